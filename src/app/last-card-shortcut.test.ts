/*
 * Runs `startShortcuts` against a fake phone, an in-memory store and a recording navigator, and
 * checks which screen a picked shortcut ends on. `setup` seeds the store and returns the arrays
 * that pushes, pops and tab selections are written to; each test then calls `start` and triggers
 * the shortcut through the phone or the page address. Opening goes through awaited store reads and
 * lazy imports, so results are polled with `vi.waitFor`, while `settle` precedes checks that
 * nothing has changed.
 */
import { TestBed } from '@angular/core/testing';
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { screenOpenings } from '../kit/navigation/screen-openings';
import { ScanPage } from '../pages/pocket/scan-page';
import { OwnCodePage } from '../pages/own/own-code-page';
import { Events } from '../services/events';
import { KeyValueStore } from '../platform/key-value-store';
import { Phone } from '../platform/phone';
import { FakePhone } from '../platform/testing/fake-phone';
import { provideFakeUtil } from '../platform/testing/fake-util';
import { MemoryStore, settle } from '../platform/testing/memory-store';
import { LAST_CARD_SHORTCUT, startShortcuts } from './last-card-shortcut';
import { Navigation } from '../kit/navigation';

/**
 * The scan screen is expected to get `ins_code` as its `id` parameter, so '100000000042' and not
 * 31.
 */
const used = { id: 31, ins_code: '100000000042', card_type: 'DI', card: { id: 5, name: 'Thẻ Spa', image_front: 'front.png' } };

function setup({ mobile = true, stored = {} as Record<string, unknown> } = {}) {
  const phone = new FakePhone(mobile);
  const store = new MemoryStore(stored);
  const pushed: [unknown, unknown][] = [];
  const popsToRoot: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeUtil(),
      { provide: Phone, useValue: phone },
      { provide: KeyValueStore, useValue: store },
      {
        provide: Navigation,
        useValue: {
          push: async (screen: unknown, params: unknown) => (pushed.push([screen, params]), true),
          root: { popToRoot: async () => (popsToRoot.push(1), true) },
        },
      },
    ],
  });
  // The signed-in root's element, with its tab screen inside.
  const root = document.createElement('div');
  // `openLastCard` finds the tabs with `root.querySelector('ion-tabs')`, so the element must sit
  // inside `root`; a bare element has no `select`, hence the recording one assigned below.
  const tabs = root.appendChild(document.createElement('ion-tabs'));
  const selected: string[] = [];
  Object.assign(tabs, { select: async (tab: string) => (selected.push(tab), true) });
  const injector = TestBed.inject(Injector);
  // `screenOpenings` is run in an injection context, as it is when `HomeComponent` calls it from a
  // field initializer.
  const opening = TestBed.runInInjectionContext(() => screenOpenings());
  const start = () => startShortcuts(injector, opening, root);
  return { phone, pushed, popsToRoot, selected, start, store };
}

// `startShortcuts` reads the page address on every start, so a query left by one test would carry
// over into the next.
afterEach(() => history.replaceState(null, '', '/'));

describe('the app shortcut to the card used last', () => {
  it('on a phone is offered as "Thẻ dùng gần nhất", and opens the stored card\'s QR screen with the stored entry', async () => {
    const { phone, pushed, start } = setup({ stored: { last_card: used } });
    const stop = await start();
    expect(phone.shortcuts).toEqual([{ id: LAST_CARD_SHORTCUT, title: 'Thẻ dùng gần nhất' }]);
    expect(phone.calls).toEqual(['setAppShortcuts:last-card', 'onAppShortcut']);

    // An id other than `LAST_CARD_SHORTCUT` is ignored: the exact match below would fail on a
    // second push.
    phone.pickShortcut('some-other-shortcut');
    phone.pickShortcut(LAST_CARD_SHORTCUT);
    await vi.waitFor(() => expect(pushed).toEqual([[ScanPage, { id: used.ins_code, entry: used }]]));

    stop();
    phone.pickShortcut(LAST_CARD_SHORTCUT);
    await settle();
    expect(pushed).toHaveLength(1);
  });

  it("opens an own card's code when an own card was shown last, from the store", async () => {
    // `last_card` holds just a reference to an own card; the full record passed to the screen
    // comes from `own_cards`. The wallet entry stored beside it must not be opened.
    const own = { id: 'a1', name: 'Co.op Mart', number: '8934567890120', format: 'ean13', note: '', color: '#2e7d32', created: 1, updated: 1 };
    const { phone, pushed, start } = setup({ stored: { last_card: { own_card: 'a1' }, own_cards: [own], pocketDI: [used], pocket_type: 'DI' } });
    await start();
    phone.pickShortcut(LAST_CARD_SHORTCUT);
    await vi.waitFor(() => expect(pushed).toEqual([[OwnCodePage, { id: 'a1', card: own }]]));
  });

  it.each<[string, Record<string, unknown>]>([
    ['while no card has been used', {}],
    ['when the card used last has left the wallet', { last_card: { ...used, trash: { action: 'Đã tặng cho Mai' } } }],
    ['when the own card shown last has been deleted', { last_card: { own_card: 'a1' }, own_cards: [] }],
  ])('shows the wallet, with nothing over the tabs, %s', async (_, stored) => {
    const { phone, pushed, popsToRoot, selected, start } = setup({ stored });
    await start();
    phone.pickShortcut(LAST_CARD_SHORTCUT);
    await vi.waitFor(() => expect(selected).toEqual(['pocket']));
    // `popToRoot` is awaited before `select`, so once the tab is recorded the single pop is
    // already there.
    expect([pushed, popsToRoot]).toEqual([[], [1]]);
  });

  it('forgets the card used last once it leaves the wallet (used at a shop, given), and no other card', async () => {
    const { phone, pushed, selected, start, store } = setup({ stored: { last_card: used } });
    await start();
    const events = TestBed.inject(Events);
    events.publish('delete', { ins_code: '100000000099' });
    await settle();
    expect(await store.get('last_card')).toEqual(used);
    // The id arrives as a number here while the stored one is a string; both must count as the
    // same card.
    events.publish('delete', { ...used, ins_code: 100000000042 });
    await vi.waitFor(async () => expect(await store.get('last_card')).toBeNull());
    phone.pickShortcut(LAST_CARD_SHORTCUT);
    await vi.waitFor(() => expect(selected).toEqual(['pocket']));
    expect(pushed).toEqual([]);
  });

  it('in a browser, opens from the address the app was started with, and takes the shortcut off the address', async () => {
    history.replaceState(null, '', '/?shortcut=last-card&lang=vi');
    const { phone, pushed, start } = setup({ mobile: false, stored: { last_card: used } });
    await start();
    await vi.waitFor(() => expect(pushed).toEqual([[ScanPage, { id: used.ins_code, entry: used }]]));
    // Just the `shortcut` parameter is removed: '?shortcut=last-card&lang=vi' becomes '?lang=vi'.
    expect(location.search).toBe('?lang=vi');
    // Outside a phone, `startShortcuts` returns before it sets or listens for app shortcuts.
    expect(phone.calls).toEqual([]);
  });
});
