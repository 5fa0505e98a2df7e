import { Injectable, Injector, inject } from '@angular/core';
import { idleAfterNextPaint } from '../platform/idle';
import { overlayController, type OverlayControllers } from '../kit/ionic';
import { Phone } from '../platform/phone';

export const texts = {
  wait: 'Vui lòng chờ...',
  ok: 'OK',
} as const;

/**
 * The feedback every screen shares: one busy indicator, alerts and toasts,
 * plus small pure helpers. One instance for the whole app.
 */
@Injectable()
export class Util {
  // The controllers' code loads with the first indicator, alert or toast.
  private readonly injector = inject(Injector);
  private readonly phone = inject(Phone);

  /**
   * The indicator currently held, as the promise of its presentation. It is
   * held from `showLoading` until its dismissal has completed, so a
   * `showLoading` in between shows nothing, and a dismissal always waits for
   * the presentation (an indicator dismissed before it is on screen stays).
   * It is made once the frame under way has been painted and the page is
   * idle (within 50 ms), so that a tap that opens a screen and asks for its
   * data draws the screen first.
   */
  private held: Promise<HTMLIonLoadingElement | undefined> | undefined;

  /** Set by a `hideLoading` that came before the indicator was made: it is not made at all. */
  private unwanted = false;

  showLoading(): void {
    if (this.held) return;
    this.unwanted = false;
    this.held = idleAfterNextPaint(50)
      .then(() => (this.unwanted ? undefined : overlayController(this.injector, 'loading')))
      .then((ctrl) => ctrl?.create({ message: texts.wait }))
      .then(async (loading) => {
        await loading?.present();
        return loading;
      })
      .catch(() => undefined);
  }

  hideLoading(): void {
    const held = this.held;
    if (!held) return;
    // A reply that came before the indicator was made: no indicator flashes up and away
    // (and none comes up after the screen has drawn what it waited for).
    this.unwanted = true;
    void held
      .then((loading) => loading?.dismiss())
      .catch(() => undefined)
      .finally(() => {
        if (this.held === held) this.held = undefined;
      });
  }

  /** True while an indicator is held (shown or being dismissed). */
  get loading(): boolean {
    return this.held !== undefined;
  }

  /** The alerts shown or waiting their turn, in order; each leaves the list once it is closed. */
  private readonly alerts: HeldAlert[] = [];
  /** When an alert saying each text was last closed by `closeAlert`. */
  private readonly closedAt = new Map<string, number>();

  /**
   * An alert with `title` (none when absent), `text` below it and one "OK"
   * button; resolves once it is on screen. Alerts come one at a time: one
   * asked for while another is open waits until that is closed, and one
   * that says the same as an alert open or waiting is that alert (the user
   * reads a message once, never the same one twice over).
   */
  showAlert(text?: string, title?: string): Promise<void> {
    // The same trouble, told again just after its message was closed as over (the screen's own
    // alert after the service client's): the user is not told of it after all.
    if (text !== undefined && Date.now() - (this.closedAt.get(text) ?? -Infinity) < CLOSED_QUIET_MS) {
      return Promise.resolve();
    }
    const same = this.alerts.find((held) => !held.going && held.text === text && held.title === title);
    if (same) return same.shown;
    const before = this.alerts.at(-1)?.closed ?? Promise.resolve();
    const held = new HeldAlert(text, title, (gone) => {
      const at = this.alerts.indexOf(gone);
      if (at >= 0) this.alerts.splice(at, 1);
    });
    this.alerts.push(held);
    held.shown = before.then(() => held.show(() => overlayController(this.injector, 'alert')));
    return held.shown;
  }

  /**
   * Closes the alerts saying `text`, open or still waiting their turn: what
   * they said is no longer so (the connection they were about is back).
   */
  closeAlert(text: string): void {
    const closing = this.alerts.filter((a) => a.text === text && !a.going);
    if (closing.length === 0) return;
    this.closedAt.set(text, Date.now());
    for (const held of closing) held.close();
  }

  /**
   * A short message that goes away by itself, in the middle of the screen.
   * Outside a phone it never covers an alert's text: it waits for the
   * alerts open to be closed, and an alert opened while it shows comes
   * above it. It takes no taps: the rows under it stay usable.
   */
  async showToast(text: string): Promise<void> {
    if (this.phone.isMobile()) {
      await this.phone.nativeToast(text, '2000', 'center').catch(() => undefined);
      return;
    }
    await this.alertsClosed();
    const toastCtrl = await overlayController(this.injector, 'toast');
    const toast = await toastCtrl.create({ message: text, duration: 2000, position: 'middle' });
    stackLikeOverlays(toast);
    await toast.present();
  }

  /** Resolves once no alert is open or waiting: ours, and the screens' own (a confirmation, a dialog). */
  private async alertsClosed(): Promise<void> {
    for (;;) {
      const ours = this.alerts.at(-1);
      const theirs = typeof document === 'undefined' ? undefined : document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
      if (ours) await ours.closed;
      else if (theirs) await theirs.onDidDismiss().catch(() => undefined);
      else return;
    }
  }

  /** Records (page − 1) × size up to, not including, page × size. */
  static pagination<T>(list: readonly T[], page?: number | null, size?: number | null): T[] {
    const p = page ?? 1;
    const s = size ?? 10;
    return list.slice((p - 1) * s, p * s);
  }

  static validateEmail(text: unknown): boolean {
    return typeof text === 'string' && EMAIL.test(text);
  }

  static validatePhone(text: unknown): boolean {
    return typeof text === 'string' && PHONE.test(text);
  }

  /** The bytes of a data URI, with the URI's MIME type. */
  static dataURItoBlob(uri: string): Blob {
    const comma = uri.indexOf(',');
    const head = comma < 0 ? uri : uri.slice(0, comma);
    const payload = comma < 0 ? '' : uri.slice(comma + 1);
    const colon = head.indexOf(':');
    const semi = head.indexOf(';');
    const type = colon < 0 ? '' : head.slice(colon + 1, semi < 0 ? undefined : semi);
    if (head.includes('base64')) {
      const binary = atob(payload);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return new Blob([bytes], { type });
    }
    return new Blob([decodeURIComponent(payload)], { type });
  }
}

/** After `closeAlert`, an alert saying the same within this time is the one closed: not shown. */
export const CLOSED_QUIET_MS = 2000;

/** An alert of `Util`, from the call that asked for it until it has gone. */
class HeldAlert {
  /** Settles once it is on screen, or has gone without getting there. */
  shown: Promise<void> = Promise.resolve();
  /** Settles once it has gone, so that the next alert can come. */
  readonly closed: Promise<void>;
  private finish!: () => void;
  private gone = false;
  /** Its element, from its presentation on. */
  private element: HTMLIonAlertElement | undefined;

  constructor(
    readonly text: string | undefined,
    readonly title: string | undefined,
    /** Takes it off the list; called once, when it has gone. */
    private left: ((held: HeldAlert) => void) | undefined,
  ) {
    this.closed = new Promise<void>((done) => (this.finish = done));
  }

  /** Its turn: creates and presents it, unless it was closed while it waited. */
  async show(controller: () => Promise<OverlayControllers['alert']>): Promise<void> {
    if (this.gone) return;
    try {
      const alert = await (await controller()).create({ header: this.title, subHeader: this.text, buttons: [texts.ok] });
      if (this.gone) {
        // Closed while it was made: never shown.
        alert.remove();
        return;
      }
      this.element = alert;
      void alert.onDidDismiss().then(() => this.leave());
      await alert.present();
      // Closed while it came up: it goes now that it can.
      if (this.gone) await alert.dismiss();
    } catch (error) {
      this.leave();
      throw error;
    }
  }

  /** True once it is closed or closing: a new alert saying the same is another one. */
  get going(): boolean {
    return this.gone;
  }

  /** Closes it: dismissed once it is up, or never shown if it is still waiting. */
  close(): void {
    if (this.gone) return;
    this.gone = true;
    if (this.element) void this.shown.then(() => this.element?.dismiss()).catch(() => undefined);
    else this.leave();
  }

  private leave(): void {
    this.gone = true;
    if (this.left === undefined) return;
    this.left(this);
    this.left = undefined;
    this.finish();
  }
}

/**
 * Ionic draws every toast above every other overlay (its own range of
 * layers): this puts one in the order of the alerts and windows, above
 * those opened before it, beneath those opened after it, so that an alert
 * that comes while it shows is not covered by it.
 */
function stackLikeOverlays(toast: HTMLIonToastElement & { overlayIndex?: number }): void {
  if (typeof toast.overlayIndex === 'number') toast.style.zIndex = String(OVERLAY_LAYERS + toast.overlayIndex);
}

/** The first layer of Ionic's alerts, windows and sheets (each above it by its opening's number). */
const OVERLAY_LAYERS = 20000;

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const PHONE = /^[+]*[(]{0,1}[0-9]{1,3}[)]{0,1}[-\s./0-9]*$/;
