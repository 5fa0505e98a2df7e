/*
 * Checks the life of the time at which a stored list was last confirmed: written by a first page's
 * reply, kept through a failed one, read back on a new start and worded for the note. The loader
 * answers only when told to, by the number of the request in calling order, so each test decides
 * what has arrived before it looks.
 */
import { MemoryStore, settle } from '../platform/testing/memory-store';
import { ManualLoader } from '../platform/testing/manual-loader';
import { ListCache, confirmedKey } from '../services/list-cache';
import type { Card } from '../services/records';
import { updatedText, walletListTime } from './updated-note';

async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await settle();
}

describe('the time a stored list was last confirmed', () => {
  afterEach(() => vi.useRealTimers());

  it('is kept beside the list by each first page, and marks the list outdated while a first page fails', async () => {
    // Only `Date` is replaced: the clock stands where the test puts it while real timers keep
    // running for `drain`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 10, 8, 5));
    const store = new MemoryStore({ pocketDI: [{ id: 1 }] });
    const backend = new ManualLoader();
    const list = new ListCache<Card>(store, 'pocketDI', backend.load, { keepTime: true });

    void list.restart();
    backend.reply(0, [{ id: 1 }, { id: 2 }]);
    await drain();
    const confirmed = new Date(2027, 2, 10, 8, 5).getTime();
    expect([list.confirmedAt(), list.outdated(), store.data.get(confirmedKey('pocketDI'))]).toEqual([confirmed, false, confirmed]);

    // An hour later without a connection: the stored list and its time stay, marked outdated.
    vi.setSystemTime(new Date(2027, 2, 10, 9, 5));
    void list.restart(1);
    backend.fail(1);
    await drain();
    expect([list.data().length, list.confirmedAt(), list.outdated()]).toEqual([2, confirmed, true]);

    // A later page failing says nothing about the list shown.
    const more = list.more({ complete: () => undefined });
    backend.reply(2, [{ id: 11 }]);
    await more;
    // The fourth request, so number 3. The clock still reads 09:05, so its reply has to move the
    // time on from 08:05 as well as clear the mark.
    void list.restart(1);
    backend.reply(3, [{ id: 1 }]);
    await drain();
    expect([list.confirmedAt(), list.outdated()]).toEqual([new Date(2027, 2, 10, 9, 5).getTime(), false]);
  });

  it('comes from the store on a new start, before any reply; a list without it shows none', async () => {
    const at = new Date(2027, 2, 9, 17, 30).getTime();
    const store = new MemoryStore({ hotcard: [{ id: 1 }], [confirmedKey('hotcard')]: at });
    const backend = new ManualLoader();
    const list = new ListCache<Card>(store, 'hotcard', backend.load, { keepTime: true });
    void list.restart();
    await drain();
    // Request 0 is still unanswered here, so the time can only have come from the store.
    expect(list.confirmedAt()).toBe(at);
    backend.fail(0);
    await drain();
    expect(list.outdated()).toBe(true);

    // Same store and key, with the time still in it: without `keepTime` the list must not show it.
    const plain = new ListCache<Card>(store, 'hotcard', new ManualLoader().load);
    void plain.restart();
    await drain();
    expect(plain.confirmedAt()).toBeUndefined();
  });

  it('of the wallet list last loaded, for the wallet card screens', async () => {
    const at = Date.UTC(2027, 2, 9);
    expect(await walletListTime(new MemoryStore({ pocket_type: 'ME', [confirmedKey('pocketME')]: at }))).toBe(at);
    // Without `pocket_type` nothing says which wallet list was loaded last, so the stored time
    // goes unused.
    expect(await walletListTime(new MemoryStore({ [confirmedKey('pocketME')]: at }))).toBeUndefined();
  });

  // Seen from noon on 10 March. The second time is only about twelve hours earlier, but the
  // calendar day decides, not the hours passed.
  it.each([
    ['today: the time alone', new Date(2027, 2, 10, 7, 4), 'Cập nhật lúc 07:04'],
    ['another day: the day too', new Date(2027, 2, 9, 23, 59), 'Cập nhật lúc 23:59 ngày 09/03/2027'],
  ])('reads %s', (_, at, text) => {
    expect(updatedText(at.getTime(), new Date(2027, 2, 10, 12))).toBe(text);
  });
});
