/*
 * Exercises `Util` in two ways: tables of inputs for its static helpers, and an injected instance
 * with fake overlay controllers for the indicator, alerts and toasts. `utilWith` builds that
 * instance; the fakes write what happens to a log, and the tests compare its order. Indicators
 * stay unpresented and alerts stay open until the test completes them, so the states in between
 * can be looked at. Pending promise steps need `tick` or `vi.waitFor` to run before the log is
 * read.
 */
import { CLOSED_QUIET_MS, Util } from './util';

describe('Util.validateEmail', () => {
  // The last label needs two letters or more, which rules out both `c` and `c0m`. Quotes admit a
  // space because that branch takes any characters between them, while the plain branch needs text
  // on both sides of a dot.
  it.each([
    ['a dotted local part and a two-label domain', 'nguyen.van.a@mail.com', true],
    ['two dots in a row in the local part', 'nguyen..a@mail.com', false],
    ['a domain without any dot', 'a@localhost', false],
    ['four digit groups in square brackets', 'a@[192.168.1.10]', true],
    ['a double-quoted local part with a space', '"nguyen van"@mail.vn', true],
    ['a last label of one letter', 'a@mail.c', false],
    ['a last label with a digit', 'a@mail.c0m', false],
    ['an empty text', '', false],
    ['a phone number', '0901234567', false],
    ['a leading dot', '.a@mail.com', false],
  ])('%s', (_, text, expected) => {
    expect(Util.validateEmail(text)).toBe(expected);
  });
});

describe('Util.validatePhone', () => {
  // Each parenthesis is optional by itself, so an unpaired one passes. An opening one fits only
  // before the first one to three digits, which is why `+84 (90) 1234` fails.
  it.each([
    ['ten digits in space-separated groups', '090 123 4567', true],
    ['a plus sign and eleven digits', '+84901234567', true],
    ['two digits in parentheses, digits and a space', '(84) 901 234', true],
    ['an opening parenthesis after the first group', '+84 (90) 1234', false],
    ['letters', '0901abc567', false],
    ['an empty text', '', false],
    ['dots, slashes and hyphens', '090.123/45-67', true],
    ['unpaired parentheses', '(090 1234', true],
    ['several plus signs', '++84 90', true],
  ])('%s', (_, text, expected) => {
    expect(Util.validatePhone(text)).toBe(expected);
  });
});

describe('Util.pagination', () => {
  const list = Array.from({ length: 25 }, (_, i) => i);
  // Page 3 of size 10 is `slice(20, 30)`, which stops at the 25th record; page 4 starts at 30,
  // past the end, and gives an empty list rather than an error.
  it.each([
    ['page absent gives the first 10', undefined, undefined, list.slice(0, 10)],
    ['page 3 of 25 gives the last 5', 3, 10, [20, 21, 22, 23, 24]],
    ['page 4 of 25 gives none', 4, 10, []],
    ['a size of 7', 2, 7, [7, 8, 9, 10, 11, 12, 13]],
  ])('%s', (_, page, size, expected) => {
    expect(Util.pagination(list, page, size)).toEqual(expected);
  });
});

describe('Util.dataURItoBlob', () => {
  // The type ends at the first semicolon, so `charset=x` is left out of it. Without `base64` in
  // the head the payload is percent-decoded, and the Blob stores the text as UTF-8: `à` takes the
  // two bytes c3 a0.
  it.each([
    ['base64 JPEG bytes', 'data:image/jpeg;base64,/9j/4AAQ', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]],
    ['base64 PNG with a parameter', 'data:image/png;charset=x;base64,iVBO', 'image/png', [0x89, 0x50, 0x4e]],
    ['percent-encoded text', 'data:text/plain,h%C3%A0', 'text/plain', [0x68, 0xc3, 0xa0]],
  ])('%s', async (_, uri, type, bytes) => {
    const blob = Util.dataURItoBlob(uri);
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });
});

// The controllers' code is loaded on first use: a task, not a few microtasks, lets it arrive.
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A `Util` whose overlay controllers are the given fakes, outside a phone. */
async function utilWith(ctrl: { loading?: object; alert?: object; toast?: object }): Promise<Util> {
  const { TestBed } = await import('@angular/core/testing');
  // The entry points Util itself uses: the whole screen kit takes seconds to load in a busy run.
  const { LoadingController } = await import('../kit/ionic');
  const { AlertController } = await import('@ionic/angular/alert-controller');
  const { ToastController } = await import('@ionic/angular/toast-controller');
  const { Phone } = await import('../platform/phone');
  const { FakePhone } = await import('../platform/testing/fake-phone');
  // `Util` has to be listed, since its decorator does not provide it in root. A controller the
  // test leaves out is an empty object with no `create`. The fake phone is not mobile, so toasts
  // go through the controller.
  TestBed.configureTestingModule({
    providers: [
      Util,
      { provide: LoadingController, useValue: ctrl.loading ?? {} },
      { provide: AlertController, useValue: ctrl.alert ?? {} },
      { provide: ToastController, useValue: ctrl.toast ?? {} },
      { provide: Phone, useValue: new FakePhone(false) },
    ],
  });
  return TestBed.inject(Util);
}

describe('Util busy indicator', () => {
  /** A loading controller whose presentations and dismissals the test completes. */
  function fakeLoading() {
    const log: string[] = [];
    let finishPresent: () => void = () => undefined;
    let finishDismiss: () => void = () => undefined;
    const ctrl = {
      create: async () => {
        log.push('create');
        return {
          present: () => new Promise<void>((r) => (finishPresent = () => (log.push('presented'), r()))),
          dismiss: () => new Promise<boolean>((r) => (finishDismiss = () => (log.push('dismissed'), r(true)))),
        };
      },
    };
    // The arrows look up the current finisher at each call. Handing out `finishPresent` itself
    // would give the test the initial empty function, because the real one is set only when the
    // indicator's `present` runs.
    return { ctrl, log, present: () => finishPresent(), dismiss: () => finishDismiss() };
  }

  async function setup() {
    const loading = fakeLoading();
    return { util: await utilWith({ loading: loading.ctrl }), ...loading };
  }


  it('shows one indicator, dismisses it only after it is presented, and holds it until the dismissal completes', async () => {
    const { util, log, present, dismiss } = await setup();
    util.showLoading();
    util.showLoading();
    await vi.waitFor(() => expect(log).toEqual(['create']));
    util.hideLoading();
    // `hideLoading` is chained on the presentation, which is still pending, so no dismissal may
    // show up in the log yet.
    await tick();
    expect(log).toEqual(['create']);
    present();
    await tick();
    // The dismissal has been asked for but not completed, so the indicator is still held and this
    // call returns without making another.
    util.showLoading();
    await tick();
    expect(log).toEqual(['create', 'presented']);
    expect(util.loading).toBe(true);
    dismiss();
    await tick();
    expect(util.loading).toBe(false);
    util.showLoading();
    await vi.waitFor(() => expect(log).toEqual(['create', 'presented', 'dismissed', 'create']));
  });

  it('makes no indicator when the wait is over before it would be made, and a later one as usual', async () => {
    const { util, log } = await setup();
    util.showLoading();
    // Comes in the same turn as `showLoading`, before the idle wait is over, so the chain finds
    // `unwanted` set and asks for no controller.
    util.hideLoading();
    // A `showLoading` made while the empty wait is still held would be ignored; the later one has
    // to come after the release, and it resets `unwanted`.
    await vi.waitFor(() => expect(util.loading).toBe(false));
    expect(log).toEqual([]);
    util.showLoading();
    await vi.waitFor(() => expect(log).toEqual(['create']));
  });
});

describe('Util alerts and toasts', () => {
  /** Alerts and toasts as their controllers make them: the log tells what came on screen and went. */
  function fakeOverlays() {
    const log: string[] = [];
    // Alerts now on screen, by text, each with the function that closes it. An alert waiting its
    // turn has no entry, so tapping it does nothing.
    const open = new Map<string, () => void>();
    const alertCtrl = {
      create: async ({ subHeader }: { subHeader?: string }) => {
        let gone: () => void = () => undefined;
        const dismissed = new Promise<void>((resolve) => (gone = resolve));
        return {
          present: async () => {
            log.push(`shown:${subHeader}`);
            // Closing drops the entry before it resolves `dismissed`, so one presentation is
            // logged as closed only once, whether by a tap or by `dismiss`.
            open.set(subHeader ?? '', () => (log.push(`closed:${subHeader}`), open.delete(subHeader ?? ''), gone()));
          },
          dismiss: async () => (open.get(subHeader ?? '')?.(), true),
          onDidDismiss: () => dismissed,
          remove: () => log.push(`removed:${subHeader}`),
        };
      },
    };
    let toasts = 0;
    const toastCtrl = {
      create: async ({ message }: { message: string }) => {
        // The layer is read when the toast is presented, so the log shows it only if it was set
        // before that.
        const toast = { overlayIndex: 40 + toasts++, style: {} as Record<string, string>, present: async () => void log.push(`toast:${message}:${toast.style['zIndex']}`) };
        return toast;
      },
    };
    /** The user taps "OK" on the alert saying `text`. */
    const tapOk = (text: string) => open.get(text)?.();
    return { log, alertCtrl, toastCtrl, tapOk };
  }

  async function setup() {
    const overlays = fakeOverlays();
    return { util: await utilWith({ alert: overlays.alertCtrl, toast: overlays.toastCtrl }), ...overlays };
  }

  it('shows one alert at a time, in order, and a message open or waiting only once', async () => {
    const { util, log, tapOk } = await setup();
    await util.showAlert('Máy chủ đang bận');
    // Not awaited: its promise settles only after the first alert is closed, and the tap that
    // closes it comes further down.
    const second = util.showAlert('Thẻ đã hết hạn');
    // What the service client said, said again by the screen: the one alert already up.
    await util.showAlert('Máy chủ đang bận');
    void util.showAlert('Thẻ đã hết hạn');
    await tick();
    expect(log).toEqual(['shown:Máy chủ đang bận']);
    tapOk('Máy chủ đang bận');
    await second;
    expect(log).toEqual(['shown:Máy chủ đang bận', 'closed:Máy chủ đang bận', 'shown:Thẻ đã hết hạn']);
    tapOk('Thẻ đã hết hạn');
    // Lets the closed alert leave the list; until then the same text could be taken for the alert
    // already open.
    await tick();
    // Once closed, the same message is a new alert.
    await util.showAlert('Máy chủ đang bận');
    expect(log.at(-1)).toBe('shown:Máy chủ đang bận');
  });

  it('closes a message that is no longer so, open or still waiting, and the alerts after it still come', async () => {
    // Only `Date` is faked: the quiet time is moved by hand, while the `setTimeout` behind `tick`
    // still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { util, log, tapOk } = await setup();
    const network = 'Không thể kết nối tới máy chủ';
    await util.showAlert('Thẻ đã hết hạn');
    const waiting = util.showAlert(network);
    // This alert has no element yet, so it leaves the list at once, and its turn later ends
    // without creating anything.
    util.closeAlert(network);
    tapOk('Thẻ đã hết hạn');
    await waiting;
    // The comparison is strict: at exactly 2000 ms after the closing the text may be shown again.
    vi.setSystemTime(Date.now() + CLOSED_QUIET_MS);
    await util.showAlert(network);
    void util.showAlert('Đã lưu thẻ');
    util.closeAlert(network);
    await tick();
    expect(log).toEqual(['shown:Thẻ đã hết hạn', 'closed:Thẻ đã hết hạn', `shown:${network}`, `closed:${network}`, 'shown:Đã lưu thẻ']);

    // The same trouble told again at once (the screen's alert after the service client's) is the one closed;
    // told later, it is news again.
    tapOk('Đã lưu thẻ');
    // The clock has not moved since `closeAlert`, so 0 ms have passed and the call resolves
    // without an alert.
    await util.showAlert(network);
    vi.setSystemTime(Date.now() + CLOSED_QUIET_MS);
    await util.showAlert(network);
    expect(log.slice(5)).toEqual(['closed:Đã lưu thẻ', `shown:${network}`]);
    vi.useRealTimers();
  });

  it('a toast waits for the open alert to be closed, and is layered with the overlays, beneath alerts opened after it', async () => {
    const { util, log, tapOk } = await setup();
    await util.showAlert('Máy chủ đang bận');
    // Awaiting this here would hang, as the toast waits for the alert that is tapped away below.
    // Its layer is then 20000 plus the fake's index 40.
    const toast = util.showToast('Gửi góp ý thành công');
    await tick();
    expect(log).toEqual(['shown:Máy chủ đang bận']);
    tapOk('Máy chủ đang bận');
    await toast;
    // Ionic's own layer for toasts (60000 and up) would put it above every alert.
    expect(log.at(-1)).toBe('toast:Gửi góp ý thành công:20040');
  });
});
