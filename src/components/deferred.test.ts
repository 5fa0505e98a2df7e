/*
 * Drives `*appDeferred` through a small screen whose importer and idle moments the tests control.
 * `setup` stops after the first render, with the directive's task still queued; `idle()` then runs
 * it, lets the import settle and waits for the drawing. `imports` gets an entry per request, so
 * its length tells a first try from a retry.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { FakeUtil, provideFakeUtil } from '../platform/testing/fake-util';
import { Deferred, LaterElements } from './deferred';

/** A screen with a deferred load-more, as the wallet has it. */
@Component({
  imports: [IonContent, Deferred, LaterElements],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <ion-infinite-scroll *appDeferred="controls" [disabled]="done()" (ionInfinite)="more.push($event.type)">
        <ion-infinite-scroll-content [loadingText]="loading()"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
})
class Screen {
  readonly done = signal(false);
  readonly loading = signal('Đang tải...');
  readonly more: string[] = [];
  /**
   * The directive reads this importer when its idle task runs, so `setup` can still replace it on
   * the created instance.
   */
  controls: () => Promise<unknown> = () => Promise.resolve({});
}

const failedFetch = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8100/chunk-LIST1234.js');
/**
 * A timer runs after the promise callbacks already queued, so a settled import has been handled by
 * then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(controls?: () => Promise<unknown>) {
  const idle: (() => void)[] = [];
  // Stubbed before the screen exists, since its first render leads to the idle request.
  vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
  const util = new FakeUtil();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideFakeUtil(util)] });
  const fixture = TestBed.createComponent(Screen);
  const imports: string[] = [];
  const load = controls ?? (() => Promise.resolve({}));
  // Recorded before `load()` runs, so an attempt that rejects counts too.
  fixture.componentInstance.controls = () => (imports.push('list-controls'), load());
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    screen: fixture.componentInstance,
    util,
    imports,
    /** The browser becomes idle: the tasks waiting for it run. */
    idle: async () => {
      // `splice(0)` empties the queue first: a task runs once, and one queued meanwhile waits for
      // the next `idle()`.
      idle.splice(0).forEach((task) => task());
      await tick();
      await fixture.whenStable();
    },
    scroll: () => el.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll'),
    content: () => el.querySelector<HTMLIonInfiniteScrollContentElement>('ion-infinite-scroll-content'),
  };
}

describe('a deferred part of a screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is drawn once the browser is idle and its code is in, its bindings set on its elements and following the screen', async () => {
    const { fixture, screen, imports, idle, scroll, content } = await setup();
    // The screen's first render asks for nothing.
    expect([imports, scroll()]).toEqual([[], null]);

    await idle();
    expect(imports).toEqual(['list-controls']);
    // The importer resolves to an empty object and defines no elements, so these are the
    // properties `LaterElements` set on the hosts.
    expect([scroll()?.disabled, content()?.loadingText]).toEqual([false, 'Đang tải...']);

    screen.done.set(true);
    screen.loading.set('Chờ một chút');
    await fixture.whenStable();
    expect([scroll()?.disabled, content()?.loadingText]).toEqual([true, 'Chờ một chút']);
    // The element's own event reaches the screen.
    scroll()?.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(screen.more).toEqual(['ionInfinite']);
  });

  it('whose code failed to load comes without a word when the network is back', async () => {
    let online = false;
    // The flag is read at each call: the first import rejects, the one made after `online` turns
    // true resolves.
    const { imports, util, idle, scroll, fixture } = await setup(() => (online ? Promise.resolve({}) : Promise.reject(failedFetch())));
    await idle();
    expect([imports.length, scroll(), util.alerts]).toEqual([1, null, []]);

    online = true;
    globalThis.dispatchEvent(new Event('online'));
    await tick();
    await fixture.whenStable();
    expect([imports.length, scroll()?.disabled, util.alerts]).toEqual([2, false, []]);
  });

  it('of a screen gone before the browser was idle loads nothing', async () => {
    const { fixture, imports, idle } = await setup();
    // The queued task still runs, but returns on the directive's `destroyed` flag before it asks
    // the loader.
    fixture.destroy();
    await idle();
    expect(imports).toEqual([]);
  });
});
