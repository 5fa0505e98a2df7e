/*
 * Drives `PagedList` through a `ManualLoader`, whose requests stay open until the test answers or
 * fails them, so each test decides the order in which replies land. Requests are addressed by
 * their index in sending order, from 0, with -1 for the newest. `settle()` lets the promise
 * callbacks run before the list is looked at. The groups cover how pages are merged, how the page
 * counter and load-more move, which of several overlapping loads wins, when a load counts as
 * failed, and which replies are accepted.
 */
import { settle } from '../platform/testing/memory-store';
import { ManualLoader } from '../platform/testing/manual-loader';
import { FakeSpinner } from '../platform/testing/fake-spinner';
import { BadListReply, PagedList, dataItself, dataOrDataList, type Merge } from './paged-list';
import type { Card } from './records';

/**
 * The default name follows the id, so expected rows can be written as names; tests use another
 * prefix to tell new records from old ones.
 */
const card = (id: number, name = `r${id}`, more: Partial<Card> = {}): Card => ({ id, name, ...more });
/** `count` records of page `n`, named by `prefix` and their list position. */
const page = (n: number, count = 10, prefix = 'r'): Card[] =>
  Array.from({ length: count }, (_, i) => card(10 * (n - 1) + i, `${prefix}${10 * (n - 1) + i}`));
/**
 * `to` is not included: `range('r', 0, 10)` gives r0 to r9, the names in `page(1)`.
 */
const range = (prefix: string, from: number, to: number): string[] =>
  Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);
/**
 * Adds the note when there is one, which makes a field kept from an older record visible, as in
 * "r10/old".
 */
const show = (list: readonly Card[]): string[] => list.map((r) => (r.note ? `${r.name}/${r.note}` : String(r.name)));

/**
 * Sends no request yet. Tests that pass no `merge` expect pages to land in their slots.
 */
function setup(merge?: Merge) {
  const backend = new ManualLoader();
  const list = new PagedList<Card>(backend.load, { merge });
  return { backend, list };
}

/** Runs a first load (no page number) and answers it with page 1. */
async function started(merge?: Merge, first = page(1)) {
  const fx = setup(merge);
  // Not awaited, because `restart()` settles only once its request is answered on the next line.
  // This uses up request 0, so the first request a test makes after `started()` has index 1.
  void fx.list.restart();
  fx.backend.reply(0, first);
  await settle();
  return fx;
}

describe('PagedList merging', () => {
  // Page 1 of 12 records lets a later page meet records already in its slots.
  const long = [...page(1), card(10, 'x10', { note: 'old' }), card(11, 'x11')];
  // Each row gives the merge mode, the steps (page asked for and records replied), the page
  // numbers the backend must have been sent, and the rows shown. In the first row page 2 begins at
  // slot 10, where x10 has a note: the reply's r10 takes over the name but lacks a note, so "old"
  // stays. Append mode does not match ids, so the same reply there adds r10 and r11 below x10 and
  // x11.
  it.each<[string, Merge, [number | undefined, Card[]][], (number | undefined)[], string[]]>([
    ['slot: a later page lands in its slots, on the records there, keeping fields it lacks', 'slot',
      [[undefined, long], [2, [card(10), card(11), card(12)]]], [undefined, 2], [...range('r', 0, 10), 'r10/old', 'r11', 'r12']],
    ['slot: page 1 replaces every row shown before', 'slot',
      [[undefined, page(1)], [2, page(2)], [1, [card(0, 'n0')]]], [undefined, 2, 1], ['n0']],
    ['append: a later page follows the last row, in reply order', 'append',
      [[undefined, long], [2, [card(10), card(11)]], [3, page(3, 2)]], [undefined, 2, 3], [...show(long), 'r10', 'r11', 'r20', 'r21']],
    ['append: page 1 replaces', 'append',
      [[undefined, page(1)], [2, page(2)], [1, [card(0, 'n0')]]], [undefined, 2, 1], ['n0']],
    ['append-all: every page is appended, the first one too', 'append-all',
      [[undefined, [card(0)]], [undefined, [card(1)]], [2, [card(2)]]], [undefined, undefined, 2], ['r0', 'r1', 'r2']],
    ['whole: no page number is sent and each reply replaces the list', 'whole',
      [[undefined, page(1)], [2, [card(0, 'n0')]]], [undefined, undefined], ['n0']],
  ])('%s', async (_, merge, steps, pages, expected) => {
    const { backend, list } = setup(merge);
    for (const [i, [p, records]] of steps.entries()) {
      const loaded = list.loadList(p);
      backend.reply(i, records);
      // The promise gives the records of this one reply, not the merged list: the second slot step
      // resolves to 3 records while the list holds 13.
      await expect(loaded).resolves.toEqual(records);
    }
    expect(backend.pages).toEqual(pages);
    expect(show(list.data())).toEqual(expected);
  });

  it('a later page after a failed one leaves a gap that is not shown and that its own reply fills', async () => {
    const { backend, list } = await started();
    const failed = list.loadList(2);
    backend.fail(1);
    await expect(failed).rejects.toMatchObject({ status: 500 });
    void list.loadList(3);
    backend.reply(2, page(3, 2));
    await settle();
    // Page 3 belongs in slots 20 and 21. With slots 10 to 19 still empty, 12 rows are shown and no
    // holes reach the screen.
    expect(show(list.data())).toEqual([...range('r', 0, 10), 'r20', 'r21']);
    void list.loadList(2);
    backend.reply(3, page(2));
    await settle();
    expect(show(list.data())).toEqual(range('r', 0, 22));
  });

  // Page 2 brings 4 of 10 records, so the list ends after slot 13, and r20 and r21, which came
  // earlier, must go.
  it('a short later page ends the list: a page after it that came back first goes', async () => {
    const { backend, list } = await started();
    void list.loadList(3);
    backend.reply(1, page(3, 2));
    await settle();
    void list.loadList(2);
    backend.reply(2, page(2, 4));
    await settle();
    expect(show(list.data())).toEqual(range('r', 0, 14));
  });
});

describe('PagedList refresh, load-more and restart', () => {
  it.each([['refresh'], ['restart']])(
    'an empty page turns load-more off after its spinner completed; a %s turns it on once page 1 arrives',
    async (action) => {
      const { backend, list } = await started();
      // The callback is read while the spinner is being completed, so `seen` holding `true` proves
      // that load-more was still on at that moment and went off only afterwards.
      const spinner = new FakeSpinner(() => list.loadMore());
      const more = list.more(spinner);
      backend.reply(1, []);
      await more;
      expect(spinner.completed).toBe(1);
      expect(spinner.seen).toEqual([true]);
      expect(list.loadMore()).toBe(false);
      const idle = new FakeSpinner();
      // With load-more off, the spinner is completed at once but nothing is sent and the counter
      // stays at 2; the list of pages checked below has no extra request.
      await list.more(idle);
      expect(idle.completed).toBe(1);
      expect(list.p()).toBe(2);

      const refresher = new FakeSpinner();
      const again = action === 'refresh' ? list.refresh(refresher) : list.restart(1);
      expect(list.p()).toBe(1);
      await settle();
      // The counter goes back to 1 immediately, but load-more waits for the reply; an empty or
      // failed page 1 would give no reason to turn it on.
      expect(list.loadMore()).toBe(false);
      backend.reply(2, page(1));
      await again;
      expect(list.loadMore()).toBe(true);
      expect(backend.pages).toEqual([undefined, 2, 1]);
      if (action === 'refresh') expect(refresher.completed).toBe(1);
    },
  );

  // The 30 rows must give way to the 4 found, not merely have their first slots overwritten. A
  // short page 1 does not turn load-more off, so page 2 is still asked for.
  it('a search after three pages shows the new page 1 only, and the next load-more asks for page 2', async () => {
    const { backend, list } = await started();
    for (const n of [2, 3]) {
      const more = list.more(new FakeSpinner());
      backend.reply(-1, page(n));
      await more;
    }
    expect(list.data()).toHaveLength(30);
    const search = list.restart(1);
    expect(list.p()).toBe(1);
    backend.reply(-1, page(1, 4, 'n'));
    await search;
    expect(show(list.data())).toEqual(range('n', 0, 4));
    void list.more(new FakeSpinner());
    expect(backend.pages).toEqual([undefined, 2, 3, 1, 2]);
  });

  // The columns after the action are load-more before and after the failure, the counter, and the
  // page asked for next. A failed load-more does not turn the counter back: p stays 2 and page 3
  // is next, so the rows of page 2 remain a gap until that page is loaded.
  it.each([
    ['a failed refresh', 'refresh', false, 1, null],
    ['a failed load-more', 'more', true, 2, 3],
    ['a failed restart', 'restart', false, 1, null],
  ] as const)('%s leaves the list, load-more and the counter as the rules say, its spinner completed', async (_, action, loadMoreBefore, p, next) => {
    const { backend, list } = await started();
    // An empty page is the way to turn load-more off, which lets the test show that a failed
    // refresh or restart does not turn it on.
    if (!loadMoreBefore) {
      const more = list.more(new FakeSpinner());
      backend.reply(-1, []);
      await more;
    }
    const spinner = new FakeSpinner();
    const run = action === 'refresh' ? list.refresh(spinner) : action === 'more' ? list.more(spinner) : list.restart(1);
    backend.fail(-1);
    // Resolves although the request failed: `refresh`, `more` and `restart` keep the failure to
    // themselves, whereas `loadList` rejects.
    await run;
    if (action !== 'restart') expect(spinner.completed).toBe(1);
    expect(show(list.data())).toEqual(range('r', 0, 10));
    expect(list.loadMore()).toBe(loadMoreBefore);
    expect(list.p()).toBe(p);
    // The next load-more asks for the page after p, or nothing while load-more is off.
    const asked = backend.requests.length;
    void list.more(new FakeSpinner());
    expect(backend.pages.slice(asked)).toEqual(next === null ? [] : [next]);
  });

  // Load-more is turned off after the spinner completes, so a rejection from `complete()` that was
  // not caught would skip that step.
  it('a spinner whose complete() fails does not stop the list', async () => {
    const { backend, list } = await started();
    const more = list.more({ complete: () => Promise.reject(new Error('gone')) });
    backend.reply(-1, []);
    await expect(more).resolves.toBeUndefined();
    expect(list.loadMore()).toBe(false);
  });
});

describe('PagedList overlapping loads', () => {
  // Request 1 is the old page 2 and request 2 the search's page 1. The old page must be dropped in
  // either order, and when empty it must not turn off load-more for the new list.
  it.each([
    ['after the new page 1', true, page(2)],
    ['before the new page 1', false, page(2)],
    ['empty, after the new page 1', true, []],
  ])('a load-more overtaken by a search: its page arriving %s changes nothing', async (_, staleLast, stale) => {
    const { backend, list } = await started();
    const spinner = new FakeSpinner();
    const more = list.more(spinner);
    const search = list.restart(1);
    if (staleLast) backend.reply(2, page(1, 3, 'n'));
    backend.reply(1, stale);
    await settle();
    if (!staleLast) {
      expect(show(list.data())).toEqual(range('r', 0, 10));
      backend.reply(2, page(1, 3, 'n'));
    }
    await Promise.all([more, search]);
    // The dropped load still has to complete its own spinner, which would otherwise keep turning.
    expect(spinner.completed).toBe(1);
    expect(show(list.data())).toEqual(range('n', 0, 3));
    expect(list.loadMore()).toBe(true);
  });

  // Each caller gets the records of its own request, two and one, but only the load started last
  // may change the list.
  it('two quick searches answered in reverse order: the later one decides, the earlier still resolves', async () => {
    const { backend, list } = await started();
    const first = list.loadList(1);
    const second = list.loadList(1);
    backend.reply(2, [card(0, 'b0')]);
    backend.reply(1, [card(0, 'a0'), card(1, 'a1')]);
    await expect(first).resolves.toHaveLength(2);
    await expect(second).resolves.toHaveLength(1);
    expect(show(list.data())).toEqual(['b0']);
  });

  // This load-more started after the restart, so it belongs to the same generation and its rows
  // are kept. Page 1 clears rows of an older generation only; here it fills slots 0 to 9 in front
  // of n10 and n11.
  it('a later page answered before its own page 1 stays when page 1 lands', async () => {
    const { backend, list } = await started();
    const search = list.restart(1);
    const more = list.more(new FakeSpinner());
    backend.reply(2, page(2, 2, 'n'));
    await more;
    backend.reply(1, page(1, 10, 'n'));
    await search;
    expect(show(list.data())).toEqual(range('n', 0, 12));
  });

  // In this mode each reply is the complete list, so two replies cannot be combined. The load-more
  // started last and came back empty; the refresh's late reply neither brings back rows nor turns
  // load-more on.
  it('whole list: a refresh and a load-more overlapping, the one started last decides', async () => {
    const { backend, list } = await started('whole');
    const refresher = new FakeSpinner();
    const refresh = list.refresh(refresher);
    const more = list.more(new FakeSpinner());
    backend.reply(2, []);
    backend.reply(1, [card(0, 'old')]);
    await Promise.all([refresh, more]);
    expect(refresher.completed).toBe(1);
    expect(list.data()).toEqual([]);
    expect(list.loadMore()).toBe(false);
  });
});

describe('PagedList failed', () => {
  // `failed()` tells an empty list after a failure from one that is truly empty. In whole mode a
  // load-more fetches the complete list too, so its success also clears the flag.
  it.each<[string, Merge | undefined, (list: PagedList<Card>) => Promise<void>]>([
    ['a failed first load, then a refresh that succeeds', undefined, (list) => list.refresh(new FakeSpinner())],
    ['a failed whole-list load, then a load-more that succeeds', 'whole', (list) => list.more(new FakeSpinner())],
  ])('%s', async (_, merge, retry) => {
    const { backend, list } = setup(merge);
    void list.restart();
    backend.fail(0);
    await settle();
    expect([list.failed(), list.data()]).toEqual([true, []]);
    const again = retry(list);
    backend.reply(1, [card(1)]);
    await again;
    expect([list.failed(), show(list.data())]).toEqual([false, ['r1']]);
  });

  // The requests run from 1 to 5: a later page that fails, an overtaken page 1 that fails after
  // the newer one succeeded, a refresh whose failure counts, and a restart. The last reply is
  // empty, yet it clears the flag, since no records is still a successful load.
  it('tells a failed page 1 of the last generation, not a failed later page or an overtaken one', async () => {
    const { backend, list } = await started();
    expect(list.failed()).toBe(false);
    void list.more(new FakeSpinner());
    backend.fail(1);
    await settle();
    expect(list.failed()).toBe(false);
    const overtaken = list.restart(1);
    const last = list.restart(1);
    backend.reply(3, page(1));
    backend.fail(2);
    await Promise.all([overtaken, last]);
    expect(list.failed()).toBe(false);
    void list.refresh(new FakeSpinner());
    backend.fail(4);
    await settle();
    expect(list.failed()).toBe(true);
    void list.restart(1);
    backend.reply(5, []);
    await settle();
    expect(list.failed()).toBe(false);
  });
});

describe('PagedList replies from the backend', () => {
  // `replyWith` hands over the reply as given. Text has a length and a record with key 0 can be
  // indexed, so both resemble a list; only a real array may pass.
  it.each([
    ['without data', { code: 200 }],
    ['whose data.list is text', { data: { list: 'abc' } }],
    ['whose data.list is a record', { data: { list: { 0: card(0) } } }],
    ['that is not a record', null],
  ])('a reply %s is a failed load and changes nothing', async (_, reply) => {
    const { backend, list } = await started();
    const loaded = list.loadList(1);
    backend.replyWith(1, reply);
    await expect(loaded).rejects.toBeInstanceOf(BadListReply);
    expect(show(list.data())).toEqual(range('r', 0, 10));
  });

  it('a failed request rejects with the service failure as it came', async () => {
    const { backend, list } = setup();
    const loaded = list.loadList();
    const failure = { status: 500, message: 'Lỗi máy chủ' };
    backend.fail(0, failure);
    // `toBe` asks for the very same object, so callers can read the status and message without
    // unwrapping anything.
    await expect(loaded).rejects.toBe(failure);
    expect(list.data()).toEqual([]);
  });

  it('entries that are not records are skipped; records keep their unknown fields', async () => {
    const { backend, list } = setup();
    const kept = card(5, 'r5', { extra: { deep: [1, { x: 'y' }] } });
    const loaded = list.loadList();
    // `[card(3)]` is an array inside the list: it is an object, but not a record, and is skipped
    // like `null`, 7 and "x". Both the promise and the list leave these out.
    backend.reply(0, [card(0), null, 7, 'x', [card(3)], kept]);
    await expect(loaded).resolves.toEqual([card(0), kept]);
    expect(list.data()).toEqual([card(0), kept]);
  });

  it.each([
    ['the list directly under data', dataItself, { data: [card(0)] }],
    ['the list directly under data, read by the either-way reader', dataOrDataList, { data: [card(0)] }],
    ['the list under data.list, read by the either-way reader', dataOrDataList, { data: { list: [card(0)] } }],
  ])('a reply with %s', async (_, listAt, reply) => {
    const backend = new ManualLoader();
    // Built directly, since `setup` passes on only `merge`. `listAt` decides where in a reply the
    // records are looked for.
    const list = new PagedList<Card>(backend.load, { listAt });
    const loaded = list.loadList();
    backend.replyWith(0, reply);
    await loaded;
    expect(list.data()).toEqual([card(0)]);
  });
});
