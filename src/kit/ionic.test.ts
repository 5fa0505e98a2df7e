import { TestBed } from '@angular/core/testing';
import { APP_INITIALIZER, ChangeDetectionStrategy, Component, EnvironmentInjector, Injector, createEnvironmentInjector, input, provideZonelessChangeDetection, runInInjectionContext } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonTab } from '@ionic/angular/ion-tab';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonBackButton, IonTabs, injectController, overlayController, provideIonic } from './ionic';

// These tests guard the few pieces of Ionic's Angular package that the app's
// own set-up leans on instead of `provideIonicAngular`. When one fails after
// an Ionic update, read what `provideIonicAngular` and the wrappers do now and
// bring `ionic.ts` in line before anything else.

const settings = { mode: 'md', useSetInputAPI: true } as const;

/** The provider list of an `EnvironmentProviders`, flattened. */
function providerList(providers: unknown): unknown[] {
  const list = (providers as { ɵproviders?: unknown[] }).ɵproviders ?? [providers];
  return list.flatMap((p) => (Array.isArray(p) || (p as { ɵproviders?: unknown })?.ɵproviders ? providerList(p) : [p]));
}

/** The token of one provider: a class, or the `provide` of a record. */
const tokenOf = (p: unknown) => (typeof p === 'function' ? p : (p as { provide?: unknown }).provide);

describe('provideIonic, in place of provideIonicAngular', () => {
  it("covers every provider of Ionic's own set-up but the router's input binding and the modal and popover controllers", () => {
    const ionic = providerList(provideIonicAngular(settings)).map(tokenOf);
    const ours = new Set(providerList(provideIonic(settings)).map(tokenOf));
    // The one left out binds router parameters to inputs; without the router there are none.
    const routerBinding = tokenOf(provideComponentInputBinding());
    // The modal and popover controllers come from injectController, with the first screen that opens one.
    expect(ionic.filter((token) => !ours.has(token))).toEqual(expect.arrayContaining([routerBinding, ModalController, PopoverController]));
    expect(ionic.filter((token) => !ours.has(token))).toHaveLength(3);
    expect(ionic).toEqual(expect.arrayContaining([ConfigToken, APP_INITIALIZER, AngularDelegate, ModalController, PopoverController]));
  });

  it('starts the kit with the settings, and the delegate reads them', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic(settings)] });
    TestBed.inject(EnvironmentInjector);
    expect(TestBed.inject(ConfigToken)).toBe(settings);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    const config = (window as unknown as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config;
    expect(config?.get('mode')).toBe('md');

    // useSetInputAPI: a screen's navigation parameters reach its signal inputs.
    @Component({ selector: 'app-probe', template: '{{ id() }}', changeDetection: ChangeDetectionStrategy.OnPush })
    class Probe {
      readonly id = input<number>();
    }
    const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
    const container = document.createElement('div');
    const el = (await delegate.attachViewToDom(container, Probe, { id: 7 })) as HTMLElement;
    TestBed.tick();
    expect(el.textContent).toBe('7');
    await delegate.removeViewFromDom(container, el);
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
    const given = createEnvironmentInjector([{ provide: ModalController, useValue: standIn }], env);
    expect(runInInjectionContext(given, () => injectController(ModalController))).toBe(standIn);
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
    const tabs = fixture.debugElement.children[0]!.injector.get(IonTabs);
    const el = fixture.nativeElement as HTMLElement;
    const active = () => [...el.querySelectorAll('ion-tab')].map((t) => (t as HTMLIonTabElement).active);

    await customElements.whenDefined('ion-tabs');
    await vi.waitFor(() => expect(active()).toEqual([true, false]));
    expect(tabs.getSelected()).toBe('a');
    expect(await tabs.select('b')).toBe(true);
    expect(active()).toEqual([false, true]);
    expect(tabs.getSelected()).toBe('b');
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
    await fixture.whenStable();
    await customElements.whenDefined('ion-back-button');
    const el = (fixture.nativeElement as HTMLElement).querySelector('ion-back-button') as HTMLIonBackButtonElement;
    expect(customElements.get('ion-back-button')).toBeDefined();
    expect(el.disabled).toBe(true);
    expect(el.getAttribute('text')).toBe('');
  });
});
