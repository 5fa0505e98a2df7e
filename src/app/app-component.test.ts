/*
 * Checks which root page the start-up screen picks from the stored token, and in what order it
 * touches the phone shell, the store and the image cache. Most tests go through `start`, which
 * puts fakes behind the component, creates it and waits for its `started` promise before anything
 * is asserted. The fakes log their calls, so order is checked by comparing lists. The last test
 * does its own wiring because it has to look at the component while start-up is still held back.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideFakeUtil } from '../platform/testing/fake-util';
import { ImageCache } from '../platform/image-cache';
import { KeyValueStore } from '../platform/key-value-store';
import { Phone } from '../platform/phone';
import { FakePhone } from '../platform/testing/fake-phone';
import { MemoryStore } from '../platform/testing/memory-store';
import { unsignedToken } from '../platform/testing/tokens';
import { AppComponent } from './app-component';
import { HomeComponent } from './home/home-component';
import { LoginPage } from './login/login-page';

/** An unsigned token with the given expiry (seconds since the epoch). */
export function tokenExpiringAt(exp: number | undefined): string {
  return unsignedToken(exp === undefined ? { sub: '1' } : { sub: '1', exp });
}

class FakeImageCache {
  readonly calls: string[] = [];
  async setQuota(bytes: number) {
    this.calls.push(`setQuota:${bytes}`);
  }
  start() {
    this.calls.push('start');
    // Rejects on purpose: each test that gets this far also shows that the component swallows a
    // failed cache start.
    return Promise.reject(new Error('no service worker'));
  }
  async clear() {
    this.calls.push('clear');
  }
}

async function start(store: MemoryStore, phone = new FakePhone(false)) {
  const cache = new FakeImageCache();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(),
      { provide: KeyValueStore, useValue: store },
      { provide: Phone, useValue: phone },
      { provide: ImageCache, useValue: cache },
    ],
  });
  // The class alone: rendering the chosen root is the browser tests' part.
  TestBed.overrideComponent(AppComponent, { set: { template: '<div #nav></div>', imports: [] } });
  // The constructor already begins start-up, so the providers and the template override must be in
  // place before this line.
  const fixture = TestBed.createComponent(AppComponent);
  // `started` settles only after the component has called the cache's `start`, so `cache.calls` is
  // complete when this returns.
  await fixture.componentInstance.started;
  return { app: fixture.componentInstance, cache, phone };
}

const hour = 3600;
/**
 * Whole seconds, the unit of a token's `exp`, whereas `Date.now()` counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('AppComponent start-up', () => {
  // The tokens are built when the table is evaluated, before the cases run; the hour's margin
  // keeps them valid or expired until then.
  it.each([
    ['an empty store', {}, LoginPage],
    ['a valid token', { id_token: tokenExpiringAt(now() + hour) }, HomeComponent],
    ['an expired token', { id_token: tokenExpiringAt(now() - hour) }, LoginPage],
    ['a token without expiry', { id_token: tokenExpiringAt(undefined) }, LoginPage],
    ['an unreadable token', { id_token: 'not.a-token' }, LoginPage],
    ['a token that is not text', { id_token: 42 }, LoginPage],
  ])('with %s shows the right root and leaves the token stored', async (_, stored, root) => {
    const store = new MemoryStore(stored);
    const prerendered = document.body.appendChild(document.createElement('div'));
    prerendered.id = 'prelogin';
    const { app } = await start(store);
    expect(app.rootPage()).toBe(root);
    // With the empty store both sides are undefined, so this also shows that no token was written.
    expect(store.data.get('id_token')).toEqual((stored as { id_token?: unknown }).id_token);
    // The pre-rendered login screen stays for the login screen to take over, and goes before any other root.
    expect(prerendered.isConnected).toBe(root === LoginPage);
    // In the login cases the element is still attached, and would leave a second `prelogin` in the
    // document for the next case.
    prerendered.remove();
  });

  it('a store that cannot be read at all leads to the login screen', async () => {
    const store = new MemoryStore({ id_token: tokenExpiringAt(now() + hour) });
    // The stored token is valid, so only the failing store can explain the login screen.
    store.failReady = true;
    expect((await start(store)).app.rootPage()).toBe(LoginPage);
  });

  it('a failing store read leads to the login screen', async () => {
    const store = new MemoryStore({ id_token: tokenExpiringAt(now() + hour) });
    store.failReads = true;
    expect((await start(store)).app.rootPage()).toBe(LoginPage);
  });

  it('on a phone prepares status bar and splash after the shell is ready, then the cache', async () => {
    const phone = new FakePhone(true);
    const { cache } = await start(new MemoryStore(), phone);
    expect(phone.calls.slice(0, 4)).toEqual(['ready', 'statusBarOverlay:false', 'statusBarColor:#009fe3', 'hideSplash']);
    // 52428800 bytes is 50 × 1024 × 1024. The quota is set before the root choice, and the cache
    // starts after it.
    expect(cache.calls).toEqual(['setQuota:52428800', 'start']);
  });

  it('in a browser skips status bar and splash', async () => {
    const phone = new FakePhone(false);
    await start(new MemoryStore(), phone);
    expect(phone.calls).toEqual(['ready']);
  });

  it('nothing happens before the shell is ready, and failing shell steps do not stop start-up', async () => {
    const phone = new FakePhone(true);
    phone.holdReady();
    phone.shellError = new Error('no status bar');
    const store = new MemoryStore({ id_token: tokenExpiringAt(now() + hour) });
    const cache = new FakeImageCache();
    // `start` cannot be used here: it awaits `started`, which stays pending until `releaseReady`
    // is called.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideFakeUtil(),
        { provide: KeyValueStore, useValue: store },
        { provide: Phone, useValue: phone },
        { provide: ImageCache, useValue: cache },
      ],
    });
    TestBed.overrideComponent(AppComponent, { set: { template: '<div #nav></div>', imports: [] } });
    const app = TestBed.createComponent(AppComponent).componentInstance;
    // Gives queued microtasks a turn, so a step that did not wait for `ready` could show up in the
    // logs.
    await Promise.resolve();
    expect(cache.calls).toEqual([]);
    expect(store.log).toEqual([]);
    phone.releaseReady();
    await app.started;
    expect(app.rootPage()).toBe(HomeComponent);
  });
});
