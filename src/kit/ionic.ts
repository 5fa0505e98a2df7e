import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ApplicationRef,
  type ComponentRef,
  ElementRef,
  EnvironmentInjector,
  type EnvironmentProviders,
  Injectable,
  InjectionToken,
  Injector,
  createComponent,
  effect,
  inject,
  input,
  makeEnvironmentProviders,
  output,
  provideAppInitializer,
  signal,
  type Type,
} from '@angular/core';
import type { AnimationBuilder, Color, FrameworkDelegate, IonicConfig, LoadingOptions } from '@ionic/core';
// Ionic's start and busy indicator controller alone, without the index of its components,
// and its icon element (see scripts/ionic-parts.mjs).
import { defineIcon, initialize, loadingController as ionicLoading } from 'ionic-parts';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

// Ionic's own Angular set-up (`provideIonicAngular`) and its `IonTabs`,
// `IonBackButton`, `IonNav`, `IonSearchbar` and `IonSegment` wrappers are
// built for the Angular router and Angular's forms: through
// `@ionic/angular/common` they bring the router's outlet, every form
// control's value accessor and `@angular/forms` into the start-up code. This
// file does the same set-up and holds the wrappers the start needs, over
// Ionic's own elements, without that package; the overlay controllers that
// lean on its internals (`ConfigToken`, `AngularDelegate`) are made in
// `ionic-overlays.ts`. `ionic.test.ts` fails when an Ionic update moves what
// these lean on.

/** Ionic's settings, with the Angular-only ones. */
export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/** The settings given to `provideIonic`. */
export const IONIC_SETTINGS = new InjectionToken<IonicSettings>('IONIC_SETTINGS');

/**
 * What `provideIonicAngular` provides at start, less the router's input
 * binding: the settings and the kit's start (`initialize`). Ionic's Angular
 * delegate, and the modal and popover controllers that need it, are made by
 * `injectController` with the first screen that opens one; `ion-nav` creates
 * its screens with the kit's own `ScreenDelegate`.
 */
export function provideIonic(settings: IonicSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IONIC_SETTINGS, useValue: settings },
    provideAppInitializer(() => {
      // Without hydration the kit must not hide elements waiting for it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(settings);
    }),
  ]);
}

/**
 * Passes each bound input of a wrapper to its element as a property, as
 * Ionic's wrappers do, once `ready` (the element is defined: a property set
 * before its definition would be lost). An input never given a value leaves
 * the element's attribute or default alone; once given one, later changes
 * (back to undefined too) are passed on. In the wrapper's constructor.
 */
function passInputs(el: Element, inputs: Record<string, () => unknown>, ready: () => boolean = () => true): void {
  for (const [name, value] of Object.entries(inputs)) {
    let given = false;
    effect(() => {
      const v = value();
      given ||= v !== undefined;
      if (given && ready()) (el as unknown as Record<string, unknown>)[name] = v;
    });
  }
}

/** The element of a wrapper, in its constructor. */
const hostElement = <T extends Element>() => inject<ElementRef<T>>(ElementRef).nativeElement;

/** The screen hooks that `ion-nav` reports as events on a screen's element. */
const SCREEN_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

/**
 * How `ion-nav` creates and removes its screens, as Ionic's Angular delegate
 * does for a navigator: each screen is a view of the application (so change
 * detection reaches it), its navigation parameters are set as its inputs, its
 * screen hooks (`ionViewDidEnter`…) are called on the navigator's events, and
 * it is checked once before the navigator shows it.
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly screens = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly app: ApplicationRef,
  ) {}

  async attachViewToDom(container: HTMLElement, component: Type<unknown>, params?: Record<string, unknown>, cssClasses?: string[]): Promise<HTMLElement> {
    const ref = createComponent(component, { environmentInjector: this.environmentInjector, elementInjector: this.injector });
    for (const [name, value] of Object.entries(params ?? {})) ref.setInput(name, value);
    const el = ref.location.nativeElement as HTMLElement;
    el.classList.add(...(cssClasses ?? []));
    const screen = ref.instance as Record<string, unknown>;
    const unbinds = SCREEN_HOOKS.filter((hook) => typeof screen[hook] === 'function').map((hook) => {
      const handler = (event: Event) => {
        (screen[hook] as (detail: unknown) => void).call(screen, (event as CustomEvent).detail);
        ref.changeDetectorRef.markForCheck();
      };
      el.addEventListener(hook, handler);
      return () => el.removeEventListener(hook, handler);
    });
    container.appendChild(el);
    this.app.attachView(ref.hostView);
    // Checked now, so that its init hooks and bindings come before the navigator's lifecycle events.
    ref.changeDetectorRef.detectChanges();
    this.screens.set(el, { ref, unbind: () => unbinds.forEach((unbind) => unbind()) });
    return el;
  }

  async removeViewFromDom(_container: HTMLElement, el: HTMLElement): Promise<void> {
    const screen = this.screens.get(el);
    if (!screen) return;
    this.screens.delete(el);
    screen.ref.destroy();
    screen.unbind();
  }
}

/**
 * The kit's own `ion-nav`: a navigator whose screens are Angular components,
 * created by `ScreenDelegate`. The inputs are those of Ionic's wrapper; the
 * element's methods (`push`, `pop`, `getActive`…) are called on the element.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNav {
  readonly root = input<Type<unknown>>();
  readonly rootParams = input<Record<string, unknown>>();
  readonly animated = input<boolean>();
  readonly animation = input<AnimationBuilder>();
  readonly swipeGesture = input<boolean>();

  constructor() {
    defineNav();
    const el = hostElement<HTMLIonNavElement>();
    el.delegate = new ScreenDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef));
    passInputs(el, { root: this.root, rootParams: this.rootParams, animated: this.animated, animation: this.animation, swipeGesture: this.swipeGesture });
  }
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

/** The back button's code: it loads with the first screen that shows one, not with the start. */
const backButtonCode = () => import('@ionic/core/components/ion-back-button.js');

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
    const defined = signal(false);
    void backButtonCode().then((m) => {
      m.defineCustomElement();
      defined.set(true);
    });
    passInputs(hostElement(), {
      color: this.color, defaultHref: this.defaultHref, disabled: this.disabled, icon: this.icon,
      mode: this.mode, routerAnimation: this.routerAnimation, text: this.text, type: this.type,
    }, defined);
  }
}

/**
 * The kit's own `ion-searchbar`, without Angular's forms: the inputs the
 * screens bind are passed on, and its events (`ionInput`, `ionChange`,
 * `ionClear`…) are the element's own, bound as DOM events.
 */
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonSearchbar {
  readonly placeholder = input<string>();
  readonly value = input<string | null>();
  readonly debounce = input<number>();
  readonly disabled = input<boolean>();
  readonly color = input<Color>();

  constructor() {
    defineSearchbar();
    passInputs(hostElement(), {
      placeholder: this.placeholder, value: this.value, debounce: this.debounce, disabled: this.disabled, color: this.color,
    });
  }
}

/** The kit's own `ion-segment`, without Angular's forms; `ionChange` is the element's own. */
@Component({
  selector: 'ion-segment',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonSegment {
  readonly value = input<string | number>();
  readonly disabled = input<boolean>();

  constructor() {
    defineSegment();
    passInputs(hostElement(), { value: this.value, disabled: this.disabled });
  }
}

/** The kit's own `ion-segment-button`. */
@Component({
  selector: 'ion-segment-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonSegmentButton {
  readonly value = input<string | number>();
  readonly disabled = input<boolean>();

  constructor() {
    defineSegmentButton();
    passInputs(hostElement(), { value: this.value, disabled: this.disabled });
  }
}

/**
 * The kit's own `ion-icon`: the icon element that Ionic's components carry
 * (the same drawings and names), without the icon package's own copy of the
 * element and of its runtime.
 */
@Component({
  selector: 'ion-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonIcon {
  readonly name = input<string>();
  readonly icon = input<string>();
  readonly src = input<string>();
  readonly color = input<Color>();
  readonly size = input<string>();

  constructor() {
    defineIcon();
    passInputs(hostElement(), { name: this.name, icon: this.icon, src: this.src, color: this.color, size: this.size });
  }
}

/**
 * Makes icons known to `ion-icon` by name, as the icon package's `addIcons`
 * does (into its map on `window.Ionicons`, which every copy of the element
 * reads): each name, and a camel-case one as kebab-case too; a name already
 * mapped keeps its icon.
 */
export function addIcons(icons: Record<string, string>): void {
  const global = window as unknown as { Ionicons?: { map?: Map<string, string> } };
  const map = ((global.Ionicons ??= {}).map ??= new Map<string, string>());
  const add = (name: string, data: string) => {
    const known = map.get(name);
    if (known === undefined) map.set(name, data);
    else if (known !== data) console.warn(`[Ionicons Warning]: Multiple icons were mapped to name "${name}".`);
  };
  for (const [name, data] of Object.entries(icons)) {
    add(name, data);
    const kebab = name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();
    if (kebab !== name) add(kebab, data);
  }
}

/** The busy indicator's element, defined with the first indicator or once the overlays' code is fetched ahead. */
let loadingDefined: Promise<void> | undefined;
const loadingCode = () =>
  (loadingDefined ??= import('@ionic/core/components/ion-loading.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      // A failed load (the network gone for a moment) is tried again with the next indicator.
      loadingDefined = undefined;
      throw error;
    },
  ));

/**
 * The kit's own busy indicator controller, over Ionic's: `create` makes an
 * `ion-loading` as Ionic's Angular controller does, without the Angular
 * package that controller comes from (it brings Angular's forms along).
 * The start shows the indicator while the wallet's first page is on its way.
 */
@Injectable({ providedIn: 'root' })
export class LoadingController {
  create(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    // Defined already (fetched ahead), it is made at once, as Ionic's own controller makes it.
    if (customElements.get('ion-loading')) return ionicLoading.create(options);
    return loadingCode().then(() => ionicLoading.create(options));
  }
}

/** The overlay controllers by kind: Ionic's Angular ones, and the kit's busy indicator. */
export interface OverlayControllers {
  alert: AlertController;
  loading: LoadingController;
  toast: ToastController;
}

const overlayCode: { [K in keyof OverlayControllers]: () => Promise<abstract new () => OverlayControllers[K]> } = {
  alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  loading: async () => LoadingController,
  toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
};

/**
 * The controller of one kind of overlay, from `injector`. Its code (and the
 * overlay element's) loads on the first call, so that start-up does not
 * carry alerts, busy indicators and toasts; tests provide stand-ins under
 * the controller's class (Ionic's own, the kit's `LoadingController`), which is the token.
 */
export async function overlayController<K extends keyof OverlayControllers>(injector: Injector, kind: K): Promise<OverlayControllers[K]> {
  return injector.get(await overlayCode[kind]());
}

/** Fetches the overlays' code, and the back button's, ahead of their first use. */
export function prefetchOverlays(): void {
  for (const load of [...Object.values(overlayCode), loadingCode, backButtonCode]) void load().catch(() => undefined);
}
