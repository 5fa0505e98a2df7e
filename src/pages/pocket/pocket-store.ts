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
