/** A card type as the wallet uses it: a text stays, a number becomes its decimal text, anything else is none. */
export function typeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
