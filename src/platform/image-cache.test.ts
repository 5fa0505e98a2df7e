/*
 * Checks the eviction and shell-file rules on plain data, then drives `ImageCache` from the page's
 * side with no real service worker behind it. The `ImageCache` tests put fakes for
 * `navigator.serviceWorker` and `caches` in place before calling it, then look at what was
 * registered, deleted or posted to the fake worker. Tests that reach registration either replace
 * `firstScreenIdle` or supply a `controller`; otherwise `start` would sit out the real quiet
 * period. The fakes are globals, so they are undone after each `ImageCache` test.
 */
import { entriesToEvict, isShellFile, type CachedImage } from '../image-cache-rules.js';
import { ImageCache, TAKE_OVER_WINDOW_MS, pageLoadedAndQuiet } from './image-cache';

describe('entriesToEvict', () => {
  const image = (url: string, size: number, time: number): CachedImage => ({ url, size, time });

  // Each row holds a name, the entries, the quota and the urls to drop, in the order they go. In
  // the row with the big new image the sizes add up to 170 against 100: dropping `a` leaves 140,
  // `b` 110 and `c` 80, which fits, so `big` stays. With wallet pictures the total is 120 against
  // 60, and dropping `a` and `b` leaves 40, so the oldest image of all survives.
  it.each<[string, CachedImage[], number, string[]]>([
    ['nothing when the cache is empty', [], 100, []],
    ['nothing when the total is exactly the quota', [image('a', 60, 1), image('b', 40, 2)], 100, []],
    [
      'the oldest first, whatever the listing order, until the rest fits',
      [image('new', 50, 30), image('old', 50, 10), image('mid', 50, 20)],
      100,
      ['old'],
    ],
    [
      'several old images to make room for a big new one',
      [image('a', 30, 1), image('b', 30, 2), image('c', 30, 3), image('big', 80, 4)],
      100,
      ['a', 'b', 'c'],
    ],
    [
      'an old small image before a newer big one, even if dropping the big one alone would do',
      [image('small', 10, 1), image('big', 95, 2)],
      100,
      ['small'],
    ],
    ['an image larger than the quota, even the newest', [image('a', 10, 1), image('huge', 500, 2)], 100, ['a', 'huge']],
    ['images stored at the same time in the order listed', [image('x', 60, 5), image('y', 60, 5), image('z', 60, 5)], 100, ['x', 'y']],
    ['everything when the quota is 0', [image('a', 1, 1), image('b', 1, 2)], 0, ['a', 'b']],
    ['empty responses stay under a quota of 0', [image('empty', 0, 1)], 0, []],
    ['nothing when the quota is not a number', [image('a', 100, 1)], Number.NaN, []],
    [
      'every other image before the wallet\'s pictures, however new',
      [{ ...image('wallet-old', 40, 1), wallet: true }, image('a', 40, 5), image('b', 40, 6)],
      60,
      ['a', 'b'],
    ],
    [
      'the oldest wallet pictures once nothing else is left',
      [image('a', 10, 9), { ...image('w1', 50, 2), wallet: true }, { ...image('w2', 50, 1), wallet: true }],
      60,
      ['a', 'w2'],
    ],
  ])('drops %s', (_, entries, quota, expected) => {
    // `toEqual` compares arrays by position, so the right urls in the wrong order fail too.
    expect(entriesToEvict(entries, quota)).toEqual(expected);
  });
});

// A kept name does not carry over to its compressed copies: `main-ABCD1234.js` is kept, the same
// name ending in `.br` is not.
describe('isShellFile', () => {
  it.each([
    ['index.html', true],
    ['main-ABCD1234.js', true],
    ['media/font-ABCD1234.woff2', true],
    ['manifest.webmanifest', true],
    ['assets/icon/icon-192.png', true],
    ['main-ABCD1234.js.br', false],
    ['index.html.gz', false],
    ['image-sw.js', false],
    ['svg/add.svg', false],
    ['assets/zxing/zxing_reader.wasm', false],
    ['3rdpartylicenses.txt', false],
  ])('%s: %s', (path, kept) => {
    expect(isShellFile(path)).toBe(kept);
  });
});

describe('ImageCache', () => {
  afterEach(() => {
    // Must stay configurable, or the next test could not define its own fake. An undefined value
    // is enough for `start` to see no service workers.
    Object.defineProperty(navigator, 'serviceWorker', { value: undefined, configurable: true });
    Reflect.deleteProperty(globalThis, 'caches');
  });

  // A quota set without a worker is only remembered, so `setQuota` still resolves here. `start`
  // throws before it registers anything, while `clear` returns before touching `caches`.
  it('rejects start and resolves clear where there are no service workers or Cache Storage', async () => {
    const cache = new ImageCache();
    await cache.setQuota(1000);
    await expect(cache.start()).rejects.toThrow();
    await expect(cache.clear()).resolves.toBeUndefined();
  });

  // The first quota is set before there is a worker, so it is held and posted once `start` has
  // one; the second goes out at once. No wallet list was named, so exactly these two messages are
  // expected.
  it('registers its module worker, hands it the quota, and hands on a later quota', async () => {
    const worker = { postMessage: vi.fn() };
    const register = vi.fn().mockResolvedValue({});
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { register, ready: Promise.resolve({ active: worker }) },
      configurable: true,
    });
    // `start` only checks that `caches` exists and calls nothing on it.
    Object.defineProperty(globalThis, 'caches', { value: { delete: vi.fn() }, configurable: true });
    const cache = new ImageCache();
    cache.firstScreenIdle = async () => undefined;

    await cache.setQuota(52428800);
    await cache.start();
    await cache.setQuota(1024);

    const [script, options] = register.mock.calls[0]!;
    expect(String(script)).toBe(new URL('image-sw.js', document.baseURI).href);
    expect(options).toMatchObject({ type: 'module' });
    expect(worker.postMessage.mock.calls).toEqual([
      [{ type: 'image-cache-quota', quota: 52428800 }],
      [{ type: 'image-cache-quota', quota: 1024 }],
    ]);
  });

  // With a null `controller`, `start` stops at `firstScreenIdle` until the test calls `idle`. With
  // a controller it never asks for it, so `idle` stays unset in that round, hence the optional
  // call.
  it('a first visit registers its worker only once the first screen is idle; a page under a worker at once', async () => {
    for (const controller of [null, {}]) {
      const register = vi.fn().mockResolvedValue({});
      Object.defineProperty(navigator, 'serviceWorker', {
        value: { controller, register, ready: Promise.resolve({ active: null }) },
        configurable: true,
      });
      Object.defineProperty(globalThis, 'caches', { value: {}, configurable: true });
      const cache = new ImageCache();
      let idle!: () => void;
      cache.firstScreenIdle = () => new Promise((resolve) => (idle = resolve));
      const started = cache.start();
      await Promise.resolve();
      expect(register).toHaveBeenCalledTimes(controller ? 1 : 0);
      idle?.();
      await started;
      expect(register).toHaveBeenCalledTimes(1);
    }
  });

  // Three waits of 900 ms make 2700 ms in all, yet no 1000 ms pass without input, so nothing
  // resolves. The last 5000 ms cover the remaining 100 ms and then the idle wait, which is 500 ms
  // where `requestIdleCallback` is missing and has a 3000 ms timeout elsewhere.
  it('a first visit waits for the user to leave the page alone: every tap or key starts the count again', async () => {
    vi.useFakeTimers();
    let done = false;
    void pageLoadedAndQuiet(1000).then(() => (done = true));
    for (const type of ['pointerdown', 'keydown']) {
      await vi.advanceTimersByTimeAsync(900);
      dispatchEvent(new Event(type));
    }
    await vi.advanceTimersByTimeAsync(900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(true);
    vi.useRealTimers();
  });

  it('clears by deleting the images cache', async () => {
    const deleteCache = vi.fn().mockResolvedValue(true);
    Object.defineProperty(globalThis, 'caches', { value: { delete: deleteCache }, configurable: true });

    await new ImageCache().clear();

    // The name is spelled out rather than imported, so a change to the constant shows up here.
    expect(deleteCache).toHaveBeenCalledWith('images');
  });

  // The method is async, so the bad value arrives as a rejection, not a synchronous throw.
  it('refuses a quota that is not a byte count', async () => {
    await expect(new ImageCache().setQuota(-1)).rejects.toThrow(RangeError);
  });

  it('names the wallet pictures to the worker once it is ready, and each later list', async () => {
    const worker = { postMessage: vi.fn() };
    let ready!: (registration: { active: typeof worker }) => void;
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { register: vi.fn().mockResolvedValue({}), ready: new Promise((resolve) => (ready = resolve)) },
      configurable: true,
    });
    Object.defineProperty(globalThis, 'caches', { value: {}, configurable: true });
    const cache = new ImageCache();
    cache.firstScreenIdle = async () => undefined;
    // Not awaited yet: `start` cannot finish before `ready` is called below, and the list has to
    // be named while there is still no worker.
    const started = cache.start();
    cache.keepWallet(['a', 'b', 'a']);
    ready({ active: worker });
    await started;
    cache.keepWallet(['c']);
    // The duplicate `a` is gone with the order kept, and the later list replaces the first instead
    // of adding to it.
    expect(worker.postMessage.mock.calls).toEqual([[{ type: 'image-cache-wallet', urls: ['a', 'b'] }], [{ type: 'image-cache-wallet', urls: ['c'] }]]);
  });

  it('at a start with a new build waiting, asks it to take over and starts again under it', async () => {
    const waiting = { postMessage: vi.fn() };
    const listeners: Record<string, () => void> = {};
    Object.defineProperty(navigator, 'serviceWorker', {
      value: {
        controller: {},
        register: vi.fn().mockResolvedValue({ waiting }),
        ready: Promise.resolve({ active: null }),
        // Keeps the listener so that the test can fire `controllerchange` itself.
        addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
      },
      configurable: true,
    });
    Object.defineProperty(globalThis, 'caches', { value: {}, configurable: true });
    const cache = new ImageCache();
    cache.reloadPage = vi.fn();

    await cache.start();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'take-over' });
    // Asking alone must not reload; only the change of controller does.
    expect(cache.reloadPage).not.toHaveBeenCalled();
    listeners['controllerchange']!();
    expect(cache.reloadPage).toHaveBeenCalledTimes(1);
  });

  it('never reloads once the start is past: a late take-over waits for the next start', async () => {
    // Only `Date` is faked, as the window is measured with `Date.now()`; the clock then stands
    // still until it is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    const listeners: Record<string, () => void> = {};
    Object.defineProperty(navigator, 'serviceWorker', {
      value: {
        controller: {},
        register: vi.fn().mockResolvedValue({ waiting: { postMessage: vi.fn() } }),
        ready: Promise.resolve({ active: null }),
        addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
      },
      configurable: true,
    });
    Object.defineProperty(globalThis, 'caches', { value: {}, configurable: true });
    const cache = new ImageCache();
    cache.reloadPage = vi.fn();
    await cache.start();
    // One millisecond past the window, because a take-over at exactly 3000 ms would still reload.
    vi.setSystemTime(Date.now() + TAKE_OVER_WINDOW_MS + 1);
    listeners['controllerchange']!();
    expect(cache.reloadPage).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
