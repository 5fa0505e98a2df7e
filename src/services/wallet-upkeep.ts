import { Injectable, inject } from '@angular/core';
import { plannedReminders, REMINDER_KIND } from './expiry';
import { ImageCache } from '../platform/image-cache';
import { KeyValueStore } from '../platform/key-value-store';
import { nextTask } from '../platform/idle';
import { Phone } from '../platform/phone';
import { pictureAddress } from '../platform/picture-address';
import { API_URL } from './http-client';
import { SLICE } from './list-cache';
import { isRecord, type PocketEntry } from './records';
import { WALLET_TYPES, pocketKey } from './store-keys';

export { WALLET_TYPES };

/**
 * Both faces of every entry's card, as absolute addresses, each once: paths
 * without a host on the backend (`apiUrl`'s origin), names relative to
 * the page against `base`.
 */
export function walletPictures(entries: readonly PocketEntry[], base: string, apiUrl: string = base): string[] {
  const urls = new Set<string>();
  for (const entry of entries) {
    const card = isRecord(entry.card) ? entry.card : {};
    for (const face of [card.image_front, card.image_back]) {
      if (typeof face !== 'string' || !face.trim()) continue;
      try {
        const url = new URL(pictureAddress(face, apiUrl), base);
        if (url.protocol === 'http:' || url.protocol === 'https:') urls.add(url.href);
      } catch {
        // not an address
      }
    }
  }
  return [...urls];
}

/**
 * `walletPictures` of a long list (a huge page), `SLICE` entries a task, so
 * that the screen never freezes for the whole of it; the addresses and their
 * order are the same. A list of at most `SLICE` entries is done at once.
 */
async function picturesInSlices(entries: readonly PocketEntry[], base: string, apiUrl: string): Promise<string[]> {
  if (entries.length <= SLICE) return walletPictures(entries, base, apiUrl);
  const urls = new Set<string>();
  for (let start = 0; start < entries.length; start += SLICE) {
    if (start) await nextTask();
    for (const url of walletPictures(entries.slice(start, start + SLICE), base, apiUrl)) urls.add(url);
  }
  return [...urls];
}

/**
 * What the wallet does whenever the list it shows changes, from that list
 * and the lists it has stored (every type the user has opened): names the
 * cards' pictures to the image cache, which fetches them ahead so the
 * wallet shows offline, and, on a phone, brings the expiry reminders of the
 * membership cards in line with the wallet: one for each card still in it,
 * none for a card that left. One update runs at a time; of the changes that
 * come meanwhile only the latest is taken. Failures change nothing on screen.
 */
@Injectable({ providedIn: 'root' })
export class WalletUpkeep {
  private readonly store = inject(KeyValueStore);
  private readonly phone = inject(Phone, { optional: true });
  private readonly imageCache = inject(ImageCache, { optional: true });
  private readonly apiUrl = inject(API_URL);
  private running: Promise<void> | undefined;
  private next: { type: string; shown: readonly PocketEntry[] } | undefined;

  /** The wallet shows `shown` of card type `type`. Resolves when the update it leads to is done. */
  afterChange(type: string, shown: readonly PocketEntry[], now: () => Date = () => new Date()): Promise<void> {
    this.next = { type, shown };
    this.running ??= (async () => {
      try {
        for (let job = this.next; job; job = this.next) {
          this.next = undefined;
          await this.update(job.type, job.shown, now()).catch(() => undefined);
        }
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  /** At a logout: the wallet's reminders go with the user (the image cache is cleared apart). */
  async forget(): Promise<void> {
    this.next = undefined;
    await this.running;
    const phone = this.phone;
    if (!phone?.isMobile()) return;
    const pending = await phone.pendingReminders().catch(() => []);
    const ours = pending.filter((r) => r.extra?.['kind'] === REMINDER_KIND).map((r) => r.id);
    if (ours.length) await phone.cancelReminders(ours).catch(() => undefined);
  }

  private async update(type: string, shown: readonly PocketEntry[], now: Date): Promise<void> {
    const lists = await Promise.all(WALLET_TYPES.map((t) => this.store.get<unknown>(pocketKey(t)).catch(() => undefined)));
    const stored = lists.flatMap((list, i) => {
      if (!Array.isArray(list)) return [];
      // The shown type's stored list may not hold the latest reply or removal yet: the shown
      // list stands for its first slots, the stored one for the pages beyond them.
      const kept = WALLET_TYPES[i] === type ? list.slice(shown.length) : list;
      return kept.filter(isRecord) as PocketEntry[];
    });
    const entries = [...stored, ...shown];
    this.imageCache?.keepWallet(await picturesInSlices(entries, document.baseURI, this.apiUrl));
    if (this.phone?.isMobile()) await this.updateReminders(this.phone, entries, now);
  }

  private async updateReminders(phone: Phone, entries: PocketEntry[], now: Date): Promise<void> {
    const planned = plannedReminders(entries, now);
    const wanted = new Set(planned.map((r) => r.id));
    const pending = await phone.pendingReminders();
    const gone = pending.filter((r) => r.extra?.['kind'] === REMINDER_KIND && !wanted.has(r.id)).map((r) => r.id);
    if (gone.length) await phone.cancelReminders(gone);
    if (planned.length) await phone.scheduleReminders(planned);
  }
}
