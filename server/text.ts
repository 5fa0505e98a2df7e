/**
 * Small text helpers shared by the routes: Vietnamese-aware folding for
 * search, LIKE escaping, phone normalisation and the date forms of replies.
 */

/** Lower-cases and strips Vietnamese diacritics, so "Hà Nội" and "ha noi" compare equal. */
export function fold(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A LIKE pattern that matches `text` anywhere, with `%`, `_` and the escape
 * character itself taken literally. Use with `ESCAPE '\'`.
 */
export function containsPattern(text: string): string {
  return `%${fold(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The first number in a free text ("20", "20%", "từ 15,5"), or undefined. */
export function firstNumber(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const m = /\d+(?:[.,]\d+)?/.exec(text);
  return m ? Number(m[0].replace(',', '.')) : undefined;
}

/**
 * A phone number in one canonical form, "+" and digits, or undefined when the
 * text is not a phone number. Vietnamese national forms ("0912 345 678",
 * "+84 0912…") become "+84912345678".
 */
export function normalizePhone(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const compact = text.trim().replace(/[\s.\-()/]/g, '');
  if (!/^\+*\d+$/.test(compact)) return undefined;
  let digits = compact.replace(/^\++/, '');
  const international = compact.startsWith('+') || digits.startsWith('00');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (international) {
    if (digits.startsWith('84')) return vietnamese(digits.slice(2));
    return digits.length >= 8 && digits.length <= 15 ? `+${digits}` : undefined;
  }
  if (digits.startsWith('0')) return vietnamese(digits);
  if (digits.startsWith('84') && digits.length >= 11) return vietnamese(digits.slice(2));
  return vietnamese(digits);
}

function vietnamese(national: string): string | undefined {
  const n = national.replace(/^0/, '');
  return n.length >= 9 && n.length <= 10 ? `+84${n}` : undefined;
}

/** A canonical phone as people write it in Viet Nam ("0912345678"); others unchanged. */
export function displayPhone(canonical: string): string {
  return canonical.startsWith('+84') ? `0${canonical.slice(3)}` : canonical;
}

/** A phone with its middle hidden, for naming a user to someone else. */
export function maskedPhone(canonical: string): string {
  const p = displayPhone(canonical);
  return p.length > 6 ? `${p.slice(0, 4)}***${p.slice(-3)}` : p;
}

const EMAIL = /^[^\s@"<>]{1,64}@[^\s@"<>]+\.[^\s@"<>.]+$/;

/** A lower-cased e-mail address, or undefined when the text is not one. */
export function normalizeEmail(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const t = text.trim().toLowerCase();
  return EMAIL.test(t) && t.length <= 254 ? t : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Date and time of replies, ISO 8601 in the server's local time with its
 * offset ("2024-05-01T15:30:00+07:00"), so that the moment is the same
 * whatever zone the server and the phone are in.
 */
export function dateTime(ms: number): string {
  const d = new Date(ms);
  const east = -d.getTimezoneOffset();
  const offset = `${east < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(east) / 60))}:${pad(Math.abs(east) % 60)}`;
  return `${calendarDate(ms)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${offset}`;
}

/** A calendar date, "YYYY-MM-DD" (used for `date_birth` and `end_dt`). */
export function calendarDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Reads a date of birth as the profile form sends it: "YYYY-MM-DD", possibly
 * followed by a time part. Returns the "YYYY-MM-DD" text, or undefined when it
 * is no real calendar date.
 */
export function parseCalendarDate(text: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][0-9:.+\-Z]*)?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** Escapes a text for HTML or SVG markup. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
