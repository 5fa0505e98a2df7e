/*
 * Runs the two card list screens of the account area in a rendered fixture, with the card service,
 * the phone and the navigation replaced by fakes. A backend call stays pending until the test
 * answers it by its index, counted from 0 in the order of the calls, so a test decides which reply
 * lands first. After an answer the test awaits `render`, which lets the waiting promises run and
 * then redraws. The checks look at both sides of a screen: the arguments it sent and the text or
 * rows it shows.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../kit/navigation';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { FakeSpinner } from '../../platform/testing/fake-spinner';
import { settle } from '../../platform/testing/memory-store';
import { CardService } from '../../services/card-service';
import type { Extra } from '../../services/records';
import { CardDetailPage } from '../card/card-detail-page';
import { Operation } from '../card/testing';
import { FavouritePage, favouriteTexts } from './favourite-page';
import { GEOCODE_WAIT_MS, NearbyPage, POSITION_WAIT_MS, nearbyTexts } from './nearby-page';
import { provideFakeUtil } from '../../platform/testing/fake-util';

/**
 * A phone with special behaviour has to be prepared before it is passed in: by the time this
 * returns, the screen has already used it.
 */
function setup<T>(component: new () => T, phone = new FakePhone(true)) {
  const favourite = new Operation<[number | undefined]>();
  const nearby = new Operation<[{ page?: number; loc?: Extra }]>();
  const location = new Operation<[number, number], unknown>();
  const pushed: [unknown, unknown][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakeUtil(),
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: CardService, useValue: { favourite: favourite.fn, nearby: nearby.fn, location: location.fn } },
      { provide: Phone, useValue: phone },
      { provide: Navigation, useValue: { push: async (c: unknown, p: unknown) => (pushed.push([c, p]), true) } },
    ],
  });
  const fixture = TestBed.createComponent(component);
  // The first detection runs `ngOnInit`, so the liked list has asked for its first page, and the
  // nearby list for the position, before the test gets control.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The order matters: promise callbacks set the signals first, then the detection draws them. The
  // other way round the old state would stay on screen.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { page: fixture.componentInstance, el, favourite, nearby, location, pushed, render, phone };
}

/**
 * `cards(11, 3)` gives the ids 11, 12 and 13 with the pictures f11.svg to f13.svg, so consecutive
 * pages can be told apart by id.
 */
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, image_front: `f${from + i}.svg` }));
/**
 * Runs of white space shrink to one space, so line breaks in a template cannot make a text
 * comparison fail.
 */
const text = (el: HTMLElement) => el.textContent?.replace(/\s+/g, ' ') ?? '';

describe('FavouritePage', () => {
  it('lists the liked cards page by page and opens a row by its card_id', async () => {
    const { page, el, favourite, pushed, render } = setup(FavouritePage);
    expect(favourite.args).toEqual([[undefined]]);
    // The entry carries two ids, 12 of its own and 99 in the nested card. Only the first may reach
    // the detail, while the picture comes from the nested card.
    favourite.data(0, { list: [{ card_id: '12', card: { id: 99, name: 'Spa', image_front: 'spa.svg' } }] });
    await render();
    const img = el.querySelector('.card-row img');
    expect(img?.getAttribute('src')).toBe('spa.svg');
    (el.querySelector('.card-row') as HTMLElement).click();
    await vi.waitFor(() => expect(pushed).toEqual([[CardDetailPage, { id: '12' }]]));

    const spinner = new FakeSpinner();
    void page.more({ target: spinner } as never);
    favourite.data(1, { list: [] });
    await render();
    expect(favourite.args[1]).toEqual([2]);
    // The empty second page ends loading more. The same spinner serves the refresh below, so its
    // count goes on from 1 to 2.
    expect([page.loadMore(), spinner.completed]).toEqual([false, 1]);
    void page.refresh({ target: spinner } as never);
    favourite.data(2, { list: [] });
    await render();
    expect(favourite.args[2]).toEqual([1]);
    // A refresh asks for page 1 again and turns loading more back on, even though its own reply is
    // empty too.
    expect([page.loadMore(), spinner.completed]).toEqual([true, 2]);
    expect(text(el)).toContain(favouriteTexts.empty);
  });

  it('shows the empty text only once the first load has ended, and says so when it failed', async () => {
    const { el, page, favourite, render } = setup(FavouritePage);
    await render();
    // No reply has come yet, so `loaded` is still false and an empty list says nothing about the
    // user's cards.
    expect(text(el)).not.toContain(favouriteTexts.empty);
    favourite.fail(0);
    await render();
    expect(text(el)).toContain(favouriteTexts.failed);
    expect(text(el)).not.toContain(favouriteTexts.empty);
    // A successful reload has to clear the failure; otherwise the failed text would stay over a
    // list that is truly empty.
    void page.refresh({ target: new FakeSpinner() } as never);
    favourite.data(1, { list: [] });
    await render();
    expect(text(el)).toContain(favouriteTexts.empty);
  });
});

describe('NearbyPage: the start', () => {
  const place = { formatted_address: 'Quận 1, Hồ Chí Minh, Việt Nam', address_components: [{ long_name: 'Quận 1' }] };
  // These answer the first geocoding request. `ok` has two results to show that only the first one
  // is used; `empty` is a reply that resolves without a result, and `failed` a rejection.
  const geocoding = {
    ok: (op: Operation<[number, number], unknown>) => op.reply(0, { status: 'OK', results: [place, { formatted_address: 'Hồ Chí Minh' }] }),
    empty: (op: Operation<[number, number], unknown>) => op.reply(0, { status: 'ZERO_RESULTS', results: [] }),
    failed: (op: Operation<[number, number], unknown>) => op.fail(0, new Error('network')),
  };
  const positions = {
    ok: undefined,
    refused: new Error('Bạn chưa cho phép ứng dụng sử dụng vị trí của thiết bị.'),
    'timed out': new Error('Không lấy được vị trí trong thời gian cho phép.'),
  };

  // No result and a failure differ in the request: without a result `loc` is undefined, which
  // `toEqual` treats as absent, whereas a failure sends the empty record. Both show the note about
  // the missing position.
  it.each([
    ['ok', 'ok', { loc: place }, false],
    ['ok', 'empty', {}, true],
    ['ok', 'failed', { loc: {} }, true],
    ['refused', '-', { loc: {} }, true],
    ['timed out', '-', { loc: {} }, true],
  ] as const)('position %s, geocoding %s: the first load sends %j', async (position, answer, body, note) => {
    const phone = new FakePhone(true);
    phone.positionError = positions[position];
    const { el, nearby, location, render } = setup(NearbyPage, phone);
    expect(phone.calls).toEqual(['currentPosition']);
    expect(text(el)).toContain(nearbyTexts.locating);
    await render();
    if (answer !== '-') {
      expect(location.args).toEqual([[10.7769, 106.7009]]);
      // The list must not load before the geocoding has ended, as its only first request would
      // then go out without the place.
      expect(nearby.calls).toHaveLength(0);
      geocoding[answer](location);
    } else {
      expect(location.calls).toHaveLength(0);
    }
    await render();
    // The first load carries no page number.
    expect(nearby.args).toEqual([[{ page: undefined, ...body }]]);
    expect(text(el)).not.toContain(nearbyTexts.locating);
    expect(text(el).includes(nearbyTexts.noPosition)).toBe(note);
    expect(text(el).includes(nearbyTexts.near(place.formatted_address))).toBe(!note);
  });

  it.each([
    ['the position', POSITION_WAIT_MS, 0],
    ['the geocoding reply', GEOCODE_WAIT_MS, 1],
  ])('loads without a place when %s does not come in time', async (_, wait, geocodings) => {
    // The clock is faked before the page exists, because the page starts its waiting timer as soon
    // as it is created.
    vi.useFakeTimers();
    try {
      const phone = new FakePhone(true);
      // A permission question left unanswered: the position never comes.
      if (geocodings === 0) phone.currentPosition = () => new Promise(() => undefined);
      const { nearby, location, render } = setup(NearbyPage, phone);
      await render();
      // With 0 the start is still waiting for the position; with 1 the position has come and the
      // geocoding request is out, so the second wait has begun.
      expect(location.calls).toHaveLength(geocodings);
      // With a wait of 5000 ms the clock stops at 4999, where nothing may be sent yet; the single
      // millisecond further down ends the wait.
      vi.advanceTimersByTime(wait - 1);
      await render();
      expect(nearby.calls).toHaveLength(0);
      vi.advanceTimersByTime(1);
      await render();
      expect(nearby.args).toEqual([[{ page: undefined, loc: {} }]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the start’s loc with load-more and pull-to-refresh, and the empty record while the start is under way', async () => {
    const { page, el, nearby, location, pushed, render } = setup(NearbyPage);
    await render();
    const spinner = new FakeSpinner();
    void page.refresh({ target: spinner } as never);
    expect(nearby.args).toEqual([[{ page: 1, loc: {} }]]);
    location.reply(0, { results: [place] });
    await render();
    nearby.data(1, { list: cards(1, 10) });
    // The refresh made meanwhile lands last, but the first load is the newer one and stays.
    nearby.data(0, { list: cards(100, 2) });
    await render();
    expect(page.data().map((c) => c.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));

    void page.more({ target: spinner } as never);
    nearby.data(2, { list: cards(11, 3) });
    await render();
    // The slice drops the early refresh. The first load has no page number, and load-more still
    // counts on to 2 from there.
    expect(nearby.args.slice(1)).toEqual([[{ page: undefined, loc: place }], [{ page: 2, loc: place }]]);
    expect(page.data()).toHaveLength(13);
    // Index 12 is the thirteenth row, the last of 10 + 3 cards, so the tap also covers a row added
    // by load-more.
    (el.querySelectorAll('.card-row')[12] as HTMLElement).click();
    await vi.waitFor(() => expect(pushed).toEqual([[CardDetailPage, { id: 13 }]]));
  });
});
