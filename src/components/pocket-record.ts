import type { WritableSignal } from '@angular/core';
import type { KeyValueStore } from '../platform/key-value-store';
import { findStored } from '../services/list-cache';
import type { PocketService } from '../services/pocket-service';
import { isIdentifier, isRecord, sameId, type Card, type Identifier, type PocketEntry, type TrashInfo } from '../services/records';
import { showStoredAndReply } from '../services/stored-and-reply';
import { LAST_CARD_KEY, POCKET_TYPE_KEY, pocketKey } from '../services/store-keys';

export { POCKET_TYPE_KEY, pocketKey };

/**
 * The wallet type last loaded and the stored entry whose `ins_code` equals
 * `id` (the last one when several do). An unreadable store gives neither.
 */
export async function findStoredEntry(store: KeyValueStore, id: Identifier): Promise<{ type?: string; entry?: PocketEntry }> {
  let type: unknown;
  try {
    type = await store.get(POCKET_TYPE_KEY);
  } catch {
    return {};
  }
  if (typeof type !== 'string' || !type) return {};
  const entry = await findStored<PocketEntry>(store, pocketKey(type), (record) => sameId(record.ins_code, id));
  return { type, entry };
}

/** The entry a row showed: row `index` when it still has `insCode`, else the first one with it. */
export function entryAt(entries: readonly PocketEntry[], insCode: unknown, index: number): PocketEntry | undefined {
  const atIndex = entries[index];
  if (atIndex && sameId(atIndex.ins_code, insCode)) return atIndex;
  return entries.find((e) => sameId(e.ins_code, insCode));
}

/**
 * The stored entry of wallet type `type` that row `row` showed with code
 * `code`, as the wallet would hand it on a tap on that row: the list's
 * records in order (its gaps left out), by place while the entry there
 * still has the code, else by the code. None without a stored list or such
 * an entry, or when the store cannot be read.
 */
export async function storedRowEntry(store: KeyValueStore, type: string, row: number, code: string): Promise<(PocketEntry & { ins_code: Identifier }) | undefined> {
  const list = await store.get<unknown>(pocketKey(type)).catch(() => undefined);
  if (!Array.isArray(list)) return undefined;
  const entry = entryAt(list.filter(isRecord) as PocketEntry[], code, row);
  return entry && isIdentifier(entry.ins_code) ? (entry as PocketEntry & { ins_code: Identifier }) : undefined;
}

/**
 * Shows wallet entry `id` in `shown`: the entry the wallet list stored, as
 * soon as the store has answered, and "/pocket/detail"'s entry copied over
 * it when it arrives. `onStore` hears the wallet type last loaded and the
 * entry the wallet stores (none when it stores no such entry). Resolves
 * with the shown entry once the reply has been merged, or with nothing when
 * the request failed (the service client has told the user).
 *
 * The two sources may land in either order. The reply's fields always win:
 * a stored entry that comes late only fills the fields the screen does not
 * have yet, so it never overwrites the reply (nor a like made meanwhile).
 */
export function loadEntry(
  id: Identifier,
  shown: WritableSignal<PocketEntry>,
  store: KeyValueStore,
  pockets: PocketService,
  onStore?: (type: string, stored: PocketEntry | undefined) => void,
): Promise<PocketEntry | undefined> {
  const stored = findStoredEntry(store, id).then(({ type, entry }) => {
    if (type !== undefined) onStore?.(type, entry);
    return entry;
  });
  return showStoredAndReply(shown, stored, pockets.getDetail(id));
}

/** What happened to an entry that left the wallet; an empty record for one still in it. */
export function trashOf(entry: PocketEntry): TrashInfo {
  return isRecord(entry.trash) ? entry.trash : {};
}

/** Whether the entry has left the wallet (the backend names what happened to it). */
export function isGone(entry: PocketEntry): boolean {
  return isRecord(entry.trash);
}

/** The entry's card, or an empty record while it has none. */
export function cardOf(entry: PocketEntry): Card {
  return isRecord(entry.card) ? entry.card : {};
}

/**
 * Keeps `entry` as the card used last, the one a shop is shown next time
 * too. An entry that has left the wallet is no card to show: when it is the
 * one kept, it is forgotten. A store that cannot write keeps what it had.
 */
export async function rememberLastCard(store: KeyValueStore, entry: PocketEntry): Promise<void> {
  if (!isIdentifier(entry.ins_code)) return;
  if (!isGone(entry)) return store.set(LAST_CARD_KEY, entry).catch(() => undefined);
  return forgetLastCard(store, entry);
}

/**
 * `entry` has left the wallet (used at a shop, given, deleted): when it is
 * the card kept as used last, it is forgotten, so the shortcut no longer
 * opens its QR code.
 */
export async function forgetLastCard(store: KeyValueStore, entry: PocketEntry): Promise<void> {
  if (!isIdentifier(entry.ins_code)) return;
  const kept = await store.get<PocketEntry>(LAST_CARD_KEY).catch(() => undefined);
  if (isRecord(kept) && sameId(kept.ins_code, entry.ins_code)) await store.set(LAST_CARD_KEY, null).catch(() => undefined);
}

/** The wallet entry whose QR code was shown last, as it was then; none when no card in the wallet has been used (or the store cannot say). */
export async function lastCard(store: KeyValueStore): Promise<(PocketEntry & { ins_code: Identifier }) | undefined> {
  const entry = await store.get<PocketEntry>(LAST_CARD_KEY).catch(() => undefined);
  return isRecord(entry) && isIdentifier(entry.ins_code) && !isGone(entry) ? (entry as PocketEntry & { ins_code: Identifier }) : undefined;
}
