import type { Phone, StopListening } from '../../platform/phone';

/** An open overlay as the back button sees it. */
export interface BackOverlay {
  /** False for one that only its own buttons may close (its backdrop does not either). */
  closable: boolean;
  dismiss(): Promise<unknown>;
}

/** A navigator as the back button sees it. */
export interface BackNav {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

/** What a press of the back button can act on, looked up at each press. */
export interface BackScene {
  /** The open overlay on top (the busy indicator is none), if any. */
  overlay(): BackOverlay | undefined;
  /** The application's root navigator, which holds the screens opened over the tabs. */
  rootNav(): BackNav | undefined;
  /** The navigator of the tab shown, where there is a tab screen. */
  tabNav(): BackNav | undefined;
}

/** What a press did. */
export type BackStep = 'overlay' | 'kept' | 'root' | 'tab' | 'background';

/**
 * Closes what is on top: the overlay on top (one that only its own buttons
 * close stays, and nothing beneath it moves); else the screen on top of the
 * root navigator; else the one on top of the tab shown. Undefined on a root
 * screen, where nothing is left to close.
 */
async function closeTop(scene: BackScene): Promise<Exclude<BackStep, 'background'> | undefined> {
  const overlay = scene.overlay();
  if (overlay) {
    if (!overlay.closable) return 'kept';
    await overlay.dismiss();
    return 'overlay';
  }
  const navs: [BackNav | undefined, 'root' | 'tab'][] = [
    [scene.rootNav(), 'root'],
    [scene.tabNav(), 'tab'],
  ];
  for (const [nav, step] of navs) {
    if (nav && (await nav.canGoBack())) {
      await nav.pop();
      return step;
    }
  }
  return undefined;
}

/**
 * One press of the phone's back button: what is on top closes (see
 * `closeTop`); on a root screen the app goes to the background instead of
 * closing.
 */
export async function stepBack(scene: BackScene, phone: Phone): Promise<BackStep> {
  const step = await closeTop(scene);
  if (step) return step;
  await phone.minimizeApp();
  return 'background';
}

/**
 * The page's own dialogs that are not the kit's overlays (the sign-in
 * dialog a provider's script draws into the page), while they are open:
 * back closes the one opened last, as it closes an overlay, and the
 * browser's back gives each an entry of its own.
 */
export class PageDialogs {
  private readonly open: BackOverlay[] = [];
  private readonly watchers = new Set<() => void>();

  /** An open dialog; the function returned says that it has closed (once is enough, more do nothing). */
  add(dialog: BackOverlay): () => void {
    this.open.push(dialog);
    this.changed();
    return () => {
      const at = this.open.indexOf(dialog);
      if (at < 0) return;
      this.open.splice(at, 1);
      this.changed();
    };
  }

  /** The dialog opened last, while any is open. */
  top(): BackOverlay | undefined {
    return this.open.at(-1);
  }

  get count(): number {
    return this.open.length;
  }

  /** Runs `changed` each time a dialog opens or closes; returns the function that stops it. */
  watch(changed: () => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}

/** The page's dialogs of the running app. */
export const pageDialogs = new PageDialogs();

/** The overlays the back button closes; the busy indicator is not one (it goes when its work ends). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The holder of the application's root navigator (`Navigation`). */
export interface RootNavHolder {
  readonly hasRoot: boolean;
  readonly root: HTMLIonNavElement;
}

/**
 * The scene of this page: its open overlays (a dialog of the page's own,
 * drawn above everything, first), the root navigator and the tab screen's
 * selected tab.
 */
export function pageScene(navigation: RootNavHolder, doc: Document = document, dialogs: PageDialogs = pageDialogs): BackScene {
  return {
    overlay: () => {
      const own = dialogs.top();
      if (own) return own;
      const open = Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS)).filter(
        (overlay) => !overlay.classList.contains('overlay-hidden'),
      );
      // The one presented last has the highest index.
      const top = open.reduce<OverlayElement | undefined>((a, b) => (a && (a.overlayIndex ?? 0) > (b.overlayIndex ?? 0) ? a : b), undefined);
      if (!top) return undefined;
      // Closed as a tap outside would close it, so the screen takes it the same way.
      return { closable: top.backdropDismiss !== false, dismiss: () => top.dismiss(undefined, 'backdrop') };
    },
    rootNav: () => (navigation.hasRoot ? navigation.root : undefined),
    tabNav: () => {
      const tab = Array.from(doc.querySelectorAll<HTMLIonTabElement>('app-tabs ion-tab')).find((t) => t.active);
      return tab?.querySelector<HTMLIonNavElement>(':scope > ion-nav') ?? undefined;
    },
  };
}

/**
 * Handles the phone's back button for as long as the returned registration
 * lives. Presses are taken one after the other, each once the one before has
 * done its work (two quick presses close two screens, never the same twice).
 */
export function handleBackButton(phone: Phone, scene: BackScene): Promise<StopListening> {
  let last: Promise<unknown> = Promise.resolve();
  return phone.onBackButton(() => {
    // A failed step (a screen that could not be closed) leaves things as they are; the next press tries again.
    last = last.then(() => stepBack(scene, phone)).catch(() => undefined);
  });
}

/** The key of the app's own history entries in `history.state`. */
const ENTRY = 'appBack';

/**
 * The events by which overlays come and go; the busy indicator and toasts
 * are none of them. An overlay counts from the start of its opening, so that
 * a back while it opens closes it.
 */
const KINDS = ['Alert', 'ActionSheet', 'Popover', 'Modal'];
const PRESENTED = KINDS.map((kind) => `ion${kind}WillPresent`);
const DISMISSED = KINDS.map((kind) => `ion${kind}WillDismiss`);

function entryOf(state: unknown): number {
  const n = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[ENTRY] : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * The browser's back (and the back gesture of an installed web app) as the
 * phone's back button: each screen pushed on a navigator and each open
 * overlay (or dialog of the page's own, `PageDialogs`) has a history entry of its own, so that back closes the overlay or
 * pops the screen. The address never changes: the entries differ only in
 * their state.
 *
 * The entries are numbered: 0 is the page's own, 1 a guard for the root
 * screen, and one more for each screen or overlay open above it. The guard
 * makes a back on a root screen stay in the app; the back after that leaves
 * (the guard comes again with the next screen); `stayed` hears of the back
 * that stayed, to say so. When the app closes a screen
 * or an overlay itself, its entries are gone back over. A start on a later
 * entry (a reload on a pushed screen starts at the root) goes back to the
 * guard, and a forward to an entry whose screen is gone goes back again.
 */
export function handleBrowserBack(
  scene: BackScene,
  win: Window = window,
  stayed: () => void = () => undefined,
  dialogs: PageDialogs = pageDialogs,
): () => void {
  const doc = win.document;
  const history = win.history;
  /** The overlays shown, as their events tell. */
  const open = new Set<EventTarget>();
  /** The entry shown. */
  let at = entryOf(history.state);
  /** Back steps taken in the browser and not yet done in the app. */
  let backs = 0;
  /** The entry a `history.go` of ours goes to, until it is there. */
  let arrival: { at: number; done: () => void } | undefined;
  let stopped = false;
  // Changes are taken one after the other: each sees what the one before left.
  let queue: Promise<void> = Promise.resolve();
  const run = (work: () => Promise<void>) => {
    queue = queue.then(() => (stopped ? undefined : work())).catch(() => undefined);
  };

  /** Screens above the navigators' roots, and overlays open. */
  const depth = async (): Promise<number> => {
    let screens = 0;
    for (const nav of Array.from(doc.querySelectorAll<HTMLIonNavElement>('ion-nav'))) {
      if (typeof nav.getLength === 'function') screens += Math.max(0, (await nav.getLength()) - 1);
    }
    for (const overlay of open) if (overlay instanceof Element && !overlay.isConnected) open.delete(overlay);
    return screens + open.size + dialogs.count;
  };

  const goTo = (target: number) =>
    new Promise<void>((done) => {
      // Should the step never land (entries the browser no longer holds), the entry shown is read
      // again after a while, so that later changes are not held up behind it.
      const late = setTimeout(() => {
        if (arrival?.done !== finish) return;
        arrival = undefined;
        at = entryOf(history.state);
        done();
      }, 1000);
      const finish = () => {
        clearTimeout(late);
        done();
      };
      arrival = { at: target, done: finish };
      history.go(target - at);
    });

  /** Brings the entries in step with what the app shows. */
  const sync = async () => {
    const shown = await depth();
    const want = shown + 1;
    // A back on the root screen was taken: the next one leaves the app.
    if (at === 0 && shown === 0) return;
    if (at < want) {
      for (let n = at + 1; n <= want; n++) history.pushState({ [ENTRY]: n }, '');
      at = want;
    } else if (at > want) {
      await goTo(want);
    }
  };

  /** The browser's back steps, each done in the app as the back button would; none on a root screen. */
  const stepBacks = async () => {
    while (backs > 0) {
      backs--;
      if ((await depth()) === 0) {
        backs = 0;
        if (at === 0) stayed();
      } else if (!(await closeTop(scene))) {
        backs = 0;
      }
    }
  };

  const popped = (event: PopStateEvent) => {
    const to = entryOf(event.state);
    const ours = arrival;
    arrival = undefined;
    if (ours && to === ours.at) {
      at = to;
      ours.done();
      return;
    }
    if (to < at) backs += at - to;
    at = to;
    ours?.done();
    run(async () => {
      await stepBacks();
      await sync();
    });
  };
  const changed = () => run(sync);
  const presented = (event: Event) => {
    open.add(event.target!);
    changed();
  };
  const dismissed = (event: Event) => {
    open.delete(event.target!);
    changed();
  };

  win.addEventListener('popstate', popped);
  // A navigator's change does not bubble: it is heard on its way down.
  doc.addEventListener('ionNavDidChange', changed, true);
  for (const name of PRESENTED) doc.addEventListener(name, presented, true);
  for (const name of DISMISSED) doc.addEventListener(name, dismissed, true);
  const unwatch = dialogs.watch(changed);
  // The root's guard, unless this page already holds it (a reload).
  if (at === 0) {
    history.pushState({ [ENTRY]: 1 }, '');
    at = 1;
  }
  changed();
  return () => {
    stopped = true;
    arrival?.done();
    win.removeEventListener('popstate', popped);
    doc.removeEventListener('ionNavDidChange', changed, true);
    for (const name of PRESENTED) doc.removeEventListener(name, presented, true);
    for (const name of DISMISSED) doc.removeEventListener(name, dismissed, true);
    unwatch();
  };
}
