/*
 * Exercises the session store, list cache, auth interceptor and refusal handler together, against
 * an in-memory store and Angular's HTTP testing backend. `setup` wires them around one store,
 * which the tests also hand to the `ListCache` they build, so a late write from either side shows
 * in `store.data`. Typically a test starts a load, a removal or a request, ends the session while
 * that is still open, and then checks what is left in the store and on the list. The order of
 * those steps is the point: `settle` and the store's flush calls decide how far the work has got
 * when the session changes.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ImageCache } from '../platform/image-cache';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeUtil, provideFakeUtil } from '../platform/testing/fake-util';
import { MemoryStore, settle } from '../platform/testing/memory-store';
import { unsignedToken } from '../platform/testing/tokens';
import { Navigation, RootRestart } from '../kit/navigation';
import { API_URL, HttpClient, ON_UNAUTHORIZED, authInterceptor, isRefusedSession } from '../services/http-client';
import { ListCache } from '../services/list-cache';
import type { Extra, ListData } from '../services/records';
import { SessionStore } from '../services/session-store';
import { PROFILE_KEY, TOKEN_KEY, pocketKey } from '../services/store-keys';
import { WalletUpkeep } from '../services/wallet-upkeep';
import { returnToLoginOnRefusal } from './session';

const api = 'https://api.test/api';
const DAY = 86_400_000;
/**
 * `Date.now()` counts milliseconds and the token's times are in seconds, hence the divisions:
 * `exp` lies about 30 × 86,400 = 2,592,000 seconds after `iat`, so the token does not expire
 * during a run.
 */
const tokenOf = (sub: string, phone: string) =>
  unsignedToken({ sub, phone, iat: Math.floor(Date.now() / 1000), exp: Math.floor((Date.now() + 30 * DAY) / 1000) });
const first = tokenOf('1', '0901000001');
/** A backend reset in between: the next person gets the same id. */
const next = tokenOf('1', '0902000002');

/**
 * The default store is that of a signed-in person: the token and the session record name the same
 * user and phone. A test that needs another starting point passes its own store.
 */
function setup(store = new MemoryStore({ [TOKEN_KEY]: first, session: { user: '1', phone: '0901000001' } })) {
  const util = new FakeUtil();
  const restarts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      provideFakeUtil(util),
      { provide: KeyValueStore, useValue: store },
      { provide: API_URL, useValue: api },
      { provide: ImageCache, useValue: { clear: async () => undefined } },
      { provide: WalletUpkeep, useValue: { forget: async () => undefined } },
      { provide: Navigation, useValue: { hasRoot: true } },
      { provide: RootRestart, useValue: { restart: async () => void restarts.push('login') } },
      { provide: ON_UNAUTHORIZED, useFactory: returnToLoginOnRefusal },
      HttpClient,
    ],
  });
  return {
    store,
    util,
    restarts,
    http: TestBed.inject(HttpClient),
    session: TestBed.inject(SessionStore),
    backend: TestBed.inject(HttpTestingController),
  };
}

const wallet = (name: string) => ({ code: 200, data: { list: [{ id: 1, ins_code: 'A1', card: { name } }] } });

describe('replies of an ended session', () => {
  // Fails a test that leaves a request it did not expect, such as a second load started by a stale
  // list.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('a request in flight at logout is cancelled, its caller says nothing, and no list takes it', async () => {
    const { http, session, backend, store, util } = setup();
    const list = new ListCache(store, pocketKey('DI'), () => http.post<ListData<Extra>>('/pocket/list', { load: 'DI' }));
    // The rejection is turned into a value straight away: it arrives during `session.end()`,
    // before `load` is awaited, and would otherwise count as unhandled.
    const load = list.loadList().catch((error: unknown) => error);
    await settle();
    const request = backend.expectOne(api + '/pocket/list');
    await session.end();
    expect(request.cancelled).toBe(true);
    expect(isRefusedSession(await load)).toBe(true);
    await settle();
    // The store has no keys left at all, so logout also took the token and the session record, and
    // the cancelled load wrote nothing afterwards.
    expect([list.data(), util.alerts, [...store.data.keys()]]).toEqual([[], [], []]);
  });

  it('a reply that arrived just before logout, waiting for the store, is written neither to the store nor to the screen', async () => {
    const store = new MemoryStore({ [TOKEN_KEY]: first }, true);
    const { http, session, backend } = setup(store);
    const list = new ListCache(store, pocketKey('DI'), () => http.post<ListData<Extra>>('/pocket/list', { load: 'DI' }));
    const load = list.loadList();
    // Releases the token's read alone. The request can then leave with its header, while the
    // list's own reads stay held.
    await store.flushGet(TOKEN_KEY);
    backend.expectOne(api + '/pocket/list').flush(wallet('Thẻ của người trước'));
    await load;
    // The list's reads are still waiting when the person logs out and the next one signs in.
    await session.end();
    // Started but not awaited yet: the store still holds its reads, and `flush` below lets those
    // of the old list and of the sign-in go together.
    const signIn = session.begin(next);
    await store.flush();
    await signIn;
    expect(store.data.has(pocketKey('DI'))).toBe(false);
    expect(list.data()).toEqual([]);
  });

  it('a removal confirmed after logout leaves the store to the next person', async () => {
    const { session, store } = setup(new MemoryStore({ [TOKEN_KEY]: first, [pocketKey('DI')]: [{ id: 1 }, { id: 2 }] }));
    const list = new ListCache<{ id: number }>(store, pocketKey('DI'), async () => ({ code: 200, data: { list: [{ id: 1 }, { id: 2 }] } }), {
      identify: (entry) => entry.id,
    });
    await list.loadList();
    await settle();
    let confirm!: () => void;
    // The promise's executor runs at once, so `confirm` is set before it is called below. Entry 0
    // (id 1) is being removed; writing the remaining id 2 after logout would leave one person's
    // list for the next.
    const removed = list.remove(0, new Promise<void>((resolve) => (confirm = resolve)));
    await session.end();
    confirm();
    await removed;
    await settle();
    expect(store.data.has(pocketKey('DI'))).toBe(false);
  });

  it('a refusal ends the session once; a 401 for the old token held until after the next sign-in changes nothing', async () => {
    const { http, session, backend, store, restarts, util } = setup();
    const refused = http.post('/account/detail', {}).catch((error: unknown) => error);
    const held = http.post('/pocket/list', { load: 'DI' }).catch((error: unknown) => error);
    await settle();
    const heldRequest = backend.expectOne(api + '/pocket/list');
    const refusal = backend.expectOne(api + '/account/detail');
    expect(refusal.request.headers.get('Authorization')).toBe(`Bearer ${first}`);
    refusal.flush({ message: 'Hết phiên' }, { status: 401, statusText: 'x' });
    await refused;
    await settle();
    // `null`, not `undefined`: a refusal overwrites the token and keeps its key, whereas logout
    // removes the key.
    expect(store.data.get(TOKEN_KEY)).toBeNull();
    expect(heldRequest.cancelled).toBe(true);
    expect(isRefusedSession(await held)).toBe(true);

    await session.begin(next);
    // The old token's refusal, told only now, leaves the new person signed in.
    expect(await session.refuse(first)).toBe(false);
    await settle();
    expect(store.data.get(TOKEN_KEY)).toBe(next);
    // Two requests were open and the old token was refused twice, yet there is one restart and one
    // alert, with the backend's own text.
    expect([restarts, util.alerts.map((a) => a.text)]).toEqual([['login'], ['Hết phiên']]);
  });

  it('a reset backend’s reused id is another person: the previous person’s data goes at the sign-in', async () => {
    // The state a refusal leaves behind: no token, but the session record and profile still
    // stored. User '1' matches the new token, so the phone alone shows that this is someone else.
    const { session, store } = setup(
      new MemoryStore({ [TOKEN_KEY]: null, session: { user: '1', phone: '0901000001' }, [PROFILE_KEY]: { name: 'Người trước' } }),
    );
    await session.begin(next);
    expect(store.data.has(PROFILE_KEY)).toBe(false);
    expect(store.data.get('session')).toMatchObject({ user: '1', phone: '0902000002' });
  });
});
