import { DestroyRef } from '@angular/core';

/**
 * A screen's delayed actions (the 2000 ms close, the 50 ms slide move): one
 * timer per action, all cleared when the screen is destroyed, and none
 * started after that, so a late reply never acts on a screen that is gone.
 */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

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

  after(ms: number, action: () => void): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      action();
    }, ms);
    this.pending.add(timer);
  }
}
