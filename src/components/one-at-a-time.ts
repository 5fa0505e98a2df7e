import { Injector, inject } from '@angular/core';
import { Util } from '../services/util';

export const openingTexts = {
  failed: 'Không mở được màn hình này. Vui lòng kiểm tra kết nối mạng rồi tải lại ứng dụng.',
} as const;

/**
 * Runs one screen opening at a time: a tap while another opening is on its
 * way (its code loading, its push animating) joins that one instead of
 * pushing a second screen. An opening that fails (the code could not be
 * fetched offline) is handed to `failed` and dropped; the next tap tries
 * again.
 */
export class OneAtATime {
  private running: Promise<void> | undefined;

  constructor(private readonly failed?: (error: unknown) => void) {}

  run(action: () => Promise<unknown>): Promise<void> {
    this.running ??= action()
      .then(
        () => undefined,
        (error: unknown) => this.failed?.(error),
      )
      .finally(() => (this.running = undefined));
    return this.running;
  }
}

/**
 * The openings of a screen: one at a time, and one that fails says so, so a
 * tap never ends in silence. A browser remembers a screen's code that failed
 * to load until the app is loaded again, hence the advice to reload. Call it where `inject` works (a field
 * initialiser); the alert's service is fetched only when it is needed.
 */
export function screenOpenings(): OneAtATime {
  const injector = inject(Injector);
  return new OneAtATime(() => void injector.get(Util).showAlert(openingTexts.failed).catch(() => undefined));
}
