/*
 * Drives `CodeLoader` with importers that fail on demand, while the address probe, the fresh
 * import and the page reload are replaced by recording fakes. `setup` builds a loader for one test
 * and returns it with those records. A load passes from the importer to the fresh import if its
 * file has failed before, and from there to the probe and the message, so the records show how far
 * it got. The `defer` tests follow the same path but expect a retry on a page event instead of a
 * message.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { ADDRESS_PROBE, CodeLoader, FRESH_IMPORT, PAGE_RELOAD, QUIET_MS, codeLoaderTexts, isCodeLoadError } from './code-loader';

/**
 * The address in the text matters: the loader takes the file name from it to remember the failure
 * and to probe the server. The Safari wording below has no address, so neither happens there.
 */
const chromeFailure = (file: string) => new TypeError(`Failed to fetch dynamically imported module: http://127.0.0.1:8100/${file}`);

/**
 * Status 0 makes the probe throw, as with no connection, which leads to the network message. The
 * default `fresh` fails with a load failure too, so a retried file stays failed unless a test says
 * otherwise.
 */
function setup(status = 0, fresh: (url: string) => Promise<unknown> = (url) => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`))) {
  const util = new FakeUtil();
  const probed: string[] = [];
  const imported: string[] = [];
  let reloads = 0;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeUtil(util),
      { provide: PAGE_RELOAD, useValue: () => void reloads++ },
      { provide: FRESH_IMPORT, useValue: (url: string) => (imported.push(url), fresh(url)) },
      {
        provide: ADDRESS_PROBE,
        useValue: async (url: string) => {
          probed.push(url);
          if (status === 0) throw new TypeError('Failed to fetch');
          return status;
        },
      },
    ],
  });
  // `reloads` is handed out as a function, since a plain number would be copied at 0 and miss
  // later reloads.
  return { loader: TestBed.inject(CodeLoader), util, probed, imported, reloads: () => reloads };
}

describe('CodeLoader', () => {
  afterEach(() => vi.useRealTimers());

  it('hands over the loaded module', async () => {
    const { loader, util } = setup();
    expect(await loader.load(async () => ({ Page: 'x' }))).toEqual({ Page: 'x' });
    expect(util.alerts).toEqual([]);
  });

  it.each([
    ['Chrome', chromeFailure('chunk-ABCD1234.js')],
    ['Safari', new TypeError('Importing a module script failed.')],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1:8100/chunk-ABCD1234.js')],
  ])('shows the network message once for loads that fail together (%s), and loads again later', async (_browser, error) => {
    // Only `Date` is faked: the quiet time is measured with `Date.now()`, while promises and
    // timers must go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { loader, util } = setup();
    const failing = () => Promise.reject(error);
    expect(await Promise.all([loader.load(failing), loader.load(failing)])).toEqual([undefined, undefined]);
    expect(util.alerts).toEqual([{ text: codeLoaderTexts.network, title: undefined }]);
    // The faked clock stands still, so the next failure comes 2001 ms after the message, past the
    // 2000 ms in which it would stay quiet.
    vi.setSystemTime(Date.now() + QUIET_MS + 1);
    expect(await loader.load(async () => 'loaded')).toBe('loaded');
    await loader.load(failing);
    expect(util.alerts).toHaveLength(2);
    expect(loader.updateWaiting).toBe(false);
  });

  it('fetches a file that failed before under a fresh address, as the browser keeps its failure', async () => {
    let online = false;
    const { loader, util, imported } = setup(0, async (url) => {
      if (!online) throw chromeFailure(url.slice(url.lastIndexOf('/') + 1));
      return { CardPage: 'the screen' };
    });
    // What the browser does with an import() of a file that failed once: the same failure, at once.
    const importer = () => Promise.reject(chromeFailure('chunk-CARD1234.js'));
    // Picks by name, so a module without `CardPage` gives `undefined`, which the loader treats as
    // a failed retry.
    const pick = (m: { CardPage: string }) => m.CardPage;
    loader.prefetch(importer);
    // Lets the prefetch fail and its file be remembered. Without that, the next load would count
    // as the first failure and skip the fresh address.
    await new Promise((r) => setTimeout(r, 0));
    expect(await loader.load(importer, pick)).toBeUndefined();
    expect(util.alerts).toHaveLength(1);
    online = true;
    expect(await loader.load(importer, pick)).toBe('the screen');
    // The number comes from one counter for the whole loader, so the address that failed as
    // `retry=1` is not asked for again.
    expect(imported).toEqual(['http://127.0.0.1:8100/chunk-CARD1234.js?retry=1', 'http://127.0.0.1:8100/chunk-CARD1234.js?retry=2']);
    // A fresh copy that holds nothing to take (the failed file was a dependency) counts as a failure.
    const other = () => Promise.reject(chromeFailure('chunk-CARD1234.js'));
    expect(await loader.load(other, (m: { Other?: string }) => m.Other)).toBeUndefined();
  });

  it('keeps a prefetch that fails silent', async () => {
    const { loader, util } = setup();
    loader.prefetch(() => Promise.reject(chromeFailure('chunk-ABCD1234.js')));
    await new Promise((r) => setTimeout(r, 0));
    expect(util.alerts).toEqual([]);
  });

  it('lets an error of the loaded code itself through', async () => {
    const { loader, util } = setup();
    await expect(loader.load(() => Promise.reject(new ReferenceError('x is not defined')))).rejects.toThrow('x is not defined');
    expect(util.alerts).toEqual([]);
    expect(isCodeLoadError(new ReferenceError('x is not defined'))).toBe(false);
  });

  it('tells of a new version when the server no longer has the file, and reloads into it at the next start', async () => {
    const { loader, util, probed, reloads } = setup(404);
    // Nothing has been found yet, so a start-up carries on without a reload.
    expect(loader.restartIfUpdated()).toBe(false);
    expect(await loader.load(() => Promise.reject(chromeFailure('chunk-OLD12345.js')))).toBeUndefined();
    expect(probed).toEqual(['http://127.0.0.1:8100/chunk-OLD12345.js']);
    expect(util.alerts.map((a) => a.text)).toEqual([codeLoaderTexts.updated]);
    // Finding the new build only sets a flag; the page is not reloaded under the user until
    // `restartIfUpdated` runs.
    expect(reloads()).toBe(0);
    expect(loader.restartIfUpdated()).toBe(true);
    expect(reloads()).toBe(1);
  });

  it('turns an uncaught load failure of code loaded elsewhere into the same one message', async () => {
    const { loader, util } = setup();
    // The loader is needed only for its constructor, which registers the listener for unhandled
    // rejections.
    void loader;
    // Must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: chromeFailure('chunk-LIB12345.js') });
    window.dispatchEvent(event);
    await new Promise((r) => setTimeout(r, 0));
    expect(event.defaultPrevented).toBe(true);
    expect(util.alerts.map((a) => a.text)).toEqual([codeLoaderTexts.network]);
  });
});

describe('CodeLoader.defer', () => {
  it.each([
    ['the network comes back', () => globalThis.dispatchEvent(new Event('online'))],
    ['the user touches the page', () => globalThis.dispatchEvent(new Event('pointerdown'))],
    ['the user scrolls', () => globalThis.dispatchEvent(new Event('wheel'))],
  ])('loads a part that failed, without a word, once %s', async (_, chance) => {
    let online = false;
    const { loader, util, imported } = setup(0, async (url) => {
      if (!online) throw chromeFailure(url.slice(url.lastIndexOf('/') + 1));
      return { parts: 'the refresher' };
    });
    // Fails even when online, so the part can arrive only through the fresh import.
    const importer = () => Promise.reject(chromeFailure('chunk-LIST1234.js'));
    let loaded: unknown;
    void loader.defer(importer, (m: { parts: string }) => m.parts).then((value) => (loaded = value));
    // The first try has to fail before the loader listens for a chance; an event sent earlier
    // would be missed. This try only records the file, so `imported` is still empty and the first
    // chance makes `retry=1`.
    await new Promise((r) => setTimeout(r, 0));
    // Still offline: the next chance fails too, and waits for another.
    chance();
    await new Promise((r) => setTimeout(r, 0));
    expect(loaded).toBeUndefined();
    online = true;
    chance();
    await new Promise((r) => setTimeout(r, 0));
    expect(loaded).toBe('the refresher');
    expect(imported).toEqual(['http://127.0.0.1:8100/chunk-LIST1234.js?retry=1', 'http://127.0.0.1:8100/chunk-LIST1234.js?retry=2']);
    expect(util.alerts).toEqual([]);
    // Once in, later chances load nothing more.
    chance();
    await new Promise((r) => setTimeout(r, 0));
    expect(imported).toHaveLength(2);
  });

  it('rejects with an error of the code itself', async () => {
    const { loader } = setup();
    // An error that is no load failure rejects at once; waiting for another chance would hide it
    // and leave the promise pending.
    await expect(loader.defer(() => Promise.reject(new RangeError('bug')))).rejects.toThrow('bug');
  });
});
