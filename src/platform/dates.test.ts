/*
 * Checks the date texts against fixed inputs: which forms are read, which give "", and how a span
 * is worded. `timeAgo` gets its `now` from the test, so no result depends on when the tests run.
 * The last group writes one moment in several forms and expects the same words for each.
 */
import { dayMonthYear, timeAgo, type DateInput } from './dates';

describe('dayMonthYear', () => {
  it.each<[string, DateInput, string]>([
    ['a calendar date', '2024-05-01', '01/05/2024'],
    ['a date with time of day', '2024-05-01 17:00:00', '01/05/2024'],
    ['a date with hours and minutes', '2024-12-31 17:05', '31/12/2024'],
    ['an ISO time in UTC', '2024-05-01T12:00:00Z', '01/05/2024'],
    ['an ISO time with fraction and offset', '2024-05-01T12:00:00.250+00:00', '01/05/2024'],
    ['a day-first date, read day first', '03/04/2024', '03/04/2024'],
    ['a day-first date whose day is above 12', '25/12/2023', '25/12/2023'],
    ['a day-first date without leading zeros', '3/4/2024', '03/04/2024'],
    ['a Date', new Date(2020, 1, 29), '29/02/2020'],
    ['surrounding spaces', ' 2024-05-01 ', '01/05/2024'],
  ])('formats %s', (_, input, expected) => {
    expect(dayMonthYear(input)).toBe(expected);
  });

  it.each<[string, DateInput]>([
    ['an empty text', ''],
    ['free text', 'hôm qua'],
    ['a month beyond 12', '2024-13-01'],
    ['a day that the month lacks', '30/02/2024'],
    ['a month-first date that cannot be day-first', '12/25/2023'],
    ['an invalid Date', new Date(Number.NaN)],
    ['null', null],
    ['undefined', undefined],
  ])('gives "" for %s', (_, input) => {
    // Nothing is rolled over or retried in another order: "12/25/2023" fits the day-first pattern,
    // fails on month 25 and stays unreadable.
    expect(dayMonthYear(input)).toBe('');
  });
});

describe('timeAgo', () => {
  // Noon on the service's clock.
  const now = new Date('2024-05-10T12:00:00+07:00');
  const before = (ms: number) => new Date(now.getTime() - ms);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  it.each<[string, DateInput, string]>([
    ['a few seconds', before(10 * second), 'vài giây trước'],
    ['one minute', before(60 * second), 'một phút trước'],
    ['minutes', before(5 * minute), '5 phút trước'],
    ['one hour', before(hour), 'một giờ trước'],
    ['hours', before(3 * hour), '3 giờ trước'],
    ['days', before(2 * day), '2 ngày trước'],
    ['months', before(65 * day), '2 tháng trước'],
    ['years', before(800 * day), '2 năm trước'],
    ['a day-first date with time of day', '08/05/2024 12:00:00', '2 ngày trước'],
    ['a time slightly ahead of now', new Date(now.getTime() + 30 * second), 'vài giây trước'],
  ])('words %s ago in Vietnamese', (_, input, expected) => {
    // Some spans by number: 60 seconds is above 44 but within 89, so "một phút"; 65 days passes
    // the limit of 45 and is counted anew as 2.1 months, rounded to 2. The time ahead of `now` is
    // held at `now`, a count of 0.
    expect(timeAgo(input, now)).toBe(expected);
  });

  it('gives "" for an unreadable date', () => {
    // The result is wholly empty, without a stray "trước".
    expect(timeAgo('không rõ', now)).toBe('');
  });
});

describe('a date-time without an offset is a moment on the service’s clock, whatever the phone’s zone', () => {
  const minute = 60_000;
  // 11:55 in Vietnam.
  const moment = Date.parse('2024-05-10T04:55:00Z');
  it.each<[string, string]>([
    ['the backend’s text form', '2024-05-10 11:55:00'],
    ['without seconds', '2024-05-10 11:55'],
    ['ISO 8601 without an offset', '2024-05-10T11:55:00'],
    ['ISO 8601 with a fraction, without an offset', '2024-05-10T11:55:00.000'],
    ['day first', '10/05/2024 11:55'],
    ['ISO 8601 in UTC', '2024-05-10T04:55:00Z'],
    ['ISO 8601 with the offset', '2024-05-10T11:55:00+07:00'],
    ['ISO 8601 with an offset without a colon', '2024-05-10T11:55:00+0700'],
    ['ISO 8601 with another zone’s offset', '2024-05-09T21:55:00-07:00'],
  ])('%s', (_, input) => {
    // A wrong zone would shift the moment by hours and change the words. At 120 minutes the count
    // is above 89, so it is taken again in hours.
    expect(timeAgo(input, moment + 5 * minute)).toBe('5 phút trước');
    expect(timeAgo(input, moment + 2 * 60 * minute)).toBe('2 giờ trước');
  });

  it('a calendar date stays the same day in the phone’s zone', () => {
    // Read and written in the same local zone, the day holds; read as midnight UTC, it would show
    // 09/05 on a phone west of Greenwich.
    expect(dayMonthYear('2024-05-10')).toBe('10/05/2024');
    expect(dayMonthYear('10/05/2024')).toBe('10/05/2024');
  });
});
