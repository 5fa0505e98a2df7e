import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TabsPage, tabs } from './tabs-page';

@Component({ selector: 'app-stub-root', template: '<p>root</p>' })
class StubRoot {}

async function render(tabIndex?: number) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md', useSetInputAPI: true })],
  });
  const fixture = TestBed.createComponent(TabsPage);
  // The tab roots are the area screens; the tab screen's own behaviour is tested with stand-ins.
  const page = fixture.componentInstance as unknown as { roots: (() => Promise<unknown>)[] };
  page.roots = [0, 1, 2, 3].map(() => async () => StubRoot);
  if (tabIndex !== undefined) fixture.componentRef.setInput('tabIndex', tabIndex);
  await fixture.whenStable();
  await new Promise((r) => setTimeout(r, 0));
  await fixture.whenStable();
  await new Promise((r) => setTimeout(r, 0));
  await fixture.whenStable();
  return fixture;
}

describe('TabsPage', () => {
  it('has the four tabs with their labels and icons, in order', async () => {
    const fixture = await render();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Ví của bạn', 'Hot Cards', 'Dịch Vụ', 'Khác']);
    expect(buttons.map((b) => b.querySelector('ion-icon')?.getAttribute('name'))).toEqual(['archive', 'star', 'albums', 'more']);
    expect(tabs.length).toBe(4);
  });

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
    expect(tabEls.map((t) => t.querySelector('ion-nav') !== null)).toEqual(tabs.map((_, i) => i === expected));
    expect(el.querySelector('ion-tab-bar')?.getAttribute('selected-tab') ?? (el.querySelector('ion-tab-bar') as HTMLIonTabBarElement).selectedTab).toBe(tabs[expected].tab);
  });
});

describe('TabsPage roots', () => {
  it('the wallet root comes with start-up and the other areas load with their tab', async () => {
    const { PocketPage } = await import('../../pages/pocket/pocket-page');
    const { CardPage } = await import('../../pages/card/card-page');
    const { SupplierPage } = await import('../../pages/supplier/supplier-page');
    const { MorePage } = await import('../../pages/more/more-page');
    const { FakePocketService } = await import('../../pages/pocket/fake-pocket-service');
    const { PocketService } = await import('../../services/pocket-service');
    const { KeyValueStore } = await import('../../platform/key-value-store');
    const { MemoryStore } = await import('../../platform/testing/memory-store');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        // The wallet screen, shown first, with stand-ins for what it reads.
        { provide: PocketService, useValue: new FakePocketService().asService() },
        { provide: KeyValueStore, useValue: new MemoryStore() },
      ],
    });
    const page = TestBed.createComponent(TabsPage).componentInstance;
    expect(await Promise.all([page.tab1Root(), page.tab2Root(), page.tab3Root(), page.tab4Root()])).toEqual([PocketPage, CardPage, SupplierPage, MorePage]);
  });
});
