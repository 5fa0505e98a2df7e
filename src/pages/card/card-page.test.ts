/*
 * Runs `CardPage` in `TestBed` against in-memory fakes and checks two things: what it asks of the
 * card service and what it puts on screen. `setup` creates the page and hands back the fakes with
 * helpers that read requests and DOM. A test answers a list request through `cards.getList.data`,
 * awaits `render()`, and only then reads the rows or the funnel. The first group covers stored
 * cards, opening a detail and paging; the second covers the filter button, which either opens the
 * popover or clears what is set.
 */
import { provideFakeUtil } from '../../platform/testing/fake-util';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../kit/navigation';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeSpinner } from '../../platform/testing/fake-spinner';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { CardService, type CardFilter } from '../../services/card-service';
import type { Card } from '../../services/records';
import { CardDetailPage } from './card-detail-page';
import { CardPage } from './card-page';
import { emptyFilter } from './filter-state';
import { PopoverPage, SEARCH_ROLE } from './popover-page';
import { FakeCardService, FakeOverlayController } from './testing';

/**
 * The supplier's id is the card's plus 100, so card 6 has supplier 106 and a mix-up of the two ids
 * cannot pass unnoticed.
 */
const card = (id: number, supplier = `NCC ${id}`): Card => ({
  id,
  name: `Thẻ ${id}`,
  image_front: `front-${id}.png`,
  supplier: { id: 100 + id, name: supplier, addr_short: `Quận ${id}` },
});
/**
 * Ids run on from `from`: `cardsFrom(11, 10)` gives 11 to 20, which does not overlap a first page
 * of 1 to 10.
 */
const cardsFrom = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(from + i));

async function drain(): Promise<void> {
  // Several rounds, because one finished promise may start the next, as when a reply leads to a
  // store write.
  for (let i = 0; i < 5; i++) await settle();
}

function setup(stored?: Card[]) {
  // Without `stored` the key `hotcard` is absent altogether; an empty array is truthy and would be
  // stored as an empty list.
  const store = new MemoryStore(stored ? { hotcard: stored } : {});
  const cards = new FakeCardService();
  const popovers = new FakeOverlayController<{ component: unknown; componentProps: Record<string, unknown>; event: unknown }>();
  const pushed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(),
      { provide: CardService, useValue: cards.asService() },
      { provide: KeyValueStore, useValue: store },
      { provide: PopoverController, useValue: popovers },
      { provide: Navigation, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
    ],
  });
  const fixture = TestBed.createComponent(CardPage);
  // The first change detection runs the page's init hooks, so the store and the fakes must be in
  // place before it.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Pending work is drained before change detection; the other way round, the DOM would still show
  // the state from before the reply.
  const render = async () => {
    await drain();
    fixture.detectChanges();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    store,
    cards,
    popovers,
    pushed,
    render,
    /** The page numbers and filters of the list requests, in order. */
    requests: () => cards.getList.args as [number | undefined, CardFilter][],
    /** Each row as "supplier name / short address". */
    rows: () =>
      [...el.querySelectorAll('.card-row')].map(
        (row) => `${row.querySelector('.supplier-name')?.textContent} / ${row.querySelector('.supplier-address')?.textContent}`,
      ),
    // Queried afresh on each call, so a test sees the current icon after every render.
    funnel: () => (el.querySelector('.filter-button ion-icon') as HTMLIonIconElement).color,
    searchbar: () => el.querySelector('ion-searchbar') as HTMLIonSearchbarElement,
    tapFilter: () => (el.querySelector('.filter-button') as HTMLElement).click(),
  };
}

describe('CardPage: the list', () => {
  it('shows the stored cards at once, then the first reply, asked without a page number', async () => {
    const { cards, render, rows, requests, store, el } = setup([card(1), card(2)]);
    await render();
    expect(rows()).toEqual(['NCC 1 / Quận 1', 'NCC 2 / Quận 2']);
    expect(requests()).toEqual([[undefined, emptyFilter()]]);
    // The second card has no name or supplier. Its row must still contain both elements: their
    // empty text gives " / ", while a missing element would read as "undefined".
    cards.getList.data(0, { list: [card(3), { id: 4, image_front: 'front-4.png' }] });
    await render();
    expect(rows()).toEqual(['NCC 3 / Quận 3', ' / ']);
    // The reply replaces the stored list as a whole; cards 1 and 2 are gone.
    expect(store.data.get('hotcard')).toEqual([card(3), { id: 4, image_front: 'front-4.png' }]);
    // "Thẻ" appears twice in the alternative text because the test card's own name already begins
    // with it.
    const image = el.querySelector('.card-row img')!;
    expect([image.getAttribute('src'), image.getAttribute('alt')]).toEqual(['front-3.png', 'Thẻ Thẻ 3 của NCC 3']);
  });

  it('opens the tapped card\'s detail with its id and record, once for a double tap', async () => {
    const { cards, render, el, pushed } = setup();
    cards.getList.data(0, { list: [card(5), card(6)] });
    await render();
    const row = el.querySelectorAll('.card-row')[1] as HTMLElement;
    // Both clicks run in the same turn, so the second arrives before any asynchronous part of the
    // first can finish.
    row.click();
    row.click();
    // The row's record goes along, for a first paint without a store read.
    await vi.waitFor(() => expect(pushed).toEqual([[CardDetailPage, { id: 6, card: card(6) }]]));
    // Leaves time for a late second push, which the wait above would miss because it ends at the
    // first match.
    await drain();
    expect(pushed).toHaveLength(1);
  });

  it('restarts paging on each change of the search text, and load-more then asks for page 2 of the new result', async () => {
    const { page, cards, render, requests, searchbar } = setup();
    cards.getList.data(0, { list: cardsFrom(1, 10) });
    await render();
    const spinner = new FakeSpinner();
    // Page 2 brings ten cards and page 3 none; the empty reply is what ends paging. Index -1
    // addresses the latest request.
    for (const reply of [cardsFrom(11, 10), []]) {
      void page.more({ target: spinner } as never);
      cards.getList.data(-1, { list: reply });
      await render();
    }
    expect([page.p(), page.loadMore(), spinner.completed]).toEqual([3, false, 2]);

    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'spa' } }));
    // Checked before the new reply is given: the page number falls from 3 to 1 with the input
    // event itself.
    expect(page.p()).toBe(1);
    cards.getList.data(-1, { list: [card(40)] });
    await render();
    expect(page.loadMore()).toBe(true);
    void page.more({ target: spinner } as never);
    // Only the opening request goes without a page number; a restart asks for page 1 explicitly.
    expect(requests().map(([p, filter]) => [p, filter.search_text])).toEqual([
      [undefined, ''],
      [2, ''],
      [3, ''],
      [1, 'spa'],
      [2, 'spa'],
    ]);
  });
});

describe('CardPage: the filter button', () => {
  it('opens the popover at the tap while nothing is set, and reloads page 1 with the filter once "Tìm kiếm" closes it', async () => {
    const { page, popovers, render, requests, funnel } = setup();
    await render();
    const tap = new MouseEvent('click');
    void page.filter(tap);
    // The popover's code loads with its first use.
    await vi.waitFor(() => popovers.last);
    const { options } = popovers.last;
    expect([options.component, options.componentProps['filter'], options.event, popovers.last.presented]).toEqual([
      PopoverPage,
      page.filterState,
      tap,
      true,
    ]);
    // The popover edits the very object; the funnel follows while it is open.
    page.filterState.set('city', 79);
    await render();
    expect(funnel()).toBe('secondary');
    // Still the opening request alone: editing the filter colours the funnel but loads nothing
    // until the popover closes with `SEARCH_ROLE`.
    expect(requests()).toHaveLength(1);
    await popovers.last.dismiss(page.input, SEARCH_ROLE);
    await render();
    expect(requests().at(-1)).toEqual([1, { ...emptyFilter(), city: 79 }]);
  });

  it('keeps edits but reloads nothing when the popover is closed by a tap outside; the next tap clears everything', async () => {
    const { page, popovers, render, requests, funnel, tapFilter } = setup();
    await render();
    expect(funnel()).toBeUndefined();
    tapFilter();
    await vi.waitFor(() => popovers.last);
    page.filterState.set('city', 1);
    // A second field is set so that the comparison with `emptyFilter()` below proves the whole
    // filter is cleared, not just the city.
    page.filterState.set('dist', 'Ba Đình');
    await popovers.last.dismiss(undefined, 'backdrop');
    await render();
    expect([requests().length, page.input.city, funnel()]).toEqual([1, 1, 'secondary']);

    tapFilter();
    await render();
    // Still the one popover from the first tap: with a filter set, the button clears instead of
    // opening.
    expect(popovers.created).toHaveLength(1);
    expect(page.input).toEqual(emptyFilter());
    expect(requests().at(-1)).toEqual([1, emptyFilter()]);
    expect(funnel()).toBeUndefined();
  });

  it('with only a search text, empties it and the search bar and reloads page 1 instead of opening', async () => {
    const { popovers, render, requests, funnel, searchbar, tapFilter, fixture } = setup();
    // The event carries the text only in its detail and does not set the element's value, so
    // reading "cafe" back below shows that the page binds it.
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'cafe' } }));
    await render();
    expect([funnel(), searchbar().value]).toEqual(['secondary', 'cafe']);
    tapFilter();
    await render();
    fixture.detectChanges();
    expect(popovers.created).toHaveLength(0);
    expect([searchbar().value, funnel()]).toEqual(['', undefined]);
    expect(requests().map(([p, filter]) => [p, filter.search_text])).toEqual([
      [undefined, ''],
      [1, 'cafe'],
      [1, ''],
    ]);
  });
});
