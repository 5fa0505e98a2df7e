import type { Provider } from '@angular/core';
import { ALERTS } from '../../kit/alerts';
import { Util } from '../../services/util';

/**
 * A `Util` that records what the user would see instead of showing it:
 * `events` lists "loading:show", "loading:hide", "alert:<text>",
 * "alert-closed:<text>", "toast:<text>" in order. `loaderShown` mirrors the one shared indicator.
 */
export class FakeUtil {
  readonly events: string[] = [];
  readonly alerts: { text?: string; title?: string }[] = [];
  readonly toasts: string[] = [];
  loaderShown = false;
  /** How many times an indicator was actually put on screen. */
  loaderCount = 0;

  showLoading(): void {
    this.events.push('loading:show');
    if (!this.loaderShown) this.loaderCount++;
    this.loaderShown = true;
  }

  hideLoading(): void {
    this.events.push('loading:hide');
    this.loaderShown = false;
  }

  async showAlert(text?: string, title?: string): Promise<void> {
    this.events.push(`alert:${text ?? ''}`);
    this.alerts.push({ text, title });
  }

  closeAlert(text: string): void {
    this.events.push(`alert-closed:${text}`);
  }

  async showToast(text: string): Promise<void> {
    this.events.push(`toast:${text}`);
    this.toasts.push(text);
  }
}

/** The providers that put a `FakeUtil` in place of `Util` and of the kit's `ALERTS`. */
export function provideFakeUtil(fake = new FakeUtil()): Provider[] {
  return [
    { provide: Util, useValue: fake },
    { provide: ALERTS, useValue: fake },
  ];
}
