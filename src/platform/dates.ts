import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/vi';
import { environment } from '../environments/environment';

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);
dayjs.extend(utc);
dayjs.extend(timezone);

/** A date as the backend sends it, or a date the app holds. */
export type DateInput = string | number | Date | null | undefined;

/**
 * The text forms the backend uses, read strictly: "31/02/2024" or
 * "2024-13-01" are unreadable rather than rolled over into another date.
 * Day-first dates are only ever read through their format, never by the
 * browser's own date parser (which would take "03/04/2024" as 4 March).
 *
 * A calendar date ("2024-05-01", "01/05/2024": an expiry, a birthday) is
 * a day wherever the phone is, so it is read in the phone's zone. A time of
 * day without an offset is a moment on the service's clock, so it is read
 * in the service's zone, never the phone's.
 */
const DAY_FORMATS = ['YYYY-MM-DD', 'DD/MM/YYYY', 'D/M/YYYY'];
const WALL_CLOCK_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DDTHH:mm:ss.SSS',
  'YYYY-MM-DDTHH:mm:ss',
  'YYYY-MM-DDTHH:mm',
  'DD/MM/YYYY HH:mm:ss',
  'DD/MM/YYYY HH:mm',
];

/** ISO 8601 with a time part and its offset ("2024-05-01T08:30:00Z", "…+07:00", fractions). */
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** A time of day on the service's clock: read as a wall-clock time, then placed in the service's zone. */
function onServiceClock(text: string): Dayjs | undefined {
  const wall = WALL_CLOCK_FORMATS.map((format) => dayjs.utc(text, format, true)).find((d) => d.isValid());
  if (!wall) return undefined;
  return dayjs(dayjs.tz(wall.format('YYYY-MM-DDTHH:mm:ss.SSS'), environment.timeZone).valueOf());
}

function parse(date: DateInput): Dayjs | undefined {
  let parsed: Dayjs | undefined;
  if (date instanceof Date || typeof date === 'number') {
    parsed = dayjs(date);
  } else if (typeof date === 'string') {
    const text = date.trim();
    if (ISO_WITH_OFFSET.test(text)) parsed = dayjs(text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
    else parsed = onServiceClock(text) ?? dayjs(text, DAY_FORMATS, true);
  }
  return parsed?.isValid() ? parsed : undefined;
}

/** The start of the day of `date` in local time; undefined when the date cannot be read. */
export function startOfDay(date: DateInput): Date | undefined {
  return parse(date)?.startOf('day').toDate();
}

/** The time as "HH:mm" in local time; "" when the date cannot be read. */
export function hourMinute(date: DateInput): string {
  return parse(date)?.format('HH:mm') ?? '';
}

/** The day as "DD/MM/YYYY" in local time; "" when the date cannot be read. */
export function dayMonthYear(date: DateInput): string {
  return parse(date)?.format('DD/MM/YYYY') ?? '';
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
  const reference = dayjs(now);
  return (then.isAfter(reference) ? reference : then).locale('vi').from(reference);
}
