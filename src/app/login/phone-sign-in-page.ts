import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { OneAtATime } from '../../kit/navigation/one-at-a-time';
import { Util, texts } from '../../services/util';
import { IonBackButton } from '../../kit/ionic';
import { FirebasePhoneAuth, PhoneAuth, phoneAuthMessage, phoneAuthTexts, phoneE164, readableNumber } from './phone-auth';

/** From sending a code to when "Gửi lại mã" may send another. */
export const RESEND_AFTER_S = 60;

export const phoneSignInTexts = {
  back: 'Quay lại',
  numberTitle: 'Đăng nhập bằng số điện thoại',
  numberLabel: 'Số điện thoại',
  numberHint: 'Mã xác nhận gồm 6 chữ số sẽ được gửi tới số này qua SMS.',
  numberPlaceholder: '0901 234 567',
  send: 'Gửi mã',
  codeTitle: 'Nhập mã xác nhận',
  codeLabel: 'Mã xác nhận',
  codeSentTo: 'Mã gồm 6 chữ số đã được gửi tới',
  confirm: 'Xác nhận',
  resend: 'Gửi lại mã',
  resendIn: (seconds: number) => `Gửi lại mã sau ${seconds} giây`,
  changeNumber: 'Đổi số điện thoại',
  sixDigits: 'Mã xác nhận gồm 6 chữ số.',
  /** Only against the local emulator, which sends no SMS. */
  emulatorCode: (code: string) => `Mã thử nghiệm: ${code}`,
} as const;

/**
 * Phone-number sign-in with Firebase, pushed over the login screen and in its
 * style: the number (Vietnam's +84 unless another code is typed), then the
 * six-digit code, with "Gửi lại mã" once 60 s have passed. The resulting ID
 * token goes to `complete`, the login screen's sign-in with the backend;
 * a failure there keeps this screen.
 */
@Component({
  selector: 'app-phone-sign-in',
  imports: [IonContent, IonButton, IonBackButton],
  providers: [{ provide: PhoneAuth, useClass: FirebasePhoneAuth }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [fullscreen]="true" class="sign-in">
      <div class="top"><ion-back-button class="show-back-button" text="" [attr.aria-label]="t.back" color="light"></ion-back-button></div>
      @if (step() === 'number') {
        <form class="panel" (submit)="$event.preventDefault(); sendCode()">
          <h1>{{ t.numberTitle }}</h1>
          <label for="phone-number">{{ t.numberLabel }}</label>
          <!-- The field holds the number just as typed: a national number is read as Vietnamese. -->
          <input id="phone-number" class="number" type="tel" inputmode="tel" autocomplete="tel" [placeholder]="t.numberPlaceholder"
            [value]="number()" (input)="number.set($any($event.target).value)" />
          <p class="hint">{{ t.numberHint }}</p>
          <ion-button type="submit" shape="round" color="light" expand="block">{{ t.send }}</ion-button>
        </form>
      } @else {
        <form class="panel" (submit)="$event.preventDefault(); confirmCode()">
          <h1>{{ t.codeTitle }}</h1>
          <p class="hint">{{ t.codeSentTo }} <strong>{{ sentTo() }}</strong>.</p>
          @if (shownCode()) {
            <p class="hint emulator">{{ t.emulatorCode(shownCode()!) }}</p>
          }
          <label for="phone-code">{{ t.codeLabel }}</label>
          <input id="phone-code" class="code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="6"
            [value]="code()" (input)="code.set($any($event.target).value)" />
          <ion-button type="submit" shape="round" color="light" expand="block">{{ t.confirm }}</ion-button>
          <div class="more">
            <!-- Sized by its longest label, drawn unseen beneath the shown one: the row never changes its lines as the count runs. -->
            <ion-button fill="clear" color="light" [disabled]="resendIn() > 0" (click)="resendCode()">
              <span class="resend"><span class="longest" aria-hidden="true">{{ t.resendIn(resendAfter) }}</span><span>{{ resendIn() > 0 ? t.resendIn(resendIn()) : t.resend }}</span></span>
            </ion-button>
            <ion-button fill="clear" color="light" (click)="changeNumber()">{{ t.changeNumber }}</ion-button>
          </div>
        </form>
      }
      <div #recaptcha class="recaptcha"></div>
    </ion-content>
  `,
  styles: `
    /* The brand blue, darkened enough for white text (at least 5:1), the same in both themes;
       so are the light buttons on it (the dark palette would darken "light"). */
    .sign-in {
      --background: linear-gradient(160deg, #0070b8, #00558c);
      --color: #fff;
      --ion-color-light: #f4f5f8;
      --ion-color-light-rgb: 244, 245, 248;
      --ion-color-light-contrast: #000;
      --ion-color-light-contrast-rgb: 0, 0, 0;
      --ion-color-light-shade: #d7d8da;
      --ion-color-light-tint: #f5f6f9;
    }
    .top { padding: 8px; }
    .top ion-back-button { width: 48px; height: 48px; }
    .panel { max-width: 420px; margin: 0 auto; padding: 8px 28px 32px; display: flex; flex-direction: column; gap: 12px; }
    h1 { font-size: 24px; font-weight: 600; margin: 8px 0 12px; }
    label { font-weight: 600; }
    .number { border-radius: 24px; }
    input { font: inherit; font-size: 18px; border: 0; outline: none; padding: 12px 18px; color: #222; background: #fff; min-width: 0; flex: 1; }
    input:focus-visible { box-shadow: inset 0 0 0 2px #ffd54f; }
    .code { border-radius: 24px; letter-spacing: 8px; text-align: center; font-size: 22px; }
    .hint { margin: 0; opacity: 0.95; line-height: 1.4; }
    .emulator { font-weight: 600; }
    .hint strong { white-space: nowrap; }
    .more { display: flex; flex-wrap: wrap; justify-content: space-between; }
    ion-button[shape='round'] { font-weight: 600; margin-top: 8px; min-height: 44px; }
    .more ion-button { min-height: 44px; }
    .resend { display: inline-grid; white-space: normal; }
    .resend > span { grid-area: 1 / 1; }
    .resend .longest { visibility: hidden; }
  `,
})
export class PhoneSignInPage {
  /** The login screen's sign-in with the backend, given the Firebase ID token. */
  readonly complete = input.required<(idToken: string) => Promise<void>>();

  private readonly auth = inject(PhoneAuth);
  private readonly util = inject(Util);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly recaptcha = viewChild.required<ElementRef<HTMLElement>>('recaptcha');
  private readonly action = new OneAtATime();
  private timer: ReturnType<typeof setInterval> | undefined;

  protected readonly t = phoneSignInTexts;
  protected readonly resendAfter = RESEND_AFTER_S;
  readonly step = signal<'number' | 'code'>('number');
  readonly number = signal('');
  readonly code = signal('');
  /** The number the code went to, written for people. */
  readonly sentTo = signal('');
  readonly shownCode = signal<string | undefined>(undefined);
  /** Seconds until "Gửi lại mã" may send again. */
  readonly resendIn = signal(0);

  private phoneNumber = '';
  /** The number as the user typed it, for writing it back in the same form. */
  private typedNumber = '';
  private verificationId = '';

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearInterval(this.timer);
      this.auth.release();
    });
  }

  /** "Gửi mã": nothing while the field is empty; a number that is none says so. */
  sendCode(): Promise<void> {
    return this.action.run(async () => {
      if (!this.number().trim()) return;
      const e164 = phoneE164(this.number());
      if (!e164) return this.util.showAlert(phoneAuthTexts.badNumber);
      this.typedNumber = this.number();
      await this.send(e164, false);
    });
  }

  resendCode(): Promise<void> {
    return this.action.run(() => (this.resendIn() > 0 ? Promise.resolve() : this.send(this.phoneNumber, true)));
  }

  /** "Xác nhận": nothing while the field is empty; a wrong, expired or refused code says so and keeps the screen. */
  confirmCode(): Promise<void> {
    return this.action.run(async () => {
      const code = this.code().replace(/\s/g, '');
      if (!code) return;
      if (!/^\d{6}$/.test(code)) return this.util.showAlert(phoneSignInTexts.sixDigits);
      const idToken = await this.busy(() => this.auth.confirmCode(this.verificationId, code));
      if (idToken !== undefined) await this.complete()(idToken);
    });
  }

  changeNumber(): void {
    this.auth.release();
    clearInterval(this.timer);
    this.resendIn.set(0);
    this.code.set('');
    this.shownCode.set(undefined);
    this.step.set('number');
  }

  private async send(phoneNumber: string, resend: boolean): Promise<void> {
    // The phone may still read the SMS by itself while the code screen waits: that signs in as a typed code would.
    const later = (idToken: string) => void this.action.run(() => this.complete()(idToken));
    const sent = await this.busy(() => this.auth.sendCode(phoneNumber, this.recaptcha().nativeElement, resend, later));
    if (!sent) return;
    if ('idToken' in sent) {
      await this.complete()(sent.idToken);
      return;
    }
    this.phoneNumber = phoneNumber;
    this.verificationId = sent.verificationId;
    this.sentTo.set(readableNumber(phoneNumber, this.typedNumber));
    this.code.set('');
    this.step.set('code');
    this.startResendWait();
    this.shownCode.set(await this.auth.emulatorCode(sent.verificationId).catch(() => undefined));
  }

  private startResendWait(): void {
    clearInterval(this.timer);
    this.resendIn.set(RESEND_AFTER_S);
    this.timer = setInterval(() => {
      this.resendIn.update((s) => Math.max(0, s - 1));
      if (this.resendIn() === 0) clearInterval(this.timer);
    }, 1000);
  }

  /** Runs `work` under the busy indicator; a failure is alerted in Vietnamese and gives undefined. */
  private async busy<T>(work: () => Promise<T>): Promise<T | undefined> {
    const loading = await this.loadingCtrl.create({ message: texts.wait });
    const shown = loading.present();
    const hide = () => shown.then(() => loading.dismiss()).catch(() => undefined);
    try {
      const result = await work();
      await hide();
      return result;
    } catch (error) {
      await hide();
      await this.util.showAlert(phoneAuthMessage(error));
      return undefined;
    }
  }
}
