/*
 * Checks the expiry rules against one fixed moment, which is passed to each call that takes a
 * clock, so the results do not depend on the day the tests run. The cases go from a single date to
 * a wallet entry to the list of planned reminders, and end with the ids those reminders carry.
 */
import { entryExpiry, expiryOf, plannedReminders, reminderId, REMINDER_KIND } from './expiry';
import type { PocketEntry } from './records';

// Noon on 10 March 2027, local time.
const now = new Date(2027, 2, 10, 12, 0);

describe('expiryOf', () => {
  // Days are counted from midnight to midnight, so the noon in `now` does not matter: 17 March is
  // 7 days away and still soon, 18 March is 8 and gives nothing, 9 March is -1 and expired.
  it.each<[string, unknown, ReturnType<typeof expiryOf>]>([
    ['the last day is today: soon', '2027-03-10', 'soon'],
    ['in 7 days: soon', '2027-03-17', 'soon'],
    ['in 8 days: nothing yet', '2027-03-18', undefined],
    ['yesterday: expired', '2027-03-09', 'expired'],
    ['long past: expired', '2020-01-01', 'expired'],
    ['a day-first date is read by its format', '17/03/2027', 'soon'],
    ['across a month end, counted in calendar days', '2027-04-01', undefined],
    ['an unreadable date: nothing', '2027-02-31', undefined],
    ['no date: nothing', undefined, undefined],
  ])('%s', (_, endDt, expected) => {
    expect(expiryOf(endDt, now)).toBe(expected);
  });

  it('only a membership card of the wallet is marked', () => {
    const entry = (card_type: unknown): PocketEntry => ({ end_dt: '2027-03-09', card: { card_type } as never });
    expect([entryExpiry(entry('ME'), now), entryExpiry(entry('DI'), now), entryExpiry({ end_dt: '2027-03-09' }, now)]).toEqual([
      'expired',
      undefined,
      undefined,
    ]);
  });
});

describe('plannedReminders', () => {
  // The default name already starts with "Thẻ", and the reminder text puts the same word before
  // the name, hence "Thẻ Thẻ a" in the expected body.
  const member = (code: string, end: string, name = `Thẻ ${code}`): PocketEntry => ({
    ins_code: code,
    end_dt: end,
    card: { card_type: 'ME', name },
  });

  it('reminds at 9:00 the day before the last day, for the cards whose reminder is still to come', () => {
    const planned = plannedReminders(
      [
        member('a', '2027-03-20'),
        member('b', '2027-03-11'), // the day before is today, 9:00 has passed
        member('c', '2027-03-09'), // expired
        { ins_code: 'd', end_dt: '2027-03-20', card: { card_type: 'DI' } },
        member('e', 'không rõ'),
        member('a', '2027-03-20'), // the same entry twice: one reminder
      ],
      now,
    );
    // Only "a" is left, once, because both of its entries map to the same id. Months count from 0
    // in `Date`, so the expected time is 9:00 on 19 March.
    expect(planned).toEqual([
      {
        id: reminderId('a'),
        title: 'Thẻ sắp hết hạn',
        body: 'Thẻ Thẻ a hết hạn vào ngày mai (20/03/2027).',
        at: new Date(2027, 2, 19, 9, 0),
        extra: { kind: REMINDER_KIND, ins_code: 'a' },
      },
    ]);
  });

  it('gives every instance code its own stable id, a positive 31-bit number', () => {
    const ids = ['1', 1, 'DI-0001', 'DI-0002'].map(reminderId);
    expect(ids[0]).toBe(ids[1]); // a number and its text are one code
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id > 0 && id < 2 ** 31).toBe(true);
  });
});
