import { Injectable, Injector, inject } from '@angular/core';
import { idleAfterNextPaint } from '../components/after-paint';
import { overlayController } from '../kit/ionic';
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

  showLoading(): void {
    if (this.held) return;
    this.held = idleAfterNextPaint(50)
      .then(() => overlayController(this.injector, 'loading'))
      .then((ctrl) => ctrl.create({ message: texts.wait }))
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch(() => undefined);
  }

  hideLoading(): void {
    const held = this.held;
    if (!held) return;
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

  /** An alert with `title` (none when absent), `text` below it and one "OK" button. */
  async showAlert(text?: string, title?: string): Promise<void> {
    const alertCtrl = await overlayController(this.injector, 'alert');
    const alert = await alertCtrl.create({
      header: title,
      subHeader: text,
      buttons: [texts.ok],
    });
    await alert.present();
  }

  /** A short message that goes away by itself. */
  async showToast(text: string): Promise<void> {
    if (this.phone.isMobile()) {
      await this.phone.nativeToast(text, '2000', 'center').catch(() => undefined);
      return;
    }
    const toastCtrl = await overlayController(this.injector, 'toast');
    const toast = await toastCtrl.create({ message: text, duration: 2000, position: 'middle' });
    await toast.present();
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

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const PHONE = /^[+]*[(]{0,1}[0-9]{1,3}[)]{0,1}[-\s./0-9]*$/;
