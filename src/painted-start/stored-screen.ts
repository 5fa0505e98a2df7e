import { cardAlt, text } from '../components/card-record';
import { pictureAddress } from '../platform/picture-address';
import { isTokenExpired } from '../platform/token';
import { entryExpiry, expiryTexts } from '../services/expiry';
import { isIdentifier, isRecord, type Card, type PocketEntry } from '../services/records';
import { readSessionRecord, storeBelongsTo } from '../services/session-record';

/** One painted wallet row, as the wallet's own row shows its entry. */
export interface PaintedRow {
  /** The entry's `ins_code` as text ('' without one): the row a tap opens. */
  code: string;
  /** The card's front picture, the very address the wallet's row asks for; '' for none. */
  picture: string;
  /** The row's label: the card's alt text, and its expiry when it has one. */
  label: string;
  expiry?: { text: string; expired: boolean };
}

/** The stored values a start reads. */
export interface StoredStart {
  token: unknown;
  session: unknown;
  /** The stored wallet list of the type the wallet opens on (its first entries at least). */
  list: unknown;
  /** The backend's API address: picture paths without a host are read against its origin, as the app reads them. */
  apiUrl: string;
}

/**
 * Whether a picture address may be painted: an http(s) address, or a path
 * on the page's own origin. Anything else (`javascript:`, `data:`, …) is
 * refused.
 */
export function paintablePicture(address: string, base: string): boolean {
  try {
    const { protocol } = new URL(address, base);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The first `count` rows of the stored wallet, as the wallet will show them,
 * or nothing when a start paints nothing: no valid token by the backend's
 * clock (`now` plus the stored offset), a store that holds another user's
 * data (or says not whose), no stored entry, or a picture that could not be
 * painted as the wallet would show it.
 */
export function storedScreen(stored: StoredStart, count: number, now: number, base: string): PaintedRow[] | undefined {
  const session = readSessionRecord(stored.session);
  if (isTokenExpired(stored.token, now + (session.clock_offset ?? 0))) return undefined;
  if (!storeBelongsTo(session, stored.token)) return undefined;
  if (!Array.isArray(stored.list)) return undefined;
  // The list shows its records in order; anything else in the stored list is a gap it leaves out.
  const entries = (stored.list as unknown[]).filter(isRecord).slice(0, count) as PocketEntry[];
  if (entries.length === 0) return undefined;
  const rows: PaintedRow[] = [];
  for (const entry of entries) {
    const card: Card = isRecord(entry.card) ? entry.card : {};
    const picture = text(card.image_front) && pictureAddress(text(card.image_front), stored.apiUrl);
    if (picture && !paintablePicture(picture, base)) return undefined;
    const expiry = entryExpiry(entry, new Date(now));
    const expiryText = expiry ? expiryTexts[expiry] : '';
    rows.push({
      code: isIdentifier(entry.ins_code) ? String(entry.ins_code) : '',
      picture,
      label: expiryText ? `${cardAlt(card)}, ${expiryText}` : cardAlt(card),
      expiry: expiry ? { text: expiryText, expired: expiry === 'expired' } : undefined,
    });
  }
  return rows;
}
