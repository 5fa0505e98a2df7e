/*
 * Checks the notification screen's loading, rendering and taps against a backend call the tests
 * answer by hand and a navigator that records pushes. Creating the screen issues load 0, and later
 * loads are answered or failed by their index. The list tests compare the rows, the spinner's
 * completion count and the load-more flag after a reply, while the tap tests call `detail`
 * directly and compare what was pushed. A load's promise is kept, its reply given, and the promise
 * awaited after that.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Navigation } from '../../kit/navigation';
import { FakeSpinner } from '../../platform/testing/fake-spinner';
import { settle } from '../../platform/testing/memory-store';
import { CommonService } from '../../services/common-service';
import type { NotificationItem } from '../../services/records';
import { CardDetailPage } from '../card/card-detail-page';
import { Operation } from '../card/testing';
import { PocketDetailPage } from '../pocket/pocket-detail-page';
import { NotificationPage } from './notification-page';
import { provideFakeUtil } from '../../platform/testing/fake-util';

function setup() {
  const getNotifications = new Operation<[]>();
  const pushed: [unknown, unknown][] = [];
  // The component provides `CommonService` itself, and that provider would win over one given to
  // the testing module, so the component's own list is replaced.
  TestBed.overrideComponent(NotificationPage, {
    set: { providers: [{ provide: CommonService, useValue: { getNotifications: getNotifications.fn } }] },
  });
  TestBed.configureTestingModule({
    providers: [
      provideFakeUtil(),
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: Navigation, useValue: { push: async (c: unknown, p: unknown) => (pushed.push([c, p]), true) } },
    ],
  });
  const fixture = TestBed.createComponent(NotificationPage);
  // The first change detection runs `ngOnInit`, which starts the load that the tests address as
  // index 0.
  fixture.detectChanges();
  // Settling lets a reply reach the screen's signals; the change detection after it brings them
  // into the DOM.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  const el = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, el, getNotifications, pushed, render };
}

/**
 * Ten minutes, 600000 ms, before the current clock, so the expected "10 phút trước" does not
 * depend on the day the tests run.
 */
const ten = Date.now() - 10 * 60 * 1000;
/**
 * The second entry covers the gaps: no picture and a `created` that is not a date. It also has an
 * instance code, so a tap on it would lead to the wallet card.
 */
const items: NotificationItem[] = [
  { card: { id: 3, name: 'Thẻ Spa Hoa Sen', image_front: 'spa.png' }, user: { name: 'Trần Mai' }, created: new Date(ten).toISOString() },
  { card: { id: 4, name: 'Cà phê Phố' }, user: { name: 'Lê Nam' }, created: 'không đọc được', cardins: { ins_code: 'PK-77' } },
];

const spinner = () => new FakeSpinner();
/**
 * The screen's handlers read nothing but `target` from the event, so a bare object with the
 * spinner is enough and the cast covers the rest.
 */
const asRefresh = (s: FakeSpinner) => ({ target: s }) as unknown as RefresherCustomEvent;
const asMore = (s: FakeSpinner) => ({ target: s }) as unknown as InfiniteScrollCustomEvent;

describe('NotificationPage: the list', () => {
  it('shows picture, sender, how long ago and the card name; an empty reply shows the empty note', async () => {
    const { el, getNotifications, render } = setup();
    // One call with no arguments: the outer list holds the calls, the inner one the arguments of
    // that call.
    expect(getNotifications.args).toEqual([[]]);
    await render();
    // No reply has come yet, so the screen must not claim that the list is empty.
    expect(el.querySelector('.empty')).toBeNull();
    getNotifications.data(0, { list: items });
    await render();
    const rows = [...el.querySelectorAll('.notification')];
    // The `null` stands for a missing element: an unreadable date leaves the time out instead of
    // showing it blank.
    expect(rows.map((r) => [r.querySelector('.user')?.textContent, r.querySelector('.when')?.textContent ?? null, r.querySelector('.card-name')?.textContent])).toEqual([
      ['Trần Mai', '10 phút trước', 'Thẻ Spa Hoa Sen'],
      ['Lê Nam', null, 'Cà phê Phố'],
    ]);
    expect(rows[0]!.querySelector('img')?.getAttribute('src')).toBe('spa.png');
    expect(rows[1]!.querySelector('img')).toBeNull();
    // TestBed refuses new configuration once a component has been created, so a second `setup` in
    // the same test needs a reset first.
    TestBed.resetTestingModule();

    const empty = setup();
    empty.getNotifications.data(0, { list: [] });
    await empty.render();
    expect(empty.el.querySelector('.empty')?.textContent).toContain('Bạn chưa có thông báo nào');
  });

  it('load-more fetches the whole list again and replaces the rows; an empty reply turns it off and a refresh on again', async () => {
    const { page, getNotifications, render } = setup();
    getNotifications.data(0, { list: items });
    await render();

    const first = spinner();
    // Not awaited yet: the promise settles after call 1 is answered on the next line.
    const more = page.more(asMore(first));
    getNotifications.data(1, { list: [items[1]] });
    await more;
    expect(getNotifications.args).toEqual([[], []]);
    // One row, where appending to the two already shown would have given three.
    expect(page.data()).toEqual([items[1]]);
    expect([first.completed, page.loadMore()]).toEqual([1, true]);

    const emptyMore = spinner();
    const ended = page.more(asMore(emptyMore));
    getNotifications.data(2, { list: [] });
    await ended;
    // The empty reply replaces the rows as well, so the list ends up empty and not merely closed
    // to further loading.
    expect([page.data(), emptyMore.completed, page.loadMore()]).toEqual([[], 1, false]);

    const failed = spinner();
    const refreshFailed = page.refresh(asRefresh(failed));
    getNotifications.fail(3);
    await refreshFailed;
    // A failed refresh completes its spinner but does not turn load-more back on; that takes a
    // reply with rows, as in the next step.
    expect([failed.completed, page.loadMore()]).toEqual([1, false]);

    const pulled = spinner();
    const refreshed = page.refresh(asRefresh(pulled));
    getNotifications.data(4, { list: items });
    await refreshed;
    expect([page.data(), pulled.completed, page.loadMore()]).toEqual([items, 1, true]);
    expect(getNotifications.args.every((args) => args.length === 0)).toBe(true);
  });

  it('a failed load keeps the rows and completes the spinner', async () => {
    const { page, getNotifications, render } = setup();
    getNotifications.data(0, { list: items });
    await render();
    const s = spinner();
    const more = page.more(asMore(s));
    getNotifications.fail(1);
    await more;
    // A failure is not taken for an empty reply: the two rows stay and load-more remains on, so
    // the user can try again.
    expect([page.data(), s.completed, page.loadMore()]).toEqual([items, 1, true]);
  });
});

describe('NotificationPage: a tap', () => {
  // The last column is the expected component and parameters, or `undefined` for no push. The code
  // 0 guards against a plain truthiness test, which would send that item to the catalogue card,
  // and the id '4' must stay a string.
  it.each<[string, NotificationItem, unknown[] | undefined]>([
    ['with a wallet entry opens the wallet card by its instance code', { card: { id: 4 }, cardins: { ins_code: 'PK-77' } }, [PocketDetailPage, { id: 'PK-77' }]],
    ['with a numeric instance code keeps it as it came', { card: { id: 4 }, cardins: { ins_code: 0 } }, [PocketDetailPage, { id: 0 }]],
    ['without a wallet entry opens the catalogue card', { card: { id: 4 } }, [CardDetailPage, { id: 4 }]],
    ['with a null wallet entry opens the catalogue card', { card: { id: '4' }, cardins: null } as unknown as NotificationItem, [CardDetailPage, { id: '4' }]],
    ['with a wallet entry lacking its code opens the catalogue card', { card: { id: 4 }, cardins: {} }, [CardDetailPage, { id: 4 }]],
    ['about nothing it can open does nothing', { user: { name: 'Lê Nam' } }, undefined],
  ])('%s', async (_, item, expected) => {
    const { page, getNotifications, pushed } = setup();
    getNotifications.data(0, { list: [item] });
    await page.detail(item);
    // Comparing the whole list also catches a second, unwanted push.
    expect(pushed).toEqual(expected ? [expected] : []);
  });

  it('a double tap opens one screen', async () => {
    const { page, pushed } = setup();
    const item = items[0]!;
    // Both calls are made before either has settled, so the second meets an opening in progress.
    // Item 0 has no `cardins`, hence the catalogue card with id 3.
    await Promise.all([page.detail(item), page.detail(item)]);
    expect(pushed).toEqual([[CardDetailPage, { id: 3 }]]);
  });
});
