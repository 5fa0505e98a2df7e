/*
 * Drives `InputPage` through its real input field with a fake wallet service, and checks focus,
 * sending and closing. `setup` returns the field, a `type` helper and the fakes; a test answers
 * the detail request and the code request by index, in the order it wants to try. The page takes
 * its instance code from the detail reply, so the moment of that reply decides when a typed code
 * goes out. Tests of the delayed close switch to fake timers before the code is sent, because the
 * timer has to be created on the fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../kit/navigation';
import { Events } from '../../services/events';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { settle } from '../../platform/testing/memory-store';
import { PocketService } from '../../services/pocket-service';
import { InputPage } from './input-page';
import { FakePocketService } from './testing';

/**
 * `id` and `ins_code` differ on purpose: the arguments of `inputCode` then show which of the two
 * the page sent.
 */
const entry = { id: 31, ins_code: '100000000042', card: { id: 5, supplier: { id: 9, name: 'Spa Hoa Sen' } } };

function setup() {
  const pockets = new FakePocketService();
  const util = new FakeUtil();
  const nav = { onTop: true, toRoot: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(util),
      { provide: PocketService, useValue: pockets.asService() },
      {
        provide: Navigation,
        useValue: {
          // `getActive` reports the page's own host as the screen on top, which is the condition
          // `backToTabs` checks before `popToRoot`. `toRoot` counts those calls.
          of: (element: Element) => ({
            getActive: async () => ({ element: nav.onTop ? element : undefined }),
            popToRoot: async () => void nav.toRoot++,
          }),
        },
      },
    ],
  });
  const deleted: unknown[] = [];
  TestBed.inject(Events).subscribe('delete', (payload) => deleted.push(payload));
  const fixture = TestBed.createComponent(InputPage);
  // `ngOnInit` reads the id once, so it is set before the first `detectChanges`; later it would
  // start no detail request.
  fixture.componentRef.setInput('id', 31);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const field = el.querySelector('input.shop-code') as HTMLInputElement;
  /** Types `text` into the field (as far as its limit lets it) and releases the key. */
  const type = async (text: string) => {
    // The browser applies `maxlength` to typing but not to a value set from script, so the helper
    // cuts the text itself: '1234567' becomes '123456'.
    field.value = text.slice(0, field.maxLength);
    // The page reads the field's value and ignores which key was released; the event just triggers
    // `onSubmit`.
    field.dispatchEvent(new KeyboardEvent('keyup', { key: text.at(-1) }));
    await settle();
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, el, field, type, pockets, util, nav, deleted };
}

// Some tests install fake timers; left in place they would stall the waits of the next test.
afterEach(() => vi.useRealTimers());

describe('InputPage', () => {
  it('is a masked six-digit keypad field that holds the focus; the title is the supplier', async () => {
    const { fixture, el, field, pockets } = setup();
    expect([field.type, field.inputMode, field.maxLength]).toEqual(['tel', 'numeric', 6]);
    expect(document.activeElement).toBe(field);
    // The focus is dropped before the reply, so the check below proves that the render after it
    // brought the focus back.
    field.blur();
    pockets.getDetail.data(0, entry);
    await settle();
    fixture.detectChanges();
    expect(document.activeElement).toBe(field);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Spa Hoa Sen');
    expect(pockets.getDetail.args).toEqual([[31]]);

    // An alert over the screen keeps its own focus; once it has closed, the field takes it back.
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    const alertButton = alert.appendChild(document.createElement('button'));
    alertButton.focus();
    // A copy is a new object, so the signal changes and another render runs with the same content.
    // The hook after that render finds the focus inside an `ion-alert` and leaves it there.
    fixture.componentInstance.data.update((entry) => ({ ...entry }));
    fixture.detectChanges();
    expect(document.activeElement).toBe(alertButton);
    // The page listens on the document, hence `bubbles`. The alert is still in the DOM at this
    // moment, so `refocusAfter` has to skip the event's own target, or it would count the closing
    // alert as open.
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    expect(document.activeElement).toBe(field);
    alert.remove();
  });

  it('takes the focus from the screen it was opened from, and back from the busy indicator once it has closed', async () => {
    const { fixture, field, pockets } = setup();
    // The use-card screen's button that opened this one still holds the focus.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    fixture.componentInstance.data.update((entry) => ({ ...entry }));
    fixture.detectChanges();
    expect(document.activeElement).toBe(field);

    const loading = document.body.appendChild(document.createElement('ion-loading'));
    const inside = loading.appendChild(document.createElement('div'));
    // A plain `div` can take the focus from script only with a `tabindex`.
    inside.tabIndex = -1;
    inside.focus();
    pockets.getDetail.data(0, entry);
    await settle();
    fixture.detectChanges();
    expect(document.activeElement).toBe(inside);
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    expect(document.activeElement).toBe(field);
    loading.remove();
    opener.remove();
  });

  it('sends the sixth digit once with the instance code, then toasts, publishes "delete" and goes back to the tabs 2000 ms later', async () => {
    const { type, field, pockets, util, nav, deleted } = setup();
    pockets.getDetail.data(0, entry);
    await settle();
    // Installed after the reply has settled and before the sixth digit, so the closing delay runs
    // on the fake clock.
    vi.useFakeTimers();
    await type('12345');
    expect(pockets.inputCode.calls).toHaveLength(0);
    // Cut to six characters, this is the release that sends. The next one repeats the same code
    // while the first is on its way and must be dropped by the `submitted` check.
    await type('1234567');
    expect(field.value).toBe('123456');
    expect(field.disabled).toBe(true);
    await type('123456');
    expect(pockets.inputCode.args).toEqual([['100000000042', '123456']]);
    pockets.inputCode.data(0, null);
    await settle();
    expect(util.toasts).toEqual(['Nhập mã cửa hàng thành công']);
    expect(deleted).toEqual([entry]);
    // One millisecond short of the delay nothing closes; the next one completes 2000. The `settle`
    // after it is needed because `backToTabs` awaits `getActive` before it pops.
    vi.advanceTimersByTime(1999);
    await settle();
    expect(nav.toRoot).toBe(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(nav.toRoot).toBe(1);
  });

  it('clears a code the backend refused and keeps the focus in the field; the next six digits send', async () => {
    const { fixture, type, field, pockets, deleted } = setup();
    pockets.getDetail.data(0, entry);
    await settle();
    await type('654321');
    // A status above 0 means the backend answered, so the field is cleared. With status 0, as in
    // the next test, the digits stay.
    pockets.inputCode.fail(0, { status: 400, message: 'Mã cửa hàng không đúng' });
    await settle();
    // The field is enabled again by this render, and a disabled field cannot take the focus, so
    // the focus returns after it.
    fixture.detectChanges();
    await settle();
    expect([field.disabled, field.value, document.activeElement === field, deleted]).toEqual([false, '', true, []]);
    await type('65432');
    await type('654329');
    expect(pockets.inputCode.args.map(([, code]) => code)).toEqual(['654321', '654329']);
  });

  it('keeps the digits after no reply at all; any release with six sends them again', async () => {
    const { fixture, type, field, pockets } = setup();
    pockets.getDetail.data(0, entry);
    await settle();
    await type('654321');
    pockets.inputCode.fail(0, { status: 0, message: 'Không có kết nối mạng' });
    await settle();
    fixture.detectChanges();
    expect([field.disabled, field.value]).toEqual([false, '654321']);
    await type('654321');
    expect(pockets.inputCode.args.map(([, code]) => code)).toEqual(['654321', '654321']);
  });

  it.each([
    ['the reply gives the instance code', true, '100000000042'],
    ['the detail fails: the identifier the screen has', false, 31],
  ])('keeps six digits typed before the detail reply and sends them once it is in: %s', async (_, succeeds, insId) => {
    const { type, field, pockets } = setup();
    // `onSubmit` has set `submitted` and now waits for `insId`: the field is disabled, yet no
    // request has been made. The reply then releases it with '100000000042', a failure with the id
    // 31.
    await type('123456');
    expect([pockets.inputCode.calls.length, field.disabled]).toEqual([0, true]);
    if (succeeds) pockets.getDetail.data(0, entry);
    else pockets.getDetail.fail(0);
    await settle();
    expect(pockets.inputCode.args).toEqual([[insId, '123456']]);
  });

  it('does not close screens the user has already left', async () => {
    const { fixture, type, pockets, nav } = setup();
    pockets.getDetail.data(0, entry);
    await settle();
    vi.useFakeTimers();
    await type('123456');
    pockets.inputCode.data(0, null);
    await settle();
    // The page is destroyed after the success but before the 2000 ms are over, so the pending
    // close must not run.
    fixture.destroy();
    vi.advanceTimersByTime(2000);
    await settle();
    expect(nav.toRoot).toBe(0);
  });
});
