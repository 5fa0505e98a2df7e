import { isRecord, type Card, type Supplier } from '../../services/records';

/** How many of a supplier's cards a list row shows, one a column. */
export const ROW_CARDS = 3;

/** A row's card slots: the supplier's first three cards in order; a slot beyond them (or not a card) is empty. */
export function cardSlots(supplier: Supplier): (Card | undefined)[] {
  const cards: unknown[] = Array.isArray(supplier.list_cards) ? supplier.list_cards : [];
  return Array.from({ length: ROW_CARDS }, (_, i) => {
    const card = cards[i];
    return isRecord(card) ? (card as Card) : undefined;
  });
}

/** The alt text of a supplier's logo. */
export function logoAlt(name: string): string {
  return name ? `Logo ${name}` : 'Logo nhà cung cấp';
}

/**
 * The address a supplier's `web` opens, or nothing when it is not a web
 * address: only http and https addresses become links (a `javascript:` or
 * `file:` text stays plain text). A bare host name ("www.example.vn"), as
 * suppliers often write it, opens over https.
 */
export function webHref(web: unknown): string | undefined {
  if (typeof web !== 'string') return undefined;
  const typed = web.trim();
  if (!typed || /\s/.test(typed)) return undefined;
  const withScheme = /^[a-z][a-z\d+.-]*:/i.test(typed) ? typed : /^[\p{L}\d-]+(\.[\p{L}\d-]+)+([/?#]|$)/u.test(typed) ? `https://${typed}` : '';
  try {
    const url = new URL(withScheme);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
