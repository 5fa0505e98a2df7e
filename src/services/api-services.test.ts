/*
 * Runs the real card, pocket, account, common and supplier services over the real service client,
 * with Angular's testing backend in place of the network. A table of calls fixes the path and body
 * of each request and the reply that comes back; two further tests cover the multipart profile
 * save and the reverse geocoding GET. Each test goes through `setup`, starts a call, picks its
 * request out of the backend, answers it, and, except for the profile save, awaits the result.
 * Requests sent through the service client show up only after `settle`.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpClient as NgHttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../environments/environment';
import { FakeUtil, provideFakeUtil } from '../platform/testing/fake-util';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryStore, settle } from '../platform/testing/memory-store';
import { AccountService } from './account-service';
import { CardService, type CardFilter } from './card-service';
import { CommonService } from './common-service';
import { API_URL, HttpClient, PLAIN_HTTP } from './http-client';
import { PocketService } from './pocket-service';
import { SupplierService, type SupplierFilter } from './supplier-service';

/**
 * Given to the client as `API_URL` and put before each expected path, so a match also proves that
 * the client joins the two without losing or doubling a slash.
 */
const api = 'https://api.test/api';
/**
 * Mixes filled and empty fields on purpose: the card rows spread it into the expected body, so an
 * empty `cate_id` must be sent as '' and not dropped, and `city` must stay a number.
 */
const filter: CardFilter = { cate_id: '', dis_pc_from: '10', dis_pc_to: '', dis_other: '', address: '', dist: 'Quận 1', city: 2, search_text: 'spa' };

/**
 * Gathers the services in one object so that a table row can be a plain function of it. The rows
 * are built before any injector exists and therefore cannot hold a service themselves.
 */
interface Services {
  card: CardService;
  pocket: PocketService;
  account: AccountService;
  common: CommonService;
  supplier: SupplierService;
}

/**
 * Builds a new injector for the test. The store starts empty and is in its default mode, where
 * reads complete on a microtask without any flush by the test.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakeUtil(new FakeUtil()),
      { provide: KeyValueStore, useValue: new MemoryStore() },
      { provide: API_URL, useValue: api },
      HttpClient,
      CardService,
      PocketService,
      AccountService,
      CommonService,
      SupplierService,
    ],
  });
  // The first `inject` fixes the testing module, so all providers have to be configured above this
  // point.
  const services: Services = {
    card: TestBed.inject(CardService),
    pocket: TestBed.inject(PocketService),
    account: TestBed.inject(AccountService),
    common: TestBed.inject(CommonService),
    supplier: TestBed.inject(SupplierService),
  };
  return { services, backend: TestBed.inject(HttpTestingController) };
}

describe('API services', () => {
  // Fails a test that leaves a request no `expectOne` has claimed, which catches a service sending
  // more than expected. It takes the controller from the current injector, so each test here has
  // to call `setup`.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Each row holds a label, the call, the path and the body; null stands for a request without
  // one. `toEqual` ignores properties that are undefined, so a first load passes whether `page` is
  // left out or undefined. `load: false` is expected only where the call passes false last:
  // `getList('ME', 1, { search_text: 'x' }, false)` gives `card_type`, `page: 1`, `no_cache: 1`,
  // `load: false` and `search_text`. Some paths cross areas: pocket images and sharing use
  // `/card/...`, and the account's `receiveCardSend` uses `/pocket/detail`.
  it.each<[string, (s: Services) => Promise<unknown>, string, unknown]>([
    ['card getList, first load', (s) => s.card.getList(undefined, filter), '/card/dis/list', { no_cache: 1, ...filter }],
    ['card getList, page 3', (s) => s.card.getList(3, filter), '/card/dis/list', { page: 3, no_cache: 1, ...filter }],
    ['card getDetail', (s) => s.card.getDetail('12'), '/card/detail', { card_id: '12' }],
    ['card getImages, first page', (s) => s.card.getImages(12), '/card/images', { card_id: 12 }],
    ['card getImages, page 2', (s) => s.card.getImages(12, 2), '/card/images', { card_id: 12, page: 2 }],
    ['card pick', (s) => s.card.pick(12), '/card/pick', { card_id: 12 }],
    ['card likeCard', (s) => s.card.likeCard(12), '/card/like', { card_id: 12 }],
    ['card shareCard by e-mail', (s) => s.card.shareCard({ card_id: 12, email: 'a@b.vn' }), '/card/share', { card_id: 12, email: 'a@b.vn' }],
    ['card favourite', (s) => s.card.favourite(2), '/card/like/list', { page: 2, no_cache: 1 }],
    ['card nearby', (s) => s.card.nearby({ page: 2, loc: { formatted_address: 'Hà Nội' } }), '/card/dis/list', { no_cache: 1, page: 2, loc: { formatted_address: 'Hà Nội' } }],
    ['pocket getList', (s) => s.pocket.getList('DI', undefined, { search_text: '' }), '/pocket/list', { card_type: 'DI', no_cache: 1, search_text: '' }],
    ['pocket getList after an event', (s) => s.pocket.getList('ME', 1, { search_text: 'x' }, false), '/pocket/list', { card_type: 'ME', page: 1, no_cache: 1, load: false, search_text: 'x' }],
    ['pocket getTrash', (s) => s.pocket.getTrash(undefined), '/pocket/trash', { no_cache: 1 }],
    ['pocket getTrash after delete', (s) => s.pocket.getTrash(1, false), '/pocket/trash', { page: 1, no_cache: 1, load: false }],
    ['pocket getDetail', (s) => s.pocket.getDetail('A1'), '/pocket/detail', { ins_id: 'A1' }],
    ['pocket getImages', (s) => s.pocket.getImages(5, 2), '/card/images', { card_id: 5, page: 2 }],
    ['pocket likeCard', (s) => s.pocket.likeCard('A1'), '/pocket/like', { ins_id: 'A1' }],
    ['pocket deleteCard', (s) => s.pocket.deleteCard('A1'), '/pocket/delete', { ins_id: 'A1' }],
    ['pocket sendCard by phone', (s) => s.pocket.sendCard({ ins_id: 'A1', phone: '0901234567' }), '/pocket/send', { ins_id: 'A1', phone: '0901234567' }],
    ['pocket shareCard', (s) => s.pocket.shareCard({ card_id: 5, email: 'a@b.vn' }), '/card/share', { card_id: 5, email: 'a@b.vn' }],
    ['pocket sendCode', (s) => s.pocket.sendCode('A1'), '/pocket/use', { ins_id: 'A1' }],
    ['pocket scanCode', (s) => s.pocket.scanCode('A1', 'SHOP-1'), '/pocket/use', { ins_id: 'A1', passcode: 'SHOP-1' }],
    ['pocket inputCode', (s) => s.pocket.inputCode('A1', '123456'), '/pocket/use/supp_code', { ins_id: 'A1', supp_code: '123456' }],
    ['account getDetail', (s) => s.account.getDetail(), '/account/profile/info', null],
    ['account registerToken', (s) => s.account.registerToken('fcm'), '/account/noti/token', { noti_tk: 'fcm' }],
    ['account receiveCardSend', (s) => s.account.receiveCardSend(9), '/pocket/detail', { ins_id: 9, load: 0 }],
    ['account sendFeedback', (s) => s.account.sendFeedback({ subject: 'Chào', content: 'Tốt' }), '/feedback/save', { subject: 'Chào', content: 'Tốt' }],
    ['common getDetail', (s) => s.common.getDetail({ supp_id: 3 }), '/supplier/detail', { load: 0, supp_id: 3 }],
    ['common getImages', (s) => s.common.getImages({ supp_id: 3 }), '/supplier/images', { load: 0, supp_id: 3 }],
    ['common getAdress', (s) => s.common.getAdress({ supp_id: 3 }), '/supplier/address', { load: 0, supp_id: 3 }],
    ['common getList', (s) => s.common.getList({ page: 2, supp_id: 3 }), '/supplier/cards', { load: 0, page: 2, supp_id: 3 }],
    ['common getNotifications', (s) => s.common.getNotifications(), '/noti/list', null],
    ['common getCategories', (s) => s.common.getCategories(), '/comm/cate', null],
    ['common getDistricts', (s) => s.common.getDistricts({ city: 2 }), '/comm/dist', { city: 2 }],
    ['common getCities', (s) => s.common.getCities(), '/comm/city', null],
    ['supplier getList', (s) => s.supplier.getList(undefined, { name: 'Spa', search_text: '' } as SupplierFilter), '/supplier/list', { no_cache: 1, name: 'Spa', search_text: '' }],
  ])('%s', async (_, call, path, body) => {
    const { services, backend } = setup();
    const reply = call(services);
    // Lets the client's pending promise steps run, since `expectOne` looks only at requests
    // already made and does not wait.
    await settle();
    const request = backend.expectOne(api + path);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(body);
    // The answer has to come before the await below, as the reply promise stays pending until
    // then.
    request.flush({ code: 200, message: '', data: { ok: 1 } });
    // The service hands back the whole envelope, not just its `data`.
    expect(await reply).toEqual({ code: 200, message: '', data: { ok: 1 } });
  });

  it('the profile save sends its multipart form as it is', async () => {
    const { services, backend } = setup();
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'avatar.jpg');
    void services.account.updateInfo(form);
    await settle();
    const request = backend.expectOne(api + '/account/profile/save');
    // `toBe` asks for the very same object, so a copy or a conversion to JSON on the way would
    // fail.
    expect(request.request.body).toBe(form);
    request.flush({});
  });

  it.each([
    ['without a key when the build has none', undefined, null],
    ['with the build’s key', 'geo-key-1', 'geo-key-1'],
  ])('reverse geocoding is a GET through the plain client with latlng and sensor, %s', async (_, geocodeKey, sent) => {
    const before = environment.geocodeKey;
    // Set before `setup`, so the key is in place whether it is read when the service is built or
    // when it is called.
    environment.geocodeKey = geocodeKey;
    try {
      const { services } = setup();
      const plain = TestBed.inject(PLAIN_HTTP) as NgHttpClient;
      // The plain client must be a separate instance from the injected one, yet its requests still
      // reach the same testing backend.
      expect(plain).not.toBe(TestBed.inject(NgHttpClient));
      const backend = TestBed.inject(HttpTestingController);
      const reply = services.card.location(21.0285, 105.8542);
      // Matched by a function on `url`, because a string would be compared with the address
      // including its query. No `settle` comes first: this request has to go out during the call
      // itself.
      const request = backend.expectOne((r) => r.url === environment.geocodeUrl + '/maps/api/geocode/json');
      expect(request.request.method).toBe('GET');
      expect(request.request.params.get('latlng')).toBe('21.0285,105.8542');
      expect(request.request.params.get('sensor')).toBe('true');
      // `get` returns null for a parameter that was not sent, so the first row requires `key` to
      // be absent, not empty.
      expect(request.request.params.get('key')).toBe(sent);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({ results: [] });
      expect(await reply).toEqual({ results: [] });
    } finally {
      // `environment` is one object shared by the tests in this file, so the old key is put back
      // even when an expectation throws.
      environment.geocodeKey = before;
    }
  });
});
