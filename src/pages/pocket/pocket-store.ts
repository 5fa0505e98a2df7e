/** The store key of the type code of the wallet list loaded last. */
export const POCKET_TYPE_KEY = 'pocket_type';

/** The store key of the stored wallet list of card type `type` ("pocketDI"). */
export function pocketKey(type: string): string {
  return `pocket${type}`;
}

/** A card type as the wallet uses it: a text stays, a number becomes its decimal text, anything else is none. */
export function typeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An identifier that can be sent: a finite number or a non-empty text. */
export function isIdentifier(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}
