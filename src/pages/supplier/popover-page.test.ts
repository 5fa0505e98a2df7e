/*
 * Drives the supplier filter through its rendered Ionic elements, with backend replies released by
 * hand. `setup` gives the page a filter state and returns the same object, so what the page writes
 * is read back from `filter.input`. A reply released with `data(n, ...)`, n counting the calls
 * from 0, is followed by `settle()` for the signals and `detectChanges()` for the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { settle } from '../../platform/testing/memory-store';
import { CommonService } from '../../services/common-service';
import { SEARCH_ROLE } from '../../services/filter-state';
import { FakeOverlayController } from '../card/testing';
import { SupplierFilterState } from './filter-state';
import { PopoverPage } from './popover-page';
import { FakeSupplierCommon } from './testing';

function setup() {
  const common = new FakeSupplierCommon();
  const popovers = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: PopoverController, useValue: popovers },
    ],
  });
  // The page provides its own CommonService, which would win over one given to the testing module,
  // so the fake replaces it on the component.
  TestBed.overrideComponent(PopoverPage, { set: { providers: [{ provide: CommonService, useValue: common.asService() }] } });
  const filter = new SupplierFilterState();
  const fixture = TestBed.createComponent(PopoverPage);
  // Set before the first `detectChanges`, since the template reads `filter()`.
  fixture.componentRef.setInput('filter', filter);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function, so each use queries the DOM as it is after the latest render.
  const selects = () => [...el.querySelectorAll('ion-select')] as HTMLIonSelectElement[];
  const inputs = () => [...el.querySelectorAll('ion-input')] as HTMLIonInputElement[];
  return { fixture, page: fixture.componentInstance, el, filter, common, popovers, selects, inputs };
}

describe('PopoverPage of the suppliers', () => {
  it('asks for the cities only, and lays out its fields in order', async () => {
    const { fixture, el, common, page, selects, inputs } = setup();
    // Districts wait for a city, so opening the sheet asks for none.
    expect([common.getCities.calls.length, common.getDistricts.calls.length]).toEqual([1, 0]);
    common.getCities.data(0, [{ id: 1, name: 'Hà Nội' }, { id: 79, name: 'Hồ Chí Minh' }]);
    await settle();
    fixture.detectChanges();
    expect(page.cities().map((c) => c.name)).toEqual(['Hà Nội', 'Hồ Chí Minh']);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Bộ lọc');
    expect(selects().map((s) => s.label)).toEqual(['Phát hành', 'Thành phố', 'Quận']);
    expect([...selects()[0]!.querySelectorAll('ion-select-option')].map((o) => [o.textContent, (o as HTMLIonSelectOptionElement).value])).toEqual([
      ['Có', '1'],
      ['Không', '0'],
    ]);
    // The next test relies on this order: it fills the inputs by position.
    expect(inputs().map((i) => i.placeholder)).toEqual(['Tên', 'Email', 'Điện thoại', 'Web', 'Lĩnh vực', 'Địa chỉ', 'Đường']);
    expect(selects()[2]!.disabled).toBe(true);
    expect(el.querySelector('ion-button')?.textContent?.trim()).toBe('Tìm kiếm');
  });

  it('edits the shared filter in place, field by field, and hands it back with "Tìm kiếm"', () => {
    const { el, filter, popovers, inputs, selects } = setup();
    // Kept to compare by identity: a page that swapped in an equal copy would fail `toBe` below.
    const before = filter.input;
    // A different value for each input shows a line wired to the wrong field: "Đường" is the
    // seventh input, so `street` gets v6.
    inputs().forEach((input, i) => input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: `v${i}` } })));
    selects()[0]!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '0' } }));
    expect(filter.input).toBe(before);
    expect(filter.input).toEqual({
      public: '0',
      name: 'v0',
      email: 'v1',
      phone: 'v2',
      web: 'v3',
      field: 'v4',
      address: 'v5',
      city: '',
      dist: '',
      street: 'v6',
      search_text: '',
    });
    (el.querySelector('ion-button') as HTMLElement).click();
    expect(popovers.dismissCalls).toEqual([{ data: before, role: SEARCH_ROLE }]);
  });

  it('drops the districts of a city already left, and keeps the district chosen before', async () => {
    const { fixture, page, filter, common, selects } = setup();
    // Not awaited, so the test itself decides when each reply arrives.
    void page.selectCity(79);
    common.getDistricts.data(0, [{ name: 'Quận 1' }]);
    await settle();
    filter.set('dist', 'Quận 1');
    void page.selectCity(1);
    void page.selectCity(48);
    // The number is the order of asking: 0 was city 79, 1 city 1, 2 city 48. The newest request is
    // thus answered first.
    common.getDistricts.data(2, [{ name: 'Hải Châu' }]);
    // The reply for Hà Nội comes last, after the user has moved on to Đà Nẵng.
    common.getDistricts.data(1, [{ name: 'Ba Đình' }]);
    await settle();
    fixture.detectChanges();
    expect(common.getDistricts.args).toEqual([[{ city: 79 }], [{ city: 1 }], [{ city: 48 }]]);
    expect(page.districts()).toEqual([{ name: 'Hải Châu' }]);
    // "Quận 1" stays although the list for city 48 lacks it: changing the city does not clear
    // `dist`.
    expect(filter.input).toMatchObject({ city: 48, dist: 'Quận 1' });
    expect(selects()[2]!.disabled).toBe(false);
  });
});
