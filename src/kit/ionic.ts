import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ApplicationRef,
  ElementRef,
  EnvironmentInjector,
  type EnvironmentProviders,
  Injector,
  effect,
  inject,
  input,
  makeEnvironmentProviders,
  output,
  provideAppInitializer,
  type Type,
  createEnvironmentInjector,
} from '@angular/core';
import type { AnimationBuilder, Color, IonicConfig } from '@ionic/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

// Ionic's own Angular set-up (`provideIonicAngular`) and its `IonTabs` and
// `IonBackButton` wrappers are built for the Angular router: they bring
// `@angular/router` and `IonRouterOutlet` into the start-up code, about a
// third of it, for a router this app does not use (its navigators are
// `ion-nav`). This file does the same set-up without them, and it is the one
// place that leans on Ionic's Angular internals (`ConfigToken`,
// `AngularDelegate`); `ionic.test.ts` fails when an Ionic update moves them.

/** Ionic's settings, with the Angular-only ones. */
export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/**
 * What `provideIonicAngular` provides, less the router's input binding: the
 * settings (read by the Angular delegate, e.g. `useSetInputAPI`), the kit's
 * start (`initialize`) and the delegate that `ion-nav` and the overlays
 * create screens with. Ionic's modal and popover controllers, which it
 * provides here too, come from `injectController` instead, so that their
 * code (and the modal's and popover's elements) loads with the first screen
 * that opens one rather than with the start.
 */
export function provideIonic(settings: IonicSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: settings },
    provideAppInitializer(() => {
      // Without hydration the kit must not hide elements waiting for it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(settings);
    }),
    AngularDelegate,
  ]);
}

const ownControllers = new WeakMap<EnvironmentInjector, Map<Type<unknown>, unknown>>();

/**
 * Ionic's `ModalController` or `PopoverController`, in an injection context:
 * the one provided (tests' stand-ins), else one made once for the app in a
 * child of the root injector, as Ionic's own set-up would provide it there.
 */
export function injectController<T>(controller: Type<T>): T {
  const given = inject(controller, { optional: true });
  if (given) return given;
  const root = inject(ApplicationRef).injector;
  let made = ownControllers.get(root);
  if (!made) ownControllers.set(root, (made = new Map()));
  if (!made.has(controller)) made.set(controller, createEnvironmentInjector([controller], root).get(controller));
  return made.get(controller) as T;
}

/**
 * The kit's own `ion-tabs` element: it selects the `ion-tab` children and
 * the tab bar's buttons without any router. `select(tab)` shows a tab,
 * `getSelected()` names the one selected; `tabWillChange` reports each tab
 * about to be shown, the kit's first selection at start included.
 */
@Component({
  selector: 'ion-tabs',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(ionTabsWillChange)': 'willChange($event)' },
})
export class IonTabs {
  private readonly el = inject<ElementRef<HTMLIonTabsElement>>(ElementRef).nativeElement;
  readonly tabWillChange = output<{ tab: string }>();
  private selected: string | undefined;

  constructor() {
    defineTabs();
  }

  /** Shows tab `tab`; false when it was shown already (or a change is under way). */
  async select(tab: string): Promise<boolean> {
    await customElements.whenDefined('ion-tabs');
    await this.el.componentOnReady?.();
    return this.el.select(tab);
  }

  /** The tab selected last (the one being shown while a change is under way); none before the first. */
  getSelected(): string | undefined {
    return this.selected;
  }

  protected willChange(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: unknown }>).detail?.tab;
    if (event.target !== this.el || typeof tab !== 'string') return;
    this.selected = tab;
    this.tabWillChange.emit({ tab });
  }
}

/**
 * The kit's own `ion-back-button`: shown when its navigator can go back,
 * and a tap pops the screen from the nearest `ion-nav`. The inputs are those
 * of Ionic's wrapper, passed on to the element.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBackButton {
  readonly color = input<Color>();
  readonly defaultHref = input<string>();
  readonly disabled = input<boolean>();
  readonly icon = input<string>();
  readonly mode = input<'ios' | 'md'>();
  readonly routerAnimation = input<AnimationBuilder>();
  readonly text = input<string | null>();
  readonly type = input<'submit' | 'reset' | 'button'>();

  constructor() {
    defineBackButton();
    const el = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    const props = {
      color: this.color, defaultHref: this.defaultHref, disabled: this.disabled, icon: this.icon,
      mode: this.mode, routerAnimation: this.routerAnimation, text: this.text, type: this.type,
    } as const;
    // Only the inputs that were bound: an unbound one leaves the element's attribute (e.g. text="") alone.
    effect(() => {
      for (const [name, value] of Object.entries(props)) {
        const v = value();
        if (v !== undefined) (el as unknown as Record<string, unknown>)[name] = v;
      }
    });
  }
}

/** Ionic's overlay controllers by kind. */
export interface OverlayControllers {
  alert: AlertController;
  loading: LoadingController;
  toast: ToastController;
}

const overlayCode: { [K in keyof OverlayControllers]: () => Promise<abstract new () => OverlayControllers[K]> } = {
  alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
};

/**
 * The controller of one kind of overlay, from `injector`. Its code (and the
 * overlay element's) loads on the first call, so that start-up does not
 * carry alerts, busy indicators and toasts; tests provide stand-ins under
 * Ionic's own class, which is the token.
 */
export async function overlayController<K extends keyof OverlayControllers>(injector: Injector, kind: K): Promise<OverlayControllers[K]> {
  return injector.get(await overlayCode[kind]());
}

/** Fetches the overlays' code ahead of their first use. */
export function prefetchOverlays(): void {
  for (const load of Object.values(overlayCode)) void load().catch(() => undefined);
}
