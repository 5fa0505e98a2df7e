/**
 * Every endpoint once, through the real stack: the body goes in, and the
 * status and the reply fields the screens read come out, in the envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { suppliers } from './demo-data.ts';
import { caller, jpeg, multipart, signIn, testApp, type Call, type TestApp } from './test-support.ts';

/** The value at a dotted path ("data.list.0.card"), or undefined. */
function at(value: unknown, path: string): unknown {
  // Array positions work as keys like any other, so 'data.list.0.card' steps through data, list,
  // its first entry and card, and 'list.length' reads a size. A null or missing value on the way
  // gives undefined instead of an error.
  return path.split('.').reduce<unknown>((v, key) => (v === null || v === undefined ? undefined : (v as Record<string, unknown>)[key]), value);
}

/**
 * Wallet entries the rows act on: entries holds the 'DI' cards, and meEntry is the ins_code of the
 * first 'ME' card.
 */
interface Fixture { entries: { ins_code: string; id: number; card: { supplier: { id: number } } }[]; meEntry: string }

let t: TestApp;
let call: Call;
let token: string;
/**
 * Empty until beforeAll fills it, so it may be read only while tests run, not while the table of
 * rows is being built.
 */
const f: Fixture = { entries: [], meEntry: '' };
/**
 * The code of the shop that issued entry i, found through the supplier id of its card. The wallet
 * reply supplies the id and the demo data the code.
 */
const shopCode = (i: number) => suppliers.find((s) => s.id === f.entries[i]!.card.supplier.id)!.shopCode;

// The order matters: the caller needs the token, and both lists need the caller. They are read
// before any row deletes, sends or uses an entry.
beforeAll(async () => {
  t = await testApp();
  token = await signIn(t.app, '0912345678');
  call = caller(t.app, token);
  f.entries = (await call('/pocket/list', { card_type: 'DI', no_cache: 1 })).json().data.list;
  f.meEntry = (await call('/pocket/list', { card_type: 'ME' })).json().data.list[0].ins_code;
});
afterAll(() => t.close());

/**
 * One endpoint call and what its reply must hold.
 */
interface Row {
  path: string;
  body?: () => unknown;
  /** Fields that must be present (dotted paths into the reply). */
  fields: string[];
  /**
   * For what presence alone can't show, such as a length, a format or an exact value.
   */
  check?: (reply: { data: unknown; message: string }) => void;
}

/**
 * The table is built when the file loads, before beforeAll has run, so each body is a function
 * called only inside its test. The rows share one app and run in order, so changes made by one are
 * seen by the next. Rows that alter the wallet mostly take different entries: 0 is liked, 1
 * deleted, 2 given away, 3 sent to the shop and then scanned, 4 used by typed code.
 */
const rows: [string, Row][] = [
  ['hot cards, first page', { path: '/card/dis/list', body: () => ({ no_cache: 1, cate_id: '', dis_pc_from: '', dis_pc_to: '', dis_other: '', address: '', dist: '', city: '', search_text: '' }),
    fields: ['data.list.9.id', 'data.list.0.image_front', 'data.list.0.supplier.name', 'data.list.0.supplier.addr_short'],
    // Together with 'data.list.9.id' this pins the first page at exactly 10 cards.
    check: ({ data }) => expect(at(data, 'list.length')).toBe(10) }],
  ['nearby cards', { path: '/card/dis/list', body: () => ({ no_cache: 1, page: 1, loc: { formatted_address: 'Hải Châu, Đà Nẵng, Việt Nam' } }),
    fields: ['data.list.0.image_front'] }],
  ['card detail with per-user extras', { path: '/card/detail', body: () => ({ card_id: 4 }),
    fields: ['data.name', 'data.image_back', 'data.card_type', 'data.supplier.id', 'data.other.info.0', 'data.other.liked',
      'data.ct_photo', 'data.ct_name', 'data.ct_position', 'data.ct_phone', 'data.ct_email', 'data.short_desc', 'data.note',
      'data.address.0.address', 'data.address.0.phone', 'data.address.0.open_time'] }],
  ['membership card detail has a member', { path: '/card/detail', body: () => ({ card_id: '5' }),
    fields: ['data.member.avatar', 'data.member.name', 'data.member.phone', 'data.member.email'] }],
  ['card gallery', { path: '/card/images', body: () => ({ card_id: 3 }), fields: ['data.list.0.image'] }],
  ['pick', { path: '/card/pick', body: () => ({ card_id: 7 }), fields: ['data.ins_code'] }],
  ['card like', { path: '/card/like', body: () => ({ card_id: 7 }), fields: ['data.liked'] }],
  ['card share', { path: '/card/share', body: () => ({ card_id: 7, phone: '0900000002' }), fields: ['message'] }],
  ['liked cards', { path: '/card/like/list', body: () => ({ no_cache: 1 }), fields: ['data.list.0.card_id', 'data.list.0.card.image_front'] }],
  ['wallet list', { path: '/pocket/list', body: () => ({ card_type: 'NA', no_cache: 1, load: false, search_text: '' }),
    fields: ['data.list.0.ins_code', 'data.list.0.card_id', 'data.list.0.card.image_front', 'data.list.0.card_type'] }],
  ['trash', { path: '/pocket/trash', body: () => ({ no_cache: 1 }),
    fields: ['data.list.0.id', 'data.list.0.card.image_front', 'data.list.0.trash.action', 'data.list.0.trash.date'] }],
  ['wallet detail of a membership card', { path: '/pocket/detail', body: () => ({ ins_id: f.meEntry, load: 0 }),
    fields: ['data.ins_code', 'data.id', 'data.card_id', 'data.liked', 'data.card.name', 'data.other.info.0',
      'data.other.stt_struct.title', 'data.other.stt_struct.color', 'data.member.name', 'data.end_dt'],
    check: ({ data }) => {
      // Six hex digits without a leading '#', and in lower case.
      expect(at(data, 'other.stt_struct.color')).toMatch(/^[0-9a-f]{6}$/);
      // A plain date such as 2026-12-31, with no time part.
      expect(at(data, 'end_dt')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    } }],
  ['wallet like', { path: '/pocket/like', body: () => ({ ins_id: f.entries[0]!.ins_code }), fields: ['data.liked'] }],
  ['wallet delete', { path: '/pocket/delete', body: () => ({ ins_id: f.entries[1]!.ins_code }), fields: ['message'] }],
  ['gift', { path: '/pocket/send', body: () => ({ ins_id: f.entries[2]!.ins_code, email: 'mai.tran@example.com' }), fields: ['message'] }],
  ['send to the shop', { path: '/pocket/use', body: () => ({ ins_id: f.entries[3]!.ins_code }), fields: ['message'] }],
  ['scan the shop code', { path: '/pocket/use', body: () => ({ ins_id: f.entries[3]!.ins_code, passcode: shopCode(3) }), fields: ['message'] }],
  ['type the shop code', { path: '/pocket/use/supp_code', body: () => ({ ins_id: f.entries[4]!.ins_code, supp_code: shopCode(4) }), fields: ['message'] }],
  ['profile', { path: '/account/profile/info', fields: ['data.avatar', 'data.name', 'data.phone', 'data.date_birth', 'data.gender'],
    // The number given at sign-in must come back unchanged, not in an international form.
    check: ({ data }) => expect(at(data, 'phone')).toBe('0912345678') }],
  ['push token', { path: '/account/noti/token', body: () => ({ noti_tk: 'device-token-1' }), fields: ['message'] }],
  ['feedback', { path: '/feedback/save', body: () => ({ subject: 'Góp ý', content: 'Ứng dụng rất tốt' }), fields: ['message'] }],
  ['supplier detail', { path: '/supplier/detail', body: () => ({ load: 0, supp_id: 1 }),
    fields: ['data.name', 'data.phone', 'data.logo', 'data.addr_short', 'data.web', 'data.bio'] }],
  ['supplier images: the list is the data itself', { path: '/supplier/images', body: () => ({ load: 0, supp_id: 1 }),
    fields: ['data.0.image'], check: ({ data }) => expect(Array.isArray(data)).toBe(true) }],
  ['supplier branches', { path: '/supplier/address', body: () => ({ load: 0, supp_id: '1' }), fields: ['data.list.0.address', 'data.list.0.phone'] }],
  ['supplier cards', { path: '/supplier/cards', body: () => ({ load: 0, supp_id: 1 }), fields: ['data.list.0.id', 'data.list.0.image_front'] }],
  ['notifications', { path: '/noti/list', fields: ['data.list.0.card.image_front', 'data.list.0.card.name', 'data.list.0.card.id', 'data.list.0.user.name', 'data.list.0.created'] }],
  ['categories', { path: '/comm/cate', fields: ['data.0.id', 'data.0.name'] }],
  ['districts', { path: '/comm/dist', body: () => ({ city: 2 }), fields: ['data.0.name'] }],
  ['cities', { path: '/comm/city', fields: ['data.0.id', 'data.0.name'] }],
  ['suppliers with their cards', { path: '/supplier/list', body: () => ({ no_cache: 1, public: '', name: '', email: '', phone: '', web: '', field: '', address: '', city: '', dist: '', street: '', search_text: '' }),
    fields: ['data.list.0.id', 'data.list.0.logo', 'data.list.0.name', 'data.list.0.addr_short', 'data.list.0.list_cards.0.image_front'] }],
];

describe('every endpoint', () => {
  it.each(rows)('%s', async (_name, row) => {
    // Rows without a body function pass undefined, which is how the endpoints that take no input
    // are called.
    const res = await call(row.path, row.body?.());
    const reply = res.json();
    // The second argument prints the reply when the status is wrong, so the server's message shows
    // up in the test report.
    expect(res.statusCode, res.body).toBe(200);
    // The envelope repeats the status in its own code field, so both are checked.
    expect(reply.code).toBe(200);
    expect(typeof reply.message).toBe('string');
    // Only a missing field fails here; null, 0 and an empty string count as present. The field's
    // path is passed along to name it in a failure.
    for (const field of row.fields) expect(at(reply, field), field).not.toBeUndefined();
    row.check?.(reply);
  });

  it('saves the profile from multipart text parts and from an avatar file part', async () => {
    const text = multipart([{ name: 'name', value: 'Nguyễn Văn An' }, { name: 'date_birth', value: '1990-05-12' }, { name: 'gender', value: '1' }]);
    // The content type comes from the multipart helper because it carries the boundary that
    // separates the parts; without it the server couldn't split the body.
    const res = await t.app.inject({ method: 'POST', url: '/api/account/profile/save', headers: { authorization: `Bearer ${token}`, 'content-type': text.contentType }, payload: text.payload });
    expect(res.statusCode, res.body).toBe(200);
    // The avatar goes alone in a second request, so a save without any text fields has to be
    // accepted too.
    const file = multipart([{ name: 'avatar', file: jpeg() }]);
    const up = await t.app.inject({ method: 'POST', url: '/api/account/profile/save', headers: { authorization: `Bearer ${token}`, 'content-type': file.contentType }, payload: file.payload });
    expect(up.statusCode, up.body).toBe(200);
  });

  it('signs in with an access token of the stand-in', async () => {
    // The token obtained in beforeAll has the three dot-separated parts of a JWT: header, payload
    // and signature.
    expect(token.split('.')).toHaveLength(3);
  });

  // Clients differ in what they send when there is nothing to send. An empty body under a JSON
  // content type is the delicate case, because an empty text isn't valid JSON.
  it.each([
    ['no body and no content type', {}],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' }, payload: '' }],
    ['an empty text body', { headers: { 'content-type': 'text/plain' }, payload: '' }],
    ['an empty form body', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' }],
  ])('a body-less call accepts %s', async (_name, extra: { headers?: Record<string, string>; payload?: string }) => {
    // The same four endpoints that have no body in the table above.
    for (const path of ['/account/profile/info', '/noti/list', '/comm/cate', '/comm/city']) {
      // headers is set after extra is spread and merges both sets. With extra last, its headers
      // would replace the whole object and the authorization would be lost.
      const res = await t.app.inject({ method: 'POST', url: `/api${path}`, ...extra, headers: { authorization: `Bearer ${token}`, ...extra.headers } });
      expect(res.statusCode, `${path}: ${res.body}`).toBe(200);
    }
  });
});

describe('paging', () => {
  it('gives 10 entries a page, page 1 when page is missing, and an empty page at the end', async () => {
    // Without an argument the page key is left out altogether, which is the case the first
    // comparison with page 1 needs.
    const ids = async (page?: number) => (await call('/card/dis/list', page === undefined ? {} : { page })).json().data.list.map((c: { id: number }) => c.id);
    const first = await ids();
    expect(await ids(1)).toEqual(first);
    const all: number[] = [];
    // Ends only at an empty page, so the loop also tests that the server gives one after the last
    // card.
    for (let page = 1; ; page++) {
      const list = await ids(page);
      if (list.length === 0) break;
      expect(list.length).toBeLessThanOrEqual(10);
      all.push(...list);
    }
    // A card appearing on two pages would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
    // At 10 a page, 60 cards take at least six full pages, so the loop really crosses page
    // borders.
    expect(all.length).toBeGreaterThanOrEqual(60);
  });

  it('pages the card gallery', async () => {
    // Card 3 has a gallery of 12 pictures: 10 on page 1, 2 on page 2.
    const count = async (page?: number) => (await call('/card/images', { card_id: 3, page })).json().data.list.length;
    // The first call has no page and must answer like page 1. Page 3 lies past the 12 pictures and
    // gives an empty list, not an error.
    expect([await count(), await count(2), await count(3)]).toEqual([10, 2, 0]);
  });
});
