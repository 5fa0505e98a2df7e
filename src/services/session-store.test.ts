/*
 * Runs `SessionStore` against an in-memory key-value store, a fake `Util` and stubs for the
 * pictures and reminders, and checks what stays stored after sign-ins, refusals and restarts.
 * `setup` seeds the store and returns it beside the service, so a case acts through the service
 * and then reads the raw keys. Times are passed in as arguments wherever validity is judged, which
 * makes the phone's clock and the backend's independent of each other. A restart is played by
 * resetting `TestBed` and calling `setup` again with stored data.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ImageCache } from '../platform/image-cache';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeUtil, provideFakeUtil } from '../platform/testing/fake-util';
import { MemoryStore } from '../platform/testing/memory-store';
import { SIGNED_IN_HINT_KEY } from '../platform/signed-in-hint';
import { unsignedToken } from '../platform/testing/tokens';
import { tokenPhone, tokenSubject } from '../platform/token';
import { SessionStore, sessionTexts } from './session-store';
import { HOTCARD_KEY, SESSION_KEY, TOKEN_KEY, USER_KEYS } from './store-keys';
import { WalletUpkeep } from './wallet-upkeep';

const DAY = 86_400_000;
/**
 * Months count from 0 here, so this is 15 January 2027, 09:00 UTC. A fixed instant keeps the
 * expiry cases the same on whatever day they run.
 */
const at = Date.UTC(2027, 0, 15, 9);
/**
 * The `iat` and `exp` of a token are whole seconds, while the tests count in milliseconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);
/** A token as the backend issues it at `issued` (ms, its clock): 30 days of life. */
const tokenOf = (sub: string | undefined, issued = at, phone = `090${sub ?? ''}`) =>
  unsignedToken({ ...(sub === undefined ? {} : { sub }), phone, iat: seconds(issued), exp: seconds(issued + 30 * DAY) });

/** Every key the app writes today, with a value of the first user, and a key some later version adds. */
const firstUsersStore = (session: Record<string, unknown> | undefined, token: unknown = tokenOf('7')) => ({
  [TOKEN_KEY]: token,
  ...(session ? { [SESSION_KEY]: session } : {}),
  [HOTCARD_KEY]: [{ id: 1, name: 'Thẻ chung' }],
  hotcard_updated: at - DAY,
  ...Object.fromEntries(USER_KEYS.map((key) => [key, `${key} của người 7`])),
  some_later_key: 'của người 7',
});

/**
 * `TestBed` refuses new providers once something has been injected, so a test that calls this
 * twice must reset the testing module in between.
 */
function setup(stored: Record<string, unknown> = {}) {
  const store = new MemoryStore(stored);
  const util = new FakeUtil();
  // Filled by the two stubs below, so a test can tell whether the pictures and the reminders were
  // dropped.
  const calls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeUtil(util),
      { provide: KeyValueStore, useValue: store },
      { provide: ImageCache, useValue: { clear: async () => void calls.push('images') } },
      { provide: WalletUpkeep, useValue: { forget: async () => void calls.push('reminders') } },
    ],
  });
  return { session: TestBed.inject(SessionStore), store, util, calls };
}

describe('SessionStore at a sign-in', () => {
  // The columns are the case, the stored session record, the stored token, the token signing in,
  // and whether the previous data must go. A null stored token is what `refuse` leaves behind.
  it.each([
    ['the same user, by the stored session', { user: '7', phone: '0907' }, tokenOf('7'), tokenOf('7'), false],
    ['another user, by the stored session', { user: '7', phone: '0907' }, tokenOf('7'), tokenOf('8'), true],
    ['a reset backend’s reused id with another number', { user: '7', phone: '0907' }, null, tokenOf('7', at, '0999'), true],
    ['the same user, by a session from before numbers and its token', { user: '7' }, tokenOf('7'), tokenOf('7'), false],
    ['a reused id, by a session from before numbers and its token', { user: '7' }, tokenOf('7'), tokenOf('7', at, '0999'), true],
    ['a session from before numbers whose token was refused (removed)', { user: '7' }, null, tokenOf('7'), true],
    ['the same user, by the stored token alone (a store from before sessions)', undefined, tokenOf('7'), tokenOf('7'), false],
    ['another user, by the stored token alone', undefined, tokenOf('7'), tokenOf('8'), true],
    ['an unreadable stored token and no session', undefined, 'not-a-token', tokenOf('7'), true],
    ['a refused (removed) token, the session still naming the user', { user: '7', phone: '0907' }, null, tokenOf('7'), false],
    ['a new token that names no user', { user: '7', phone: '0907' }, tokenOf('7'), tokenOf(undefined), true],
    ['a new token that names no number', { user: '7', phone: '0907' }, tokenOf('7'), unsignedToken({ sub: '7', iat: seconds(at) }), true],
  ])('%s: the previous data is %s', async (_, session, stored, token, cleared) => {
    // A null token is passed on as null; only `undefined` would bring in the default token of user
    // 7.
    const { session: sessions, store, calls } = setup(firstUsersStore(session, stored));
    // Received at the very moment of issue, hence the offset of 0 expected in the record.
    await sessions.begin(token, at);
    expect(store.data.get(TOKEN_KEY)).toBe(token);
    // `toEqual` treats a field that is `undefined` like a missing one, so the rows whose token
    // lacks a subject or a number fit this too.
    expect(store.data.get(SESSION_KEY)).toEqual({ user: tokenSubject(token), phone: tokenPhone(token), clock_offset: 0 });
    // The catalogue stays either way.
    expect(store.data.get(HOTCARD_KEY)).toEqual([{ id: 1, name: 'Thẻ chung' }]);
    expect(store.data.get('hotcard_updated')).toBe(at - DAY);
    const userKeys = [...USER_KEYS, 'some_later_key'];
    if (cleared) {
      // `some_later_key` must be gone although `USER_KEYS` does not list it: the store is emptied
      // as a whole and only the shared keys are put back.
      expect([...store.data.keys()].sort()).toEqual([HOTCARD_KEY, 'hotcard_updated', SESSION_KEY, TOKEN_KEY].sort());
      // Sorted because the two clean-ups run side by side and their order carries no meaning.
      expect(calls.sort()).toEqual(['images', 'reminders']);
    } else {
      for (const key of userKeys) expect(store.data.get(key)).toBeTruthy();
      expect(calls).toEqual([]);
    }
  });

  it('a store that cannot be cleared has the user keys overwritten instead', async () => {
    const { session, store } = setup(firstUsersStore({ user: '7', phone: '0907' }));
    // Makes `forgetUser` take its fallback, which writes null over each user key.
    store.clear = () => Promise.reject(new Error('disk'));
    await session.begin(tokenOf('8'), at);
    for (const key of USER_KEYS) expect(store.data.get(key)).toBeNull();
    expect(store.data.get(TOKEN_KEY)).toBe(tokenOf('8'));
  });

  it('writes the session before the token, so a start never finds a token without it', async () => {
    // With no token beside a record that lacks a number, the holder is unknown and the store is
    // cleared. There is no catalogue to put back, so the sign-in's own two writes are the only
    // ones logged.
    const { session, store } = setup({ [SESSION_KEY]: { user: '7' } });
    await session.begin(tokenOf('7'), at);
    expect(store.log.filter((op) => op.startsWith('set:'))).toEqual([`set:${SESSION_KEY}`, `set:${TOKEN_KEY}`]);
  });
});

describe('SessionStore judging a token by the backend’s clock', () => {
  // `fast` is how far the phone runs ahead, `later` the time since sign-in. In the second row the
  // phone reads `at` + 60 days; the offset of -31 days brings that to `at` + 29 days, inside the
  // token's 30.
  it.each([
    ['a phone 31 days fast, just after sign-in', 31 * DAY, 0, true],
    ['a phone 31 days fast, 29 days on', 31 * DAY, 29 * DAY, true],
    ['a phone 31 days fast, once the token’s 30 days are over', 31 * DAY, 30 * DAY + 1000, false],
    ['a phone 2 days slow, once the 30 days are over', -2 * DAY, 30 * DAY + 1000, false],
    ['a right clock, a day before the end', 0, 29 * DAY, true],
  ])('%s: signed in %s', async (_, fast, later, valid) => {
    const { session } = setup();
    // The backend issues at `at`; the phone reads its own clock `fast` ahead.
    await session.begin(tokenOf('7', at), at + fast);
    expect(await session.signedIn(at + fast + later)).toBe(valid);
  });

  it('keeps the offset for the next run of the app', async () => {
    const { session, store } = setup();
    await session.begin(tokenOf('7', at), at + 31 * DAY);
    // Drops the first service with its in-memory state, so the next one can know the offset only
    // from the copied store.
    TestBed.resetTestingModule();
    const next = setup(Object.fromEntries(store.data));
    // The phone reads 32 days after issue, which alone would be past the token's end; with the
    // kept offset it counts as 1 day.
    expect(await next.session.signedIn(at + 31 * DAY + DAY)).toBe(true);
  });

  it('a token without a stored session is judged by the phone’s clock', async () => {
    const { session } = setup({ [TOKEN_KEY]: tokenOf('7', at) });
    // This call also completes the record with the token's user and number, but adds no offset, so
    // the next check still goes by the phone's clock.
    expect(await session.signedIn(at + DAY)).toBe(true);
    expect(await session.signedIn(at + 31 * DAY)).toBe(false);
  });
});

describe('SessionStore after a refusal', () => {
  it('is told once until the next sign-in; the token goes, the data stays', async () => {
    const { session, store } = setup(firstUsersStore({ user: '7', phone: '0907' }));
    expect(await session.refuse(tokenOf('7'))).toBe(true);
    expect(await session.refuse(tokenOf('7'))).toBe(false);
    expect(store.data.get(TOKEN_KEY)).toBeNull();
    expect(await session.signedIn(at)).toBe(false);
    expect(store.data.get('profile')).toBe('profile của người 7');
    // The token is null by now, so the session record alone shows that the same user is back, and
    // the profile survives.
    await session.begin(tokenOf('7'), at);
    expect(store.data.get('profile')).toBe('profile của người 7');
    // True again because `begin` resets the flag that silenced the second refusal.
    expect(await session.refuse(tokenOf('7'))).toBe(true);
  });

  it('counts only for the token stored now', async () => {
    const { session, store } = setup(firstUsersStore({ user: '8', phone: '0908' }, tokenOf('8')));
    expect(await session.refuse(tokenOf('7'))).toBe(false);
    // A request sent without a token counts as refused only while no token is stored; here user
    // 8's is.
    expect(await session.refuse(undefined)).toBe(false);
    expect(store.data.get(TOKEN_KEY)).toBe(tokenOf('8'));
  });
});

describe('SessionStore keeping the signed-in hint', () => {
  // The hint lives in the page's `localStorage`, which a reset of `TestBed` does not empty.
  afterEach(() => localStorage.clear());
  const hint = () => localStorage.getItem(SIGNED_IN_HINT_KEY);

  it('sets it with a stored sign-in, clears it on a refusal, and a start corrects it either way', async () => {
    const { session } = setup();
    await session.begin(tokenOf('7'), at);
    expect(hint()).toBe('1');
    await session.refuse(tokenOf('7'));
    expect(hint()).toBeNull();

    // A store from before the hint, with a valid token; then the token's life ends.
    TestBed.resetTestingModule();
    // The record lacks a number, so `signedIn` has to complete it from the valid token stored
    // beside it.
    const later = setup(firstUsersStore({ user: '7', clock_offset: 0 }));
    expect(await later.session.signedIn(at)).toBe(true);
    expect(hint()).toBe('1');
    // A session from before numbers takes its valid token's, so the next start may show the stored wallet first.
    expect(later.store.data.get(SESSION_KEY)).toEqual({ user: '7', phone: '0907', clock_offset: 0 });
    expect(await later.session.signedIn(at + 31 * DAY)).toBe(false);
    expect(hint()).toBeNull();
  });
});

describe('SessionStore without storage', () => {
  it('says once per page that nothing is kept', async () => {
    const { session, store, util } = setup();
    // Set before the first `signedIn`, which reads it once the store is ready.
    store.persistent = false;
    await session.signedIn();
    await session.signedIn();
    // The whole list is compared, so a second alert from the second call would fail here.
    expect(util.alerts).toEqual([{ text: sessionTexts.noStorage, title: undefined }]);
  });
});
