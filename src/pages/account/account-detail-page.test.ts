/*
 * Drives the account detail page through its form and `onSubmit`, with the store, the account
 * service and the navigation replaced by fakes. A stored profile fills the form; a save sends a
 * `FormData`, and its outcome shows in the toasts, the published `profile` events and the count of
 * pops. The save stays open until a test ends it with `data` or `fail`, so a test can look at the
 * page while the request is still under way.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { DatetimeCustomEvent } from '@ionic/angular';
import { Navigation } from '../../kit/navigation';
import { Events, type EventMap } from '../../services/events';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { AccountService } from '../../services/account-service';
import type { Profile } from '../../services/records';
import { Operation } from '../card/testing';
import { AccountDetailPage, detailTexts, displayDate } from './account-detail-page';

/**
 * Builds the page over a store holding `profile`, or an empty store without one. The form is not
 * filled on return: call `render` first, which lets the pending reads finish and then draws the
 * result.
 */
function setup(profile?: Profile) {
  const store = new MemoryStore(profile ? { profile } : {});
  const updateInfo = new Operation<[FormData]>();
  const util = new FakeUtil();
  const navigation = { pops: 0, popIfOnTop: async () => void navigation.pops++ };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(util),
      { provide: AccountService, useValue: { updateInfo: updateInfo.fn } },
      { provide: KeyValueStore, useValue: store },
      { provide: Navigation, useValue: navigation },
    ],
  });
  const published: EventMap['profile'][] = [];
  // Subscribed before the page exists, so no event it publishes can be missed.
  TestBed.inject(Events).subscribe('profile', (fields) => published.push(fields));
  const fixture = TestBed.createComponent(AccountDetailPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  /** The parts of the one save sent so far, as [name, value] pairs. */
  const sent = () => [...updateInfo.args[0]![0].entries()];
  return { fixture, page, el, store, updateInfo, util, navigation, published, render, sent };
}

/**
 * Stands in for picking a date in the calendar. The cast reaches a handler that the page's type
 * does not expose, and the event carries `detail.value` alone.
 */
const choose = (page: AccountDetailPage, value: string) =>
  (page as unknown as { dateChosen(e: DatetimeCustomEvent): void }).dateChosen({ detail: { value } } as DatetimeCustomEvent);

// Restores the clock even when a test fails midway, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('AccountDetailPage', () => {
  it('fills the form from the stored profile and sends the three fields exactly as stored, never the phone', async () => {
    const { page, el, render, updateInfo, sent } = setup({
      name: 'Trần An', phone: '0913000001', date_birth: '1991-04-30', gender: 2, avatar: 'a.jpg',
    } as unknown as Profile);
    await render();
    // The stored gender is the number 2 but the form holds the text '2', the value the radio group
    // below is compared with. `getRawValue` is needed to see the phone, since `value` leaves out
    // disabled controls.
    expect(page.form.getRawValue()).toEqual({ name: 'Trần An', phone: '0913000001', date_birth: '1991-04-30', gender: '2' });
    expect(page.form.controls.phone.disabled).toBe(true);
    expect(el.querySelector('.date-item')?.textContent).toContain('04/30/1991');
    expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('2');
    // Not awaited: nothing ends this save, so waiting for it would hang the test.
    void page.onSubmit();
    expect(updateInfo.calls).toHaveLength(1);
    expect(sent()).toEqual([['name', 'Trần An'], ['date_birth', '1991-04-30'], ['gender', '2']]);
  });

  // Each row gives the stored profile, the fields it already has (`needs`) and the message
  // expected for the rest. The test fills in whatever `needs` lacks, so the first row chooses both
  // date and gender.
  it.each([
    ['no stored profile', undefined, {}, detailTexts.missingBoth],
    ['a profile without a date of birth', { name: 'An', gender: '1' }, { gender: '1' }, detailTexts.missingDate],
    ['a profile without a gender', { name: 'An', date_birth: '1991-04-30' }, { date_birth: '1991-04-30' }, detailTexts.missingGender],
  ])('sends nothing with %s, says what is missing, and saves once the date and gender are chosen', async (_, profile, needs, message) => {
    const { page, el, render, updateInfo, util, sent } = setup(profile);
    await render();
    const said = () => el.querySelector('[role="alert"]')?.textContent?.trim() ?? '';
    expect(said()).toBe('');
    // Can be awaited, unlike the later submit, because a refused form never reaches the service.
    await page.onSubmit();
    await render();
    expect(updateInfo.calls).toHaveLength(0);
    expect(util.events).toEqual([]);
    expect(said()).toBe(message);
    if (!('date_birth' in needs)) choose(page, '2001-02-03T00:00:00');
    if (!('gender' in needs)) page.form.controls.gender.setValue('2');
    await render();
    expect(said()).toBe('');
    void page.onSubmit();
    expect(sent().map(([name]) => name)).toEqual(['name', 'date_birth', 'gender']);
    // The date chosen above carries a time, '2001-02-03T00:00:00'; only its ten-character day part
    // may be sent.
    expect(Object.fromEntries(sent())['date_birth']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // The stored date is in day/month/year form here, and choosing a new one replaces it, so only
  // '1990-12-31' goes out.
  it('sends a missing name as empty text and a chosen date as year-month-day', async () => {
    const { page, render, sent } = setup({ date_birth: '30/04/1991', gender: '1' });
    await render();
    expect(page.form.controls.name.value).toBe('');
    choose(page, '1990-12-31');
    void page.onSubmit();
    expect(sent()).toEqual([['name', ''], ['date_birth', '1990-12-31'], ['gender', '1']]);
  });

  it('confirms a save, tells the personal page the three fields, and closes 2000 ms later', async () => {
    // Set before the page is made, so that the delay before closing runs on the fake clock.
    vi.useFakeTimers();
    const { page, render, updateInfo, util, published, navigation } = setup({ name: 'An', phone: '09', date_birth: '1991-04-30', gender: '1' });
    await render();
    page.form.controls.name.setValue('Nguyễn An');
    const saving = page.onSubmit();
    // A second tap while the save is under way sends nothing more.
    void page.onSubmit();
    expect(updateInfo.calls).toHaveLength(1);
    updateInfo.data(0, null);
    await saving;
    // The save has succeeded but the page stays open for 2000 ms; a tap in that time must not send
    // the form again.
    void page.onSubmit();
    expect(updateInfo.calls).toHaveLength(1);
    expect(util.toasts).toEqual([detailTexts.saved]);
    expect(published).toEqual([{ name: 'Nguyễn An', date_birth: '1991-04-30', gender: '1' }]);
    // One millisecond short of the delay nothing has closed; the next one brings the single pop.
    vi.advanceTimersByTime(1999);
    expect(navigation.pops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(navigation.pops).toBe(1);
  });

  it('leaves a failed save to the service client’s one alert and keeps what was typed', async () => {
    const { page, render, updateInfo, util, published, navigation } = setup({ date_birth: '1991-04-30', gender: '1' });
    await render();
    page.form.controls.name.setValue('Tên đang gõ');
    const saving = page.onSubmit();
    updateInfo.fail(0, { status: 400, message: 'Ngày sinh không hợp lệ' });
    await saving;
    // The user can try again.
    void page.onSubmit();
    // A failure frees the form for another save, whereas after a success it stays blocked.
    expect(updateInfo.calls).toHaveLength(2);
    // The faked service shows no alert itself, so one appearing here would come from the page and
    // be a second message in the real app.
    expect(util.alerts).toEqual([]);
    expect(page.form.controls.name.value).toBe('Tên đang gõ');
    expect(published).toEqual([]);
    expect(navigation.pops).toBe(0);
  });

  // Year-first dates turn into month/day/year and lose any time part; text in another form, or
  // empty text, comes back unchanged.
  it.each([
    ['1991-04-30', '04/30/1991'],
    ['2001-02-03T00:00:00', '02/03/2001'],
    ['30/04/1991', '30/04/1991'],
    ['', ''],
  ])('shows %j as %j', (value, shown) => expect(displayDate(value)).toBe(shown));
});
