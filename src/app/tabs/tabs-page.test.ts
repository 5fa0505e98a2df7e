/*
 * Renders the tab screen with Ionic's real tabs and checks which tab is selected and which tabs
 * have got an `ion-nav`, the sign that their root was created. `render` swaps the area screens for
 * a stub whose loading a test can make fail, and `settle` waits until selection, loading and the
 * following render are through. The last group leaves the roots as they are and loads the real
 * screens' code.
 */
import { TestBed } from '@angular/core/testing';
import { Component, type Type, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { codeLoaderTexts } from '../../kit/navigation/code-loader';
import type { IonTabs } from '@ionic/angular/ion-tabs';
import { TabsPage, tabs, type TabRoot } from './tabs-page';

@Component({ selector: 'app-stub-root', template: '<p>root</p>' })
class StubRoot {}

/**
 * `root` stands for fetching a tab's code and gets the tab's position, so a test can fail one tab
 * and serve the others.
 */
async function render(tabIndex?: number, root: (i: number) => Promise<unknown> = async () => StubRoot, util = new FakeUtil()) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md', useSetInputAPI: true }), provideFakeUtil(util)],
  });
  const fixture = TestBed.createComponent(TabsPage);
  // The tab roots are the area screens; the tab screen's own behaviour is tested with stand-ins.
  const page = fixture.componentInstance as unknown as { roots: TabRoot[] };
  // Replaced before the first `await`, because the page reads `roots` in the callback after its
  // first render. `screen` hands back what `code` resolved to, here the stub component itself.
  page.roots = [0, 1, 2, 3].map((i) => ({ code: () => root(i), screen: (code) => code as Type<unknown> }));
  if (tabIndex !== undefined) fixture.componentRef.setInput('tabIndex', tabIndex);
  await settle(fixture);
  return fixture;
}

/**
 * `whenStable` covers Angular's rendering but not the plain promises in `createRoot`. The zero
 * timeouts let those run; the signal they set asks for another render, which the next `whenStable`
 * waits for. Two rounds cover a selection that leads to a further one.
 */
async function settle(fixture: { whenStable(): Promise<unknown> }) {
  await fixture.whenStable();
  await new Promise((r) => setTimeout(r, 0));
  await fixture.whenStable();
  await new Promise((r) => setTimeout(r, 0));
  await fixture.whenStable();
}

describe('TabsPage', () => {
  it('has the four tabs with their labels and icons, in order', async () => {
    const fixture = await render();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Ví của bạn', 'Hot Cards', 'Dịch Vụ', 'Khác']);
    expect(buttons.map((b) => b.querySelector('ion-icon')?.getAttribute('name'))).toEqual(['archive', 'star', 'albums', 'more']);
    expect(tabs.length).toBe(4);
  });

  // The columns are the title, the input and the expected position. 7 is not below the four tabs'
  // length, so `index` falls back to 0.
  it.each([
    ['without tabIndex, the wallet tab', undefined, 0],
    ['tabIndex 2, "Dịch Vụ"', 2, 2],
    ['tabIndex 3, "Khác"', 3, 3],
    ['an index out of range, the wallet tab', 7, 0],
  ])('selects %s first and creates only that tab\'s root', async (_, tabIndex, expected) => {
    const fixture = await render(tabIndex);
    const el = fixture.nativeElement as HTMLElement;
    expect(fixture.componentInstance.index).toBe(expected);
    const tabEls = [...el.querySelectorAll('ion-tab')];
    // One tab has a root and the others stay empty: for `tabIndex` 2 the expected list is false,
    // false, true, false.
    expect(tabEls.map((t) => t.querySelector('ion-nav') !== null)).toEqual(tabs.map((_, i) => i === expected));
    // The bar's selected tab may be present as an attribute or just as a property, so the property
    // is read when the attribute is missing.
    expect(el.querySelector('ion-tab-bar')?.getAttribute('selected-tab') ?? (el.querySelector('ion-tab-bar') as HTMLIonTabBarElement).selectedTab).toBe(tabs[expected].tab);
  });
});

describe('TabsPage: a tab whose code cannot be fetched', () => {
  it('shows one message, keeps the user on their tab, and loads at the next tap', async () => {
    let offline = true;
    const util = new FakeUtil();
    const fixture = await render(0, async (i) => {
      // The flag is read at the time of the call, so setting it to false later makes the same
      // tab's next load succeed.
      if (i === 1 && offline) throw new TypeError('Importing a module script failed.');
      return StubRoot;
    }, util);
    const el = fixture.nativeElement as HTMLElement;
    // What a tap on a tab button ends in.
    const ionTabs = (fixture.componentInstance as unknown as { ionTabs(): IonTabs }).ionTabs();
    // `select` does not wait for the tab's root: `tabShown` starts the load and returns. The
    // failure, the message and the way back to the wallet happen during `settle`.
    await ionTabs.select('card');
    await settle(fixture);
    expect(util.alerts.map((a) => a.text)).toEqual([codeLoaderTexts.network]);
    expect(ionTabs.getSelected()).toBe('pocket');
    expect(el.querySelectorAll('ion-tab')[1]!.querySelector('ion-nav')).toBeNull();

    offline = false;
    // Works because the failed load took the tab out of `requested`; had it stayed there, this tap
    // would select the tab without loading its root.
    await ionTabs.select('card');
    await settle(fixture);
    expect(ionTabs.getSelected()).toBe('card');
    expect(el.querySelectorAll('ion-tab')[1]!.querySelector('ion-nav')).not.toBeNull();
    // Still the message of the first attempt: the successful one adds none.
    expect(util.alerts).toHaveLength(1);
  });
});

describe('TabsPage roots', () => {
  it('the wallet root comes with start-up and the other areas load with their tab', async () => {
    const { PocketPage } = await import('../../pages/pocket/pocket-page');
    const { CardPage } = await import('../../pages/card/card-page');
    const { SupplierPage } = await import('../../pages/supplier/supplier-page');
    // The tab loads this class through `more.module`, so the comparison below also checks that the
    // module exports the very same class.
    const { MorePage } = await import('../../pages/more/more-page');
    const { PocketService } = await import('../../services/pocket-service');
    const { FakePocketService } = await import('../../pages/pocket/testing');
    const { KeyValueStore } = await import('../../platform/key-value-store');
    const { MemoryStore } = await import('../../platform/testing/memory-store');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakeUtil(),
        // The wallet root is created once the tab screen has rendered: it must find its service and store.
        { provide: PocketService, useValue: new FakePocketService().asService() },
        { provide: KeyValueStore, useValue: new MemoryStore() },
      ],
    });
    const page = TestBed.createComponent(TabsPage).componentInstance;
    // Follows the two steps the loader is given, `code` and then `screen`. `Promise.all` keeps the
    // order of the tabs, whichever import finishes first.
    const screens = [page.tab1Root, page.tab2Root, page.tab3Root, page.tab4Root].map(async (root) => root.screen(await root.code()));
    expect(await Promise.all(screens)).toEqual([PocketPage, CardPage, SupplierPage, MorePage]);
  });
});
