/*
 * Drives the supplier list page in a component fixture, with its list service, popovers,
 * navigation and backend probe replaced by fakes, and checks the requests it sends as well as the
 * rows it renders. `setup` creates the page, which at once sends its first list request; that
 * request stays open until the test answers or fails it by index through `suppliers.getList`.
 * After a reply or a filter change a test awaits `render`, then reads the DOM. The cases run from
 * card slots through paging, recovery after an outage and opening a supplier to the search bar and
 * the filter button.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../kit/navigation';
import { BACKEND_PROBE, Connection } from '../../platform/connection';
import { FakeSpinner } from '../../platform/testing/fake-spinner';
import { settle } from '../../platform/testing/memory-store';
import { SEARCH_ROLE } from '../../services/filter-state';
import type { Card, Supplier } from '../../services/records';
import { SupplierService, type SupplierFilter } from '../../services/supplier-service';
import { FakeOverlayController } from '../card/testing';
import { emptySupplierFilter } from './filter-state';
import { PopoverPage } from './popover-page';
import { SupplierDetailPage } from './supplier-detail-page';
import { SupplierPage } from './supplier-page';
import { cardSlots } from './supplier-record';
import { FakeSupplierService } from './testing';
import { provideFakeUtil } from '../../platform/testing/fake-util';

const card = (id: number): Card => ({ id, name: `Thẻ ${id}`, image_front: `card-${id}.png` });
/**
 * Card ids are ten times the supplier's id plus the position, so `supplier(2, 5)` holds cards 20
 * to 24 and an expected id names both owner and slot. More than ten cards would run into the next
 * supplier's ids.
 */
const supplier = (id: number, cards = 0): Supplier => ({
  id,
  name: `NCC ${id}`,
  logo: `logo-${id}.png`,
  addr_short: `Quận ${id}`,
  list_cards: Array.from({ length: cards }, (_, i) => card(id * 10 + i)),
});
const suppliersFrom = (from: number, count: number) => Array.from({ length: count }, (_, i) => supplier(from + i));

async function drain(): Promise<void> {
  // A reply passes through several awaits before it reaches the page's signals, and each may start
  // only when the previous one has finished, so a single `settle` is not relied on.
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * Builds a fresh page and fakes for each test. The probe answers false, so the backend counts as
 * back only when a test calls `replied` itself.
 */
function setup() {
  const suppliers = new FakeSupplierService();
  const popovers = new FakeOverlayController<{ component: unknown; componentProps: Record<string, unknown>; event: unknown }>();
  const pushed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakeUtil(),
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: SupplierService, useValue: suppliers.asService() },
      { provide: PopoverController, useValue: popovers },
      { provide: Navigation, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
      { provide: BACKEND_PROBE, useValue: async () => false },
    ],
  });
  const fixture = TestBed.createComponent(SupplierPage);
  // The first change detection runs `ngOnInit`, so request 0 is already recorded when `setup`
  // returns.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Drains before detecting changes: the other way round, the DOM would be drawn from the state
  // before the reply.
  const render = async () => {
    await drain();
    fixture.detectChanges();
  };
  return {
    page: fixture.componentInstance,
    el,
    suppliers,
    popovers,
    pushed,
    render,
    /** The page numbers and filters of the list requests, in order. */
    requests: () => suppliers.getList.args as [number | undefined, SupplierFilter][],
    rows: () => [...el.querySelectorAll('.supplier-row')].map((row) => row.querySelector('.supplier-name')?.textContent),
    funnel: () => (el.querySelector('.filter-button ion-icon') as HTMLIonIconElement).color,
    searchbar: () => el.querySelector('ion-searchbar') as HTMLIonSearchbarElement,
    tapFilter: () => (el.querySelector('.filter-button') as HTMLElement).click(),
  };
}

describe('the card slots of a supplier row', () => {
  it.each([
    ['no cards', supplier(1, 0), [undefined, undefined, undefined]],
    ['one card: the first column, two empty ones', supplier(1, 1), [10, undefined, undefined]],
    ['five cards: the first three', supplier(1, 5), [10, 11, 12]],
    ['no list_cards at all', { id: 1, name: 'NCC' }, [undefined, undefined, undefined]],
    ['a list_cards that is not a list', { id: 1, list_cards: 'x' as never }, [undefined, undefined, undefined]],
    ['an entry that is not a card keeps its column empty', { id: 1, list_cards: [null, card(2)] as never }, [undefined, 2, undefined]],
  ])('%s', (_, record, ids) => {
    // Positions matter, not just the cards found: `[null, card(2)]` gives `[undefined, 2,
    // undefined]`, so a bad entry leaves its own column empty and does not pull the next card
    // forward.
    expect(cardSlots(record).map((slot) => slot?.id)).toEqual(ids);
  });
});

describe('SupplierPage: the list', () => {
  it('asks page 1 without a page number and with every filter field as empty text, then shows rows of three columns', async () => {
    const { suppliers, render, rows, requests, el, page } = setup();
    expect(requests()).toEqual([[undefined, emptySupplierFilter()]]);
    // Pins the field names and their order, which the comparison with `emptySupplierFilter()`
    // above cannot do, since both sides would change together.
    expect(Object.keys(requests()[0]![1])).toEqual(['public', 'name', 'email', 'phone', 'web', 'field', 'address', 'city', 'dist', 'street', 'search_text']);
    suppliers.getList.data(0, { list: [supplier(1, 1), supplier(2, 5)] });
    await render();
    expect(rows()).toEqual(['NCC 1', 'NCC 2']);
    const [first, second] = [...el.querySelectorAll('.supplier-row')];
    expect(first!.querySelectorAll('.card-slot')).toHaveLength(3);
    // One image for three slots: empty slots draw none. "Thẻ" appears twice because the alt text
    // puts it before a card name that already begins with it.
    expect([...first!.querySelectorAll('.card-slot img')].map((img) => img.getAttribute('alt'))).toEqual(['Thẻ Thẻ 10 của NCC 1']);
    expect(second!.querySelectorAll('.card-slot img')).toHaveLength(3);
    expect(first!.querySelector('.supplier-logo img')?.getAttribute('alt')).toBe('Logo NCC 1');
    expect(page.list_cards().map((slots) => slots.map((c) => c?.id))).toEqual([[10, undefined, undefined], [20, 21, 22]]);
  });

  it('merges a later page by slot and rebuilds the card slots; a failed page keeps the list and the counter advanced', async () => {
    const { page, suppliers, render, rows } = setup();
    suppliers.getList.data(0, { list: suppliersFrom(1, 10) });
    await render();
    const spinner = new FakeSpinner();
    // Not awaited, because the load can finish only after the test has settled the request on the
    // next line.
    void page.more({ target: spinner } as never);
    suppliers.getList.fail(1);
    await render();
    // The counter stays at 2 although page 2 failed, the ten rows remain, and the spinner is
    // completed all the same, so the scroll is not left waiting.
    expect([page.p(), rows().length, spinner.completed]).toEqual([2, 10, 1]);
    void page.more({ target: spinner } as never);
    suppliers.getList.data(2, { list: [supplier(21, 2)] });
    await render();
    // Page 3 lands at slot 20; the slots of the failed page 2 are a gap.
    expect(page.data().length).toBe(11);
    expect(page.list_cards()[10]!.map((c) => c?.id)).toEqual([210, 211, undefined]);
    // The failed page 2 is not asked for again; the next load goes on to 3.
    expect(suppliers.getList.args.map(([p]) => p)).toEqual([undefined, 2, 3]);
  });

  it('loads again by itself once the backend answers after a failed first load, and only then', async () => {
    const { suppliers, render, el } = setup();
    const connection = TestBed.inject(Connection);
    suppliers.getList.fail(0, { status: 0, message: 'Không thể kết nối tới máy chủ' });
    await render();
    expect(el.querySelector('.empty')?.textContent).toContain('Chưa tải được danh sách nhà cung cấp');
    // `replied` runs the listeners only when the backend was marked unreachable before, so both
    // calls are needed. It also cancels the probe timer that `unreachable` started, leaving none
    // running after the test.
    connection.unreachable();
    connection.replied();
    await render();
    expect(suppliers.getList.args).toHaveLength(2);
    suppliers.getList.data(1, { list: [supplier(7)] });
    await render();
    expect(el.querySelector('.supplier-name')?.textContent).toBe('NCC 7');
    // Loaded: the next return of the backend asks nothing.
    connection.unreachable();
    connection.replied();
    await render();
    expect(suppliers.getList.args).toHaveLength(2);
  });

  it('opens the tapped supplier above the tabs with its id, once for a double tap', async () => {
    const { suppliers, render, el, pushed } = setup();
    suppliers.getList.data(0, { list: [supplier(5), supplier(6)] });
    await render();
    const row = el.querySelectorAll('.supplier-row')[1] as HTMLElement;
    // Both clicks come in the same turn, before the first opening can reach `push`, so the second
    // has to join it.
    row.click();
    row.click();
    await vi.waitFor(() => expect(pushed).toEqual([[SupplierDetailPage, { id: 6 }]]));
    // Gives a second opening time to show up; without the wait, the length check could pass before
    // a late `push`.
    await drain();
    expect(pushed).toHaveLength(1);
  });

  it('restarts paging after page 3 on a search; load-more then asks for page 2 of the new result, and an empty page 1 empties the list', async () => {
    const { page, suppliers, render, rows, requests, searchbar, el } = setup();
    suppliers.getList.data(0, { list: suppliersFrom(1, 10) });
    await render();
    const spinner = new FakeSpinner();
    // A full page 2, then an empty page 3. Index -1 answers the latest request, so the loop needs
    // no counter of its own.
    for (const reply of [suppliersFrom(11, 10), []]) {
      void page.more({ target: spinner } as never);
      suppliers.getList.data(-1, { list: reply });
      await render();
    }
    expect([page.p(), page.loadMore()]).toEqual([3, false]);

    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'spa' } }));
    // Checked before any reply: the search resets the counter as it sends the request, not when
    // the result arrives.
    expect(page.p()).toBe(1);
    suppliers.getList.data(-1, { list: [supplier(40)] });
    await render();
    // A single row still leaves `loadMore` true, while the empty page 3 above turned it off: a
    // short page does not end the paging.
    expect([rows(), page.loadMore()]).toEqual([['NCC 40'], true]);
    void page.more({ target: spinner } as never);
    // The page copies the filter into each request, so the first three entries keep their empty
    // text after the search. The opening load sends no page number, the search an explicit 1.
    expect(requests().map(([p, filter]) => [p, filter.search_text])).toEqual([
      [undefined, ''],
      [2, ''],
      [3, ''],
      [1, 'spa'],
      [2, 'spa'],
    ]);

    // Page 2 of "spa" is still unanswered here, so the new search starts while an older load is
    // open.
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zz' } }));
    suppliers.getList.data(-1, { list: [] });
    await render();
    expect(rows()).toEqual([]);
    expect(el.querySelector('.empty')?.textContent?.trim()).toBe('Không tìm thấy nhà cung cấp nào phù hợp.');
  });
});

describe('SupplierPage: the filter button', () => {
  it('opens the popover with the shared filter while nothing is set; "Tìm kiếm" reloads page 1 with it', async () => {
    const { page, popovers, render, requests, funnel } = setup();
    await render();
    const tap = new MouseEvent('click');
    void page.filter(tap);
    // The popover's code is loaded before it is created, so it is not there yet when `filter` has
    // been called.
    await vi.waitFor(() => popovers.last);
    const { options } = popovers.last;
    expect([options.component, options.componentProps['filter'], options.event]).toEqual([PopoverPage, page.filterState, tap]);
    // Edits the page's own filter state, as the popover would. The funnel changes colour while the
    // popover is still open, before any search is confirmed.
    page.filterState.set('name', 'Spa');
    await render();
    expect(funnel()).toBe('secondary');
    // The role decides the reload: the same dismissal with "backdrop", in the last test, sends
    // nothing.
    await popovers.last.dismiss(page.input, SEARCH_ROLE);
    await render();
    expect(requests().at(-1)).toEqual([1, { ...emptySupplierFilter(), name: 'Spa' }]);
  });

  it.each([
    ['"Không" for "Phát hành" (the text "0")', { public: '0' }],
    ['"Có" for "Phát hành"', { public: '1' }],
    ['a city and a district, left by a tap outside', { city: 79, dist: 'Quận 1' }],
    ['only a search text', { search_text: 'spa' }],
  ])('with %s set: the funnel is "secondary", and a tap clears everything and reloads page 1 without opening', async (_, set) => {
    const { page, popovers, render, requests, funnel, tapFilter, searchbar } = setup();
    // The text "0" has to count as a set value; a numeric reading would take it for nothing
    // chosen.
    for (const [field, value] of Object.entries(set)) page.filterState.set(field as keyof SupplierFilter, value as never);
    await render();
    expect(funnel()).toBe('secondary');
    tapFilter();
    await render();
    expect(popovers.created).toHaveLength(0);
    expect(page.input).toEqual(emptySupplierFilter());
    expect(searchbar().value).toBe('');
    expect(funnel()).toBeUndefined();
    // The opening load carried `undefined`, so a page number of 1 proves that the tap sent a
    // request of its own.
    expect(requests().at(-1)).toEqual([1, emptySupplierFilter()]);
  });

  it('keeps the edits but reloads nothing when the popover is closed by a tap outside', async () => {
    const { page, popovers, render, requests, funnel } = setup();
    await render();
    void page.filter(new MouseEvent('click'));
    await vi.waitFor(() => popovers.last);
    page.filterState.set('public', '0');
    await popovers.last.dismiss(undefined, 'backdrop');
    await render();
    // The one request is the opening load; the edits stay in the filter and reach the backend only
    // with a later request.
    expect(requests()).toHaveLength(1);
    expect([page.input.public, funnel()]).toEqual(['0', 'secondary']);
  });
});
