import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, type AbstractControl, type ValidationErrors } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Navigation } from '../../kit/navigation';
import { AccountService } from '../../services/account-service';
import { isRefusedSession } from '../../services/http-client';
import { isRecord } from '../../services/records';
import { Util } from '../../services/util';
import { Timers } from '../../components/timers';
import { ScreenHeader } from '../../components/screen-header';

/** From the success toast to closing the form. */
export const FEEDBACK_CLOSE_MS = 2000;

export const feedbackTexts = {
  title: 'Góp ý',
  subject: 'Tiêu đề',
  content: 'Nội dung',
  send: 'Gửi',
  sent: 'Gửi góp ý thành công',
  failed: 'Gửi góp ý không thành công, vui lòng thử lại.',
  missingBoth: 'Vui lòng nhập tiêu đề và nội dung góp ý.',
  missingSubject: 'Vui lòng nhập tiêu đề góp ý.',
  missingContent: 'Vui lòng nhập nội dung góp ý.',
} as const;

/** Required text: empty, or nothing but spaces, counts as missing. */
function filled(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  return typeof value === 'string' && value.trim() !== '' ? null : { required: true };
}

/**
 * The feedback form: a title and a text, sent to the backend. While either
 * is empty "Gửi" sends nothing (the button stays enabled): it says under the
 * fields what is missing, until it is filled in, and puts the focus in the
 * first empty field. A success confirms with a toast and closes the form
 * 2000 ms later; a failure keeps what the user wrote.
 */
@Component({
  selector: 'app-feedback',
  imports: [ScreenHeader, ReactiveFormsModule, IonContent, IonInput, IonTextarea, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader [heading]="texts.title"></ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="onSubmit()">
        <ion-input
          formControlName="subject"
          fill="outline"
          [placeholder]="texts.subject"
          [attr.aria-label]="texts.subject"
          enterkeyhint="send"
          autocapitalize="sentences"
        ></ion-input>
        <ion-textarea
          formControlName="content"
          fill="outline"
          [rows]="4"
          [placeholder]="texts.content"
          [attr.aria-label]="texts.content"
          autocapitalize="sentences"
        ></ion-textarea>
        @if (missing(); as missing) {
          <p class="missing" role="alert">{{ missing }}</p>
        }
        <ion-button type="submit" expand="block">{{ texts.send }}</ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    ion-input,
    ion-textarea {
      margin-bottom: 12px;
    }
    ion-button {
      margin: 4px 0 0;
    }
    .missing {
      margin: 0 0 12px;
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class FeedbackPage {
  private readonly account = inject(AccountService);
  private readonly util = inject(Util);
  private readonly navigation = inject(Navigation);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly timers = new Timers(inject(DestroyRef));

  readonly form = this.buildForm();
  protected readonly texts = feedbackTexts;
  /**
   * A send is on its way, or has succeeded and the form is about to close:
   * a second tap must not send the same feedback twice.
   */
  private sending = false;
  /** What a tap on "Gửi" found missing, while it still is; empty otherwise. */
  protected readonly missing = signal('');

  constructor() {
    // Once said, the line follows what the user types, and goes when nothing is missing.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.missing()) this.missing.set(this.missingText());
    });
  }

  buildForm(): FormGroup<{ subject: FormControl<string>; content: FormControl<string> }> {
    return new FormGroup({
      subject: new FormControl('', { nonNullable: true, validators: filled }),
      content: new FormControl('', { nonNullable: true, validators: filled }),
    });
  }

  /** "Gửi", or the enter key in the title: sends the form when both fields are filled in. */
  async onSubmit(): Promise<void> {
    if (this.sending) return;
    if (this.form.invalid) {
      this.missing.set(this.missingText());
      this.focusFirstMissing();
      return;
    }
    this.sending = true;
    try {
      await this.account.sendFeedback(this.form.getRawValue());
    } catch (failure) {
      this.sending = false;
      // Said after the service client's own alert: the same description is that one alert
      // (the user reads it once), another waits until it is closed.
      // A refused sign-in has been told once and leads to the login screen.
      if (!isRefusedSession(failure)) await this.util.showAlert(describe(failure) || feedbackTexts.failed);
      return;
    }
    void this.util.showToast(feedbackTexts.sent);
    this.timers.after(FEEDBACK_CLOSE_MS, () => void this.navigation.popIfOnTop(this.host));
  }

  private missingText(): string {
    const { subject, content } = this.form.controls;
    if (subject.invalid && content.invalid) return feedbackTexts.missingBoth;
    if (subject.invalid) return feedbackTexts.missingSubject;
    return content.invalid ? feedbackTexts.missingContent : '';
  }

  private focusFirstMissing(): void {
    const selector = this.form.controls.subject.invalid ? 'ion-input' : 'ion-textarea';
    const field = this.host.querySelector<HTMLIonInputElement | HTMLIonTextareaElement>(selector);
    if (typeof field?.setFocus === 'function') void field.setFocus().catch(() => undefined);
  }
}

/** The failure's description, as the service client hands it on. */
function describe(failure: unknown): string {
  return isRecord(failure) && typeof failure['message'] === 'string' ? failure['message'] : '';
}
