/*
 * Exercises the screen that shows a wallet card's QR code and uses the card at a shop, then the
 * function that opens the browser camera. `setup` mounts `ScanPage` on in-memory doubles and hands
 * them back, so a test reads what the page did from the arrays they record. Backend replies are
 * given by hand: `data(n, …)` or `fail(n)` settles call number n of a service method, which lets a
 * test choose the order of store read, reply and tap. Rendering is by hand too: after a reply a
 * test awaits `render` before it looks at the DOM. The camera cases need no page and stub the
 * global `navigator` instead.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../kit/navigation';
import { Events } from '../../services/events';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { PocketService } from '../../services/pocket-service';
import type { PocketEntry } from '../../services/records';
import { CAMERA_SCAN, cameraTexts, openCamera, type CameraScan } from '../../components/camera/camera';
import { InputPage } from './input-page';
import { ScanPage, groupedCode } from './scan-page';
import { FakePocketService, storedWallet } from './testing';

interface Setup {
  /**
   * Left out it counts as true, a phone; false makes the page a browser that scans through
   * `camera`.
   */
  mobile?: boolean;
  /** The entry handed over by the wallet card detail. */
  given?: PocketEntry;
  store?: Record<string, unknown>;
  /**
   * Holds the store's reads open until the test calls `store.flush()`, so that something else can
   * come first.
   */
  manualStore?: boolean;
  /**
   * Stands in for the browser scanner. Resolving to undefined, the default, means it was closed
   * without a code.
   */
  camera?: CameraScan;
}

/**
 * The code is a number here while `setup` passes the page's `id` as text, so the tests that find
 * this entry also cover matching across the two types.
 */
const entry = { id: 31, ins_code: 100000000042, card_id: 5, card: { id: 5, name: 'Thẻ Spa', image_front: 'front.png', image_back: 'back.png' } };

/**
 * Returns after one synchronous change detection: the detail request has gone out, but nothing
 * asynchronous has been drawn. Called with no options it gives a phone whose stored "DI" list
 * holds `entry`.
 */
function setup({ mobile = true, given, store: initial = storedWallet('DI', [entry]), manualStore = false, camera = async () => undefined }: Setup = {}) {
  const store = new MemoryStore(initial, manualStore);
  const pockets = new FakePocketService();
  const util = new FakeUtil();
  const phone = new FakePhone(mobile);
  const navigation = { pushed: [] as [unknown, unknown][], pops: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(util),
      { provide: PocketService, useValue: pockets.asService() },
      { provide: KeyValueStore, useValue: store },
      { provide: Phone, useValue: phone },
      { provide: CAMERA_SCAN, useValue: camera },
      {
        provide: Navigation,
        useValue: {
          of: () => undefined,
          // The comma expression records the push and then yields true as the result.
          push: async (component: unknown, params: unknown) => (navigation.pushed.push([component, params]), true),
          popIfOnTop: async () => void navigation.pops++,
        },
      },
    ],
  });
  const published: string[] = [];
  const events = TestBed.inject(Events);
  // Subscribed before the page is created, so a "pick" or "delete" published at any point of its
  // life is recorded.
  for (const topic of ['pick', 'delete'] as const) events.subscribe(topic, () => published.push(topic));
  const fixture = TestBed.createComponent(ScanPage);
  fixture.componentRef.setInput('id', '100000000042');
  // Set before the first `detectChanges`, so the very first render already has the entry.
  if (given) fixture.componentRef.setInput('entry', given);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, el, store, pockets, util, phone, navigation, published };
}

/**
 * Two rounds, because drawing the first results can start further asynchronous work whose outcome
 * needs a second drawing.
 */
async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
}

// Runs after a failed test as well; otherwise a fake clock would stay in force for the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('ScanPage: the code', () => {
  it('shows the stored entry\'s QR code and grouped digits at once, keeps the screen awake and bright, and lets go on closing', async () => {
    const { fixture, el, pockets, phone } = setup();
    await render(fixture);
    const qr = el.querySelector('qr-code svg');
    expect(qr?.getAttribute('aria-label')).toBe('Mã QR: 100000000042');
    expect(qr?.getAttribute('width')).toBe('211.21');
    expect(el.querySelector('.qr .ins-code')?.textContent).toBe('1000 0000 0042');
    expect(el.querySelector('.card-box img')?.getAttribute('src')).toBe('front.png');
    expect(pockets.getDetail.args).toEqual([['100000000042']]);
    expect(phone.calls).toEqual(['keepAwake:true', 'fullBrightness:true']);
    fixture.destroy();
    // The first two calls are the ones made on opening, checked above; the slice leaves those made
    // by closing.
    expect(phone.calls.slice(2)).toEqual(['keepAwake:false', 'fullBrightness:false']);
  });

  // The last column is the QR code's label, undefined where no code may be drawn yet.
  it.each<[string, PocketEntry, string | undefined]>([
    ['draws the handed entry\'s code in the first render, before the store answers', entry, 'Mã QR: 100000000042'],
    ['ignores a handed entry of another card', { ...entry, id: 32, ins_code: 100000000043 }, undefined],
    ['ignores a handed entry that has left the wallet', { ...entry, trash: { action: 'Đã tặng cho Mai' } }, undefined],
  ])('%s', async (_, given, label) => {
    // With the reads held open, a code on screen can come only from the handed entry.
    const { el, store } = setup({ given, manualStore: true });
    expect(store.waiting).toContain('get:pocket_type');
    // With no svg the optional chaining gives undefined, which matches the label; an svg lacking
    // its label would give null and fail.
    expect(el.querySelector('qr-code svg')?.getAttribute('aria-label')).toBe(label);
  });

  it('puts what happened to a card no longer held over its code, in the enlarged view too', async () => {
    const { fixture, el, pockets } = setup({ store: {} });
    // The date is reckoned back from now, 3 × 3,600,000 ms, so the text reads "3 giờ trước"
    // whenever the test runs.
    pockets.getDetail.data(0, { ...entry, trash: { action: 'Đã sử dụng tại Spa Hoa Sen', date: new Date(Date.now() - 3 * 3600_000).toISOString() } });
    await render(fixture);
    expect(el.querySelector('.qr-button .over-code')?.textContent?.trim()).toBe('Đã sử dụng tại Spa Hoa Sen · 3 giờ trước');
    (el.querySelector('.qr-button') as HTMLElement).click();
    await render(fixture);
    expect(el.querySelector('.qr-enlarged .over-code')?.textContent?.trim()).toBe('Đã sử dụng tại Spa Hoa Sen · 3 giờ trước');
  });

  it('shows no code until the reply for an entry that is not stored; a reply before the store read keeps its fields', async () => {
    const absent = setup({ store: {} });
    await render(absent.fixture);
    expect(absent.el.querySelector('qr-code')).toBeNull();
    // Neither wakefulness nor brightness is asked for while there is no code to show.
    expect(absent.phone.calls).toEqual([]);
    absent.pockets.getDetail.data(0, { ...entry, ins_code: '100000000042' });
    await render(absent.fixture);
    expect(absent.el.querySelector('qr-code svg')).not.toBeNull();
    // A TestBed already in use cannot be configured again, so a second `setup` within one test
    // needs this reset, which also destroys the first page.
    TestBed.resetTestingModule();

    const early = setup({ manualStore: true });
    early.pockets.getDetail.data(0, { ins_code: 100000000042, card: { id: 5, image_front: 'new.png' } });
    await settle();
    await early.store.flush();
    // The reply's `card` replaces the stored one whole: the stored name and back image are gone.
    // The entry itself is merged, so `id` 31, absent from the reply, survives from the store.
    expect(early.page.detail()).toEqual({ id: 5, image_front: 'new.png' });
    expect(early.page.data().id).toBe(31);
  });

  it('keeps the entry whose code shows as the card used last, with the reply\'s fields once they are in', async () => {
    const absent = setup({ store: {} });
    await render(absent.fixture);
    expect(absent.store.data.has('last_card')).toBe(false);
    TestBed.resetTestingModule();

    const { fixture, store, pockets } = setup();
    await render(fixture);
    expect(store.data.get('last_card')).toEqual(entry);
    pockets.getDetail.data(0, { ...entry, status: { title: 'Còn hạn' } });
    await render(fixture);
    expect(store.data.get('last_card')).toEqual({ ...entry, status: { title: 'Còn hạn' } });
    TestBed.resetTestingModule();

    // Given away meanwhile: the card is no longer one to show at a shop.
    const gone = setup({ store: { ...storedWallet('DI', [entry]), last_card: entry } });
    await render(gone.fixture);
    gone.pockets.getDetail.data(0, { ...entry, trash: { action: 'Đã tặng cho Mai' } });
    await render(gone.fixture);
    // The key is overwritten with null, not removed: a missing key would read as undefined and
    // fail here.
    expect(gone.store.data.get('last_card')).toBeNull();
  });

  it('gives the brightness back while the app is in the background', async () => {
    const { fixture, phone } = setup();
    await render(fixture);
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Restored before "pause" and "resume", which must work by themselves without a faked
    // visibility state.
    state.mockRestore();
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    fixture.destroy();
    // Sent after the page is destroyed: a listener left behind would add a seventh call to the six
    // expected.
    document.dispatchEvent(new Event('resume'));
    expect(phone.calls.slice(2)).toEqual([
      'fullBrightness:false',
      'fullBrightness:true',
      'fullBrightness:false',
      'fullBrightness:true',
      'keepAwake:false',
      'fullBrightness:false',
    ]);
  });

  it('enlarges the code on white with a tap, and a tap there shrinks it', async () => {
    const { fixture, el } = setup();
    await render(fixture);
    (el.querySelector('.qr-button') as HTMLElement).click();
    fixture.detectChanges();
    const enlarged = el.querySelector('.qr-enlarged qr-code svg');
    // If the enlarged code is missing, the width becomes NaN and the comparison fails, so this
    // also proves that it is there.
    expect(Number(enlarged?.getAttribute('width'))).toBeGreaterThanOrEqual(170);
    (el.querySelector('.qr-enlarged') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelector('.qr-enlarged')).toBeNull();
  });

  // Groups are counted from the left, so a remainder stands last: seven digits give four and
  // three.
  it.each([
    ['12 digits', '100000000042', '1000 0000 0042'],
    ['an odd length', '1234567', '1234 567'],
    ['spaces already in it', '1000 00', '1000 00'],
  ])('groups %s by four', (_, code, grouped) => {
    expect(groupedCode(code)).toBe(grouped);
  });
});

describe('ScanPage: using the card', () => {
  it('"Gửi thẻ" sends the card, toasts, publishes nothing and closes 2000 ms later; a failure changes nothing', async () => {
    const { page, pockets, util, navigation, published } = setup();
    // Switched on before the tap, so that the closing delay runs on the fake clock.
    vi.useFakeTimers();
    void page.sendCode();
    pockets.sendCode.fail(0);
    await settle();
    // The failed first send must have released the page, or this tap would produce no call number
    // 1 to answer.
    void page.sendCode();
    pockets.sendCode.data(1, null);
    await settle();
    expect(pockets.sendCode.args).toEqual([['100000000042'], ['100000000042']]);
    expect(util.toasts).toEqual(['Gửi thẻ thành công']);
    vi.advanceTimersByTime(1999);
    expect(navigation.pops).toBe(0);
    vi.advanceTimersByTime(1);
    expect([navigation.pops, published]).toEqual([1, []]);
  });

  it('"Nhập code cửa hàng" opens the shop-code entry for this entry, once for a double tap', async () => {
    const { page, navigation } = setup();
    // Both calls start before either push has finished, as in a double tap.
    await Promise.all([page.inputCode(), page.inputCode()]);
    expect(navigation.pushed).toEqual([[InputPage, { id: '100000000042' }]]);
  });

  it('uses the card once per tap: a second tap joins the send on its way, and after a success nothing is sent again', async () => {
    const { page, pockets, util, navigation } = setup({ camera: async () => '123456' });
    vi.useFakeTimers();
    void page.sendCode();
    void page.sendCode();
    // Sending and scanning share one lock: a scan started during a send does nothing, and a
    // success keeps both shut until the page closes.
    void page.scanCode();
    expect(pockets.sendCode.calls).toHaveLength(1);
    pockets.sendCode.data(0, null);
    await settle();
    void page.sendCode();
    void page.scanCode();
    await settle();
    expect([pockets.sendCode.calls.length, pockets.scanCode.calls.length, util.toasts]).toEqual([1, 0, ['Gửi thẻ thành công']]);
    vi.advanceTimersByTime(2000);
    expect(navigation.pops).toBe(1);
  });

  it('opens one scanner at a time', async () => {
    let answer!: (text: string | undefined) => void;
    const camera = vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
    const { page } = setup({ mobile: false, camera });
    void page.scanCode();
    void page.scanCode();
    expect(camera).toHaveBeenCalledTimes(1);
    // Closing the scanner without a code frees it, so the next tap opens a second one.
    answer(undefined);
    await settle();
    void page.scanCode();
    expect(camera).toHaveBeenCalledTimes(2);
  });

  // Columns after the name: setup options, a change to the phone made before the tap, then the
  // expected requests, alerts and toasts.
  it.each<[string, Setup, (phone: FakePhone) => void, unknown[], string[], string[]]>([
    ['the phone reads a code: sent as it is', {}, (p) => (p.scanResult = ' 654321 '), [['100000000042', ' 654321 ']], [], ['Quét mã cửa hàng thành công']],
    ['the phone scanner fails: its error, nothing sent', {}, (p) => (p.scanError = new Error('Bạn đã hủy quét mã.')), [], ['Bạn đã hủy quét mã.'], []],
    ['a browser camera reads a code', { mobile: false, camera: async () => '123456' }, () => undefined, [['100000000042', '123456']], [], ['Quét mã cửa hàng thành công']],
    ['a browser camera is closed without a code: nothing', { mobile: false }, () => undefined, [], [], []],
    [
      'a browser without a camera: the alert, nothing sent',
      { mobile: false, camera: () => Promise.reject(new Error(cameraTexts.noCamera)) },
      () => undefined,
      [],
      [cameraTexts.noCamera],
      [],
    ],
  ])('"Scan code cửa hàng" when %s', async (_, options, arrange, requests, alerts, toasts) => {
    const { el, phone, pockets, util, published } = setup(options);
    arrange(phone);
    (el.querySelector('.scan-code') as HTMLElement).click();
    await settle();
    // Answers only the requests really made; in the rows that send nothing the loop does not run.
    for (let i = 0; i < pockets.scanCode.calls.length; i++) pockets.scanCode.data(i, null);
    await settle();
    // Compared with false because a row that leaves `mobile` out runs as a phone.
    expect(phone.calls.includes('scanBarcode')).toBe(options.mobile !== false);
    expect(pockets.scanCode.args).toEqual(requests);
    expect(util.alerts.map((a) => a.text)).toEqual(alerts);
    expect(util.toasts).toEqual(toasts);
    expect(published).toEqual([]);
  });
});

describe('openCamera', () => {
  // Builds a `getUserMedia` that rejects with a `DOMException` of the given name; the name alone
  // selects the message, and one without its own text, such as "AbortError", gets the general one.
  const failing = (name: string) => () => Promise.reject(new DOMException('x', name));
  it.each<[string, MediaDevices['getUserMedia'] | undefined, string]>([
    ['no camera API at all', undefined, cameraTexts.noCamera],
    ['no camera found', failing('NotFoundError'), cameraTexts.noCamera],
    ['permission refused', failing('NotAllowedError'), cameraTexts.denied],
    ['the camera in use elsewhere', failing('NotReadableError'), cameraTexts.busy],
    ['any other failure', failing('AbortError'), cameraTexts.failed],
  ])('rejects in Vietnamese with %s', async (_, getUserMedia, message) => {
    vi.stubGlobal('navigator', { mediaDevices: getUserMedia ? { getUserMedia } : undefined });
    try {
      await expect(openCamera()).rejects.toThrow(message);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed `navigator` to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('asks for the back camera without sound', async () => {
    const stream = {} as MediaStream;
    const getUserMedia = vi.fn(async () => stream);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    try {
      // `toBe` compares identity: the caller receives the browser's own stream, not a copy.
      expect(await openCamera()).toBe(stream);
      expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
