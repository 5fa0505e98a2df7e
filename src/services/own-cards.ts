import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { formatInfo, normaliseNumber, numberProblem, type OwnCardFormat } from './own-card-formats';
import { isRecord } from './records';
import { LAST_CARD_KEY, OWN_CARDS_KEY } from './store-keys';

/**
 * A card the user carries in plastic (a shop's member card, a points card)
 * kept in the app to show at the counter. It lives on the phone only, under
 * the user's key in the store; it is never sent to the backend.
 */
export interface OwnCard {
  id: string;
  /** "Tên cửa hàng". */
  name: string;
  /** "Số thẻ", as the code holds it. */
  number: string;
  format: OwnCardFormat;
  note: string;
  /** The row's colour, "#rrggbb". */
  color: string;
  /** Photos of the faces, downscaled, as JPEG or PNG data URLs. */
  front?: string;
  back?: string;
  /** Milliseconds since 1970. */
  created: number;
  updated: number;
}

/** The colours offered for a card, the first for a new one. */
export const OWN_CARD_COLORS = ['#0077b3', '#2e7d32', '#c62828', '#d84315', '#6a1b9a', '#37474f', '#ad1457', '#795548'] as const;

export const MAX_NAME_LENGTH = 80;
export const MAX_NOTE_LENGTH = 500;
/** A photo's data URL, at most this long (a 1024 px JPEG is well below). */
export const MAX_PHOTO_LENGTH = 3_000_000;
/** The most cards a file may bring. */
export const MAX_FILE_CARDS = 1000;
/** The largest file read, in bytes. */
export const MAX_FILE_BYTES = 60_000_000;

/** The export file's kind and the version of its shape. */
export const FILE_KIND = 'card-wallet/own-cards';
export const FILE_VERSION = 1;

const COLOR = /^#[0-9a-f]{6}$/i;
const PHOTO = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** What the card used last is kept as, in "last_card", when it is an own card: no wallet entry has this field. */
export interface OwnLastCard {
  own_card: string;
}

export function isOwnLastCard(value: unknown): value is OwnLastCard {
  return isRecord(value) && typeof value['own_card'] === 'string';
}

/** A fresh identifier for a card. */
export function newCardId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The same card for the shop's scanner: the same format and number. */
export function sameCode(a: Pick<OwnCard, 'format' | 'number'>, b: Pick<OwnCard, 'format' | 'number'>): boolean {
  return a.format === b.format && a.number === b.number;
}

/**
 * A record read from outside (the store, a file) as a card, every field
 * checked: its types, its lengths, the format against the list, the number
 * against its format, photos only as JPEG or PNG data of bounded size.
 * Nothing when any field is wrong.
 */
export function readCard(value: unknown): OwnCard | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, number, format, note, color, front, back, created, updated } = value;
  if (typeof id !== 'string' || !ID.test(id)) return undefined;
  if (typeof name !== 'string' || !name.trim() || name.length > MAX_NAME_LENGTH) return undefined;
  if (typeof format !== 'string' || !formatInfo(format)) return undefined;
  const kind = format as OwnCardFormat;
  if (typeof number !== 'string' || normaliseNumber(kind, number) !== number || numberProblem(kind, number)) return undefined;
  if (note !== undefined && (typeof note !== 'string' || note.length > MAX_NOTE_LENGTH)) return undefined;
  if (typeof color !== 'string' || !COLOR.test(color)) return undefined;
  for (const photo of [front, back]) {
    if (photo !== undefined && photo !== null && (typeof photo !== 'string' || photo.length > MAX_PHOTO_LENGTH || !PHOTO.test(photo))) return undefined;
  }
  const time = (t: unknown) => (typeof t === 'number' && Number.isFinite(t) && t >= 0 ? t : undefined);
  const card: OwnCard = {
    id,
    name,
    number,
    format: kind,
    note: note ?? '',
    color,
    created: time(created) ?? 0,
    updated: time(updated) ?? time(created) ?? 0,
  };
  if (typeof front === 'string') card.front = front;
  if (typeof back === 'string') card.back = back;
  return card;
}

/** The user's own cards as stored; a record that is not a card is left out, an unreadable store gives none. */
export async function loadOwnCards(store: KeyValueStore): Promise<OwnCard[]> {
  const stored = await store.get<unknown>(OWN_CARDS_KEY).catch(() => undefined);
  if (!Array.isArray(stored)) return [];
  return stored.map(readCard).filter((card): card is OwnCard => card !== undefined);
}

export function saveOwnCards(store: KeyValueStore, cards: readonly OwnCard[]): Promise<void> {
  return store.set(OWN_CARDS_KEY, cards);
}

/** Adds `card`, or puts it in the place of the stored card with its id. */
export async function putOwnCard(store: KeyValueStore, card: OwnCard): Promise<OwnCard[]> {
  const cards = await loadOwnCards(store);
  const at = cards.findIndex((c) => c.id === card.id);
  const next = at < 0 ? [...cards, card] : cards.map((c, i) => (i === at ? card : c));
  await saveOwnCards(store, next);
  return next;
}

/** Removes card `id`; when it was the card used last, that is forgotten too. */
export async function removeOwnCard(store: KeyValueStore, id: string): Promise<OwnCard[]> {
  const next = (await loadOwnCards(store)).filter((c) => c.id !== id);
  await saveOwnCards(store, next);
  const last = await store.get<unknown>(LAST_CARD_KEY).catch(() => undefined);
  if (isOwnLastCard(last) && last.own_card === id) await store.set(LAST_CARD_KEY, null).catch(() => undefined);
  return next;
}

/** Keeps own card `id` as the card used last, the one the app's shortcut opens. */
export function rememberOwnLastCard(store: KeyValueStore, id: string): Promise<void> {
  const mark: OwnLastCard = { own_card: id };
  return store.set(LAST_CARD_KEY, mark).catch(() => undefined);
}

/** The own card kept as used last, while it is still kept; none when the card used last is a wallet entry or nothing. */
export async function ownLastCard(store: KeyValueStore): Promise<OwnCard | undefined> {
  const last = await store.get<unknown>(LAST_CARD_KEY).catch(() => undefined);
  if (!isOwnLastCard(last)) return undefined;
  return (await loadOwnCards(store)).find((c) => c.id === last.own_card);
}

export interface OwnCardsFile {
  kind: typeof FILE_KIND;
  version: typeof FILE_VERSION;
  exported: string;
  cards: OwnCard[];
}

/** The export file's text: the cards with their photos. */
export function exportText(cards: readonly OwnCard[], now = new Date()): string {
  const file: OwnCardsFile = { kind: FILE_KIND, version: FILE_VERSION, exported: now.toISOString(), cards: [...cards] };
  return JSON.stringify(file);
}

export const fileTexts = {
  damaged: 'Tệp này bị hỏng hoặc không phải tệp thẻ của ứng dụng. Không có thẻ nào được nhập.',
  newer: 'Tệp này được tạo bởi phiên bản mới hơn của ứng dụng. Vui lòng cập nhật ứng dụng rồi thử lại.',
  tooLarge: 'Tệp quá lớn để nhập.',
} as const;

/** A file that cannot be imported; its message says why, in Vietnamese. */
export class ImportRefused extends Error {}

/**
 * The cards of an export file's text. Every card is checked as untrusted
 * input; a file that is not one of ours, of a later version, or holds any
 * card that does not pass, is refused whole.
 */
export function readExport(text: string): OwnCard[] {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new ImportRefused(fileTexts.damaged);
  }
  if (!isRecord(file) || file['kind'] !== FILE_KIND || typeof file['version'] !== 'number' || !Number.isInteger(file['version'])) {
    throw new ImportRefused(fileTexts.damaged);
  }
  if (file['version'] > FILE_VERSION) throw new ImportRefused(fileTexts.newer);
  const cards = file['cards'];
  if (file['version'] < 1 || !Array.isArray(cards) || cards.length > MAX_FILE_CARDS) throw new ImportRefused(fileTexts.damaged);
  const read = cards.map(readCard);
  if (read.some((card) => card === undefined)) throw new ImportRefused(fileTexts.damaged);
  return read as OwnCard[];
}

/**
 * The stored cards with those of `incoming` added: a card whose format and
 * number are already there is not added again (nor twice from one file);
 * one whose id is taken gets a new id.
 */
export function mergeImport(stored: readonly OwnCard[], incoming: readonly OwnCard[]): { cards: OwnCard[]; added: number } {
  const cards = [...stored];
  let added = 0;
  for (const card of incoming) {
    if (cards.some((c) => sameCode(c, card))) continue;
    cards.push(cards.some((c) => c.id === card.id) ? { ...card, id: newCardId() } : card);
    added++;
  }
  return { cards, added };
}

/** Characters of a text code that a row shows, the ellipsis included. */
export const HINT_LENGTH = 16;

/**
 * What a row tells of a card's number: a number that ends in four digits,
 * by those digits alone (`ending`: shown as "•••• 0120"); a short one
 * whole; a text code (a QR card holding words or an address) by its
 * beginning, shortened to `HINT_LENGTH` characters, since four letters cut
 * from its end say nothing.
 */
export function numberHint(number: string): { text: string; ending: boolean } {
  const chars = Array.from(number.trim());
  if (chars.length > 4 && /^\d{4}$/.test(chars.slice(-4).join(''))) return { text: chars.slice(-4).join(''), ending: true };
  if (chars.length <= HINT_LENGTH) return { text: chars.join(''), ending: false };
  return { text: chars.slice(0, HINT_LENGTH - 1).join('').trimEnd() + '…', ending: false };
}

/**
 * The user's own cards for the screens: read from the store afresh by each
 * screen that opens (another user may have signed in since), and kept in
 * step by every change made through it, so a list or a code screen left
 * open below a form shows the change on its return.
 */
@Injectable({ providedIn: 'root' })
export class OwnCards {
  private readonly store = inject(KeyValueStore);
  private readonly list = signal<readonly OwnCard[]>([]);
  /** The cards as last read or changed. */
  readonly cards = this.list.asReadonly();

  async reload(): Promise<readonly OwnCard[]> {
    const cards = await loadOwnCards(this.store);
    this.list.set(cards);
    return cards;
  }

  async put(card: OwnCard): Promise<void> {
    this.list.set(await putOwnCard(this.store, card));
  }

  async remove(id: string): Promise<void> {
    this.list.set(await removeOwnCard(this.store, id));
  }

  /** Adds the cards of an export file's text; how many were new. Rejects with `ImportRefused`, storing nothing, for a file it refuses. */
  async importText(text: string): Promise<{ added: number; known: number }> {
    const incoming = readExport(text);
    const { cards, added } = mergeImport(await loadOwnCards(this.store), incoming);
    if (added > 0) await saveOwnCards(this.store, cards);
    this.list.set(cards);
    return { added, known: incoming.length - added };
  }

  async exportText(): Promise<{ text: string; count: number }> {
    const cards = await this.reload();
    return { text: exportText(cards), count: cards.length };
  }

  remember(id: string): Promise<void> {
    return rememberOwnLastCard(this.store, id);
  }
}
