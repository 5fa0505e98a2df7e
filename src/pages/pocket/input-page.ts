import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterEveryRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigation } from '../../kit/navigation';
import { text } from '../../components/card-record';
import { cardOf } from '../../components/pocket-record';
import { CLOSE_DELAY_MS, Timers } from '../../components/timers';
import { ScreenHeader } from '../../components/screen-header';
import { Events } from '../../services/events';
import { PocketService } from '../../services/pocket-service';
import { isRecord, type Identifier, type PocketEntry, type Supplier } from '../../services/records';
import { Util } from '../../services/util';

/** The windows that open over a screen and keep the focus while they show. */
const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet';
/** The length of a shop's code. */
export const CODE_LENGTH = 6;

export const inputTexts = {
  field: 'Nhập mã 6 số của cửa hàng',
  used: 'Nhập mã cửa hàng thành công',
} as const;

/** Whether the backend answered the request and refused it (a wrong code), rather than sending no reply. */
function refusedByBackend(failure: unknown): boolean {
  return isRecord(failure) && typeof failure['status'] === 'number' && failure['status'] > 0;
}

/**
 * The shop's six-digit code, typed on the keypad; the sixth digit sends it.
 * The field stays focused so the keypad stays open, and is disabled while a
 * code is on its way.
 */
@Component({
  selector: 'app-input',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    // The busy indicator and the alerts take the focus while they show; when one closes, the field takes it back.
    '(document:ionLoadingDidDismiss)': 'refocusAfter($event)',
    '(document:ionAlertDidDismiss)': 'refocusAfter($event)',
  },
  template: `
    <ion-header appScreenHeader [heading]="text(detail().name)" [centred]="true"></ion-header>
    <ion-content class="ion-padding">
      <div class="code-box">
        <!-- The instruction is the field's visible label, and so its name. -->
        <label class="code-label" for="shop-code">{{ texts.field }}</label>
        <input
          #code
          id="shop-code"
          class="shop-code"
          type="tel"
          inputmode="numeric"
          autocomplete="off"
          [attr.maxlength]="codeLength"
          [disabled]="submitted()"
          (keyup)="onSubmit(code.value)"
        />
      </div>
    </ion-content>
  `,
  styles: `
    .code-box {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      margin-top: 48px;
    }
    .code-label {
      font-size: 1rem;
      text-align: center;
      color: var(--ion-color-step-600, #666);
    }
    .shop-code {
      width: 12ch;
      padding: 8px 0;
      border: 0;
      border-bottom: 2px solid var(--ion-color-primary, #009fe3);
      background: none;
      color: inherit;
      font-size: 2rem;
      letter-spacing: 0.5em;
      text-align: center;
      text-indent: 0.5em;
      outline: none;
      /* Each typed digit shows as a dot. */
      -webkit-text-security: disc;
    }
    .shop-code:disabled {
      opacity: 0.5;
    }
  `,
})
export class InputPage implements OnInit {
  /** The wallet entry, as the use-card screen was opened with it. */
  readonly id = input<Identifier>();

  readonly data = signal<PocketEntry>({});
  /** The supplier of the entry's card; its name is the title. */
  readonly detail = computed<Supplier>(() => {
    const supplier = cardOf(this.data()).supplier;
    return isRecord(supplier) ? supplier : {};
  });
  readonly submitted = signal(false);

  private readonly pockets = inject(PocketService);
  private readonly util = inject(Util);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly timers = new Timers(inject(DestroyRef));
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('code');
  /**
   * The entry's instance code once the detail reply is in, which the code
   * is sent with; the screen's own identifier when the detail failed (the
   * backend knows the entry by either).
   */
  private insId: Promise<Identifier | undefined> = Promise.resolve(undefined);

  protected readonly texts = inputTexts;
  protected readonly text = text;
  protected readonly codeLength = CODE_LENGTH;

  constructor() {
    // After every update the field takes the focus back, so the keypad stays
    // open; never from an alert or another window over the screen. The
    // focus may still be on the screen this one was opened from.
    afterEveryRender(() => {
      const active = document.activeElement;
      if (!active?.closest(OVERLAYS)) this.focusField();
    });
  }

  /** An overlay has closed: the field takes the focus back unless another one is still open. */
  protected refocusAfter(event: Event): void {
    const open = Array.from(document.querySelectorAll(OVERLAYS)).some(
      (overlay) => overlay !== event.target && !overlay.classList.contains('overlay-hidden'),
    );
    if (!open) this.focusField();
  }

  private clearField(): void {
    const field = this.field()?.nativeElement;
    if (field) field.value = '';
  }

  private focusField(): void {
    const field = this.field()?.nativeElement;
    if (field && !field.disabled && document.activeElement !== field) field.focus();
  }

  ngOnInit(): void {
    const id = this.id();
    if (id !== undefined) this.insId = this.loadDetail(id);
  }

  /** The entry from the backend; resolves with the identifier to send the code with. */
  async loadDetail(id: Identifier): Promise<Identifier> {
    try {
      const reply = await this.pockets.getDetail(id);
      if (isRecord(reply.data)) {
        const record = reply.data;
        this.data.update((entry) => ({ ...entry, ...record }));
      }
    } catch {
      return id;
    }
    const insCode = this.data().ins_code;
    return typeof insCode === 'number' || (typeof insCode === 'string' && insCode !== '') ? insCode : id;
  }

  /**
   * Every key release: six characters send the code. Typed before the
   * detail has arrived, they wait for it (the field stays disabled), so a
   * code never goes out without the entry it is for.
   */
  async onSubmit(code: string): Promise<void> {
    if (this.submitted() || code.length !== CODE_LENGTH) return;
    this.submitted.set(true);
    const insId = await this.insId;
    if (insId === undefined || this.timers.gone) {
      this.submitted.set(false);
      return;
    }
    try {
      await this.pockets.inputCode(insId, code);
    } catch (failure) {
      // The service client has shown why. A code the backend refused goes, so
      // the next one is typed afresh; after no reply at all the digits stay
      // and the next key release sends them again.
      if (refusedByBackend(failure)) this.clearField();
      this.submitted.set(false);
      return;
    }
    void this.util.showToast(inputTexts.used);
    this.events.publish('delete', this.data());
    this.timers.after(CLOSE_DELAY_MS, () => void this.backToTabs());
  }

  /** Closes this screen, the use-card screen and the wallet card detail, if this is still the screen on top. */
  private async backToTabs(): Promise<void> {
    const nav = this.navigation.of(this.host);
    if (!nav) return;
    const active = await nav.getActive();
    if (active?.element === this.host) await nav.popToRoot();
  }
}
