/*
 * Drives sign-in at two levels: the `AccountKit` service against a scripted SDK, then the login
 * page against either that service or a mocked one. A test first builds its module with `setupKit`
 * or `setupPage`, starts an action without awaiting it, and answers the HTTP request the action
 * leaves pending. In the page tests, alerts, the busy indicator and root changes write to one
 * array, `util.events`, so their order across collaborators can be compared. The SDK's set-up
 * outlives a single `AccountKit` instance, so it is reset before each test's module is built.
 */
import { TestBed } from '@angular/core/testing';
import { EnvironmentInjector, createEnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { environment } from '../../environments/environment';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { AppComponent } from '../app-component';
import { Navigation, pageDialogs } from '../../kit/navigation';
import { AccountKit, SCRIPT_ID, accountKitTexts, resetAccountKitForTests, type AccountKitResponse, type AccountKitSdk } from './account-kit';
import { CodeLoader } from '../../kit/navigation/code-loader';
import type { SignInProvider } from '../../environments/settings';
import { LoginPage, SIGN_IN_PROVIDER, loginTexts } from './login-page';
import { PhoneSignInPage } from './phone-sign-in-page';

/**
 * Requests are matched against addresses built from the same environment values the page uses, so
 * the tests hold under any build's settings.
 */
const exchangeUrl = environment.accountKitTokenUrl + '/v1.1/access_token';
const loginUrl = environment.apiUrl + '/auth/login_kit';
const phoneLoginUrl = environment.apiUrl + '/auth/login_phone';

/** A web SDK whose login answers with whatever the test sets. */
class FakeSdk implements AccountKitSdk {
  /**
   * What `init` and `login` were called with, in call order, for tests to compare whole.
   */
  inits: unknown[] = [];
  logins: [string, Record<string, unknown>][] = [];
  /**
   * Gets the state that `init` received. Echoing it, as here, passes the service's state check; a
   * test replaces this function to script a refusal or a different state.
   */
  answer: (state: string) => AccountKitResponse = (state) => ({ status: 'PARTIALLY_AUTHENTICATED', code: 'code-1', state });
  state = '';
  init(options: { state: string }) {
    this.inits.push(options);
    this.state = options.state;
  }
  /**
   * Answers before returning, so a loaded kit's exchange request is already pending on the line
   * after `kit.login(...)`, with nothing to await in between.
   */
  login(type: string, extras: Record<string, unknown>, callback: (r: AccountKitResponse) => void) {
    this.logins.push([type, extras]);
    callback(this.answer(this.state));
  }
}

/** Loads the SDK the way the page would: the script element's load runs the set-up. */
function loadSdk(sdk: FakeSdk) {
  // The SDK global has to be in place before the hooks below run, because the set-up they trigger
  // calls it. The script element must exist too: an `AccountKit` has to be created first,
  // otherwise the lookup gives null and the next line throws.
  window.AccountKit = sdk;
  const script = document.getElementById(SCRIPT_ID) as HTMLScriptElement;
  script.onload?.(new Event('load'));
  window.AccountKit_OnInteractive?.();
}

/**
 * Creates no `AccountKit`: the first inject of it in a test does that, and adds the script
 * element. Asking for the backend already builds the injector, so providers cannot be added
 * afterwards.
 */
function setupKit() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), AccountKit],
  });
  return { backend: TestBed.inject(HttpTestingController) };
}

describe('AccountKit', () => {
  beforeEach(() => resetAccountKitForTests());
  // Fails a test that leaves a request unanswered. Tests that expect no exchange rely on this
  // rather than on an assertion of their own.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('loads the SDK script once per app and sets it up with one state', () => {
    setupKit();
    const first = TestBed.inject(AccountKit);
    const scripts = document.querySelectorAll(`#${SCRIPT_ID}`);
    expect(scripts).toHaveLength(1);
    expect((scripts[0] as HTMLScriptElement).src).toBe(environment.accountKitSdkUrl);
    expect(first.state).toMatch(/^[0-9a-z]{26}$/);
    const sdk = new FakeSdk();
    loadSdk(sdk);
    // `loadSdk` runs two hooks, yet exactly one `init` is expected, carrying the state the service
    // exposes.
    expect(sdk.inits).toEqual([{ appId: environment.appId, state: first.state, version: 'v1.1' }]);
    // Built with `new` because another inject would return the same instance. The injection
    // context lets the constructor resolve its dependencies.
    const second = TestBed.runInInjectionContext(() => new AccountKit());
    expect(document.querySelectorAll(`#${SCRIPT_ID}`)).toHaveLength(1);
    expect(second.state).toBe(first.state);
  });

  it('exchanges the code of a partially authenticated response with the app access token', async () => {
    const { backend } = setupKit();
    const kit = TestBed.inject(AccountKit);
    const sdk = new FakeSdk();
    loadSdk(sdk);
    const reply = kit.login('PHONE', { countryCode: '+84' });
    // Matched by a function on `url`: a plain string would be compared with the address including
    // its query, and this GET carries its parameters there.
    const request = backend.expectOne((r) => r.url === exchangeUrl);
    expect(request.request.method).toBe('GET');
    expect(request.request.params.get('grant_type')).toBe('authorization_code');
    expect(request.request.params.get('code')).toBe('code-1');
    expect(request.request.params.get('access_token')).toBe(`AA|${environment.appId}|${environment.clientToken}`);
    request.flush({ access_token: 'ak-token', id: '1' });
    // The exchange reply is passed on whole, `id` included, not reduced to the token.
    expect(await reply).toEqual({ access_token: 'ak-token', id: '1' });
    expect(sdk.logins).toEqual([['PHONE', { countryCode: '+84' }]]);
  });

  // Each row is a test name, the SDK's answer and the exact message expected. The last row has the
  // accepted status and a code, so the differing state is the one thing that can stop it; an
  // exchange request there would be caught by `verify`.
  it.each<[string, (state: string) => AccountKitResponse, string]>([
    ['a cancelled sign-in says so in a sentence, without the status code', () => ({ status: 'NOT_AUTHENTICATED' }), 'Bạn đã hủy đăng nhập.'],
    ['bad parameters say so, without the status code', () => ({ status: 'BAD_PARAMS' }), 'Thông tin đăng nhập không hợp lệ.'],
    ['an unknown status gets the general sentence alone', () => ({ status: 'LOCKED' }), accountKitTexts.otherStatus],
    ['no status at all gets the general sentence alone', () => ({}) as AccountKitResponse, accountKitTexts.noStatus],
    ['another state never reaches the exchange', () => ({ status: 'PARTIALLY_AUTHENTICATED', code: 'x', state: 'forged' }), accountKitTexts.stateMismatch],
  ])('%s', async (_, answer, reason) => {
    setupKit();
    const kit = TestBed.inject(AccountKit);
    const sdk = new FakeSdk();
    sdk.answer = answer;
    loadSdk(sdk);
    // The rejection is turned into a value so its message can be compared exactly. A login that
    // wrongly succeeded would fail the comparison as well.
    const failure = await kit.login('PHONE', {}).catch((error: Error) => error);
    expect((failure as Error).message).toBe(reason);
  });

  it('fails before the SDK is ready, and works once it is', async () => {
    const { backend } = setupKit();
    const kit = TestBed.inject(AccountKit);
    await expect(kit.login('PHONE', {})).rejects.toThrow(accountKitTexts.notReady);
    // The same instance is used again, so readiness must be looked at on each call and an early
    // failure must not stick.
    loadSdk(new FakeSdk());
    const reply = kit.login('PHONE', {});
    backend.expectOne((r) => r.url === exchangeUrl).flush({ access_token: 't' });
    await expect(reply).resolves.toEqual({ access_token: 't' });
  });

  it("counts the SDK's dialog as the page's own while it is open: back closes it as Escape does, until the SDK answers or the screen goes", async () => {
    setupKit();
    const kit = TestBed.inject(AccountKit);
    const sdk = new FakeSdk();
    // A dialog that waits for the user, and closes on Escape as the SDK's does.
    sdk.login = (type, extras, callback) => {
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        // Removed before answering, so one dialog answers at most once. The `true` has to match
        // the one used when adding, or the listener would stay.
        document.removeEventListener('keydown', onKey, true);
        callback({ status: 'NOT_AUTHENTICATED' });
      };
      document.addEventListener('keydown', onKey, true);
    };
    loadSdk(sdk);
    const cancelled = kit.login('PHONE', {}).catch((error: Error) => error.message);
    expect(pageDialogs.count).toBe(1);
    // The fake closes on an Escape keydown and nothing else, so the cancelled message below shows
    // that dismissing the entry sent one.
    await pageDialogs.top()!.dismiss();
    expect(await cancelled).toBe('Bạn đã hủy đăng nhập.');
    expect(pageDialogs.count).toBe(0);

    // A child injector gives this `AccountKit` a lifetime of its own, so it can be destroyed
    // alone, the way the page's own provider goes with the page.
    const screen = createEnvironmentInjector([AccountKit], TestBed.inject(EnvironmentInjector));
    void screen.get(AccountKit).login('PHONE', {}).catch(() => undefined);
    expect(pageDialogs.count).toBe(1);
    screen.destroy();
    expect(pageDialogs.count).toBe(0);
    // Lets a fake dialog that is still waiting take its listener off the document, so later tests
    // don't inherit it. The `catch` above absorbs the rejected login.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });

  it('a failed exchange fails the login', async () => {
    const { backend } = setupKit();
    const kit = TestBed.inject(AccountKit);
    loadSdk(new FakeSdk());
    const reply = kit.login('PHONE', {});
    // The server's own "bad code" is not what the caller sees; the service fails with its general
    // exchange sentence.
    backend.expectOne((r) => r.url === exchangeUrl).flush({ error: { message: 'bad code' } }, { status: 400, statusText: 'Bad' });
    await expect(reply).rejects.toThrow(accountKitTexts.exchangeFailed);
  });
});

/**
 * Writes into the array it is given instead of keeping its own, which puts indicator steps in
 * sequence with alerts and root changes.
 */
class FakeLoading {
  readonly events: string[];
  constructor(events: string[]) {
    this.events = events;
  }
  async create(options: { message: string }) {
    this.events.push(`loading:create:${options.message}`);
    return {
      present: async () => void this.events.push('loading:present'),
      dismiss: async () => void this.events.push('loading:dismiss'),
    };
  }
}

function setupPage(mobile = false, { provider = 'accountKit', realKit = false }: { provider?: SignInProvider; realKit?: boolean } = {}) {
  // Has to come before the component is created: with the real kit, creation adds the SDK script,
  // and a leftover one would affect the test.
  resetAccountKitForTests();
  const util = new FakeUtil();
  const store = new MemoryStore();
  const phone = new FakePhone(mobile);
  const roots: unknown[] = [];
  const pushes: [unknown, Record<string, unknown>][] = [];
  // `settled` resolves at once by default, so only a test about waiting for the SDK needs to
  // replace it.
  const kit = { login: vi.fn<AccountKit['login']>(), settled: vi.fn<AccountKit['settled']>(async () => undefined) };
  // `SessionStore` is not replaced, so tokens really travel through it into `MemoryStore`. The
  // `CodeLoader` substitute runs the actual import, so the screen pushed is the real class.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakeUtil(util),
      { provide: KeyValueStore, useValue: store },
      { provide: Phone, useValue: phone },
      { provide: LoadingController, useValue: new FakeLoading(util.events) },
      { provide: SIGN_IN_PROVIDER, useValue: provider },
      { provide: CodeLoader, useValue: { load: async (code: () => Promise<unknown>, pick: (m: never) => unknown) => pick((await code()) as never) } },
      {
        provide: Navigation,
        useValue: {
          // Returns a navigator for whatever element it is asked about, so the page's branch for
          // having none is not exercised here.
          of: () => ({
            setRoot: async (root: unknown) => {
              // The fresh start-up screen must find the token already written.
              util.events.push(`setRoot:${store.data.get('id_token') ?? 'none'}`);
              roots.push(root);
            },
            push: async (page: unknown, params: Record<string, unknown>) => void pushes.push([page, params]),
          }),
        },
      },
    ],
  });
  // The page provides `AccountKit` itself, and that provider wins over one in the module, so the
  // mock must be set here, before the component is created. With the template emptied, tests call
  // the page's methods directly and its element lookups find nothing.
  TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [], providers: realKit ? [AccountKit] : [{ provide: AccountKit, useValue: kit }] } });
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  return { page, fixture, util, store, phone, kit, roots, pushes, backend: TestBed.inject(HttpTestingController) };
}

describe('LoginPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('on a phone runs the web flow: the SDK with +84, its code exchanged, the backend’s token stored, then a fresh start', async () => {
    const { page, util, roots, backend } = setupPage(true, { realKit: true });
    const sdk = new FakeSdk();
    loadSdk(sdk);
    const done = page.login();
    await settle();
    expect(sdk.logins).toEqual([['PHONE', { countryCode: '+84' }]]);
    backend.expectOne((r) => r.url === exchangeUrl).flush({ access_token: 'ak-token' });
    // After the exchange the page still has to create the indicator before it posts. Without
    // letting those promises run, `expectOne` would find no request.
    await settle();
    const request = backend.expectOne(loginUrl);
    expect(request.request.body).toEqual({ account_kit_code: 'ak-token' });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ code: 200, data: { token: 'jwt-1' } });
    await done;
    // Shows the indicator gone before the root changes, and the token stored by then: restarting
    // too early would log `setRoot:none`.
    expect(util.events).toEqual(['loading:create:Vui lòng chờ...', 'loading:present', 'loading:dismiss', 'setRoot:jwt-1']);
    expect(roots).toEqual([AppComponent]);
  });

  it('with Firebase phone sign-in pushes its screens without Account Kit, and signs in with their ID token the same way', async () => {
    const { page, util, pushes, roots, backend } = setupPage(true, { provider: 'firebasePhone', realKit: true });
    // `setupPage` has just reset the kit, so a script found here would have been added by this
    // page.
    expect(document.getElementById(SCRIPT_ID)).toBeNull();
    // The second call starts while the first is still opening and joins it, so a single push is
    // expected from two taps.
    await Promise.all([page.login(), page.login()]);
    expect(pushes.map(([screen]) => screen)).toEqual([PhoneSignInPage]);
    // The callback handed to the pushed screen. Calling it plays the part of that screen
    // finishing, and runs the page's common sign-in against the phone path.
    const complete = pushes[0]![1]['complete'] as (idToken: string) => Promise<void>;
    const done = complete('firebase-id-token');
    await settle();
    const request = backend.expectOne(phoneLoginUrl);
    expect(request.request.body).toEqual({ id_token: 'firebase-id-token' });
    request.flush({ code: 200, data: { token: 'jwt-3' } });
    await done;
    expect(util.events).toEqual(['loading:create:Vui lòng chờ...', 'loading:present', 'loading:dismiss', 'setRoot:jwt-3']);
    expect(roots).toEqual([AppComponent]);
  });

  it('on a phone the back button sends the app to the background while the login screen lives; in a browser nothing listens', async () => {
    const { fixture, phone } = setupPage(true);
    // The back handler is registered through a promise, so it is given time to attach before the
    // press. Removal after `destroy` waits on that same promise, hence the second settle.
    await settle();
    phone.pressBack();
    await vi.waitFor(() => expect(phone.calls).toContain('minimizeApp'));
    fixture.destroy();
    await settle();
    expect(phone.backListening).toBe(false);
    // A module that has been used cannot be configured again, and `setupPage` configures one.
    TestBed.resetTestingModule();
    expect(setupPage(false).phone.backListening).toBe(false);
  });

  it.each([
    ['tapped before the screen was in: the sign-in starts', true, 1],
    ['not tapped: nothing starts', false, 0],
  ])('takes the pre-rendered login screen over once in; %s', async (_, tapped, logins) => {
    // Has to be in the document before `ionViewDidEnter`, which returns at once when there is no
    // pre-rendered screen to take over.
    const prerendered = document.createElement('div');
    prerendered.id = 'prelogin';
    if (tapped) prerendered.dataset['tapped'] = '';
    document.body.append(prerendered);
    const { page, kit } = setupPage(false);
    let ready: (() => void) | undefined;
    // Holds the SDK back until the test calls `ready`, to show that a carried-over tap waits for
    // it. In the untapped row the page returns before asking, so `ready` stays unset and the
    // optional call below does nothing.
    kit.settled = vi.fn(() => new Promise<void>((resolve) => (ready = resolve)));
    // A login that never finishes: `entered` must still resolve, because the page starts the login
    // without awaiting it.
    kit.login.mockReturnValue(new Promise(() => undefined));
    const entered = page.ionViewDidEnter();
    await settle();
    expect(kit.login).not.toHaveBeenCalled();
    ready?.();
    await entered;
    expect(document.getElementById('prelogin')).toBeNull();
    expect(kit.login).toHaveBeenCalledTimes(logins);
    // Entering again (back from a pushed screen) finds nothing to take over.
    await page.ionViewDidEnter();
    expect(kit.login).toHaveBeenCalledTimes(logins);
  });

  it('in a browser signs in through the web SDK with +84', async () => {
    const { page, kit, backend } = setupPage(false);
    // The mock returns the exchanged token directly, so the first request to reach the backend is
    // the sign-in itself.
    kit.login.mockResolvedValue({ access_token: 'web-token' });
    const done = page.login();
    await settle();
    expect(kit.login).toHaveBeenCalledWith('PHONE', { countryCode: '+84' });
    backend.expectOne(loginUrl).flush({ data: { token: 'jwt-2' } });
    await done;
  });

  it.each([
    ['on a phone', true, 'Bạn đã hủy đăng nhập.'],
    ['in a browser', false, 'Thông tin đăng nhập không hợp lệ.'],
  ])('%s, a failed web login’s reason is alerted and nothing is sent', async (_, mobile, reason) => {
    const { page, util, kit } = setupPage(mobile);
    kit.login.mockRejectedValue(new Error(reason));
    await page.login();
    // The whole list is compared: the failure comes before the indicator is created, so the alert
    // stands alone. `verify` confirms that no request went out.
    expect(util.events).toEqual([`alert:${reason}`]);
  });

  it('an exchange reply without a token gets an alert and sends nothing', async () => {
    const { page, util, kit } = setupPage(false);
    // `access_token` is undefined here, which fails the page's text check before anything is
    // posted.
    kit.login.mockResolvedValue({});
    await page.login();
    expect(util.events).toEqual([`alert:${loginTexts.failed}`]);
  });

  it('the backend fails: the indicator is hidden, then its message is alerted, and the screen stays', async () => {
    const { page, util, store, roots, backend } = setupPage(false);
    // Enters after the provider's part, so the kit mock needs no answer.
    const done = page.loginCallback('ak');
    await settle();
    backend.expectOne(loginUrl).flush({ code: 401, message: 'Mã đăng nhập không hợp lệ' }, { status: 401, statusText: 'x' });
    await done;
    // The last two entries, after the indicator's create and present. The alert carries the
    // `message` from the error body, not the page's general sentence.
    expect(util.events.slice(-2)).toEqual(['loading:dismiss', 'alert:Mã đăng nhập không hợp lệ']);
    expect(store.data.has('id_token')).toBe(false);
    expect(roots).toEqual([]);
  });

  // Three ways to end without a usable token: `data` is no record, `token` is undefined, or it is
  // the number 5. In each, the page returns quietly after hiding the indicator, with neither an
  // alert nor a restart.
  it.each([
    ['without data', { code: 200 }],
    ['without data.token', { code: 200, data: {} }],
    ['with a token that is not text', { code: 200, data: { token: 5 } }],
  ])('a success reply %s hides the indicator and shows nothing else', async (_, reply) => {
    const { page, util, roots, backend } = setupPage(false);
    const done = page.loginCallback('ak');
    await settle();
    backend.expectOne(loginUrl).flush(reply);
    await done;
    expect(util.events).toEqual(['loading:create:Vui lòng chờ...', 'loading:present', 'loading:dismiss']);
    expect(roots).toEqual([]);
  });
});
