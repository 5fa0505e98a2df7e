import { dayMonthYear, timeAgo, type DateInput } from './dates';

describe('dayMonthYear', () => {
  it.each<[string, DateInput, string]>([
    ['a calendar date', '2024-05-01', '01/05/2024'],
    ['a date with time of day', '2024-05-01 23:59:59', '01/05/2024'],
    ['a date with hours and minutes', '2024-12-31 08:05', '31/12/2024'],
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
    expect(dayMonthYear(input)).toBe('');
  });
});

describe('timeAgo', () => {
  const now = new Date(2024, 4, 10, 12, 0, 0);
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
    ['a backend time text', '2024-05-10 11:55:00', '5 phút trước'],
    ['a day-first date, read day first (midnight, 2.5 days back)', '08/05/2024', '3 ngày trước'],
    ['a day-first date with time of day', '08/05/2024 12:00:00', '2 ngày trước'],
    ['a time slightly ahead of now', new Date(now.getTime() + 30 * second), 'vài giây trước'],
  ])('words %s ago in Vietnamese', (_, input, expected) => {
    expect(timeAgo(input, now)).toBe(expected);
  });

  it('gives "" for an unreadable date', () => {
    expect(timeAgo('không rõ', now)).toBe('');
  });
});
