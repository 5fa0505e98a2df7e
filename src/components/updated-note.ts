import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Connection } from '../platform/connection';
import { dayMonthYear, hourMinute } from '../platform/dates';
import type { KeyValueStore } from '../platform/key-value-store';
import { confirmedKey } from '../services/list-cache';
import { reloadWhenBack } from '../services/reload-when-back';
import { POCKET_TYPE_KEY, pocketKey } from './pocket-record';

export const updatedNoteTexts = {
  /** The time a stored list was last confirmed by the backend; the day too when it was not today. */
  updated: (time: string, day?: string) => (day ? `Cập nhật lúc ${time} ngày ${day}` : `Cập nhật lúc ${time}`),
  offline: 'Không có kết nối mạng',
  unreachable: 'Không kết nối được máy chủ',
} as const;

/** The note's text for a list last confirmed at `at` (ms), seen at `now`. */
export function updatedText(at: number, now: Date = new Date()): string {
  const day = dayMonthYear(at);
  return updatedNoteTexts.updated(hourMinute(at), day === dayMonthYear(now) ? undefined : day);
}

/** When the wallet list last loaded (the one the wallet card screens read their entry from) was confirmed. */
export async function walletListTime(store: KeyValueStore): Promise<number | undefined> {
  try {
    const type = await store.get<unknown>(POCKET_TYPE_KEY);
    if (typeof type !== 'string' || !type) return undefined;
    const time = await store.get<unknown>(confirmedKey(pocketKey(type)));
    return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The quiet note over a stored list that the backend could not confirm
 * just now (no network, or no reply): "Cập nhật lúc HH:mm", the time the
 * list shown was last confirmed, after "Không có kết nối mạng" while the
 * device has no network, or "Không kết nối được máy chủ" while it has one
 * but the backend does not answer. Shown only while `outdated` and the time is
 * known (a list never loaded says so itself). When the connection
 * comes back while it shows, `back` fires, so the screen loads again.
 */
@Component({
  selector: 'app-updated-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (outdated() && at() !== undefined) {
      <p class="updated-note" role="status">@if (trouble(); as trouble) {<span class="offline">{{ trouble }}</span> · }{{ text() }}</p>
    }
  `,
  styles: `
    .updated-note {
      margin: 8px 16px;
      font-size: 13px;
      text-align: center;
      color: var(--ion-text-color-step-350, #595959);
    }
    .offline {
      font-weight: 600;
    }
  `,
})
export class UpdatedNote {
  protected readonly connection = inject(Connection);
  protected readonly texts = updatedNoteTexts;

  /** When the list shown was last confirmed (ms); undefined when never. */
  readonly at = input<number | undefined>();
  /** Whether the latest load failed, so the list shown is the stored one. */
  readonly outdated = input(false);
  readonly back = output<void>();

  protected readonly text = computed(() => updatedText(this.at() ?? 0));
  /** What stands between the app and its backend, if anything. */
  protected readonly trouble = computed(() => {
    const trouble = this.connection.trouble();
    return trouble === 'network' ? updatedNoteTexts.offline : trouble === 'backend' ? updatedNoteTexts.unreachable : undefined;
  });

  constructor() {
    reloadWhenBack(this.outdated, () => this.back.emit());
  }
}
