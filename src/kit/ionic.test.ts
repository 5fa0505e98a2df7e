/*
 * Checks the kit's replacements for Ionic's Angular set-up against the real Ionic packages, in
 * Angular's TestBed without zones. Provider lists are compared by token; the controllers, screens,
 * wrappers and icons are made for real and judged by object identity, element properties and
 * events. Most tests configure a TestBed module, create a small host component declared beside
 * them, and wait for it to settle before reading the DOM. The page itself is shared: custom
 * element definitions, the class on the document element and the icon map on `window` outlive the
 * test that made them.
 */
import { TestBed } from '@angular/core/testing';
import {
  APP_INITIALIZER,
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injector,
  type OnDestroy,
  createEnvironmentInjector,
  input,
  provideZonelessChangeDetection,
  runInInjectionContext,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonTab } from '@ionic/angular/ion-tab';
import { ToastController } from '@ionic/angular/toast-controller';
import { initialize } from '@ionic/core/components';
import { initialize as initializeAlone, loadingController as loadingAlone } from 'ionic-parts';
import { loadingController as coreLoading } from '@ionic/core/components';
import { IonBackButton, IonIcon, IonSearchbar, IonSegment, IonSegmentButton, IonTabs, LoadingController, ScreenDelegate, addIcons, overlayController, provideIonic } from './ionic';
import { injectController } from './ionic-overlays';

// These tests guard the few pieces of Ionic's Angular package that the app's
// own set-up leans on instead of `provideIonicAngular`. When one fails after
// an Ionic update, read what `provideIonicAngular` and the wrappers do now and
// bring `ionic.ts` in line before anything else.

const settings = { mode: 'md', useSetInputAPI: true } as const;

/** The provider list of an `EnvironmentProviders`, flattened. */
function providerList(providers: unknown): unknown[] {
  // `EnvironmentProviders` is opaque in Angular's public types, so the list is read from its
  // internal `ɵproviders` field. A plain provider has no such field and becomes a list of one.
  const list = (providers as { ɵproviders?: unknown[] }).ɵproviders ?? [providers];
  // A nested `EnvironmentProviders` is expanded in place, which is how the initializer that
  // `provideIonic` adds through `provideAppInitializer` shows up as a record with its own token.
  return list.flatMap((p) => (Array.isArray(p) || (p as { ɵproviders?: unknown })?.ɵproviders ? providerList(p) : [p]));
}

/** The token of one provider: a class, or the `provide` of a record. */
const tokenOf = (p: unknown) => (typeof p === 'function' ? p : (p as { provide?: unknown }).provide);

describe('provideIonic, in place of provideIonicAngular', () => {
  it("covers Ionic's own set-up but the router's input binding, with the delegate and the modal and popover controllers in injectController", () => {
    const ionic = providerList(provideIonicAngular(settings)).map(tokenOf);
    const ours = new Set(providerList(provideIonic(settings)).map(tokenOf));
    // The one left out binds router parameters to inputs; without the router there are none.
    const routerBinding = tokenOf(provideComponentInputBinding());
    // The comparison runs one way: it finds what Ionic provides and the kit does not. A token that
    // only the kit has, such as `IONIC_SETTINGS`, does not appear here.
    const leftOut = ionic.filter((token) => !ours.has(token));
    expect(leftOut).toEqual(expect.arrayContaining([routerBinding, ConfigToken, AngularDelegate, ModalController, PopoverController]));
    // With the line above, the length makes the list exact: those five tokens and no other. A
    // provider that Ionic adds later would make it six and fail here, even though
    // `arrayContaining` would still pass.
    expect(leftOut).toHaveLength(5);
    // Ionic's list must hold the initializer token; as it is not among the five left out,
    // `provideIonic` is shown to provide it too.
    expect(ionic).toEqual(expect.arrayContaining([APP_INITIALIZER]));

    // The controllers made by injectController find the delegate, which reads the settings given.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic(settings)] });
    // `runInInjectionContext` supplies the injector that `inject` needs, since a test body has
    // none of its own.
    const modal = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => injectController(ModalController));
    const delegate = (modal as unknown as { angularDelegate: AngularDelegate }).angularDelegate;
    expect(delegate).toBeInstanceOf(AngularDelegate);
    // `toBe` asks for the very object passed to `provideIonic`, so the delegate must read these
    // settings and not an equal copy or defaults. The casts reach fields that the types do not
    // expose.
    expect((delegate as unknown as { config: unknown }).config).toBe(settings);
  });

  it('starts the kit with the settings, from the part of its components that holds the start alone', () => {
    // Identity matters more than equal behaviour: it proves that the part imported alone and the
    // index lead to one and the same function, not two copies of it.
    expect(initializeAlone).toBe(initialize);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic(settings)] });
    // The result is not used. The first `inject` builds the test module and so runs its app
    // initializers, which add the class and call `initialize`; without it the checks below would
    // come before any start.
    TestBed.inject(EnvironmentInjector);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    const config = (window as unknown as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config;
    expect(config?.get('mode')).toBe('md');
  });

  it('injectController gives one modal and one popover controller for the app, or the one provided', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic(settings)] });
    const env = TestBed.inject(EnvironmentInjector);
    const modal = runInInjectionContext(env, () => injectController(ModalController));
    const popover = runInInjectionContext(env, () => injectController(PopoverController));
    expect(modal).toBeInstanceOf(ModalController);
    expect(popover).toBeInstanceOf(PopoverController);
    expect(runInInjectionContext(env, () => injectController(ModalController))).toBe(modal);
    // A child injector of a screen shares the app's own.
    const child = createEnvironmentInjector([], env);
    expect(runInInjectionContext(child, () => injectController(PopoverController))).toBe(popover);
    const standIn = {} as ModalController;
    // A provider in a nearer injector wins over the controller shared by the app, even though that
    // one has already been made above.
    const given = createEnvironmentInjector([{ provide: ModalController, useValue: standIn }], env);
    expect(runInInjectionContext(given, () => injectController(ModalController))).toBe(standIn);
  });
});

describe("ScreenDelegate, the navigators' way of making screens", () => {
  @Component({ selector: 'app-probe', template: '{{ id() }}', changeDetection: ChangeDetectionStrategy.OnPush })
  class Probe implements OnDestroy {
    /**
     * `attachViewToDom` returns only the element, so each instance records itself here for the
     * test to reach. The list is static and is not emptied, hence the newest is taken with
     * `at(-1)`.
     */
    static made: Probe[] = [];
    readonly id = input<number>();
    readonly entered: unknown[] = [];
    destroyed = false;
    constructor() {
      Probe.made.push(this);
    }
    /**
     * Reads the input when the event arrives and stores it with the event's detail, so one entry
     * shows both that the parameter was set and that the detail was passed on: id 7 and detail 'd'
     * give [7, 'd'].
     */
    ionViewDidEnter(detail: unknown): void {
      this.entered.push([this.id(), detail]);
    }
    ngOnDestroy(): void {
      this.destroyed = true;
    }
  }

  it('sets the parameters as inputs and shows them at once, calls the screen hooks on their events, and destroys the screen on removal', async () => {
    // `provideIonic` is not needed here: the delegate works from the two injectors and the
    // application alone.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const app = TestBed.inject(ApplicationRef);
    const delegate = new ScreenDelegate(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector), app);
    const container = document.createElement('div');
    const el = await delegate.attachViewToDom(container, Probe, { id: 7 }, ['ion-page']);
    const probe = Probe.made.at(-1)!;
    expect(el.parentElement).toBe(container);
    // Nothing waits for change detection between attaching and this check, so the text can only be
    // there because the delegate checks the view itself before it returns.
    expect(el.textContent).toBe('7');
    expect(el.classList.contains('ion-page')).toBe(true);
    // Being counted by the application is what lets later change detection reach the screen; a
    // view that was only appended to the DOM would stay at its first rendering.
    expect(app.viewCount).toBe(1);

    // `dispatchEvent` runs its listeners before it returns, so the result can be read on the next
    // line. The delegate listens only for hooks that the component has, here one of the five.
    el.dispatchEvent(new CustomEvent('ionViewDidEnter', { detail: 'd' }));
    expect(probe.entered).toEqual([[7, 'd']]);

    await delegate.removeViewFromDom(container, el);
    expect(probe.destroyed).toBe(true);
    expect(app.viewCount).toBe(0);
    // Removed, the screen hears no more of its events.
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(probe.entered).toHaveLength(1);
  });
});

/**
 * Host for the form-like elements. Its template binds properties for the wrappers to pass on,
 * gives the segment buttons a static `value`, and takes `ionInput` as a plain DOM event, as the
 * wrapper declares no output for it.
 */
@Component({
  selector: 'app-fields-host',
  imports: [IonSearchbar, IonSegment, IonSegmentButton],
  template: `
    <ion-searchbar [placeholder]="placeholder" [value]="text" [debounce]="0" (ionInput)="typed.push($event)"></ion-searchbar>
    <ion-segment [value]="chosen"><ion-segment-button value="a"></ion-segment-button><ion-segment-button value="b"></ion-segment-button></ion-segment>
  `,
})
class FieldsHost {
  placeholder = 'Tìm';
  text = 'x';
  chosen = 'b';
  readonly typed: Event[] = [];
}

describe("IonSearchbar and IonSegment, the kit's elements without Angular's forms", () => {
  it('pass the bound inputs on to the elements, and their events reach the screen', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic(settings)] });
    const fixture = TestBed.createComponent(FieldsHost);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const searchbar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    const segment = el.querySelector('ion-segment') as HTMLIonSegmentElement;
    expect(customElements.get('ion-searchbar')).toBeDefined();
    expect(customElements.get('ion-segment-button')).toBeDefined();
    expect([searchbar.placeholder, searchbar.value, searchbar.debounce]).toEqual(['Tìm', 'x', 0]);
    expect(segment.value).toBe('b');
    // The static `value` attributes match the wrapper's input, so they reach the elements as
    // properties just as bound values do.
    expect([...el.querySelectorAll('ion-segment-button')].map((b) => (b as HTMLIonSegmentButtonElement).value)).toEqual(['a', 'b']);

    fixture.componentInstance.chosen = 'a';
    fixture.componentInstance.text = 'y';
    // The host's fields are plain, not signals, so without zones assigning them tells Angular
    // nothing. This call schedules the check that the next line waits for; without it the elements
    // would keep 'b' and 'x'.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect([segment.value, searchbar.value]).toEqual(['a', 'y']);

    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'z' } }));
    expect(fixture.componentInstance.typed.map((e) => (e as CustomEvent).detail.value)).toEqual(['z']);
  });
});

describe('overlayController', () => {
  it.each([
    ['alert', AlertController],
    ['loading', LoadingController],
    ['toast', ToastController],
  ] as const)("loads the %s controller and takes it from the injector, so a test's stand-in is used", async (kind, token) => {
    const standIn = { create: vi.fn() };
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: token, useValue: standIn }] });
    expect(await overlayController(TestBed.inject(Injector), kind)).toBe(standIn);
  });

  it("makes the kit's busy indicator with Ionic's own controller, taken from the part the start carries anyway", async () => {
    // The controller taken from the single part must be the one in Ionic's index, not a second
    // copy.
    expect(loadingAlone).toBe(coreLoading);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic(settings)] });
    // Two waits: the first for the controller, the second for the element, whose code is loaded
    // before creation when `ion-loading` is not yet defined.
    const loading = await (await overlayController(TestBed.inject(Injector), 'loading')).create({ message: 'Vui lòng chờ...' });
    expect(loading.tagName).toBe('ION-LOADING');
    expect(loading.isConnected).toBe(true);
    expect(loading.message).toBe('Vui lòng chờ...');
    // `create` puts the element into the document even though it is not presented, so it is taken
    // out again for the tests that follow on the same page.
    loading.remove();
  });
});

@Component({
  selector: 'app-tabs-host',
  imports: [IonTabs, IonTab],
  template: `
    <ion-tabs (tabWillChange)="changes.push($event.tab)">
      <ion-tab tab="a"><p>A</p></ion-tab>
      <ion-tab tab="b"><p>B</p></ion-tab>
    </ion-tabs>
  `,
})
class TabsHost {
  readonly changes: string[] = [];
}

describe("IonTabs, the kit's element without the router", () => {
  it('selects the first tab by itself, then the tab asked for, reporting each', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic(settings)] });
    const fixture = TestBed.createComponent(TabsHost);
    await fixture.whenStable();
    // The wrapper instance is taken from the injector of the host's first child, since `select`
    // and `getSelected` with the kit's behaviour are on the wrapper, not on the DOM element.
    const tabs = fixture.debugElement.children[0]!.injector.get(IonTabs);
    const el = fixture.nativeElement as HTMLElement;
    // A function, so that each call reads the elements afresh; [true, false] means that tab a is
    // shown and b is not.
    const active = () => [...el.querySelectorAll('ion-tab')].map((t) => (t as HTMLIonTabElement).active);

    await customElements.whenDefined('ion-tabs');
    // The element makes its first selection by itself some time after it is defined, and Angular's
    // stability does not cover that, so the check is repeated until it holds.
    await vi.waitFor(() => expect(active()).toEqual([true, false]));
    expect(tabs.getSelected()).toBe('a');
    expect(await tabs.select('b')).toBe(true);
    expect(active()).toEqual([false, true]);
    expect(tabs.getSelected()).toBe('b');
    // Asking for the tab already shown changes nothing and gives false. It reports nothing either,
    // which is why `changes` ends with two entries after three selections: the element's own and
    // the two asked for.
    expect(await tabs.select('b')).toBe(false);
    expect(fixture.componentInstance.changes).toEqual(['a', 'b']);
  });
});

@Component({
  selector: 'app-back-host',
  imports: [IonBackButton],
  template: `<ion-back-button text="" [disabled]="disabled"></ion-back-button>`,
})
class BackHost {
  disabled = true;
}

describe("IonBackButton, the kit's element", () => {
  it('is the kit\'s own element, with a bound input passed on and an unbound one left to its attribute', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic(settings)] });
    const fixture = TestBed.createComponent(BackHost);
    // In this first pass the wrapper's effect sees `disabled` as true but holds it back, as the
    // element may not be defined yet. It has read the `defined` signal, so it runs again once the
    // code has loaded, and the later wait lets that happen.
    await fixture.whenStable();
    await customElements.whenDefined('ion-back-button');
    // Its code loads with the first one shown; the inputs follow the definition.
    await fixture.whenStable();
    const el = (fixture.nativeElement as HTMLElement).querySelector('ion-back-button') as HTMLIonBackButtonElement;
    expect(customElements.get('ion-back-button')).toBeDefined();
    expect(el.disabled).toBe(true);
    expect(el.getAttribute('text')).toBe('');
  });
});

@Component({
  selector: 'app-icon-host',
  imports: [IonIcon],
  template: `<ion-icon [name]="name" aria-hidden="true"></ion-icon>`,
})
class IconHost {
  name = 'kit-probe-star';
}

describe("IonIcon and addIcons, the icon element that Ionic's components carry", () => {
  // Looked up at each call, because `addIcons` creates the map if the page has none yet.
  const icons = () => (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;

  it('maps each name (a camel-case one as kebab-case too) where every copy of the element reads, keeping an icon already mapped', () => {
    // The first name gains hyphens before P and S and is lowered, so `kitProbeStar` is also stored
    // as `kit-probe-star`. The second is unchanged by that step and is stored once.
    addIcons({ kitProbeStar: 'data:a', 'kit-probe-other': 'data:b' });
    // The same name with different data only logs a warning; the first icon, 'data:b', stays.
    addIcons({ 'kit-probe-other': 'data:c' });
    expect([icons().get('kitProbeStar'), icons().get('kit-probe-star'), icons().get('kit-probe-other')]).toEqual(['data:a', 'data:a', 'data:b']);
  });

  it('defines the element, with the bound name passed on', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic(settings)] });
    const fixture = TestBed.createComponent(IconHost);
    await fixture.whenStable();
    // The tests share one page, where another copy of the element may have come first; the app's start defines Ionic's.
    expect(customElements.get('ion-icon')).toBeDefined();
    expect(((fixture.nativeElement as HTMLElement).querySelector('ion-icon') as HTMLIonIconElement).name).toBe('kit-probe-star');
  });
});
