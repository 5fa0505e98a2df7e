import type { DestroyRef } from '@angular/core';
import type { Phone } from '../../platform/phone';

/**
 * While a code is shown to a shop: the screen stays on, and on a phone at
 * full brightness, so the counter's scanner reads it. The brightness goes
 * back to the user's while the app is in the background and when the
 * screen closes. The phone's failures are ignored: the code shows anyway.
 */
export class CodeShowing {
  private shown = false;
  private readonly onVisibility = (): void => {
    if (!this.shown) return;
    void this.phone.fullBrightness(document.visibilityState === 'visible').catch(() => undefined);
  };

  constructor(
    private readonly phone: Phone,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => this.stop());
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    void this.phone.keepAwake(true).catch(() => undefined);
    if (document.visibilityState === 'visible') void this.phone.fullBrightness(true).catch(() => undefined);
  }

  stop(): void {
    if (!this.shown) return;
    this.shown = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    void this.phone.keepAwake(false).catch(() => undefined);
    void this.phone.fullBrightness(false).catch(() => undefined);
  }
}
