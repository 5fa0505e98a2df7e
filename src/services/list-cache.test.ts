/*
 * Drives a ListCache through loads, searches, removals and huge pages, and compares what it shows
 * with what ends up in the store. The store holds its reads and writes back and the backend is
 * answered by hand, so a test decides which of a stored copy, a reply, a write or a confirmation
 * comes first. Expected lists are written as names, where the prefix tells the source of a record
 * and the number its position. Most loads are therefore started without awaiting them, then moved
 * on step by step through the helpers that setup returns.
 */
import { MemoryStore, settle } from '../platform/testing/memory-store';
import { ManualLoader } from '../platform/testing/manual-loader';
import { FakeSpinner } from '../platform/testing/fake-spinner';
import { ListCache, SLICE, findStored } from './list-cache';
import { sameId, type Card } from './records';

/**
 * The operation names 'get:hotcard' and 'set:hotcard' are spelled out in some expectations below,
 * so they must change with this value. A check that the log does not contain 'set:hotcard' would
 * otherwise pass without proving anything.
 */
const KEY = 'hotcard';
/**
 * The extra fields are spread last, so they win over the id and name given before them.
 */
const card = (id: number, name = `r${id}`, more: Partial<Card> = {}): Card => ({ id, name, ...more });
/** `count` records from list position `from`, named by `prefix` and position. */
const run = (prefix: string, from: number, count: number): Card[] =>
  Array.from({ length: count }, (_, i) => card(from + i, `${prefix}${from + i}`));
/**
 * The end is exclusive, while run takes a count: names('r', 10, 13) is r10, r11, r12, the names of
 * run('r', 10, 3).
 */
const names = (prefix: string, from: number, to: number): string[] =>
  Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);
/**
 * Stands for empty slots in the form show gives them, so that gaps can be spread into an expected
 * list.
 */
const gaps = (count: number): string[] => Array<string>(count).fill('-');
/** A record as the tests compare it: its name, and its note after a slash; a gap as "-". */
const show = (r: unknown): string => {
  // Null and undefined compare alike here. An unassigned hole in a sparse array would not, because
  // map skips it and leaves no "-" behind.
  if (r === null || r === undefined) return '-';
  const { name, note } = r as Card;
  return note ? `${name}/${note}` : String(name);
};

/** Lets chains of store operations and replies run to their next wait. */
async function drain(): Promise<void> {
  // A fixed number of turns, not a wait for a condition: a chain needing more turns would leave
  // the next expectation looking at an earlier state.
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * Builds one list over a fresh store and backend. A function as key lets a test change the key
 * between two loads of the same list; such tests must then name the key when they call get or
 * kept, whose default is KEY.
 */
function setup(stored: Record<string, unknown> = {}, key: string | (() => string) = KEY) {
  const store = new MemoryStore(stored, true);
  const backend = new ManualLoader();
  const list = new ListCache<Card>(store, key, backend.load);
  return {
    store,
    backend,
    list,
    shown: () => list.data().map(show),
    // Looks into the store's data directly, so it adds no read to the log or to the waiting
    // operations. It gives undefined when the key holds nothing, which differs from the empty list
    // stored after an empty page 1.
    kept: (k = KEY) => (store.data.get(k) as unknown[] | undefined)?.map(show),
    /** Completes the key's waiting store read, if there is one: a list reads the store once per key, then its kept copy. */
    get: async (k = KEY) => {
      if (store.waiting.includes(`get:${k}`)) await store.flushGet(k);
      await drain();
    },
    // Has no guard, unlike get: it is called at points where the list is expected to have a write
    // waiting.
    set: async (k = KEY) => {
      await store.flushSet(k);
      await drain();
    },
    /** Completes every store operation, including those they lead to. */
    flush: async () => {
      // Two passes, because a finished read can lead to a write: the first pass completes the
      // read, the drain lets the list queue its write, and the second completes that. With one
      // pass kept() could still show the old list.
      await store.flush();
      await drain();
      await store.flush();
    },
  };
}

describe('ListCache loads', () => {
  // One load from start to end: what is stored, what page 1 did before, the answer, and the screen
  // and store at the points where they may differ.
  type Row = {
    stored?: Card[];
    /** Page 1 before the load under test: answered with these records, or failed. */
    before?: Card[] | 'fail';
    /**
     * 'no list' is an answer that arrives but carries no records, as opposed to 'fail', where the
     * load itself fails.
     */
    reply: Card[] | 'fail' | 'no list';
    /** Shown after the store read, before the reply. */
    step1: string[];
    /**
     * Expected once the reply is in, and again after the write has completed.
     */
    shown: string[];
    kept: string[] | undefined;
  };
  // Two pages of ten and a half one, so that even after page 2 there are stored records left
  // (20–24) to show whether the tail is kept or cut.
  const s25 = run('s', 0, 25);
  // Two lengths decide the outcome. A reply of ten is a full page and leaves stored records past
  // it alone: 25 stored and r0–r9 give r0–r9, s10–s24. A shorter reply marks the end of the list,
  // so 25 stored and r0–r2 give three records. Slots follow the position in the reply and not the
  // id: the search hits with ids 7 and 19 land in slots 0 and 1.
  it.each<[string, Row]>([
    ['nothing stored: the list stays empty until the reply, which is shown and stored',
      { reply: run('r', 0, 10), step1: [], shown: names('r', 0, 10), kept: names('r', 0, 10) }],
    ['7 stored, page 1 of 10: the 7 show at once, then the reply replaces them on screen and in the store',
      { stored: run('s', 0, 7), reply: run('r', 0, 10), step1: names('s', 0, 7), shown: names('r', 0, 10), kept: names('r', 0, 10) }],
    ['exactly 10 stored, page 1 of 3: the reply replaces them on screen and in the store',
      { stored: run('s', 0, 10), reply: run('r', 0, 3), step1: names('s', 0, 10), shown: names('r', 0, 3), kept: names('r', 0, 3) }],
    ['25 stored, page 1 of 10: the first 10 show, the reply merges into slots 0–9, stored 10–24 stay',
      { stored: s25, reply: run('r', 0, 10), step1: names('s', 0, 10), shown: names('r', 0, 10), kept: [...names('r', 0, 10), ...names('s', 10, 25)] }],
    ['25 stored, page 1 of 3: a short page ends the list, so slots 3 on go from the screen and the store',
      { stored: s25, reply: run('r', 0, 3), step1: names('s', 0, 10), shown: names('r', 0, 3), kept: names('r', 0, 3) }],
    ['25 stored, a search with 2 hits: the 2 hits alone, on screen and in the store',
      { stored: s25, reply: [card(7, 'hit7'), card(19, 'hit19')], step1: names('s', 0, 10), shown: ['hit7', 'hit19'], kept: ['hit7', 'hit19'] }],
    ['25 stored, page 1 empty: the screen and the store are emptied',
      { stored: s25, reply: [], step1: names('s', 0, 10), shown: [], kept: [] }],
    ['a merged record keeps the fields the reply lacks and takes the ones it carries',
      { stored: [card(0, 's0', { note: 'old' }), ...run('s', 1, 24)], reply: [{ id: 0, note: 'new' }, ...run('r', 1, 9)],
        step1: ['s0/old', ...names('s', 1, 10)], shown: ['s0/new', ...names('r', 1, 10)], kept: ['s0/new', ...names('r', 1, 10), ...names('s', 10, 25)] }],
    ['load-more: stored 10–19 show at once, then page 2 merges over them',
      { stored: s25, before: run('r', 0, 10), reply: run('r', 10, 10),
        step1: [...names('r', 0, 10), ...names('s', 10, 20)], shown: names('r', 0, 20), kept: [...names('r', 0, 20), ...names('s', 20, 25)] }],
    ['a short page 2: stored 10–19 show at once, then the list ends after the page, on screen and in the store',
      { stored: s25, before: run('r', 0, 10), reply: run('m', 10, 4),
        step1: [...names('r', 0, 10), ...names('s', 10, 20)], shown: [...names('r', 0, 10), ...names('m', 10, 14)], kept: [...names('r', 0, 10), ...names('m', 10, 14)] }],
    ['an empty page 2: the stored records after page 1 go',
      { stored: s25, before: run('r', 0, 10), reply: [],
        step1: [...names('r', 0, 10), ...names('s', 10, 20)], shown: names('r', 0, 10), kept: names('r', 0, 10) }],
    ['load-more with nothing stored (page 1 failed): the stored list starts from the page, with gaps before it',
      { before: 'fail', reply: run('r', 10, 3), step1: [], shown: names('r', 10, 13), kept: [...gaps(10), ...names('r', 10, 13)] }],
    ['a failed page 1: the stored slice stays on screen and nothing is written',
      { stored: s25, reply: 'fail', step1: names('s', 0, 10), shown: names('s', 0, 10), kept: names('s', 0, 25) }],
    ['a reply without data.list is a failed load',
      { stored: s25, reply: 'no list', step1: names('s', 0, 10), shown: names('s', 0, 10), kept: names('s', 0, 25) }],
  ])('%s', async (_, row) => {
    // Without stored records the key is missing altogether, which is not the same as an empty
    // stored list.
    const fx = setup(row.stored ? { [KEY]: row.stored } : {});
    // Page 1 runs to its end here, its write included, so that the load under test starts with
    // nothing waiting and its effects can be told apart.
    if (row.before) {
      void fx.list.restart();
      if (row.before === 'fail') fx.backend.fail(0);
      else fx.backend.reply(0, row.before);
      await fx.flush();
    }
    // Not awaited yet: the stored records have to be seen on screen while the reply is still
    // outstanding.
    const load = row.before ? fx.list.more(new FakeSpinner()) : fx.list.restart();
    // After an earlier page 1 no store read is waiting, and this just lets the kept copy reach the
    // screen.
    await fx.get();
    expect(fx.shown()).toEqual(row.step1);
    if (row.reply === 'fail' || row.reply === 'no list') {
      // The index -1 means the latest load, which is call 0 without an earlier page 1 and call 1
      // with one.
      if (row.reply === 'fail') fx.backend.fail(-1);
      else fx.backend.replyWith(-1, { data: {} });
      await load;
      await drain();
      // Comparing the stored list alone would miss a write of unchanged records; an empty queue
      // shows that the failed load started none.
      expect(fx.store.waiting).toEqual([]);
    } else {
      fx.backend.reply(-1, row.reply);
      await load;
      await fx.get();
      // Checked before the write is completed: the screen must not wait for the store.
      expect(fx.shown()).toEqual(row.shown);
      await fx.set();
    }
    // The same expectation once more, since completing the write must not alter the screen.
    expect(fx.shown()).toEqual(row.shown);
    expect(fx.kept()).toEqual(row.kept);
    // One write was completed above, so an empty queue means that the load led to no second one.
    expect(fx.store.waiting).toEqual([]);
  });

  it('the key is taken when each load starts: a type switch shows that type’s stored list and stores under it', async () => {
    let type = 'DI';
    // The function reads the variable `type` anew at each call, so assigning it is all a switch
    // needs.
    const fx = setup({ pocketDI: run('d', 0, 3), pocketNA: run('n', 0, 2) }, () => `pocket${type}`);
    void fx.list.restart();
    await fx.get('pocketDI');
    expect(fx.shown()).toEqual(names('d', 0, 3));
    type = 'NA';
    void fx.list.restart();
    // Call 0, the load for DI, is left unanswered. This answers the NA load, whose two stored
    // records are replaced by x0, while the DI list must stay d0–d2.
    fx.backend.reply(1, run('x', 0, 1));
    await fx.flush();
    expect(fx.shown()).toEqual(['x0']);
    expect(fx.kept('pocketNA')).toEqual(['x0']);
    expect(fx.kept('pocketDI')).toEqual(names('d', 0, 3));
  });

  it('a type switch before the first type’s stored copy arrived: the late copy is not shown', async () => {
    let type = 'DI';
    const fx = setup({ pocketDI: run('d', 0, 3), pocketNA: run('n', 0, 2) }, () => `pocket${type}`);
    void fx.list.restart();
    type = 'NA';
    void fx.list.restart();
    // The reads complete in the reverse of the order in which they were started, so the DI copy
    // arrives when the screen already belongs to NA.
    await fx.get('pocketNA');
    await fx.get('pocketDI');
    expect(fx.shown()).toEqual(['n0', 'n1']);
  });

  it('rows left on screen from another key never take the new key’s records', async () => {
    let type = 'DI';
    const fx = setup({ pocketDI: run('d', 0, 12) }, () => `pocket${type}`);
    void fx.list.restart();
    await fx.get('pocketDI');
    type = 'NA';
    const page1 = fx.list.restart();
    await fx.get('pocketNA');
    // Nothing is stored for NA, so the ten DI rows stay on screen until a reply for NA arrives.
    expect(fx.shown()).toEqual(names('d', 0, 10));
    void fx.list.more(new FakeSpinner());
    // Page 2 of NA is call 2 and comes before page 1, which is call 1. Its records belong in slots
    // 10 and 11; merging them into the rows on screen would mix two types, so the DI rows must go
    // first.
    fx.backend.reply(2, run('n', 10, 2));
    await fx.flush();
    expect(fx.shown()).toEqual(['n10', 'n11']);
    // Page 1 now fills the gap in slots 0–9 in front of n10 and n11, which makes twelve records on
    // screen and in the store.
    fx.backend.reply(1, run('n', 0, 10));
    await page1;
    await fx.flush();
    expect(fx.shown()).toEqual(names('n', 0, 12));
    expect(fx.kept('pocketNA')).toEqual(names('n', 0, 12));
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing stored: the other type’s rows go, and the list says it failed', {}, []],
    ['a stored list: it stays shown', { pocketNA: run('n', 0, 2) }, ['n0', 'n1']],
  ])('a type switch whose page 1 fails, %s', async (_, stored, shown) => {
    let type = 'DI';
    const fx = setup({ pocketDI: run('d', 0, 3), ...stored }, () => `pocket${type}`);
    void fx.list.restart();
    await fx.get('pocketDI');
    type = 'NA';
    const switched = fx.list.restart();
    await fx.get('pocketNA');
    fx.backend.fail(1);
    await switched;
    await fx.flush();
    // The failure is reported in both cases, also when stored rows remain to be shown.
    expect([fx.shown(), fx.list.failed()]).toEqual([shown, true]);
  });
});

describe('ListCache order of the store and the backend', () => {
  // Seven stored records are replaced, 25 are merged into. In both cases the late stored copy must
  // not put old records over the reply: r0–r9 stay, and just s10–s24 are taken from the copy.
  it.each([
    ['7 stored, a replacing page 1', run('s', 0, 7), names('r', 0, 10), names('r', 0, 10)],
    ['25 stored, a merged page 1', run('s', 0, 25), names('r', 0, 10), [...names('r', 0, 10), ...names('s', 10, 25)]],
  ])('a reply that comes before the stored copy keeps its changes (%s)', async (_, stored, shown, kept) => {
    const fx = setup({ [KEY]: stored });
    let resolved = false;
    void fx.list.loadList().then(() => (resolved = true));
    fx.backend.reply(0, run('r', 0, 10));
    await drain();
    // The store read is still waiting here, so the load has to resolve on the reply alone.
    expect(resolved).toBe(true);
    await fx.get();
    // Finishes a second read if one is waiting by now, and otherwise just gives the list time to
    // queue its write.
    await fx.get();
    await fx.set();
    expect(fx.shown()).toEqual(shown);
    expect(fx.kept()).toEqual(kept);
  });

  it('two quick searches answered in reverse order: the later one decides the screen and the store', async () => {
    const fx = setup({ [KEY]: run('s', 0, 5) });
    const first = fx.list.restart(1);
    const second = fx.list.restart(1);
    // Call 1 belongs to the second search and is answered first; the answer to call 0 then arrives
    // late and must be dropped.
    fx.backend.reply(1, run('b', 0, 2));
    fx.backend.reply(0, run('a', 0, 3));
    await Promise.all([first, second]);
    await fx.flush();
    expect(fx.shown()).toEqual(names('b', 0, 2));
    expect(fx.kept()).toEqual(names('b', 0, 2));
    // The final list alone would not reveal a stale write that was overwritten later; a single
    // write shows that the overtaken reply stored nothing.
    expect(fx.store.log.filter((op) => op.startsWith('set'))).toHaveLength(1);
  });

  it.each([
    ['after', true],
    ['before', false],
  ])('a load-more overtaken by a search: its page arriving %s the new page 1 changes neither list', async (_, staleLast) => {
    const fx = setup({ [KEY]: run('s', 0, 25) });
    void fx.list.restart();
    fx.backend.reply(0, run('r', 0, 10));
    await fx.flush();
    const spinner = new FakeSpinner();
    // The calls are 0 for page 1, 1 for this load-more and 2 for the search, so call 1 is stale
    // from the moment the search starts.
    const more = fx.list.more(spinner);
    void fx.list.restart(1);
    if (staleLast) fx.backend.reply(2, run('n', 0, 10));
    fx.backend.reply(1, run('x', 10, 10));
    // An overtaken load must still resolve, and complete its spinner once, or the screen would
    // stay stuck in its loading state.
    await more;
    if (!staleLast) fx.backend.reply(2, run('n', 0, 10));
    await fx.flush();
    expect(spinner.completed).toBe(1);
    expect(fx.list.loadMore()).toBe(true);
    expect(fx.shown()).toEqual(names('n', 0, 10));
    // No x record appears: page 2 of the old list would have gone into slots 10–19, which still
    // hold s10–s19.
    expect(fx.kept()).toEqual([...names('n', 0, 10), ...names('s', 10, 25)]);
  });

  it('two loads of one key finishing together both reach the store, also from two screens', async () => {
    const store = new MemoryStore({ [KEY]: run('s', 0, 30) }, true);
    const backend = new ManualLoader();
    const a = new ListCache<Card>(store, KEY, backend.load);
    const b = new ListCache<Card>(store, KEY, backend.load);
    void a.loadList(2);
    void b.loadList(3);
    backend.reply(0, run('a', 10, 10));
    backend.reply(1, run('b', 20, 10));
    await drain();
    // Both replies are in, yet one read is waiting: the second update has to queue behind the
    // first. If both read s0–s29 at once, the later write would bring back the old records in the
    // slots the other list had just changed.
    expect(store.waiting).toEqual(['get:hotcard']);
    await store.flush();
    await drain();
    await store.flush();
    // Slots 10–19 come from one list and 20–29 from the other, so neither write undid the other.
    expect((store.data.get(KEY) as Card[]).map(show)).toEqual([...names('s', 0, 10), ...names('a', 10, 20), ...names('b', 20, 30)]);
  });

  it('a store that cannot be read: the reply still shows, and nothing is written over the unknown stored list', async () => {
    const fx = setup({ [KEY]: run('s', 0, 25) });
    fx.store.failReads = true;
    const load = fx.list.restart();
    fx.backend.reply(0, run('r', 0, 3));
    await load;
    await fx.flush();
    expect(fx.shown()).toEqual(names('r', 0, 3));
    // Three records form a short page. Writing them without knowing what is stored would throw
    // away s0–s24 on the strength of a failed read.
    expect(fx.store.log).not.toContain('set:hotcard');
  });
});

describe('ListCache removal', () => {
  /** Shows page 1 (r0–r9) and page 3 (r20–r29) after a failed page 2: slots 10–19 are gaps. */
  async function withGap() {
    const fx = setup();
    void fx.list.restart();
    fx.backend.reply(0, run('r', 0, 10));
    await fx.flush();
    // A failed page is not asked for again by the next load-more: page 2 fails, and the following
    // reply is placed as page 3 in slots 20–29. That leaves ten empty slots in the stored list,
    // while the screen shows 20 rows without a break.
    for (const answer of ['fail', 'page'] as const) {
      void fx.list.more(new FakeSpinner());
      if (answer === 'fail') fx.backend.fail(-1);
      else fx.backend.reply(-1, run('r', 20, 10));
      await fx.flush();
    }
    return fx;
  }

  it('with a gap before the row, the record’s own slot goes from both lists', async () => {
    const fx = await withGap();
    expect(fx.kept()).toEqual([...names('r', 0, 10), ...gaps(10), ...names('r', 20, 30)]);
    // Row 12 on screen is r22, because rows 10 and up show slots 20 and up. The slot to remove is
    // therefore 22; taking 12 as a stored position would remove a gap and leave r22 in the store.
    const removed = fx.list.remove(12, Promise.resolve());
    await drain();
    // The row leaves the screen once the confirmation is in, before the write to the store has
    // been completed.
    expect(fx.shown()).toEqual([...names('r', 0, 10), 'r20', 'r21', ...names('r', 23, 30)]);
    await fx.flush();
    await expect(removed).resolves.toBe(true);
    expect(fx.kept()).toEqual([...names('r', 0, 10), ...gaps(10), 'r20', 'r21', ...names('r', 23, 30)]);
  });

  it('refused by the backend: nothing is removed', async () => {
    const fx = await withGap();
    // A refusal is turned into false and not passed on as a rejection, so the caller needs no
    // catch of its own.
    await expect(fx.list.remove(3, Promise.reject(new Error('refused')))).resolves.toBe(false);
    await drain();
    expect(fx.store.waiting).toEqual([]);
    expect(fx.list.data()).toHaveLength(20);
  });

  it('a removal confirmed after another one shifted its row takes its own record', async () => {
    const fx = setup({ [KEY]: run('s', 0, 8) });
    void fx.list.restart();
    await fx.get();
    let confirmLater!: () => void;
    // Chooses s5 by its record and leaves the confirmation open. The removal of s1 then moves s5
    // up to row 4 and s6 into row 5, so going by the remembered row would take s6.
    const later = fx.list.remove(fx.list.data()[5]!, new Promise<void>((resolve) => (confirmLater = resolve)));
    const earlier = fx.list.remove(1, Promise.resolve());
    await fx.flush();
    expect(fx.kept()).toEqual(['s0', ...names('s', 2, 8)]);
    confirmLater();
    await drain();
    await fx.flush();
    await Promise.all([later, earlier]);
    expect(fx.shown()).toEqual(['s0', 's2', 's3', 's4', 's6', 's7']);
    expect(fx.kept()).toEqual(['s0', 's2', 's3', 's4', 's6', 's7']);
  });

  it('the list from which the row was removed loses it, even when the screen shows another by then', async () => {
    let type = 'DI';
    const fx = setup({ pocketDI: run('d', 0, 5), pocketNA: run('n', 0, 5) }, () => `pocket${type}`);
    void fx.list.restart();
    await fx.get('pocketDI');
    let confirm!: () => void;
    // Chooses d2 while DI is shown. The removal has to remember the key it was made under, since
    // the confirmation comes after the switch to NA.
    const removed = fx.list.remove(2, new Promise<void>((resolve) => (confirm = resolve)));
    type = 'NA';
    void fx.list.restart();
    await fx.get('pocketNA');
    confirm();
    await drain();
    await fx.flush();
    await expect(removed).resolves.toBe(true);
    expect(fx.shown()).toEqual(names('n', 0, 5));
    // The DI list loses d2 although it is no longer on screen; row 2 of NA, n2, must stay in both
    // places.
    expect(fx.kept('pocketDI')).toEqual(['d0', 'd1', 'd3', 'd4']);
    expect(fx.kept('pocketNA')).toEqual(names('n', 0, 5));
  });

  it.each([
    ['re-shown from the store: the same slot goes', false, ['s0', 's1', 's3', 's4']],
    ['replaced by a reply: nothing is removed, the record can no longer be told apart', true, ['x0', 'x1', 'x2', 'x3']],
  ])('the list %s between the choice and the confirmation', async (_, replaced, expected) => {
    const fx = setup({ [KEY]: run('s', 0, 5) });
    void fx.list.restart();
    await fx.get();
    const chosen = fx.list.data()[2]!;
    let confirm!: () => void;
    const removed = fx.list.remove(chosen, new Promise<void>((resolve) => (confirm = resolve)));
    // Starting again shows the stored copy in new objects, so the chosen record can no longer be
    // found by identity; slot 2 is what is left to go by.
    void fx.list.restart(1);
    await fx.get();
    if (replaced) {
      fx.backend.reply(1, run('x', 0, 4));
      await fx.flush();
    }
    // toContain compares objects by identity, so this makes sure that the test really reaches the
    // case where the chosen object is gone.
    expect(fx.list.data()).not.toContain(chosen);
    confirm();
    await drain();
    await fx.flush();
    // The result tells that the backend confirmed the removal, so it is true even where no row was
    // taken from the list.
    await expect(removed).resolves.toBe(true);
    expect(fx.shown()).toEqual(expected);
    expect(fx.kept()).toEqual(expected);
  });
});

describe('ListCache removal by identifier', () => {
  /** A list whose records are told apart by `id`, 15 stored (s0–s14), page 1 of them shown. */
  async function shown15() {
    // Fifteen stored records are more than a page, so a full page 1 merges over slots 0–9 and
    // s10–s14 stay behind it.
    const store = new MemoryStore({ [KEY]: run('s', 0, 15) }, true);
    const backend = new ManualLoader();
    // With identify a removal looks for the record with the same id instead of relying on the
    // object or its slot.
    const list = new ListCache<Card>(store, KEY, backend.load, { identify: (record) => record.id });
    void list.restart();
    await store.flush();
    await drain();
    const flush = async () => {
      await store.flush();
      await drain();
      await store.flush();
    };
    const kept = () => (store.data.get(KEY) as Card[]).map(show);
    return { store, backend, list, flush, kept, shown: () => list.data().map(show) };
  }
  // Gives a confirmation that the test settles when it wants, so that a reload or another removal
  // can be put between the choice and the answer.
  const later = () => {
    let confirm!: () => void;
    return { confirmation: new Promise<void>((resolve) => (confirm = resolve)), confirm: () => confirm() };
  };

  it('a page 1 merged over the chosen row in between: the record with the chosen id goes, not the one merged into its slot', async () => {
    const fx = await shown15();
    const chosen = fx.list.data()[2]!;
    const { confirmation, confirm } = later();
    const removed = fx.list.remove(chosen, confirmation);
    // A new record at the top: every record moves down one slot, merged onto the shown objects.
    void fx.list.restart(1);
    // Ten entries, a full page: slot 2 now holds id 1 and the chosen id 2 has moved to slot 3.
    // Since shown objects are merged into, the chosen object itself may carry another id by now,
    // so the id has to be noted when the removal starts.
    fx.backend.reply(1, [card(99, 'new'), ...run('s', 0, 9)]);
    await fx.flush();
    expect(fx.list.data()[3]!.id).toBe(2);
    confirm();
    await drain();
    await fx.flush();
    await expect(removed).resolves.toBe(true);
    // Slot 9 held s9 and was merged with s8, so s9 is missing from both lists, next to the removed
    // s2.
    const expected = ['new', 's0', 's1', ...names('s', 3, 9), ...names('s', 10, 15)];
    // Ten rows were shown and one was removed, which leaves nine; the stored list goes on with
    // s10–s14.
    expect(fx.shown()).toEqual(expected.slice(0, 9));
    expect(fx.kept()).toEqual(expected);
  });

  it('two removals in flight, confirmed in the other order, each take their own record', async () => {
    const fx = await shown15();
    const first = later();
    const second = later();
    // Row 3 is s3 and row 7 is s7. The one chosen last is confirmed first, so the two removals
    // must not share what they remember.
    const a = fx.list.remove(3, first.confirmation);
    const b = fx.list.remove(7, second.confirmation);
    second.confirm();
    await drain();
    first.confirm();
    await drain();
    await fx.flush();
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    const expected = ['s0', 's1', 's2', 's4', 's5', 's6', 's8', 's9'];
    expect(fx.shown()).toEqual(expected);
    expect(fx.kept()).toEqual([...expected, ...names('s', 10, 15)]);
  });

  it('a reload that no longer has the record: nothing else is removed', async () => {
    const fx = await shown15();
    const { confirmation, confirm } = later();
    const removed = fx.list.remove(4, confirmation);
    void fx.list.restart(1);
    // The new page carries ids 20–29, so no shown record has id 4 any more when the confirmation
    // arrives.
    fx.backend.reply(1, run('x', 20, 10));
    await fx.flush();
    confirm();
    await drain();
    await fx.flush();
    await removed;
    // The reply was merged over slots 0–9 (the stored list is longer than a page); s4's slot now holds x24.
    expect(fx.shown()).toEqual(names('x', 20, 30));
    expect(fx.kept()).toEqual([...names('x', 20, 30), ...names('s', 10, 15)]);
  });
});

describe('ListCache stored and replied values', () => {
  // Values of other kinds under the key must neither reach the screen nor make the load fail: the
  // list starts empty, and the reply then overwrites them.
  it.each([
    ['a record', { list: run('s', 0, 3) }],
    ['a text', 'abc'],
    ['a number', 12],
  ])('a stored value that is %s counts as nothing stored', async (_, stored) => {
    const fx = setup({ [KEY]: stored });
    void fx.list.restart();
    await fx.get();
    expect(fx.shown()).toEqual([]);
    fx.backend.reply(0, run('r', 0, 2));
    await fx.flush();
    expect(fx.shown()).toEqual(['r0', 'r1']);
    expect(fx.kept()).toEqual(['r0', 'r1']);
  });

  // With nothing stored, the records from slots 0 and 5 are shown side by side, while the stored
  // list keeps four gaps between them and ends at the last record. With 25 stored, the stray
  // entries leave s1–s4 and s6–s9 as they were.
  it.each([
    ['replacing (nothing stored)', undefined, ['r0', 'r5'], ['r0', '-', '-', '-', '-', 'r5']],
    ['merged (25 stored)', run('s', 0, 25), ['r0', ...names('s', 1, 5), 'r5', ...names('s', 6, 10)], ['r0', ...names('s', 1, 5), 'r5', ...names('s', 6, 25)]],
  ])('entries that are not records are skipped and keep their slots, %s; unknown fields are stored as they came', async (_, stored, shown, kept) => {
    const fx = setup(stored ? { [KEY]: stored } : {});
    const extra = { deep: [1, { x: 'y' }], flag: null };
    void fx.list.restart();
    // Ten entries: a full page, so the stored records past it stay.
    fx.backend.reply(0, [card(0), null, 7, 'x', [card(4)], card(5, 'r5', { extra }), null, null, null, null]);
    await fx.flush();
    expect(fx.shown()).toEqual(shown);
    expect(fx.kept()).toEqual(kept);
    // Slot 5 is compared as a whole, so the nested list and the null inside `extra` have to
    // survive the way through the list and the store.
    expect((fx.store.data.get(KEY) as Card[])[5]).toEqual({ id: 5, name: 'r5', extra });
  });
});

describe('ListCache kept copy of the stored list', () => {
  const reads = (store: MemoryStore, k = KEY) => store.log.filter((op) => op === `get:${k}`).length;

  it('a list reads the store once per key; later pages, a refresh and a restart take the kept copy, and every write still reaches the store', async () => {
    const fx = setup({ [KEY]: run('s', 0, 25) });
    void fx.list.restart();
    fx.backend.reply(0, run('r', 0, 10));
    await fx.flush();
    const more = fx.list.more(new FakeSpinner());
    // No store operation is completed here, so s10–s19 can reach the screen just from the copy the
    // list keeps in memory.
    await drain();
    expect(fx.shown()).toEqual([...names('r', 0, 10), ...names('s', 10, 20)]);
    fx.backend.reply(1, run('m', 10, 10));
    await more;
    await fx.flush();
    void fx.list.refresh(new FakeSpinner());
    fx.backend.reply(2, [card(0, 'n0'), ...run('r', 1, 9)]);
    await fx.flush();
    expect(fx.shown()).toEqual(['n0', ...names('r', 1, 10)]);
    expect(fx.kept()).toEqual(['n0', ...names('r', 1, 10), ...names('m', 10, 20), ...names('s', 20, 25)]);
    expect(reads(fx.store)).toBe(1);
    // One write each for page 1, page 2 and the refresh: the kept copy saves reads, not writes.
    expect(fx.store.log.filter((op) => op === `set:${KEY}`)).toHaveLength(3);
  });

  it('changes made to shown records reach neither the kept copy nor the store', async () => {
    const fx = setup({ [KEY]: run('s', 0, 25) });
    void fx.list.restart();
    // The seven nulls make this a full page of ten, so s3–s9 stay in their slots and do not get
    // cut off.
    fx.backend.reply(0, [...run('r', 0, 3), ...Array<null>(7).fill(null)]);
    await fx.flush();
    // Changes the objects on screen directly, as a screen might. If the kept copy shared them, the
    // restart below would show 'changed'.
    for (const record of fx.list.data()) record.name = 'changed';
    void fx.list.restart(1);
    await drain();
    // The kept copy shows at once, as it was written.
    expect(fx.shown()).toEqual([...names('r', 0, 3), ...names('s', 3, 10)]);
    // Now changes a record that came from the kept copy. The next write must still hold s5, which
    // shows that this path hands out separate objects too.
    fx.list.data()[5]!.name = 'changed again';
    fx.backend.reply(1, [card(0, 'q0'), ...Array<null>(9).fill(null)]);
    await fx.flush();
    expect(fx.kept()).toEqual(['q0', ...names('r', 1, 3), ...names('s', 3, 25)]);
  });

  it('a new list reads the store again, so a cleared store (a logout) never shows the kept records', async () => {
    const fx = setup({ [KEY]: run('s', 0, 25) });
    void fx.list.restart();
    fx.backend.reply(0, run('r', 0, 10));
    await fx.flush();
    await fx.store.clear();
    // The kept copy belongs to one ListCache object, so a new one over the same store starts
    // without it.
    const next = new ListCache<Card>(fx.store, KEY, fx.backend.load);
    void next.restart();
    await fx.get();
    expect(next.data()).toEqual([]);
    // The index is 1 because the new list shares the backend of the first one, whose load was call
    // 0.
    fx.backend.reply(1, run('x', 0, 2));
    await fx.flush();
    expect(next.data().map(show)).toEqual(['x0', 'x1']);
    expect(fx.kept()).toEqual(['x0', 'x1']);
    // One read by each of the two lists.
    expect(reads(fx.store)).toBe(2);
  });
});

describe('ListCache with a huge page', () => {
  /** Lets the slices run: each waits for a task of its own. */
  async function untilStored(fx: ReturnType<typeof setup>): Promise<void> {
    // Stops as soon as the write appears in the log. The limit of 200 rounds ends the wait if it
    // never does, and the expectations that follow then fail.
    for (let i = 0; i < 200 && !fx.store.log.includes(`set:${KEY}`); i++) {
      // A timer gives the slices tasks of their own; awaiting settled promises would stay within
      // the current task.
      await new Promise((r) => setTimeout(r, 0));
      await fx.store.flush();
    }
  }

  // The sizes are written in terms of SLICE, so the copy still takes several slices and ends on a
  // partial one if that constant changes.
  it.each([
    ['nothing stored: the page is shown and stored whole', undefined, 3 * SLICE + 7, 3 * SLICE + 7],
    ['a longer stored list: the page merges over its first slots, the rest stays', 4 * SLICE, 2 * SLICE + 3, 4 * SLICE],
  ])('%s, as for a small page, without one long task', async (_, storedCount, replyCount, keptCount) => {
    const stored = storedCount === undefined ? undefined : Array.from({ length: storedCount }, (_, i) => card(i, `s${i}`, { note: 'old' }));
    const fx = setup(stored ? { [KEY]: stored } : {});
    const reply = Array.from({ length: replyCount }, (_, i) => ({ id: i, name: `r${i}` }));
    void fx.list.restart();
    await fx.get();
    fx.backend.reply(0, reply);
    // The reply's task ends before the copy starts: nothing is shown or stored in it.
    await drain();
    // The reply is there but not yet visible: the screen still has the ten stored rows of page 1,
    // or nothing.
    expect(fx.shown()).toEqual(stored ? stored.slice(0, 10).map(show) : []);
    await untilStored(fx);
    // A stored record merged with a reply that lacks its note keeps it; a slot past the reply stays as stored.
    const expected = (i: number) => (i < replyCount ? (stored ? `r${i}/old` : `r${i}`) : `s${i}/old`);
    // With a longer stored list the slots past the reply keep their stored record: 2 * SLICE + 3
    // are merged, and the rest up to 4 * SLICE stay.
    expect(fx.kept()).toEqual(Array.from({ length: keptCount }, (_, i) => expected(i)));
    // On screen only the first ten stored records were there to merge into.
    expect(fx.shown()).toEqual(Array.from({ length: replyCount }, (_, i) => (i < 10 ? expected(i) : `r${i}`)));
    // The copy in the store is apart from the records shown.
    fx.list.data()[0]!.name = 'changed';
    expect(fx.kept()![0]).toBe(expected(0));
  });
});

describe('findStored', () => {
  // Holds two records with id 1, so that the choice among several matches shows: 'c' is the later
  // one.
  const stored = [card(1, 'a'), null, 'junk', card(2, 'b'), card(1, 'c')];
  // The text '1' has to match the numeric id 1. The last case is an object with an index as its
  // key, which looks like a list but is not an array.
  it.each([
    ['the last of several matches, by a loosely equal id', stored, '1', 'c'],
    ['a match past gaps and stray entries', stored, 2, 'b'],
    ['none when nothing matches', stored, 3, undefined],
    ['none when the stored value is not a list', { 0: card(1) }, 1, undefined],
  ])('%s', async (_, value, id, expected) => {
    // Made without the second argument that setup passes, so the read completes by itself and
    // nothing has to be flushed.
    const store = new MemoryStore({ [KEY]: value });
    const found = await findStored<Card>(store, KEY, (r) => sameId(r.id, id));
    expect(found?.name).toBe(expected);
  });
});
