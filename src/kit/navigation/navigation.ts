import { DestroyRef, Injectable, Injector, Type, inject } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';
import { Phone } from '../../platform/phone';
import { handleBrowserBack, pageScene } from './back-button';
import { overlayController } from '../ionic';

export const navigationTexts = {
  /** After a back on a root screen in the browser, which the app stays through once. */
  leaveHint: 'Nhấn quay lại lần nữa để thoát ứng dụng',
} as const;

/**
 * The navigators of the app. The first start-up screen registers its own
 * navigator as the application's root navigator; every screen pushed from a
 * tab goes there, so it covers the tab bar. Outside a phone, the browser's
 * back then works as the phone's back button (`handleBrowserBack`).
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly phone = inject(Phone, { optional: true });
  private readonly injector = inject(Injector);
  private rootNav: HTMLIonNavElement | undefined;
  private stopBrowserBack: (() => void) | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopBrowserBack?.());
  }

  /** Whether the application's root navigator is known yet. */
  get hasRoot(): boolean {
    return this.rootNav !== undefined;
  }

  /** Called once, by the first start-up screen. */
  registerRoot(nav: HTMLIonNavElement): void {
    if (this.rootNav) return;
    this.rootNav = nav;
    // On a phone its own back button does this (handleBackButton).
    if (this.phone && !this.phone.isMobile()) {
      this.stopBrowserBack = handleBrowserBack(pageScene(this), window, () => void this.hintLeave().catch(() => undefined));
    }
  }

  private async hintLeave(): Promise<void> {
    const toastCtrl = await overlayController(this.injector, 'toast');
    const toast = await toastCtrl.create({ message: navigationTexts.leaveHint, duration: 2000, position: 'middle' });
    await toast.present();
  }

  /** The application's root navigator. */
  get root(): HTMLIonNavElement {
    if (!this.rootNav) throw new Error('the root navigator is not ready');
    return this.rootNav;
  }

  /** The navigator that holds the screen whose host element is `element`. */
  of(element: Element): HTMLIonNavElement | undefined {
    const nav = element.parentElement?.closest('ion-nav');
    return (nav as HTMLIonNavElement | null) ?? undefined;
  }

  /** Pushes `component` on the root navigator, with its navigation parameters. */
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.root.push(component, params, pushOptions(component));
  }

  /**
   * Pops the screen whose host is `element`, if it is still the top screen of
   * its navigator (a delayed close must not pop whatever the user went to).
   */
  async popIfOnTop(element: Element): Promise<void> {
    const nav = this.of(element);
    if (!nav) return;
    const active = await nav.getActive();
    if (active?.element === element) await nav.pop();
  }
}

/**
 * Selects a tab of the main screen by its name ("card" for Hot Cards). The
 * tab screen provides it to the screens inside its tabs; elsewhere there is
 * none (inject it as optional).
 */
export abstract class TabSelector {
  abstract selectTab(tab: string): Promise<void>;
}

/**
 * The push of a screen that draws what it opens for (a card's name, picture
 * and code) with plain elements in its first render, and says so with
 * `static readonly transitionAtOnce = true`: its transition starts at once
 * instead of waiting for every Ionic element inside it to have rendered
 * (those few are ready within the transition's first frames, at its first
 * hundredths of opacity). Other screens are pushed as Ionic does.
 */
export function pushOptions(component: Type<unknown>): NavOptions | undefined {
  return (component as { transitionAtOnce?: boolean }).transitionAtOnce ? { deepWait: false } : undefined;
}
