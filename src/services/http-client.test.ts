/*
 * Runs `HttpClient` against Angular's in-memory HTTP backend and checks what the caller, the
 * loading indicator and the alerts see of each outcome. Each test posts, lets pending promises
 * settle, takes the request from the testing controller and answers it by hand, so the reply
 * arrives exactly when the test decides. The fake `util` records showing, hiding and alerting in
 * one ordered `events` list, which is how the tests pin the order of side effects. The groups go
 * from plain posts through replies read as bytes and a refused token to a lost connection.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection, type Provider } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryStore, settle } from '../platform/testing/memory-store';
import { FakeUtil, provideFakeUtil } from '../platform/testing/fake-util';
import { BACKEND_PROBE, Connection } from '../platform/connection';
import { failureTexts } from '../kit/failure-texts';
import { API_URL, BYTE_REPLIES, CONNECTION_QUIET_MS, HttpClient, ON_UNAUTHORIZED, authInterceptor, type ServiceError } from './http-client';

/**
 * The stand-alone base address given as `API_URL`; expected requests are matched on this text plus
 * the path, so the client has to join the two without adding or dropping a slash.
 */
const api = 'https://api.test/api';

/**
 * The default store is built anew on each call, so no test sees another's token. Extra `providers`
 * are spread last because for a repeated token the later provider wins, which lets a test override
 * anything listed before.
 */
function setup(store = new MemoryStore({ id_token: 'tok' }), providers: Provider[] = []) {
  const util = new FakeUtil();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      provideFakeUtil(util),
      { provide: KeyValueStore, useValue: store },
      { provide: API_URL, useValue: api },
      HttpClient,
      ...providers,
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController), util };
}

/** Waits for the interceptor's store read, then returns the one pending request for `path`. */
async function expectPost(backend: HttpTestingController, path: string) {
  // The request is sent only after an asynchronous read, so looking for it straight after `post`
  // would find nothing.
  await settle();
  // `expectOne` throws when no request or more than one matches, so a duplicated send fails here
  // too.
  const request = backend.expectOne(api + path);
  expect(request.request.method).toBe('POST');
  return request;
}

describe('HttpClient.post', () => {
  afterEach(() => {
    // Fails the test if a request was sent that nobody answered or expected.
    TestBed.inject(HttpTestingController).verify();
    // Done here rather than in the test, so that a failing test cannot leave fake timers to the
    // next one.
    vi.useRealTimers();
  });

  // What counts is the value of `page`, not the key: `page: undefined` shows the indicator just as
  // a missing `page` does, while `page: 2` keeps it hidden. No body at all is silent, and a form
  // counts as a body without a page.
  it.each([
    ['a body without page', { card_id: 1 }, true],
    ['a body with page left absent', { page: undefined, no_cache: 1 }, true],
    ['a body with page 2', { page: 2, no_cache: 1 }, false],
    ['no body', undefined, false],
    ['a multipart form', Object.assign(new FormData(), {}), true],
  ])('indicator for %s', async (_, body, shown) => {
    const { http, backend, util } = setup();
    const reply = http.post('/x', body as never);
    // Read before anything is awaited: the indicator has to be up by the time `post` returns, not
    // once the request leaves.
    expect(util.loaderShown).toBe(shown);
    (await expectPost(backend, '/x')).flush({ code: 200, data: {} });
    await reply;
    expect(util.loaderShown).toBe(false);
    expect(util.events).toEqual(shown ? ['loading:show', 'loading:hide'] : []);
  });

  it('sends JSON without absent keys, the sign-in token to the backend only, and an empty body when none', async () => {
    const { http, backend } = setup();
    // Mixes both kinds of absent value: `undefined` and `null` are each dropped, while `no_cache:
    // 1` and the text id `'7'` go out unchanged.
    void http.post('/a', { card_id: '7', page: undefined, email: null, no_cache: 1 });
    const a = await expectPost(backend, '/a');
    expect(a.request.body).toEqual({ card_id: '7', no_cache: 1 });
    expect(a.request.headers.get('Authorization')).toBe('Bearer tok');
    a.flush({});
    void http.post('/b');
    const b = await expectPost(backend, '/b');
    expect(b.request.body).toBeNull();
    b.flush({});
  });

  it('two overlapping requests share one indicator, gone when the first completes', async () => {
    const { http, backend, util } = setup();
    const one = http.post('/one', { a: 1 });
    const two = http.post('/two', { b: 1 });
    // `loaderCount` counts showings, not requests: it is 1 with two requests running and still 1
    // at the end, so the second request neither opens an indicator of its own nor brings it back
    // after the first hid it.
    expect(util.loaderCount).toBe(1);
    (await expectPost(backend, '/one')).flush({});
    await one;
    expect(util.loaderShown).toBe(false);
    // No further settling is needed, as the wait inside `expectPost` for `/one` has let this
    // request through as well.
    backend.expectOne(api + '/two').flush({});
    await two;
    expect(util.loaderCount).toBe(1);
  });

  it('a request that showed the indicator hides it even after a silent one started and ended', async () => {
    const { http, backend, util } = setup();
    const shown = http.post('/shown', { a: 1 });
    const silent = http.post('/silent', { page: 2 });
    await settle();
    backend.expectOne(api + '/silent').flush({});
    await silent;
    // The silent request has ended by now; it must not take down an indicator it did not put up.
    expect(util.loaderShown).toBe(true);
    backend.expectOne(api + '/shown').flush({});
    await shown;
    expect(util.loaderShown).toBe(false);
  });

  it('fails after 5000 ms without a reply, alerts, and never hands on a late reply', async () => {
    // Has to come before `post`, or the time-out would be set on the real clock and advancing the
    // fake one would not reach it.
    vi.useFakeTimers();
    const { http, backend, util } = setup();
    const reply = http.post('/slow', { a: 1 });
    // The handler is attached before time moves; otherwise the rejection would surface as
    // unhandled while the timers advance.
    const failure = reply.catch((e: ServiceError) => e);
    // Advancing by 0 ms moves no time but lets waiting promises run, so the request reaches the
    // backend with the full 5000 ms left.
    await vi.advanceTimersByTimeAsync(0);
    const request = backend.expectOne(api + '/slow');
    // 4999 + 1 = 5000 brackets the limit: still waiting one millisecond before it, cancelled
    // exactly on it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toEqual({ status: 0, message: failureTexts.timeout });
    expect(request.cancelled).toBe(true);
    expect(util.events).toEqual(['loading:show', 'loading:hide', `alert:${failureTexts.timeout}`]);
  });

  it('an error status alerts the reply message before the caller handles the failure', async () => {
    const { http, backend, util } = setup();
    const order: string[] = [];
    const reply = http.post('/bad', { a: 1 }).catch((e: ServiceError) => {
      // Copies the events at the moment the caller's handler runs, so an alert shown any later
      // would be missing from `order`.
      order.push(...util.events, `caller:${e.message}`);
      return e;
    });
    (await expectPost(backend, '/bad')).flush({ code: 400, message: 'Thẻ không tồn tại' }, { status: 400, statusText: 'Bad' });
    const failure = (await reply) as ServiceError;
    expect(order).toEqual(['loading:show', 'loading:hide', 'alert:Thẻ không tồn tại', 'caller:Thẻ không tồn tại']);
    expect(failure.status).toBe(400);
    expect(failure.reply?.message).toBe('Thẻ không tồn tại');
  });

  // Separates three cases: a JSON error with no usable text gets the general message, a body that
  // is not JSON gets the invalid-reply message whatever the status (502 and 200 alike), and a
  // request that met no reply gets the network message. The blank message matters because two
  // spaces are a truthy string, so a plain truth test would alert an empty-looking text.
  it.each([
    ['a JSON error without message: the general message', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ code: 500 }, { status: 500, statusText: 'x' }), failureTexts.unknown],
    ['a JSON error whose message is blank: the general message', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ code: 400, message: '  ' }, { status: 400, statusText: 'x' }), failureTexts.unknown],
    ['a JSON error whose message is no text: the general message', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ code: 400, message: { vi: 'x' } }, { status: 400, statusText: 'x' }), failureTexts.unknown],
    ['an error body that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>oops</html>', { status: 502, statusText: 'x' }), failureTexts.invalid],
    ['a success body that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('nope'), failureTexts.invalid],
    ['a network failure', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')), failureTexts.network],
  ])('%s', async (_, answer, alert) => {
    const { http, backend, util } = setup();
    const reply = http.post('/x', { a: 1 }).catch((e: ServiceError) => e);
    answer(await expectPost(backend, '/x'));
    await reply;
    expect(util.events).toEqual(['loading:show', 'loading:hide', `alert:${alert}`]);
  });
});

describe('HttpClient with replies taken as bytes', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());
  // Passing `undefined` selects the default store, so only the form of the reply differs from the
  // tests above.
  const bytes = () => setup(undefined, [{ provide: BYTE_REPLIES, useValue: true }]);
  // About 100 bytes an entry, so 14,000 entries make roughly 1.4 MB. The names hold multi-byte
  // letters, which a cut between bytes can split, and quotes, a backslash and lone brackets inside
  // strings, which must not be taken for JSON structure.
  const list = Array.from({ length: 14_000 }, (_, i) => ({ id: i, name: `Thẻ giảm giá ${i} "đặc biệt" \\ ưu đãi`, card: { tags: ['[', '{'] } }));

  it.each([
    ['a reply', { code: 200, message: 'Đã lưu', data: { id: 1 } }, 'application/json; charset=utf-8'],
    ['a huge reply (megabytes, read and parsed in slices)', { code: 200, message: '', data: { list } }, 'application/json'],
  ])('reads %s as the text it was', async (_, body, type) => {
    const { http, backend } = bytes();
    const reply = http.post('/x', { a: 1 });
    const request = await expectPost(backend, '/x');
    expect(request.request.responseType).toBe('blob');
    const blob = new Blob([JSON.stringify(body)]);
    // Guards the sample itself: if the entries were ever shortened, the test would stop covering a
    // large reply without failing.
    if ('list' in body.data) expect(blob.size).toBeGreaterThan(1_000_000);
    request.flush(blob, { headers: { 'Content-Type': type } });
    expect(await reply).toEqual(body);
  });

  // Error bodies arrive as blobs too, so the message has to be read out of the bytes before the
  // alert can show it.
  it.each([
    ['an error with a message: alerted', new Blob([JSON.stringify({ code: 400, message: 'Thẻ không tồn tại' })]), 'Thẻ không tồn tại'],
    ['an error body that is not JSON', new Blob(['<html>lỗi</html>']), failureTexts.invalid],
  ])('%s', async (_, body, message) => {
    const { http, backend, util } = bytes();
    const reply = http.post('/x', { a: 1 }).catch((e: ServiceError) => e);
    (await expectPost(backend, '/x')).flush(body, { status: 400, statusText: 'Bad' });
    expect(((await reply) as ServiceError).message).toBe(message);
    expect(util.events).toEqual(['loading:show', 'loading:hide', `alert:${message}`]);
  });
});

describe('HttpClient after a refused sign-in token', () => {
  it.each([
    ['401 goes to the app\'s handler with the message, in place of the alert', 401, ['handler:Hết phiên']],
    ['403 is alerted like any failure', 403, ['alert:Hết phiên']],
  ])('%s', async (_, status, events) => {
    const util = new FakeUtil();
    // Writes into the same list as the alerts, so one comparison shows both that the handler ran
    // and that no alert came with it.
    const handler = vi.fn((message: string) => util.events.push(`handler:${message}`));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeUtil(util),
        { provide: KeyValueStore, useValue: new MemoryStore() },
        { provide: API_URL, useValue: api },
        { provide: ON_UNAUTHORIZED, useValue: handler },
        HttpClient,
      ],
    });
    // Posting without a body keeps the indicator silent, which leaves just the handler or alert
    // entry in `util.events`.
    const reply = TestBed.inject(HttpClient).post('/x').catch((error: ServiceError) => error);
    await settle();
    TestBed.inject(HttpTestingController).expectOne(api + '/x').flush({ message: 'Hết phiên' }, { status, statusText: 'x' });
    // The caller still gets the failure, so its spinners stop.
    expect(await reply).toMatchObject({ status, message: 'Hết phiên' });
    expect(util.events).toEqual(events);
  });
});

describe('HttpClient without a connection', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  function offlineSetup() {
    const util = new FakeUtil();
    // The probe keeps answering that the backend is unreachable, so only a reply to a real request
    // can bring the connection back.
    const probe = vi.fn(async () => false);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeUtil(util),
        { provide: KeyValueStore, useValue: new MemoryStore() },
        { provide: API_URL, useValue: api },
        { provide: BACKEND_PROBE, useValue: probe },
        HttpClient,
      ],
    });
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    /** Sends `path` and lets it meet no reply at all; resolves with the failure. */
    const unanswered = async (path: string, body: Record<string, unknown> = { a: 1 }) => {
      const reply = http.post(path, body).catch((e: ServiceError) => e);
      (await expectPost(backend, path)).error(new ProgressEvent('error'));
      return (await reply) as ServiceError;
    };
    return { util, unanswered, connection: TestBed.inject(Connection), http, backend };
  }

  it('loads of stored copies fail quietly; the rest say so once for failures that come together', async () => {
    // Only `Date` is faked: the clock stands still for the quiet period, while the timers that
    // promises and `settle` may rely on stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { util, unanswered, connection } = offlineSetup();
    for (const path of ['/pocket/list', '/card/dis/list', '/pocket/detail', '/card/detail', '/card/images', '/account/noti/token']) {
      expect((await unanswered(path)).message).toBe(failureTexts.network);
    }
    expect(util.alerts).toEqual([]);
    expect(connection.online()).toBe(false);

    // An action, and a load with nothing stored to show, say so: once for both.
    await unanswered('/pocket/use');
    // No time has passed on the frozen clock since the alert for `/pocket/use`, so this failure
    // falls within the quiet period and adds none.
    await unanswered('/supplier/list');
    expect(util.alerts.map((a) => a.text)).toEqual([failureTexts.network]);
    // Moves the clock by exactly the quiet period, so the boundary itself already counts as over
    // and the next failure alerts again.
    vi.setSystemTime(Date.now() + CONNECTION_QUIET_MS);
    await unanswered('/card/pick');
    expect(util.alerts).toHaveLength(2);
  });

  it('the message that the server cannot be reached closes itself once the backend answers again, and only then', async () => {
    const { util, unanswered, http, backend } = offlineSetup();
    // With `page: 1` the indicator stays down, so the exact event lists below hold nothing but
    // alerts opening and closing.
    await unanswered('/pocket/use', { page: 1 });
    expect(util.events).toEqual([`alert:${failureTexts.network}`]);
    // A refusal is an answer: the backend is reachable, whatever it said.
    const reply = http.post('/pocket/list', { page: 1 }).catch(() => undefined);
    (await expectPost(backend, '/pocket/list')).flush({ code: 500, message: 'Lỗi' }, { status: 500, statusText: 'x' });
    await reply;
    // The order matters: the outdated network message closes before the refusal's own message
    // opens, so the two do not overlap.
    expect(util.events).toEqual([`alert:${failureTexts.network}`, `alert-closed:${failureTexts.network}`, 'alert:Lỗi']);
  });

  it('any reply makes the backend reachable again and tells the screens waiting for it', async () => {
    const { unanswered, connection, http, backend } = offlineSetup();
    const back = vi.fn();
    connection.onReturn(back);
    // The connection has to be lost first, since the callback reports a change from offline to
    // online.
    await unanswered('/pocket/list');
    const reply = http.post('/pocket/list', { a: 1 }).catch(() => undefined);
    (await expectPost(backend, '/pocket/list')).flush({ code: 500 }, { status: 500, statusText: 'x' });
    await reply;
    // The callback runs once, and a status of 500 is enough to trigger it, because reachability
    // depends on getting a reply and not on its success.
    expect([connection.online(), back.mock.calls.length]).toEqual([true, 1]);
  });
});
