/*
 * Runs `PocketPage` in TestBed against a fake pocket service, an in-memory store and recorders for
 * screen pushes and tab changes. Each test calls `setup`, acts through the DOM, the page's methods
 * or the `Events` bus, and then answers the recorded service calls by their index, in whatever
 * order the case needs. Replies reach the DOM only through `render`, which lets pending work
 * finish before it runs change detection. The cases check the rows shown, the requests sent and
 * the lists left in the store, with late and failed replies among them.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation, TabSelector } from '../../kit/navigation';
import { Events } from '../../services/events';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeSpinner } from '../../platform/testing/fake-spinner';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { PocketService } from '../../services/pocket-service';
import type { PocketEntry } from '../../services/records';
import { FakePocketService } from './testing';
import { PocketDetailPage } from './pocket-detail-page';
import { PocketPage, type SlidingRow } from './pocket-page';
import { TrashPage } from './trash-page';
import { provideFakeUtil } from '../../platform/testing/fake-util';

/** Wallet entry `n` of `type`, its card named after it. */
const entry = (n: number, type = 'DI', prefix = type.toLowerCase()): PocketEntry => ({
  id: n,
  ins_code: `${prefix}${n}`,
  card_type: type,
  card: { id: 500 + n, name: `${prefix}${n}`, image_front: `${prefix}${n}.png`, supplier: { name: 'NCC' } },
});
/**
 * Numbers run from `from`, so `entries('DI', 0, 12)` gives di0 to di11 and `entries('ME', 7, 1)`
 * gives only me7.
 */
const entries = (type: string, from: number, count: number, prefix?: string) =>
  Array.from({ length: count }, (_, i) => entry(from + i, type, prefix));

/**
 * Work started by a reply can take several turns, such as a store write followed by a signal
 * update. Five rounds let such a chain finish; a longer one would need more.
 */
async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * Keys in `stored` are store keys, `pocket` plus the type for a list, and are in place before the
 * page is created. When this resolves the page has had one change detection but no reply, so a
 * test can still choose what request 0 gets.
 */
async function setup(stored: Record<string, unknown> = {}) {
  const store = new MemoryStore(stored);
  const pockets = new FakePocketService();
  const pushed: unknown[][] = [];
  const tabsSelected: string[] = [];
  // The replacements have to be registered before `createComponent`, since TestBed no longer
  // accepts providers once its injector is built. The fake `push` records its arguments and
  // answers true, so an opening counts as done without a real screen.
  TestBed.configureTestingModule({
    imports: [PocketPage],
    providers: [
      provideFakeUtil(),
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: PocketService, useValue: pockets.asService() },
      { provide: KeyValueStore, useValue: store },
      { provide: Navigation, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
      { provide: TabSelector, useValue: { selectTab: async (tab: string) => void tabsSelected.push(tab) } },
    ],
  });
  // The page defers its refresher and load-more: their code loads on its own.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(PocketPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The order matters: pending promises settle first and change detection follows, so the DOM
  // shows what they wrote. The other way round, assertions would read the rows from before the
  // reply.
  const render = async () => {
    await drain();
    fixture.detectChanges();
  };
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    el,
    store,
    pockets,
    pushed,
    tabsSelected,
    events: TestBed.inject(Events),
    render,
    /** The list requests as [type, page, search text, load]. */
    requests: () =>
      (pockets.getList.args as [string, number | undefined, { search_text: string }, false | undefined][]).map(
        ([type, p, filter, load]) => [type, p, filter.search_text, load],
      ),
    /** The shown rows by the name of their card, from the rows' labels. */
    rows: () => [...el.querySelectorAll('.pocket-row .card-box')].map((b) => b.getAttribute('aria-label')?.replace(/^Thẻ (\S+).*$/, '$1')),
    // Reduces a stored list to its instance codes, in slot order; undefined means the key was
    // never written, which differs from an empty list.
    kept: (key: string) => (store.data.get(key) as PocketEntry[] | undefined)?.map((e) => e.ins_code),
    // Title and selected segment value are read as a pair, because for an unknown type the title
    // falls back while the segment has no value.
    header: () => [
      el.querySelector('ion-title')?.textContent?.trim(),
      (el.querySelector('ion-segment') as HTMLIonSegmentElement).value,
    ],
    // Buttons stand in the order DI, NA, ME, so `segment(2)` selects the membership cards.
    segment: (i: number) => (el.querySelectorAll('ion-segment-button')[i] as HTMLElement).click(),
    search: (value: string) =>
      el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } })),
  };
}

/** A sliding row as the template hands it in, recording its closing. */
function slidingRow(): SlidingRow & { closed: number } {
  // `close` counts through `this`, so it must be called as a method of the row; a detached
  // reference would throw instead of counting.
  return {
    closed: 0,
    async open() {},
    async close() {
      this.closed++;
    },
  };
}

describe('PocketPage: card types', () => {
  it('starts on the discount cards; a segment shows its stored list at once, or keeps the rows until the reply', async () => {
    const fx = await setup({ pocketDI: entries('DI', 1, 3), pocketME: entries('ME', 1, 2) });
    await fx.render();
    expect(fx.header()).toEqual(['Thẻ Giảm Giá', 'DI']);
    expect(fx.rows()).toEqual(['di1', 'di2', 'di3']);
    expect(fx.store.data.get('pocket_type')).toBe('DI');

    fx.segment(2);
    await fx.render();
    expect(fx.header()).toEqual(['Thẻ Thành Viên', 'ME']);
    expect(fx.rows()).toEqual(['me1', 'me2']);
    expect(fx.store.data.get('pocket_type')).toBe('ME');

    // Nothing stored for name cards: the membership rows stay until the reply replaces them.
    fx.segment(1);
    await fx.render();
    expect(fx.header()).toEqual(['Danh Thiếp', 'NA']);
    expect(fx.rows()).toEqual(['me1', 'me2']);
    // Requests are numbered in the order sent: 0 for DI at the start, 1 for ME, 2 for NA. Index 2
    // therefore answers the name cards while the first two are still open.
    fx.pockets.getList.data(2, { list: entries('NA', 1, 2) });
    await fx.render();
    expect(fx.rows()).toEqual(['na1', 'na2']);
    expect(fx.kept('pocketNA')).toEqual(['na1', 'na2']);

    // A tap on the selected button reloads it; a late reply of an earlier type lands nowhere.
    fx.segment(1);
    // Request 1 is the ME load left open above. Its me7 must not replace the NA rows, although it
    // arrives after them.
    fx.pockets.getList.data(1, { list: entries('ME', 7, 1) });
    await fx.render();
    expect(fx.rows()).toEqual(['na1', 'na2']);
    expect(fx.requests()).toEqual([
      ['DI', undefined, '', undefined],
      ['ME', undefined, '', undefined],
      ['NA', undefined, '', undefined],
      ['NA', undefined, '', undefined],
    ]);
  });

  it.each(['Enter', ' '])('switches the type with the key %j on a segment button, as a tap does', async (key) => {
    const fx = await setup();
    // The event is sent to the third button and has to bubble, or a key handler on an element
    // around the button would never hear it.
    fx.el.querySelectorAll('ion-segment-button')[2]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await fx.render();
    expect(fx.header()).toEqual(['Thẻ Thành Viên', 'ME']);
    expect(fx.requests()).toEqual([
      ['DI', undefined, '', undefined],
      ['ME', undefined, '', undefined],
    ]);
  });

  it('keeps "pocket_type" on the type of the load started last, also when that load fails', async () => {
    const fx = await setup();
    fx.segment(2);
    fx.segment(1);
    // The NA load, request 2, fails first and the older ME load then succeeds. Neither may move
    // the type back: the last one started decides.
    fx.pockets.getList.fail(2);
    fx.pockets.getList.data(1, { list: entries('ME', 1, 1) });
    await fx.render();
    expect(fx.store.data.get('pocket_type')).toBe('NA');
    expect(fx.header()).toEqual(['Danh Thiếp', 'NA']);
  });

  it('sends the search text with every later load of any type; each change restarts paging', async () => {
    const fx = await setup();
    fx.pockets.getList.data(0, { list: entries('DI', 0, 10) });
    await fx.render();
    // Left unanswered on purpose, so the search starts while page 2 is still on its way. `p` has
    // to read 1 straight after the search, without a render in between.
    void fx.page.more({ target: new FakeSpinner() } as never);
    fx.search('abc');
    expect(fx.page.p()).toBe(1);
    fx.segment(1);
    void fx.page.refresh({ target: new FakeSpinner() } as never);
    void fx.page.more({ target: new FakeSpinner() } as never);
    // The event carries only an entry: the new type comes from its `card_type`, while the search
    // text "abc" stays in force, as the last expected request shows.
    fx.events.publish('pick', entry(1, 'ME'));
    expect(fx.requests()).toEqual([
      ['DI', undefined, '', undefined],
      ['DI', 2, '', undefined],
      ['DI', 1, 'abc', false],
      ['NA', undefined, 'abc', undefined],
      ['NA', 1, 'abc', undefined],
      ['NA', 2, 'abc', undefined],
      ['ME', 1, 'abc', false],
    ]);
  });

  it.each([
    ['a card picked in the catalogue, of another type', { id: 9, card_type: 'ME', ins_code: 'x' }, 'pick', ['Thẻ Thành Viên', 'ME'], 'ME'],
    ['a wallet entry whose type is a number', { ins_code: 'y', card_type: 3 }, 'delete', ['Thẻ Giảm Giá', undefined], '3'],
    ['an entry of a type the wallet does not know', { ins_code: 'z', card_type: 'XX' }, 'pick', ['Thẻ Giảm Giá', undefined], 'XX'],
  ] as const)('follows %s: its type, page 1 with load false', async (_, payload, topic, header, type) => {
    // Both lists are stored so that the ME case can show rows before any reply. For "3" and "XX"
    // no list may appear, even though DI rows were on screen a moment earlier.
    const fx = await setup({ pocketME: entries('ME', 1, 2), pocketDI: entries('DI', 1, 2) });
    await fx.render();
    fx.events.publish(topic, payload as PocketEntry);
    await fx.render();
    expect(fx.header()).toEqual(header);
    expect(fx.requests().at(-1)).toEqual([type, 1, '', false]);
    expect(fx.store.data.get('pocket_type')).toBe(type);
    if (type === 'ME') expect(fx.rows()).toEqual(['me1', 'me2']);
    else expect(fx.el.querySelector('ion-list')).toBeNull();
    // The reply is stored under its own type also when no list is shown for it.
    fx.pockets.getList.data(-1, { list: [entry(4, type, 'r')] });
    await fx.render();
    // `entry(4, type, 'r')` has the code r4 whatever its type, so the key alone tells where the
    // reply went: `pocketME`, `pocket3` or `pocketXX`. In the ME case the one-entry reply also
    // replaces both stored entries.
    expect(fx.kept(`pocket${type}`)).toEqual(['r4']);
  });
});

describe('PocketPage: deleting', () => {
  /** 12 stored discount cards, shown as page 1 and then page 2 from the store. */
  async function twelveShown(extra: Record<string, unknown> = {}) {
    const fx = await setup({ pocketDI: entries('DI', 0, 12), ...extra });
    await fx.render();
    void fx.page.more({ target: new FakeSpinner() } as never);
    await fx.render();
    expect(fx.rows()).toHaveLength(12);
    return fx;
  }
  // The index counts options over the whole list, so it equals the row number only while each row
  // has a single option.
  const optionOf = (fx: Awaited<ReturnType<typeof setup>>, row: number) =>
    fx.el.querySelectorAll('.pocket-row ion-item-option')[row] as HTMLElement;

  it('row 3 of 12: the nine after it move up, and the stored list loses the same slot (and the card used last, when it was)', async () => {
    // This di2 is built separately from the one in the list, so clearing `last_card` cannot depend
    // on both being the same object.
    const fx = await twelveShown({ last_card: entries('DI', 2, 1)[0] });
    optionOf(fx, 2).click();
    expect(fx.pockets.deleteCard.args).toEqual([['di2']]);
    // A second tap while the first is on its way sends nothing.
    optionOf(fx, 2).click();
    expect(fx.pockets.deleteCard.args).toHaveLength(1);
    // A null reply without an error counts as a confirmed deletion.
    fx.pockets.deleteCard.data(0, null);
    await fx.render();
    const left = ['di0', 'di1', ...Array.from({ length: 9 }, (_, i) => `di${i + 3}`)];
    expect(fx.rows()).toEqual(left);
    expect(fx.kept('pocketDI')).toEqual(left);
    expect(fx.store.data.get('last_card')).toBeNull();
  });

  it('confirmed after a reload put another entry in its place: the entry with the deleted code goes, no other', async () => {
    const fx = await twelveShown();
    // Slot 2 is right only at the time of the call. After the reload below it holds di1 and di2
    // has moved to slot 3, so removing by the remembered index would drop the wrong card.
    void fx.page.deleteCard('di2', 2);
    // A card picked meanwhile comes first: the stored list is longer than a page, so page 1 is merged slot by slot.
    fx.events.publish('pick', entry(99, 'DI', 'new'));
    // The reply fills ten slots, new99 and di0 to di8. Of the 12 stored entries, di10 and di11 in
    // slots 10 and 11 lie beyond it and stay.
    fx.pockets.getList.data(-1, { list: [entry(99, 'DI', 'new'), ...entries('DI', 0, 9)] });
    await fx.render();
    expect(fx.rows().slice(0, 4)).toEqual(['new99', 'di0', 'di1', 'di2']);
    fx.pockets.deleteCard.data(0, null);
    await fx.render();
    expect(fx.rows()).toEqual(['new99', 'di0', 'di1', ...Array.from({ length: 6 }, (_, i) => `di${i + 3}`)]);
    // Stored slots past page 1 keep what they held (slot 9's di9 was merged over by di8).
    expect(fx.kept('pocketDI')).toEqual(['new99', 'di0', 'di1', ...Array.from({ length: 6 }, (_, i) => `di${i + 3}`), 'di10', 'di11']);
  });

  it('a refused deletion keeps the row and closes its option; two in flight each take their own entry', async () => {
    // The card used last is di1, the one whose deletion is refused, so `last_card` must survive
    // although di5 is deleted in the same run.
    const used = entries('DI', 1, 1)[0];
    const fx = await twelveShown({ last_card: used });
    const refused = slidingRow();
    const first = fx.page.deleteCard('di1', 1, refused);
    const second = fx.page.deleteCard('di5', 5);
    fx.pockets.deleteCard.fail(0);
    fx.pockets.deleteCard.data(1, null);
    // Both promises have to resolve, the refused one too: a rejection from `deleteCard` would make
    // this line throw and fail the test.
    await Promise.all([first, second]);
    await fx.render();
    expect(refused.closed).toBe(1);
    expect(fx.rows()).not.toContain('di5');
    expect(fx.rows()).toContain('di1');
    expect(fx.kept('pocketDI')).toHaveLength(11);
    expect(fx.store.data.get('last_card')).toEqual(used);
  });
});

describe('PocketPage: rows, trash and the empty wallet', () => {
  it('opens the tapped entry by its instance code, and the trash, on the root stack, once for a double tap', async () => {
    const fx = await setup({ pocketDI: entries('DI', 1, 2) });
    await fx.render();
    const row = fx.el.querySelectorAll('.pocket-row .card-box')[1] as HTMLElement;
    row.click();
    row.click();
    // The row's entry goes along, for a first paint without a store read.
    await vi.waitFor(() => expect(fx.pushed).toEqual([[PocketDetailPage, { id: 'di2', entry: entries('DI', 1, 2)[1] }]]));
    // The detail's opening ends just after its push: a tap before then would join it. With the detail's code
    // already in (fetched ahead by an earlier screen) the push comes at once, within the tap.
    await settle();
    (fx.el.querySelector('.trash-button') as HTMLElement).click();
    await vi.waitFor(() => expect(fx.pushed[1]).toEqual([TrashPage]));
    await settle();
    // Counted after a further settle, so a second push from the double tap would show up here even
    // if it came late.
    expect(fx.pushed).toHaveLength(2);
  });

  it('an empty type offers Hot Cards once its load is in; no match offers the same', async () => {
    const fx = await setup();
    await fx.render();
    // Nothing is stored and request 0 is still open, so the page cannot know yet whether the
    // wallet is empty and must not say so.
    expect(fx.el.querySelector('.empty')).toBeNull();
    fx.pockets.getList.data(0, { list: [] });
    await fx.render();
    expect(fx.el.querySelector('.empty p')?.textContent).toBe('Bạn chưa có thẻ giảm giá nào.');
    (fx.el.querySelector('.empty ion-button') as HTMLElement).click();
    expect(fx.tabsSelected).toEqual(['card']);
    fx.search('zz');
    fx.pockets.getList.data(1, { list: [] });
    await fx.render();
    expect(fx.el.querySelector('.empty p')?.textContent).toBe('Không tìm thấy thẻ nào phù hợp.');
    // A failed load does not pass for an empty wallet.
    fx.segment(1);
    // Request 2 is the NA load, after the first load and the search. The text "zz" still applies,
    // yet the failure message has to win over the one for no match.
    fx.pockets.getList.fail(2);
    await fx.render();
    expect(fx.el.querySelector('.empty p')?.textContent).toBe('Chưa tải được danh sách thẻ. Kéo xuống để tải lại.');
  });

  it('labels every icon-only control in Vietnamese', async () => {
    const fx = await setup({ pocketDI: entries('DI', 1, 1) });
    await fx.render();
    // Ionic moves a host's label onto its inner button.
    const label = (b: Element) => b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    // `querySelectorAll` returns matches in document order, not selector order, so the expected
    // labels follow the page from the trash button down to the row. The last one is built from the
    // card's name and its supplier's.
    const labels = [...fx.el.querySelectorAll('.trash-button, ion-segment-button, .row-options')].map(label);
    expect(labels).toEqual(['Thùng rác', 'Thẻ Giảm Giá', 'Danh Thiếp', 'Thẻ Thành Viên', 'Tùy chọn: Thẻ di1 của NCC']);
  });
});
