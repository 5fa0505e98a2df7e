import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { timeAgo } from '../platform/dates';
import type { PocketEntry } from '../services/records';
import { text } from './card-record';
import { isGone, trashOf } from './pocket-record';

export const goneBandTexts = {
  /** When the backend names no action. */
  gone: 'Thẻ này không còn trong ví của bạn',
  /** What happened to the card, and how long ago: "Đã tặng cho An · 5 phút trước". */
  band: (action: string, ago: string) => [action, ago].filter(Boolean).join(' · '),
} as const;

/**
 * A wallet card that has left the wallet (given, used, deleted), opened from
 * the trash or a notification: a band that says what happened to it and
 * when, so that the screen never passes for a card still held. Nothing for
 * an entry still in the wallet.
 */
@Component({
  selector: 'app-gone-band',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown(); as band) {
      <span class="gone-band" role="status">{{ band }}</span>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .gone-band {
      display: block;
      padding: 10px 16px;
      background: #b3261e;
      color: #fff;
      font-weight: 600;
      text-align: center;
    }
  `,
})
export class GoneBand {
  readonly entry = input<PocketEntry>({});

  protected readonly shown = computed(() => {
    const entry = this.entry();
    if (!isGone(entry)) return undefined;
    const trash = trashOf(entry);
    return goneBandTexts.band(text(trash.action).trim() || goneBandTexts.gone, timeAgo(text(trash.date)));
  });
}
