import { DestroyRef } from '@angular/core';
import type { Navigation } from '../kit/navigation';

/** How long a screen stays after a successful action (its toast showing) before it closes by itself. */
export const CLOSE_DELAY_MS = 2000;

/**
 * A screen's delayed actions (the 2000 ms close, the 50 ms slide move): one
 * timer per action, all cleared when the screen is destroyed, and none
 * started after that, so a late reply never acts on a screen that is gone.
 */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  private closing = false;

  constructor(destroyRef: DestroyRef) {
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      for (const timer of this.pending) clearTimeout(timer);
      this.pending.clear();
    });
  }

  /** Whether the screen has been destroyed. */
  get gone(): boolean {
    return this.destroyed;
  }

  /**
   * Closes the screen whose host is `host` after `CLOSE_DELAY_MS`, if it is
   * still the screen on top then: a user who went back (the timer dies with
   * the screen) or went on to another screen is not taken anywhere.
   */
  closeLater(navigation: Pick<Navigation, 'popIfOnTop'>, host: Element): void {
    // One close per screen: a second success while one is pending would pop
    // again during the first pop's animation, and take the screen below too.
    if (this.closing) return;
    this.closing = true;
    this.after(CLOSE_DELAY_MS, () => {
      this.closing = false;
      void navigation.popIfOnTop(host);
    });
  }

  after(ms: number, action: () => void): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      action();
    }, ms);
    this.pending.add(timer);
  }
}
