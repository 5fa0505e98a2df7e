/** The push messages the backend records where it would send them: gifts, shares and shop-code uses. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { suppliers } from './demo-data.ts';
import { pushTitles, recordedPushes } from './push.ts';
import { caller, multipart, signIn, testApp, type Call, type TestApp } from './test-support.ts';

/**
 * Just the part of a wallet entry these tests read: `ins_code` names the user's own entry,
 * `card_id` the catalogue card behind it.
 */
interface Entry { ins_code: string; card_id: number; card: { name: string; supplier: { id: number; name: string } } }

let t: TestApp;
let an: Call;
let binh: Call;
let chi: Call;
/**
 * User ids by the short names used as keys of `tokens`, filled in `beforeAll`; the tests read them
 * with `!` because they run only after that.
 */
const id: Record<string, number> = {};

/**
 * The token's `sub` claim carries the user id as text, hence the `Number`.
 */
const userId = (token: string): number => Number(t.app.jwt.decode<{ sub: string }>(token)!.sub);
const entries = async (c: Call, type: string): Promise<Entry[]> => (await c('/pocket/list', { card_type: type })).json().data.list;
/**
 * Reads the outbox table directly, since the messages are never sent anywhere a test could receive
 * them.
 */
const pushesOf = (user: number) => recordedPushes(t.app.ctx.db, user);
const setName = (token: string, name: string) => {
  const form = multipart([{ name: 'name', value: name }]);
  return t.app.inject({
    method: 'POST', url: '/api/account/profile/save', payload: form.payload,
    headers: { 'content-type': form.contentType, authorization: `Bearer ${token}` },
  });
};

// The app and its database are shared by the tests below, which build on each other's outbox: the
// first expects Bình's whole list to be one message and An's to be empty, so it has to run before
// the others.
beforeAll(async () => {
  t = await testApp();
  const tokens = { an: await signIn(t.app, '0914000001'), binh: await signIn(t.app, '0914000002'), chi: await signIn(t.app, '0914000003') };
  an = caller(t.app, tokens.an);
  binh = caller(t.app, tokens.binh);
  chi = caller(t.app, tokens.chi);
  // The message titles name the sender, so An needs a known name; `publicName` would give a masked
  // phone number for an empty one.
  expect((await setName(tokens.an, 'Nguyễn Văn An')).statusCode).toBe(200);
  for (const [name, token] of Object.entries(tokens)) id[name] = userId(token);
  // Bình and An have a device registered; Chi has none.
  for (const [c, token] of [[an, 'fcm-an-device'], [binh, 'fcm-binh-device']] as const) {
    expect((await c('/account/noti/token', { noti_tk: token })).statusCode).toBe(200);
  }
});
afterAll(() => t.close());

describe('recorded push messages', () => {
  it('a gift: BSN to the receiver’s device, with the receiver’s new instance code', async () => {
    // Takes whichever contact card comes first in An's wallet, so the test relies on a new user's
    // wallet holding at least one.
    const [entry] = await entries(an, 'NA');
    expect((await an('/pocket/send', { ins_id: entry!.ins_code, phone: '0914000002' })).statusCode).toBe(200);

    // The gift is found in Bình's wallet by its catalogue id, because its instance code is not the
    // one An sent.
    const received = (await entries(binh, 'NA')).find((e) => e.card_id === entry!.card_id)!;
    const title = pushTitles.gift('Nguyễn Văn An', entry!.card.name);
    // The body is compared as text, so the key order matters: `code` first, then `cardins_id`.
    // `card_id` is undefined for a gift, and `JSON.stringify` leaves such keys out.
    expect(pushesOf(id['binh']!)).toEqual([{
      token: 'fcm-binh-device',
      notification: { title },
      data: { title, body: JSON.stringify({ code: 'BSN', cardins_id: received.ins_code }) },
    }]);
    // The id is the receiver's entry, which the giver never had.
    expect(received.ins_code).not.toBe(entry!.ins_code);
    expect(pushesOf(id['an']!)).toEqual([]);
  });

  it('a share: BSA with the card’s id; a shop-code use: APU to the user’s own device', async () => {
    // Bình already holds the gift message of the test above, so only what is added after this
    // count is compared.
    const before = pushesOf(id['binh']!).length;
    const [entry] = await entries(an, 'DI');
    // The share by e-mail must leave Bình's outbox alone: the list checked below holds one
    // message, from the share by phone.
    expect((await an('/card/share', { card_id: entry!.card_id, email: 'nobody@example.com' })).statusCode).toBe(200);
    expect((await an('/card/share', { card_id: entry!.card_id, phone: '0914000002' })).statusCode).toBe(200);
    const shopCode = suppliers.find((s) => s.id === entry!.card.supplier.id)!.shopCode;
    expect((await an('/pocket/use/supp_code', { ins_id: entry!.ins_code, supp_code: shopCode })).statusCode).toBe(200);

    const shared = pushesOf(id['binh']!).slice(before);
    expect(shared.map((p) => [p.token, p.data.title, JSON.parse(p.data.body)])).toEqual([
      ['fcm-binh-device', pushTitles.shared('Nguyễn Văn An', entry!.card.name), { code: 'BSA', card_id: entry!.card_id }],
    ]);
    // This compares An's whole outbox, not a slice, which works because the first test proved it
    // empty.
    expect(pushesOf(id['an']!).map((p) => [p.token, p.data.title, JSON.parse(p.data.body)])).toEqual([
      ['fcm-an-device', pushTitles.used(entry!.card.supplier.name, entry!.card.name), { code: 'APU', cardins_id: entry!.ins_code }],
    ]);
  });

  it('records nothing for a user without a device, and nothing for a device another user signed in on since', async () => {
    // Two membership entries are needed: the first goes to Chi while she has no device, the second
    // to Bình after he has lost his.
    const [first, second] = await entries(an, 'ME');
    expect((await an('/pocket/send', { ins_id: first!.ins_code, phone: '0914000003' })).statusCode).toBe(200);
    expect(pushesOf(id['chi']!)).toEqual([]);

    // Chi signs in on Bình's phone: the phone is Chi's now.
    expect((await chi('/account/noti/token', { noti_tk: 'fcm-binh-device' })).statusCode).toBe(200);
    const before = pushesOf(id['binh']!).length;
    expect((await an('/pocket/send', { ins_id: second!.ins_code, phone: '0914000002' })).statusCode).toBe(200);
    // Bình's `push_token` was cleared when Chi registered the same device, so `recordPush` returns
    // before it inserts anything.
    expect(pushesOf(id['binh']!)).toHaveLength(before);
    expect((await an('/card/share', { card_id: second!.card_id, phone: '0914000003' })).statusCode).toBe(200);
    // One message and no more: the gift sent before Chi had a device was not kept back and
    // delivered later.
    expect(pushesOf(id['chi']!).map((p) => p.token)).toEqual(['fcm-binh-device']);
  });
});
