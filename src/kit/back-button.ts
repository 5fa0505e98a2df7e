import type { Phone, StopListening } from '../platform/phone';
import type { Navigation } from './navigation';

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
 * One press of the back button: the overlay on top closes (one that only
 * its own buttons close stays, and nothing beneath it moves); else the
 * screen on top of the root navigator goes; else the one on top of the tab
 * shown; else, on a root screen, the app goes to the background instead of
 * closing.
 */
export async function stepBack(scene: BackScene, phone: Phone): Promise<BackStep> {
  const overlay = scene.overlay();
  if (overlay) {
    if (!overlay.closable) return 'kept';
    await overlay.dismiss();
    return 'overlay';
  }
  const navs: [BackNav | undefined, BackStep][] = [
    [scene.rootNav(), 'root'],
    [scene.tabNav(), 'tab'],
  ];
  for (const [nav, step] of navs) {
    if (nav && (await nav.canGoBack())) {
      await nav.pop();
      return step;
    }
  }
  await phone.minimizeApp();
  return 'background';
}

/** The overlays the back button closes; the busy indicator is not one (it goes when its work ends). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The scene of this page: its open overlays, the root navigator and the tab screen's selected tab. */
export function pageScene(navigation: Navigation, doc: Document = document): BackScene {
  return {
    overlay: () => {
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
