import { environment } from '../environments/environment';

/** A date as the backend sends it, or a date the app holds. */
export type DateInput = string | number | Date | null | undefined;

/*
 * The text forms the backend uses, read strictly: "31/02/2024" or
 * "2024-13-01" are unreadable rather than rolled over into another date.
 * Day-first dates are only ever read through their own pattern, never by the
 * browser's own date parser (which would take "03/04/2024" as 4 March).
 *
 * A calendar date ("2024-05-01", "01/05/2024": an expiry, a birthday) is
 * a day wherever the phone is, so it is read in the phone's zone. A time of
 * day without an offset is a moment on the service's clock, so it is read
 * in the service's zone, never the phone's.
 */

/** ISO 8601 with a time part and its offset ("2024-05-01T08:30:00Z", "…+07:00", fractions). */
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** A calendar date: year first with two-digit parts, or day first with both parts padded or neither. */
const YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_FIRST = /^(?:(\d{2})\/(\d{2})|([1-9]\d?)\/([1-9]\d?))\/(\d{4})$/;

/**
 * A time of day on the service's clock: "YYYY-MM-DD HH:mm[:ss]", "YYYY-MM-DDTHH:mm[:ss[.SSS]]",
 * "DD/MM/YYYY HH:mm[:ss]".
 */
const WALL_YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?|T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?)$/;
const WALL_DAY_FIRST = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

interface Fields {
  year: number;
  month: number; // 1–12
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The fields as numbers, or undefined when one is out of its range. */
function fields(year: string, month: string, day: string, hour = '0', minute = '0', second = '0', ms = '0'): Fields | undefined {
  const f = { year: +year, month: +month, day: +day, hour: +hour, minute: +minute, second: +second, ms: +ms };
  const fits =
    f.month >= 1 && f.month <= 12 && f.day >= 1 && f.day <= daysIn(f.year, f.month) && f.hour < 24 && f.minute < 60 && f.second < 60;
  return fits ? f : undefined;
}

let serviceClock: Intl.DateTimeFormat | undefined;

/** How far the service's clock is ahead of UTC at the moment `time`, in milliseconds. */
function serviceOffset(time: number): number {
  serviceClock ??= new Intl.DateTimeFormat('en-US', {
    timeZone: environment.timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const part = Object.fromEntries(serviceClock.formatToParts(time).map((p) => [p.type, Number(p.value)]));
  const wall = Date.UTC(part['year'], part['month'] - 1, part['day'], part['hour'], part['minute'], part['second']);
  return wall - Math.floor(time / 1000) * 1000;
}

/** The moment at which the service's clock shows `f`. */
function onServiceClock(f: Fields): Date {
  const wall = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.ms);
  const guess = wall - serviceOffset(wall);
  // Once more at the guess, for a wall time near a change of the zone's offset.
  return new Date(wall - serviceOffset(guess));
}

function parse(date: DateInput): Date | undefined {
  let parsed: Date | undefined;
  if (date instanceof Date || typeof date === 'number') {
    parsed = new Date(date instanceof Date ? date.getTime() : date);
  } else if (typeof date === 'string') {
    const text = date.trim();
    let m: RegExpExecArray | null;
    let f: Fields | undefined;
    if (ISO_WITH_OFFSET.test(text)) {
      parsed = new Date(text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
    } else if ((m = WALL_YEAR_FIRST.exec(text))) {
      f = fields(m[1], m[2], m[3], m[4] ?? m[7], m[5] ?? m[8], m[6] ?? m[9], m[10]);
      parsed = f && onServiceClock(f);
    } else if ((m = WALL_DAY_FIRST.exec(text))) {
      f = fields(m[3], m[2], m[1], m[4], m[5], m[6]);
      parsed = f && onServiceClock(f);
    } else if ((m = YEAR_FIRST.exec(text))) {
      f = fields(m[1], m[2], m[3]);
      parsed = f && new Date(f.year, f.month - 1, f.day);
    } else if ((m = DAY_FIRST.exec(text))) {
      f = fields(m[5], m[2] ?? m[4], m[1] ?? m[3]);
      parsed = f && new Date(f.year, f.month - 1, f.day);
    }
  }
  return parsed !== undefined && !Number.isNaN(parsed.getTime()) ? parsed : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The start of the day of `date` in local time; undefined when the date cannot be read. */
export function startOfDay(date: DateInput): Date | undefined {
  const d = parse(date);
  return d && new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The time as "HH:mm" in local time; "" when the date cannot be read. */
export function hourMinute(date: DateInput): string {
  const d = parse(date);
  return d ? `${pad(d.getHours())}:${pad(d.getMinutes())}` : '';
}

/** The day as "DD/MM/YYYY" in local time; "" when the date cannot be read. */
export function dayMonthYear(date: DateInput): string {
  const d = parse(date);
  return d ? `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}` : '';
}

/** `date` moved by whole months in local time, its day kept within the month (31 January + 1 → 28/29 February). */
function addMonths(date: Date, months: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(1);
  moved.setMonth(moved.getMonth() + months);
  moved.setDate(Math.min(date.getDate(), daysIn(moved.getFullYear(), moved.getMonth() + 1)));
  return moved;
}

/** Months from `b` to `a` with their fraction, counted on the calendar. */
function monthsBetween(a: Date, b: Date): number {
  if (a.getDate() < b.getDate()) return -monthsBetween(b, a);
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
  const anchor = addMonths(a, whole);
  const behind = b.getTime() - anchor.getTime() < 0;
  const anchor2 = addMonths(a, whole + (behind ? -1 : 1));
  const span = behind ? anchor.getTime() - anchor2.getTime() : anchor2.getTime() - anchor.getTime();
  return -(whole + (b.getTime() - anchor.getTime()) / span) || 0;
}

/**
 * The words for a span, from the shortest, each with the largest count it is used for; a count is
 * taken anew (rounded) on the lines that carry its unit and kept on the others.
 */
const SPANS: [largest: number, words: string, unitMs?: number | 'month' | 'year'][] = [
  [44, 'vài giây', 1000],
  [89, 'một phút'],
  [44, '%d phút', 60_000],
  [89, 'một giờ'],
  [21, '%d giờ', 3_600_000],
  [35, 'một ngày'],
  [25, '%d ngày', 86_400_000],
  [45, 'một tháng'],
  [10, '%d tháng', 'month'],
  [17, 'một năm'],
  [Infinity, '%d năm', 'year'],
];

/** The span from `then` to `reference` in Vietnamese words ("vài giây", "một phút", "5 phút", "2 ngày"). */
function spanWords(then: Date, reference: Date): string {
  // Days are counted on the local calendar: a change of the zone's offset between the two does not count.
  const zoneDelta = (then.getTimezoneOffset() - reference.getTimezoneOffset()) * 60_000;
  let count = 0;
  for (let i = 0; i < SPANS.length; i++) {
    const unit = SPANS[i][2];
    if (unit === 'month' || unit === 'year') count = Math.round(Math.abs(monthsBetween(then, reference) / (unit === 'year' ? 12 : 1)));
    else if (unit === 86_400_000) count = Math.round(Math.abs(reference.getTime() - then.getTime() + zoneDelta) / unit);
    else if (unit !== undefined) count = Math.round(Math.abs(reference.getTime() - then.getTime()) / unit);
    if (count <= SPANS[i][0]) {
      // A count of one or none reads as the line before it: "một phút", not "1 phút".
      const words = count <= 1 && i > 0 ? SPANS[i - 1][1] : SPANS[i][1];
      return words.replace('%d', String(count));
    }
  }
  return '';
}

/**
 * How long ago `date` was, in Vietnamese ("vài giây trước", "5 phút trước",
 * "2 ngày trước"); "" when the date cannot be read.
 *
 * A time slightly ahead of `now` (the backend's clock running ahead of the
 * phone's) reads as just now rather than as a time to come.
 */
export function timeAgo(date: DateInput, now: Date | number = Date.now()): string {
  const then = parse(date);
  if (!then) return '';
  const reference = new Date(now instanceof Date ? now.getTime() : now);
  return `${spanWords(then > reference ? reference : then, reference)} trước`;
}
