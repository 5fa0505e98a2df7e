/*
 * Drives the Hot Cards filter popover against fake backend operations and a fake popover
 * controller, so each test decides when replies land and in which order. setup() renders the
 * screen around a real CardFilterState; the tests then answer calls by their index, let the
 * pending promises run with settle(), and read signals, rendered fields or the shared filter.
 * Change detection is zoneless here, so the tests call detectChanges() themselves before reading
 * markup that depends on new state.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { settle } from '../../platform/testing/memory-store';
import { CommonService } from '../../services/common-service';
import { CardFilterState } from './filter-state';
import { PopoverPage, SEARCH_ROLE } from './popover-page';
import { FakeCommonService, FakeOverlayController } from './testing';

function setup() {
  const common = new FakeCommonService();
  const popovers = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: PopoverController, useValue: popovers },
    ],
  });
  // The popover has its own CommonService instance.
  TestBed.overrideComponent(PopoverPage, { set: { providers: [{ provide: CommonService, useValue: common.asService() }] } });
  const filter = new CardFilterState();
  const fixture = TestBed.createComponent(PopoverPage);
  // The input goes in before the first detectChanges(), because that call runs ngOnInit and
  // renders a template that reads filter(). When setup() returns, the first category and city
  // requests are therefore already waiting as call 0.
  fixture.componentRef.setInput('filter', filter);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function rather than a list, so each use queries the markup as it stands after the latest
  // rendering.
  const selects = () => [...el.querySelectorAll('ion-select')] as HTMLIonSelectElement[];
  return { fixture, page: fixture.componentInstance, el, filter, common, popovers, selects };
}

describe('PopoverPage', () => {
  it('asks for the categories and the cities at once, and shows its fields', async () => {
    const { fixture, el, common, page, selects } = setup();
    // Nothing has been answered yet, so one call each proves that neither request waits for the
    // other. Districts depend on a city, and none is chosen.
    expect([common.getCategories.calls.length, common.getCities.calls.length, common.getDistricts.calls.length]).toEqual([1, 1, 0]);
    common.getCategories.data(0, [{ id: 1, name: 'Ăn uống' }, { id: 2, name: 'Làm đẹp' }]);
    // One request succeeds and the other fails: the categories must still appear, and the cities
    // stay an empty list.
    common.getCities.fail(0);
    await settle();
    fixture.detectChanges();
    expect(page.categories().map((c) => c.name)).toEqual(['Ăn uống', 'Làm đẹp']);
    expect(page.cities()).toEqual([]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Bộ lọc');
    expect(selects().map((s) => s.label)).toEqual(['Loại', 'Thành phố', 'Quận']);
    expect([...el.querySelectorAll('ion-input')].map((i) => (i as HTMLIonInputElement).placeholder)).toEqual([
      'Giảm từ',
      'Giảm đến',
      'Giảm khác',
      'Địa chỉ',
    ]);
    expect(el.querySelector('ion-button')?.textContent?.trim()).toBe('Tìm kiếm');
    // No city yet: the district choice cannot be opened.
    expect(selects()[2]!.disabled).toBe(true);
  });

  it('reloads the districts for a new city and keeps the district chosen before', async () => {
    const { fixture, page, filter, common, selects } = setup();
    // Left unawaited, since the district request it starts is answered by the test further down.
    void page.selectCity(79);
    fixture.detectChanges();
    expect(selects()[2]!.disabled).toBe(false);
    common.getDistricts.data(0, [{ name: 'Quận 1' }, { name: 'Quận 3' }]);
    await settle();
    filter.set('dist', 'Quận 3');

    void page.selectCity(1);
    common.getDistricts.data(1, [{ name: 'Ba Đình' }]);
    await settle();
    fixture.detectChanges();
    expect(common.getDistricts.args).toEqual([[{ city: 79 }], [{ city: 1 }]]);
    expect(page.districts()).toEqual([{ name: 'Ba Đình' }]);
    expect(filter.input).toMatchObject({ city: 1, dist: 'Quận 3' });
    // The kept district is not among the new options: the choice still shows what will be sent.
    expect(selects()[2]!.selectedText).toBe('Quận 3');
  });

  it('drops the districts of a city that is no longer chosen, and keeps the list when a load fails', async () => {
    const { page, common } = setup();
    void page.selectCity(79);
    void page.selectCity(1);
    common.getDistricts.data(1, [{ name: 'Ba Đình' }]);
    // The replies land in reverse: city 1 (call 1) first, then the older city 79 (call 0). The
    // late reply must not replace the districts of the city chosen last.
    common.getDistricts.data(0, [{ name: 'Quận 1' }]);
    await settle();
    expect(page.districts()).toEqual([{ name: 'Ba Đình' }]);
    void page.selectCity(48);
    // City 48's request fails, so the list still holds what city 1 delivered.
    common.getDistricts.fail(2);
    await settle();
    expect(page.districts()).toEqual([{ name: 'Ba Đình' }]);
  });

  it('edits the shared filter in place and hands it back with "Tìm kiếm"', () => {
    const { el, filter, popovers } = setup();
    const before = filter.input;
    const input = el.querySelectorAll('ion-input')[0]!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '10' } }));
    el.querySelectorAll('ion-select')[0]!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    // Identity, not equality: the edits must change the object the screen already holds, because
    // that same object is what the button hands back below.
    expect(filter.input).toBe(before);
    expect(filter.input).toMatchObject({ dis_pc_from: '10', cate_id: 2 });
    expect(filter.active()).toBe(true);
    (el.querySelector('ion-button') as HTMLElement).click();
    // No overlay was created in this test; the fake controller records the dismissal all the same.
    expect(popovers.dismissCalls).toEqual([{ data: before, role: SEARCH_ROLE }]);
  });

  it('leaves the name "popover" to Ionic, which sets it on the screen it shows', () => {
    // The cast allows reading a property the class does not declare. A field with that name and a
    // value, here or in the base class, would fail this check.
    expect((setup().page as unknown as Record<string, unknown>)['popover']).toBeUndefined();
  });
});
