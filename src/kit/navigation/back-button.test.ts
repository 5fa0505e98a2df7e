/*
 * Checks back handling at three levels: single steps against hand-made scenes, the lookup of
 * overlays and navigators in a detached document, and the browser's back against a simulated
 * history. The first two levels read results straight from spies and fakes. The browser tests
 * share variables that `start` fills anew, so a test must call it before anything else there.
 * Control then runs in a circle: a screen or dialog change fires an event, the handler adjusts the
 * history entries, and a landed history step may close something and fire the next event. Most of
 * that happens in queued promises, hence the waiting on entry numbers.
 */
import { FakePhone } from '../../platform/testing/fake-phone';
import type { Navigation } from './navigation';
import { PageDialogs, handleBackButton, handleBrowserBack, pageScene, stepBack, type BackNav, type BackScene, type BackStep } from './back-button';

/** A navigator holding `depth` screens. */
function nav(depth: number) {
  // Both methods read `fake.depth` rather than the parameter, so a pop changes what the next
  // `canGoBack` answers: from depth 2, one pop leaves 1 and nothing more to go back to.
  const fake = { depth, canGoBack: async () => fake.depth > 1, pop: vi.fn(async () => void fake.depth--) };
  return fake;
}

interface Case {
  overlay?: 'closable' | 'fixed';
  /**
   * Left out means that no such navigator exists, which differs from 1, a navigator showing just
   * its root screen.
   */
  root?: number;
  tab?: number;
  step: BackStep;
}

describe('stepBack', () => {
  it.each<[string, Case]>([
    ['an open overlay closes first, whatever the navigators hold', { overlay: 'closable', root: 2, tab: 2, step: 'overlay' }],
    ['an overlay that only its buttons close stays, and nothing beneath moves', { overlay: 'fixed', root: 2, tab: 2, step: 'kept' }],
    ['a screen over the tabs goes before one inside the tab', { root: 2, tab: 3, step: 'root' }],
    ['a screen inside the tab shown goes once nothing is over the tabs', { root: 1, tab: 2, step: 'tab' }],
    ['on the tab screen root the app goes to the background', { root: 1, tab: 1, step: 'background' }],
    ['on the login screen (no tab screen) too', { root: 1, step: 'background' }],
    ['before any navigator, too', { step: 'background' }],
  ])('%s', async (_name, c) => {
    const phone = new FakePhone();
    const dismiss = vi.fn(async () => true);
    const root = c.root === undefined ? undefined : nav(c.root);
    const tab = c.tab === undefined ? undefined : nav(c.tab);
    const scene: BackScene = {
      // The fixed overlay gets the same `dismiss` spy, so the 'kept' case can prove that it was
      // not called.
      overlay: () => (c.overlay ? { closable: c.overlay === 'closable', dismiss } : undefined),
      rootNav: () => root,
      tabNav: () => tab,
    };
    expect(await stepBack(scene, phone)).toBe(c.step);
    expect(dismiss).toHaveBeenCalledTimes(c.step === 'overlay' ? 1 : 0);
    // A missing navigator counts as zero pops. Together these checks show that one press does one
    // thing: in the 'root' case with depths 2 and 3, the tab could also go back but must stay
    // untouched.
    expect(root?.pop.mock.calls.length ?? 0).toBe(c.step === 'root' ? 1 : 0);
    expect(tab?.pop.mock.calls.length ?? 0).toBe(c.step === 'tab' ? 1 : 0);
    expect(phone.calls.includes('minimizeApp')).toBe(c.step === 'background');
  });
});

describe('handleBackButton', () => {
  it('takes quick presses one after the other, each on what the one before left, until it is stopped', async () => {
    const phone = new FakePhone();
    let popping: (() => void) | undefined;
    const root: BackNav & { depth: number } = {
      depth: 3,
      canGoBack: async () => root.depth > 1,
      // The pop stays pending until the test calls `popping`, and the depth drops before the
      // promise resolves. That holds the first press open while the other two wait behind it.
      pop: () => new Promise<void>((done) => (popping = () => (root.depth--, done()))),
    };
    const stop = await handleBackButton(phone, { overlay: () => undefined, rootNav: () => root, tabNav: () => undefined });
    phone.pressBack();
    phone.pressBack();
    phone.pressBack();
    // A press starts its work in a promise callback, so the first pop has not begun when
    // `pressBack` returns.
    await vi.waitFor(() => expect(popping).toBeDefined());
    for (let i = 0; i < 2; i++) {
      const pop = popping!;
      // Cleared before the release, so that a value seen afterwards can only come from the next
      // press. The depth goes 3, 2, 1 over the two rounds; the third press then finds nothing to
      // pop and minimizes the app.
      popping = undefined;
      pop();
      await vi.waitFor(() => expect(popping !== undefined || phone.calls.includes('minimizeApp')).toBe(true));
    }
    expect(root.depth).toBe(1);
    expect(phone.calls.filter((c) => c === 'minimizeApp')).toHaveLength(1);
    stop();
    expect(phone.backListening).toBe(false);
  });
});

describe('pageScene', () => {
  // A document of its own: the kit's elements, defined by other tests, are not made real in it.
  let doc: Document;
  beforeEach(() => (doc = document.implementation.createHTMLDocument()));

  function overlay(tag: string, index: number, props: { hidden?: boolean; backdropDismiss?: boolean } = {}) {
    const el = doc.createElement(tag) as HTMLElement & Record<string, unknown>;
    if (props.hidden) el.classList.add('overlay-hidden');
    // Set as plain properties because `pageScene` reads them from the element itself, not from
    // attributes.
    Object.assign(el, { overlayIndex: index, backdropDismiss: props.backdropDismiss ?? true, dismiss: vi.fn(async () => true) });
    doc.body.append(el);
    return el;
  }

  it('finds the overlay presented last, not a hidden one nor the busy indicator, and closes it as a tap outside', async () => {
    const scene = pageScene({ hasRoot: false } as Navigation, doc);
    expect(scene.overlay()).toBeUndefined();
    overlay('ion-modal', 1);
    const alert = overlay('ion-alert', 3);
    // Index 2 is appended after index 3, so picking the last element in the document would give
    // the wrong overlay. The hidden sheet (4) and the indicator (5) would both beat the alert if
    // they were not left out.
    overlay('ion-popover', 2);
    overlay('ion-action-sheet', 4, { hidden: true });
    overlay('ion-loading', 5);
    const top = scene.overlay()!;
    expect(top.closable).toBe(true);
    await top.dismiss();
    expect(alert['dismiss']).toHaveBeenCalledWith(undefined, 'backdrop');
    // The scene looks at the page anew on every call, so this change shows without building
    // another scene.
    alert['backdropDismiss'] = false;
    expect(scene.overlay()!.closable).toBe(false);
  });

  it("takes a dialog of the page's own, drawn above everything, before the kit's overlays, until it closes", () => {
    const dialogs = new PageDialogs();
    const scene = pageScene({ hasRoot: false } as Navigation, doc, dialogs);
    overlay('ion-alert', 3);
    const own = { closable: true, dismiss: async () => undefined };
    const closed = dialogs.add(own);
    expect(scene.overlay()).toBe(own);
    closed();
    // The second call finds the dialog gone from the list and returns before removing anything.
    closed();
    expect(scene.overlay()).not.toBe(own);
    expect(dialogs.count).toBe(0);
  });

  it("finds the tab screen's selected tab navigator, and the root navigator once there is one", () => {
    const root = doc.createElement('ion-nav');
    const scene = pageScene({ hasRoot: true, root } as unknown as Navigation, doc);
    expect(scene.rootNav()).toBe(root);
    expect(scene.tabNav()).toBeUndefined();
    const tabs = doc.createElement('app-tabs');
    const navs = ['pocket', 'card'].map((name) => {
      const tab = doc.createElement('ion-tab') as HTMLIonTabElement;
      tab.active = name === 'card';
      const tabNav = doc.createElement('ion-nav');
      tab.append(tabNav);
      tabs.append(tab);
      return tabNav;
    });
    doc.body.append(tabs);
    expect(scene.tabNav()).toBe(navs[1]);
  });
});

/** A browser's history for one page: entries with their states, and back/forward steps that land later. */
class FakeHistory {
  readonly target = new EventTarget();
  index: number;
  /** Steps landed so far. */
  pops = 0;
  constructor(readonly entries: unknown[] = [null]) {
    this.index = entries.length - 1;
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Pushing drops the entries ahead of the one shown, as a browser does: with four entries and
    // index 0, one push leaves two.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  go(delta: number): void {
    const to = this.index + delta;
    // A step outside the entries does nothing and sends no `popstate`, so a caller waiting for one
    // would wait in vain.
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    // Landing in a later task matters: code that expected `state` to change as soon as `go`
    // returns would fail here. The target is fixed at the call, the state is read on landing.
    setTimeout(() => {
      this.index = to;
      this.pops++;
      this.target.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    });
  }
  back(): void {
    this.go(-1);
  }
}

describe('handleBrowserBack', () => {
  let doc: Document;
  let history: FakeHistory;
  let stop: () => void;
  let root: HTMLElement & { depth: number; pop: ReturnType<typeof vi.fn> };
  let stayed: ReturnType<typeof vi.fn<() => void>>;
  let dialogs: PageDialogs;

  /** Starts on a page whose history holds `entries` (the last one shown), with the root navigator holding one screen. */
  function start(entries?: unknown[]) {
    doc = document.implementation.createHTMLDocument();
    history = new FakeHistory(entries);
    root = Object.assign(doc.createElement('ion-nav'), {
      depth: 1,
      // `depth` in the handler counts only navigators that have `getLength`; a plain element in
      // this document has none of its own.
      getLength: async () => root.depth,
      canGoBack: async () => root.depth > 1,
      pop: vi.fn(async () => screens(root.depth - 1)),
    });
    doc.body.append(root);
    const win = {
      document: doc,
      history,
      addEventListener: history.target.addEventListener.bind(history.target),
      removeEventListener: history.target.removeEventListener.bind(history.target),
    } as unknown as Window;
    stayed = vi.fn<() => void>();
    dialogs = new PageDialogs();
    // The same `dialogs` goes to the scene, which closes the top one, and to the handler, which
    // counts and watches them. Two different lists would put entries and closings out of step.
    stop = handleBrowserBack(pageScene({ hasRoot: true, root: root as unknown as HTMLIonNavElement }, doc, dialogs), win, stayed, dialogs);
  }

  /** The navigator now holds `depth` screens, as after a push or a pop. */
  function screens(depth: number) {
    root.depth = depth;
    root.dispatchEvent(new Event('ionNavDidChange'));
  }

  function openAlert(closable = true) {
    const alert = Object.assign(doc.createElement('ion-alert'), {
      overlayIndex: 1,
      backdropDismiss: closable,
      dismiss: vi.fn(async () => {
        // Sent while the alert is still in the document, since the handler listens on the document
        // and would not hear an event from a removed element.
        alert.dispatchEvent(new Event('ionAlertWillDismiss', { bubbles: true }));
        alert.remove();
        return true;
      }),
    });
    doc.body.append(alert);
    alert.dispatchEvent(new Event('ionAlertWillPresent', { bubbles: true }));
    return alert;
  }

  const entry = () => (history.state as { appBack?: number } | null)?.appBack ?? 0;
  const settled = (at: number) => vi.waitFor(() => expect(entry()).toBe(at));

  afterEach(() => stop());

  it('gives each screen and dialog an entry; back closes the dialog, pops the screen, and on the root stays once', async () => {
    start();
    await settled(1);
    screens(2);
    await settled(2);
    const alert = openAlert();
    await settled(3);
    expect(history.entries).toHaveLength(4);

    history.back();
    await vi.waitFor(() => expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backdrop'));
    expect(root.pop).not.toHaveBeenCalled();
    expect(stayed).not.toHaveBeenCalled();
    history.back();
    await vi.waitFor(() => expect(root.pop).toHaveBeenCalledTimes(1));
    await settled(1);
    // On the root the first back is taken and nothing moves; the next one would leave the page.
    history.back();
    await settled(0);
    await vi.waitFor(() => expect(stayed).toHaveBeenCalledTimes(1));
    expect(root.pop).toHaveBeenCalledTimes(1);
    expect(history.index).toBe(0);
    // A new screen brings the guard back beneath its own entry.
    screens(2);
    await settled(2);
    expect(history.entries.map((e) => (e as { appBack?: number } | null)?.appBack ?? 0)).toEqual([0, 1, 2]);
  });

  it("a dialog of the page's own (not the kit's) has an entry too, above the kit's overlays: back closes it first", async () => {
    start();
    const alert = openAlert();
    await settled(2);
    let closed = () => undefined as void;
    // Calls whatever `closed` holds at that moment, as `add` returns the real function only after
    // `dismiss` has been handed to it.
    const dismiss = vi.fn(async () => closed());
    closed = dialogs.add({ closable: true, dismiss });
    await settled(3);
    history.back();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    await settled(2);
    expect(alert.dismiss).not.toHaveBeenCalled();
    history.back();
    await vi.waitFor(() => expect(alert.dismiss).toHaveBeenCalledTimes(1));
    await settled(1);
    // One that closes by itself takes its entry along.
    closed = dialogs.add({ closable: true, dismiss });
    await settled(2);
    closed();
    await settled(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a dialog that only its buttons close keeps its entry: back puts the entry back and closes nothing', async () => {
    start();
    const alert = openAlert(false);
    await settled(2);
    history.back();
    // The entry is already 2 before the step lands, so waiting on the number alone would pass at
    // once. The landing has to be seen first, then the return from 1 to 2.
    await vi.waitFor(() => expect(history.pops).toBe(1));
    await settled(2);
    expect(alert.dismiss).not.toHaveBeenCalled();
  });

  it("screens the app closes itself take their entries along, without a step of the app's own", async () => {
    start();
    screens(3);
    await settled(3);
    screens(1);
    await settled(1);
    // Going from entry 3 to 1 is a single step of -2, hence one landing. The forward step below
    // and the correction that answers it bring the count to 3.
    expect(history.pops).toBe(1);
    // Forward to an entry whose screen is gone goes back again.
    history.go(1);
    await vi.waitFor(() => expect(history.pops).toBe(3));
    await settled(1);
    expect(root.pop).not.toHaveBeenCalled();
  });

  it('a step back that never lands holds no later change up', async () => {
    // Only the first `go` is swallowed. The spy sits on the prototype because `start` has yet to
    // create the history.
    const go = vi.spyOn(FakeHistory.prototype, 'go').mockImplementationOnce(() => undefined);
    start([null, { appBack: 1 }, { appBack: 2 }, { appBack: 3 }]);
    // Runs before the first queued sync, which therefore already aims at entry 2. That step is
    // lost; after a second the handler reads entry 3 again, and the queued change takes the second
    // `go`. The longer timeout below leaves room for that second.
    screens(2);
    await vi.waitFor(() => expect(entry()).toBe(2), { timeout: 3000 });
    expect(go).toHaveBeenCalledTimes(2);
    go.mockRestore();
  });

  it('a start on a later entry (a reload on a pushed screen) goes back to the guard', async () => {
    start([null, { appBack: 1 }, { appBack: 2 }, { appBack: 3 }]);
    await settled(1);
    // Index 1 shows that the existing guard was reused and no other was pushed. The handler
    // recognises the landing as its own step, so no screen is popped.
    expect(history.index).toBe(1);
    expect(root.pop).not.toHaveBeenCalled();
  });
});
