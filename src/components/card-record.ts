import type { WritableSignal } from '@angular/core';
import type { KeyValueStore } from '../platform/key-value-store';
import type { CardService } from '../services/card-service';
import { findStored } from '../services/list-cache';
import { isRecord, sameId, type Card, type CardOther, type Identifier } from '../services/records';
import { showStoredAndReply } from '../services/stored-and-reply';
import { HOTCARD_KEY } from '../services/store-keys';

/** Texts that the catalogue's and the wallet's card screens share. */
export const cardTexts = {
  liked: (name: string) => (name ? `Bạn đã thích "${name}" thành công` : 'Bạn đã thích thẻ thành công'),
  supplier: 'Nhà cung cấp',
  share: 'Chia sẻ',
  like: 'Thích',
  unlike: 'Bỏ thích',
  fullScreen: 'Xem toàn màn hình',
  shareTitle: 'Chia Sẻ Thẻ',
  send: 'Gửi',
  shared: 'Chia sẻ thẻ cho bạn bè thành công',
  galleryImage: (n: number, name: string) => (name ? `Ảnh ${n} của thẻ ${name}` : `Ảnh ${n} của thẻ`),
} as const;

/** The store key of the Hot Cards list, which the card screens read a card from. */
export { HOTCARD_KEY };

/**
 * Shows card `id` in `shown`: the stored Hot Cards copy as soon as the store
 * has answered, and the backend's record copied over it when it arrives.
 * Resolves with the shown record once the reply has been merged, or with
 * nothing when the request failed (the service client has told the user).
 *
 * The two sources may land in either order. The reply's fields always win:
 * a stored copy that comes late only fills the fields the screen does not
 * have yet, so it never overwrites the reply (nor anything the user changed
 * meanwhile, such as a like).
 */
export function loadCard(
  id: Identifier,
  shown: WritableSignal<Card>,
  store: KeyValueStore,
  cards: CardService,
): Promise<Card | undefined> {
  return showStoredAndReply(shown, findStored<Card>(store, HOTCARD_KEY, (card) => sameId(card.id, id)), cards.getDetail(id));
}

/**
 * Shows at once a copy of the record the opening list gave (the list's
 * record stays the list's), when its `key` names the one the screen is
 * opened with.
 */
export function showGiven<T extends object>(shown: WritableSignal<T>, given: T | undefined, key: keyof T, id: Identifier): void {
  if (isRecord(given) && sameId(given[key], id)) shown.set({ ...given });
}

/** The record's `other`, or an empty one when it is absent or not a record. */
export function otherOf(card: Card): CardOther {
  return isRecord(card.other) ? card.other : {};
}

/**
 * Whether a like mark counts as liked: anything but absent, false, 0, null
 * and empty text (and "0", which a backend that sends numbers as text
 * means as 0).
 */
export function likeMark(mark: unknown): boolean {
  return !(mark === undefined || mark === null || mark === false || mark === 0 || mark === '' || mark === '0');
}

/**
 * The like mark once a like request has succeeded: the backend toggles it
 * and says where it now stands (`data.liked`); a reply that does not say
 * turns `before` to its opposite. Trusting the reply keeps the icon true
 * when an earlier like timed out on the way back after the backend had
 * made it.
 */
export function likedAfter(reply: unknown, before: unknown): boolean {
  const data = isRecord(reply) ? reply['data'] : undefined;
  const said = isRecord(data) ? data['liked'] : undefined;
  return typeof said === 'boolean' ? said : !likeMark(before);
}

/** A text field for display: anything but text shows as nothing. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The alt text of a card's picture: the card's name and its supplier, in Vietnamese. */
export function cardAlt(card: Card, face: 'front' | 'back' = 'front'): string {
  const name = text(card.name).trim();
  const supplier = isRecord(card.supplier) ? text(card.supplier.name).trim() : '';
  const what = face === 'back' ? 'Mặt sau thẻ' : 'Thẻ';
  if (name && supplier) return `${what} ${name} của ${supplier}`;
  if (name) return `${what} ${name}`;
  if (supplier) return `${what} của ${supplier}`;
  return what;
}
