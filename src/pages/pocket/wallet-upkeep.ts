import { Injectable, inject } from '@angular/core';
import { plannedReminders, REMINDER_KIND } from '../../components/expiry';
import { pocketKey } from '../../components/pocket-record';
import { ImageCache } from '../../platform/image-cache';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { isRecord, type PocketEntry } from '../../services/records';

/** The wallet's card types whose stored lists the upkeep reads. */
export const WALLET_TYPES = ['DI', 'NA', 'ME'] as const;

/** Both faces of every entry's card, as absolute addresses, each once. */
export function walletPictures(entries: readonly PocketEntry[], base: string): string[] {
  const urls = new Set<string>();
  for (const entry of entries) {
    const card = isRecord(entry.card) ? entry.card : {};
    for (const face of [card.image_front, card.image_back]) {
      if (typeof face !== 'string' || !face.trim()) continue;
      try {
        const url = new URL(face, base);
        if (url.protocol === 'http:' || url.protocol === 'https:') urls.add(url.href);
      } catch {
        // not an address
      }
    }
  }
  return [...urls];
}

/**
 * What the wallet does after each of its loads, from the lists it has stored
 * (every type the user has opened): names the cards' pictures to the image
 * cache, which fetches them ahead so the wallet shows offline, and, on a
 * phone, brings the expiry reminders of the membership cards in line with
 * the wallet: one for each card still in it, none for a card that left.
 * Runs one at a time; failures change nothing on screen.
 */
@Injectable({ providedIn: 'root' })
export class WalletUpkeep {
  private readonly store = inject(KeyValueStore);
  private readonly phone = inject(Phone, { optional: true });
  private readonly imageCache = inject(ImageCache, { optional: true });
  private running: Promise<void> = Promise.resolve();

  afterLoad(now: () => Date = () => new Date()): Promise<void> {
    this.running = this.running.then(() => this.update(now())).catch(() => undefined);
    return this.running;
  }

  private async update(now: Date): Promise<void> {
    const lists = await Promise.all(WALLET_TYPES.map((type) => this.store.get<unknown>(pocketKey(type)).catch(() => undefined)));
    const entries = lists.flatMap((list) => (Array.isArray(list) ? list.filter(isRecord) : [])) as PocketEntry[];
    this.imageCache?.keepWallet(walletPictures(entries, document.baseURI));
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
