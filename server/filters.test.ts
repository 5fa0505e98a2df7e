/** What the list filters find: the card filter, the supplier filter, the wallet search and the nearby search. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cards, categories, cities, districts, suppliers } from './demo-data.ts';
import { caller, signIn, testApp, type Call, type TestApp } from './test-support.ts';

let t: TestApp;
let call: Call;

beforeAll(async () => {
  t = await testApp();
  // One user is signed in for the whole file, and the tests share that session and its wallet.
  call = caller(t.app, await signIn(t.app, '0914000000'));
});
afterAll(() => t.close());

/** Every page of a list, as ids. */
async function all(path: string, body: object): Promise<number[]> {
  const ids: number[] = [];
  // The first empty page ends the list. The bound of 49 pages stops the loop if the server ignored
  // `page` and kept sending the same rows; a list longer than that would be cut short.
  for (let page = 1; page < 50; page++) {
    const list = (await call(path, { ...body, page })).json().data.list as { id: number }[];
    if (!list.length) break;
    ids.push(...list.map((r) => r.id));
  }
  // Sorted by number, since the default sort compares as text and puts 10 before 9. Order on the
  // page is therefore not tested here, but a card sent on two pages is, because duplicates stay
  // in.
  return ids.sort((a, b) => a - b);
}

/**
 * Needs an id from the demo data; an unknown one throws here instead of giving undefined.
 */
const supplierOf = (cardId: number) => suppliers.find((s) => s.id === cards.find((c) => c.id === cardId)!.supplierId)!;
const cityOfDistrict = (districtId: number) => districts.find((d) => d.id === districtId)!.cityId;
/** The cities and districts where a card applies: its supplier's and those of its places. */
const placesOf = (cardId: number) => {
  const card = cards.find((c) => c.id === cardId)!;
  const s = supplierOf(cardId);
  // Duplicates are left in, as the lists are only asked whether they include an id. Card 1 gives
  // districts [1, 1]: its supplier's and that of its single place.
  const ds = [s.districtId, ...card.addresses.map((a) => a.districtId)];
  return { districts: ds, cities: ds.map(cityOfDistrict) };
};

/**
 * All the filter's fields as empty texts, the form in which nothing is filtered. Each test spreads
 * its own values over it.
 */
const blank = { cate_id: '', dis_pc_from: '', dis_pc_to: '', dis_other: '', address: '', dist: '', city: '', search_text: '' };

describe('card list filter', () => {
  // Each row holds a title, the filter to send and a predicate that restates the rule on the demo
  // data. Expected ids are thus worked out from the data and not written down, so they follow when
  // the catalogue changes.
  it.each([
    ['category', { cate_id: '3' }, (id: number) => cards.find((c) => c.id === id)!.categoryId === 3],
    ['lowest discount', { dis_pc_from: '30' }, (id: number) => (cards.find((c) => c.id === id)!.discountPc ?? -1) >= 30],
    ['discount range written with percent signs', { dis_pc_from: '10%', dis_pc_to: '20%' }, (id: number) => {
      const pc = cards.find((c) => c.id === id)!.discountPc;
      // Cards without a percentage must be excluded explicitly: null counts as 0 in a comparison,
      // so `pc <= 20` alone would accept them.
      return pc !== null && pc >= 10 && pc <= 20;
    }],
    ['other discount, without diacritics', { dis_other: 'mua 2 tang 1' }, (id: number) => cards.find((c) => c.id === id)!.discountOther === 'Mua 2 tặng 1'],
    ['city', { city: '3' }, (id: number) => placesOf(id).cities.includes(3)],
    ['district by name', { dist: 'Cầu Giấy' }, (id: number) => placesOf(id).districts.includes(4)],
    ['address words', { address: 'Hàng Bông' }, (id: number) => cards.find((c) => c.id === id)!.addresses.some((a) => a.address.includes('Hàng Bông')) || supplierOf(id).address.includes('Hàng Bông')],
    ['search words in any order', { search_text: 'spa hà nội' }, (id: number) => {
      // The words may match in different fields: "hà nội" is the city, while "spa" may stand in
      // the card's name, the supplier's name or the category. In the demo data this leaves
      // supplier 3 alone, with cards 10 to 13.
      const s = supplierOf(id);
      return s.cityId === 1 && `${cards.find((c) => c.id === id)!.name} ${s.name} ${categories.find((c) => c.id === s.categoryId)!.name}`.toLowerCase().includes('spa');
    }],
    ['city and category together', { city: '2', cate_id: '1' }, (id: number) => placesOf(id).cities.includes(2) && cards.find((c) => c.id === id)!.categoryId === 1],
  ])('by %s finds exactly the matching cards', async (_name, filter, matches) => {
    const found = await all('/card/dis/list', { ...blank, ...filter });
    const expected = cards.filter((c) => matches(c.id)).map((c) => c.id).sort((a, b) => a - b);
    // Guards against an empty pass: if no card matched the predicate, an empty reply would look
    // correct.
    expect(expected.length).toBeGreaterThan(0);
    expect(found).toEqual(expected);
  });

  it('treats empty texts as unset and ignores a discount text without a number', async () => {
    const everything = await all('/card/dis/list', blank);
    // Cards of all three types are counted, so the unfiltered list is not limited to discounts.
    expect(everything).toHaveLength(cards.length);
    expect(await all('/card/dis/list', { ...blank, dis_pc_from: 'nhiều' })).toEqual(everything);
  });
});

describe('supplier list filter', () => {
  // Called while the tests are being collected, before beforeAll has run. The rows can therefore
  // use the demo data but neither `t` nor `call`.
  const ids = (pred: (s: (typeof suppliers)[number]) => boolean) => suppliers.filter(pred).map((s) => s.id).sort((a, b) => a - b);
  // Several texts differ on purpose from the stored ones: the phone has its spaces removed, and
  // "thoi trang" lacks its diacritics. A supplier also counts for a city or district through any
  // of its branches, not just its main address.
  it.each([
    ['issuing ("1")', { public: '1' }, ids((s) => s.isPublic)],
    ['not issuing ("0")', { public: '0' }, ids((s) => !s.isPublic)],
    ['name', { name: 'spa' }, ids((s) => s.name.toLowerCase().includes('spa'))],
    ['e-mail', { email: 'huongsen' }, [1]],
    ['phone, spaced differently', { phone: suppliers[4]!.phone.replace(/ /g, '') }, [5]],
    ['web', { web: 'songhan' }, ids((s) => s.slug === 'songhan')],
    ['line of business', { field: 'thoi trang' }, ids((s) => s.categoryId === 4)],
    ['city', { city: '3' }, ids((s) => s.cityId === 3 || s.branches.some((b) => cityOfDistrict(b.districtId) === 3))],
    ['district', { dist: 'Quận 1' }, ids((s) => s.branches.some((b) => b.districtId === 5))],
    ['street', { street: 'Lê Lợi' }, ids((s) => s.branches.some((b) => b.address.includes('Lê Lợi')))],
    ['address', { address: 'Trần Phú' }, ids((s) => s.branches.some((b) => b.address.includes('Trần Phú')))],
    ['search words', { search_text: 'cà phê' }, ids((s) => s.name.toLowerCase().includes('cà phê') || s.field.toLowerCase().includes('cà phê'))],
  ])('by %s', async (_name, filter, expected) => {
    expect(expected.length).toBeGreaterThan(0);
    expect(await all('/supplier/list', filter)).toEqual(expected);
  });

  it('gives each supplier some of its cards, and none to a supplier that issues none', async () => {
    const list = (await call('/supplier/list', {})).json().data.list as { id: number; list_cards: { id: number }[] }[];
    for (const s of list) {
      const own = cards.filter((c) => c.supplierId === s.id).map((c) => c.id);
      // The reply shows at most 5 cards. The largest suppliers have 3 + 1 + 1 = 5, so all their
      // cards appear. For a supplier without cards this length check does the work, as `every` is
      // true of an empty list.
      expect(s.list_cards.length).toBe(Math.min(own.length, 5));
      expect(s.list_cards.every((c) => own.includes(c.id))).toBe(true);
    }
  });
});

describe('wallet search', () => {
  it('finds the entries whose card or supplier holds the words', async () => {
    const entries = (await call('/pocket/list', { card_type: 'DI' })).json().data.list as { ins_code: string; card: { supplier: { name: string } } }[];
    // Takes the words from the user's own wallet, so the test needs the new user to hold at least
    // one DI entry.
    const name = entries[0]!.card.supplier.name;
    const found = (await call('/pocket/list', { card_type: 'DI', search_text: name.toLowerCase() })).json().data.list as typeof entries;
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((e) => e.card.supplier.name === name || JSON.stringify(e).includes(name))).toBe(true);
    // An unknown card type gives an empty list and not an error.
    expect((await call('/pocket/list', { card_type: 'XX' })).json().data.list).toEqual([]);
  });
});

describe('nearby search', () => {
  const geocode = async (lat: number, lng: number) =>
    (await t.app.inject({ method: 'GET', url: `/maps/api/geocode/json?latlng=${lat},${lng}&sensor=true` })).json();

  // The third point lies between the cities. Measured in degrees, Ngũ Hành Sơn is about 3.2 away
  // (3.0 in latitude, 1.04 in longitude) and Bình Thạnh about 3.4, so Đà Nẵng wins.
  it.each([
    ['Hoàn Kiếm, Hà Nội', 21.03, 105.85, 'Hoàn Kiếm', 'Hà Nội'],
    ['a point in Sơn Trà, Đà Nẵng', 16.09, 108.245, 'Sơn Trà', 'Đà Nẵng'],
    ['a point far away maps to the nearest demo place', 13.0, 109.3, 'Ngũ Hành Sơn', 'Đà Nẵng'],
  ])('geocodes %s and finds the discount cards there, those of the district first', async (_name, lat, lng, district, city) => {
    const reply = await geocode(lat, lng);
    expect(reply.status).toBe('OK');
    const loc = reply.results[0];
    // Level 1 carries the city and level 2 the district, and both must match the demo names
    // exactly, since the ids are looked up by them below.
    const byType = (type: string) => loc.address_components.find((c: { types: string[] }) => c.types.includes(type)).long_name;
    expect(byType('administrative_area_level_2')).toBe(district);
    expect(byType('administrative_area_level_1')).toBe(city);

    // The geocoder's result is passed on whole as `loc`, so this also tests that the list filter
    // understands the geocoder's reply. No page is given, so the checks see a single page.
    const found = (await call('/card/dis/list', { no_cache: 1, loc })).json().data.list as { id: number; card_type: string }[];
    const cityId = cities.find((c) => c.name === city)!.id;
    const districtId = districts.find((d) => d.name === district)!.id;
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((c) => c.card_type === 'DI' && placesOf(c.id).cities.includes(cityId))).toBe(true);
    // One flag per card in the order sent. [true, true, false] is right; [true, false, true] fails
    // below, since a match follows the first false.
    const inDistrict = found.map((c) => placesOf(c.id).districts.includes(districtId));
    expect(inDistrict[0]).toBe(true);
    // District matches come before the rest of the city.
    expect(inDistrict.indexOf(false) === -1 || inDistrict.slice(inDistrict.indexOf(false)).every((x) => !x)).toBe(true);
  });

  // Each row gives a location and the number of cards expected. The last one writes the city out
  // in full, while the demo data has "TP. Hồ Chí Minh", so the two spellings must lead to the same
  // city.
  it.each([
    ['an empty record (no position): every discount card', {}, cards.filter((c) => c.type === 'DI').length],
    ['a place outside the demo cities: nothing', { formatted_address: 'Paris, France', address_components: [{ long_name: 'Paris', types: ['locality'] }] }, 0],
    ['a geocoder’s own spelling of the city', { address_components: [{ long_name: 'Thành phố Hồ Chí Minh', types: ['administrative_area_level_1'] }] },
      cards.filter((c) => c.type === 'DI' && placesOf(c.id).cities.includes(2)).length],
  ])('with %s', async (_name, loc, expected) => {
    let n = 0;
    // Counts over all pages, as one page may not hold every card. The loop ends at the first empty
    // page and has no other limit.
    for (let page = 1; ; page++) {
      const list = (await call('/card/dis/list', { loc, page })).json().data.list;
      if (!list.length) break;
      n += list.length;
    }
    expect(n).toBe(expected);
  });

  it('refuses a position that is not "lat,lng"', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/maps/api/geocode/json?latlng=abc&sensor=true' });
    // The refusal is given twice, as the HTTP status and as a status in the JSON body, and a
    // client may read either.
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('INVALID_REQUEST');
  });
});
