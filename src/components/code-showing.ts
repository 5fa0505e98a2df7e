import type { DestroyRef } from '@angular/core';
import type { Phone } from '../platform/phone';

/**
 * While a code is shown to a shop: the screen stays on, and on a phone at
 * full brightness, so the counter's scanner reads it. The brightness goes
 * back to the user's while the app is in the background and when the
 * screen closes. The phone's failures are ignored: the code shows anyway.
 */
export class CodeShowing {
  private shown = false;
  private readonly onVisibility = (): void => this.bright(document.visibilityState === 'visible');
  // The phone shell's own background and foreground events, which some web views send without a visibility change.
  private readonly onPause = (): void => this.bright(false);
  private readonly onResume = (): void => this.bright(true);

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
    document.addEventListener('pause', this.onPause);
    document.addEventListener('resume', this.onResume);
    void this.phone.keepAwake(true).catch(() => undefined);
    if (document.visibilityState === 'visible') void this.phone.fullBrightness(true).catch(() => undefined);
  }

  stop(): void {
    if (!this.shown) return;
    this.shown = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    document.removeEventListener('pause', this.onPause);
    document.removeEventListener('resume', this.onResume);
    void this.phone.keepAwake(false).catch(() => undefined);
    void this.phone.fullBrightness(false).catch(() => undefined);
  }

  private bright(on: boolean): void {
    if (this.shown) void this.phone.fullBrightness(on).catch(() => undefined);
  }
}
