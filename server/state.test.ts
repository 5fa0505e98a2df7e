/** State that the endpoints change and keep: picks, likes, trash, gifts, shares, shop use and the profile. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { suppliers } from './demo-data.ts';
import { dateTime } from './text.ts';
import { caller, jpeg, multipart, signIn, testApp, type Call, type TestApp } from './test-support.ts';

/**
 * Just the fields these tests read. The id and ins_code both name the entry, and /pocket/detail
 * accepts either one.
 */
interface Entry { id: number; ins_code: string; card_id: number; card: { supplier: { id: number; name: string } } }

/**
 * One app and its database serve the whole file, so changes made by one test are still there in
 * the next. The tests therefore read the current wallet first instead of relying on fixed entries.
 */
let t: TestApp;
let an: Call;
let binh: Call;
/**
 * Kept apart from the caller because the profile tests build their own multipart requests and need
 * the bare token.
 */
let anToken: string;

/**
 * Does not look at the status code; tests that care about it call the endpoint directly.
 */
const list = async (c: Call, path: string, body: object = {}) => (await c(path, body)).json().data.list;
const wallet = (c: Call, type = 'DI', page?: number) => list(c, '/pocket/list', { card_type: type, page }) as Promise<Entry[]>;
const trash = (c: Call) => list(c, '/pocket/trash') as Promise<(Entry & { trash: { action: string; date: string } })[]>;
/**
 * Takes the code from the demo data rather than from a reply, matching on the supplier's id.
 */
const shopCodeOf = (e: Entry) => suppliers.find((s) => s.id === e.card.supplier.id)!.shopCode;
/**
 * Guaranteed to differ from the right code: '111111' normally, and '222222' for a shop whose own
 * code is '111111'.
 */
const wrongCodeOf = (e: Entry) => (shopCodeOf(e) === '111111' ? '222222' : '111111');

beforeAll(async () => {
  t = await testApp();
  anToken = await signIn(t.app, '0913000001');
  an = caller(t.app, anToken);
  binh = caller(t.app, await signIn(t.app, '0913000002'));
});
afterAll(() => t.close());

describe('a new user', () => {
  it('starts with two pages of discount cards, name and membership cards, a trash, likes and notifications', async () => {
    // Ten is a full page, so a non-empty second page proves that the wallet holds more than ten
    // discount cards.
    expect(await wallet(an, 'DI', 1)).toHaveLength(10);
    expect((await wallet(an, 'DI', 2)).length).toBeGreaterThan(0);
    expect((await wallet(an, 'NA')).length).toBeGreaterThan(0);
    expect((await wallet(an, 'ME')).length).toBeGreaterThan(0);
    expect((await trash(an)).length).toBeGreaterThan(0);
    expect((await list(an, '/card/like/list')).length).toBeGreaterThan(0);
    const notes = await list(an, '/noti/list');
    // Both kinds must be present: notifications that point to a wallet entry and ones that do not.
    // The next tests look for the first kind.
    expect(notes.some((n: { cardins?: unknown }) => n.cardins)).toBe(true);
    expect(notes.some((n: { cardins?: unknown }) => !n.cardins)).toBe(true);
  });

  it('gets the same demo wallet on every fresh start', async () => {
    // A second app runs beside the shared one, with the same phone number signed in. This test has
    // to come before those that delete or give away cards from the shared wallet, or the two lists
    // would no longer agree.
    const other = await testApp();
    try {
      const same = caller(other.app, await signIn(other.app, '0913000001'));
      // Compares catalogue card ids in list order, and leaves the instance codes out of the
      // comparison.
      const cards = async (c: Call) => (await wallet(c)).map((e) => e.card_id);
      expect(await cards(same)).toEqual(await cards(an));
    } finally {
      await other.close();
    }
  });

  it('opens a notification’s wallet card by the id it carries', async () => {
    const note = (await list(an, '/noti/list')).find((n: { cardins?: unknown }) => n.cardins);
    const detail = await an('/pocket/detail', { ins_id: note.cardins.ins_code });
    expect(detail.statusCode).toBe(200);
    expect(detail.json().data.card_id).toBe(note.card.id);
  });
});

describe('pick', () => {
  it('adds a wallet entry on top of the list, and a second pick keeps the one entry', async () => {
    // Collects the cards already held, so that the card chosen next is one whose first pick has to
    // create an entry.
    const held = new Set((await wallet(binh, 'NA')).map((e) => e.card_id));
    const card = (await list(binh, '/card/dis/list', { search_text: 'Danh thiếp' })).find((c: { id: number }) => !held.has(c.id));
    const first = (await binh('/card/pick', { card_id: card.id })).json().data;
    // The same id goes as a number first and as text now; both forms must lead to the same entry.
    const second = (await binh('/card/pick', { card_id: String(card.id) })).json().data;
    expect(second.ins_code).toBe(first.ins_code);
    const top = (await wallet(binh, 'NA'))[0]!;
    expect(top).toMatchObject({ ins_code: first.ins_code, card_id: card.id });
    expect((await wallet(binh, 'NA')).filter((e) => e.card_id === card.id)).toHaveLength(1);
  });
});

describe('likes', () => {
  it('are one like per card, switched from the catalogue and from the wallet alike', async () => {
    const entry = (await wallet(an, 'NA'))[0]!;
    const liked = async () => (await an('/card/detail', { card_id: entry.card_id })).json().data.other.liked;
    // The starting state is read, not assumed. If it is true, the catalogue switch makes it false
    // and the wallet switch makes it true again, so the test leaves the like as it found it.
    const start = await liked();
    expect((await an('/card/like', { card_id: entry.card_id })).json().data.liked).toBe(!start);
    expect(await liked()).toBe(!start);
    // The wallet's own view must show the switch made through the catalogue.
    expect((await an('/pocket/detail', { ins_id: entry.ins_code })).json().data.liked).toBe(!start);
    expect((await an('/pocket/like', { ins_id: entry.ins_code })).json().data.liked).toBe(start);
    expect(await liked()).toBe(start);
    // The like list has to agree with the flag, whether the card started out liked or not.
    const inList = (await list(an, '/card/like/list')).some((l: { card_id: number }) => l.card_id === entry.card_id);
    expect(inList).toBe(start);
  });
});

/** A date-time of a reply: ISO 8601 with its offset, naming about now. */
function expectMoment(text: string): void {
  // The offset must be written in digits, so a trailing "Z" would fail.
  expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
  // Allows a minute either way between the server's stamp and this check.
  expect(Math.abs(Date.parse(text) - Date.now())).toBeLessThan(60_000);
}

describe('date-times of replies', () => {
  // 10:30:05 UTC on the day Los Angeles moves its clocks forward, at 10:00 UTC.
  const moment = Date.UTC(2024, 2, 10, 10, 30, 5);
  // The Los Angeles row is the hard one: thirty minutes after the change the offset is already
  // -07:00, so the local time is 03:30:05 and not 02:30:05. UTC is expected as +00:00.
  it.each([
    ['UTC', '2024-03-10T10:30:05+00:00'],
    ['Asia/Ho_Chi_Minh', '2024-03-10T17:30:05+07:00'],
    ['America/Los_Angeles', '2024-03-10T03:30:05-07:00'],
  ])('name the same moment with the server in %s', (zone, expected) => {
    const before = process.env['TZ'];
    // Node applies a TZ value assigned at run time, so dateTime sees the new zone at once. The
    // setting belongs to the whole process, which is why it is put back in the finally block.
    process.env['TZ'] = zone;
    try {
      expect(dateTime(moment)).toBe(expected);
      // Parsing the text gives back the exact moment, which works because it has no milliseconds
      // to lose.
      expect(Date.parse(dateTime(moment))).toBe(moment);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted instead.
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    }
  });
});

describe('delete', () => {
  it('moves the entry to the trash with its action and date, and a second delete is refused', async () => {
    const entry = (await wallet(an))[0]!;
    expect((await an('/pocket/delete', { ins_id: entry.ins_code })).statusCode).toBe(200);
    expect((await wallet(an)).some((e) => e.ins_code === entry.ins_code)).toBe(false);
    // The newest trash entry comes first, so the card just deleted is expected at the top.
    const top = (await trash(an))[0]!;
    expect(top).toMatchObject({ id: entry.id, ins_code: entry.ins_code, trash: { action: 'Đã xóa khỏi ví' } });
    expectMoment(top.trash.date);
    // The trash opens an entry by its id.
    expect((await an('/pocket/detail', { ins_id: entry.id })).json().data).toMatchObject({ ins_code: entry.ins_code, trash: { action: 'Đã xóa khỏi ví' } });
    // The code still names a known entry, but one that has left the wallet, hence a 409 conflict.
    const again = await an('/pocket/delete', { ins_id: entry.ins_code });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Thẻ này không còn trong ví của bạn');
  });
});

describe('gift', () => {
  it('moves the card from the giver to the recipient, who is told about it', async () => {
    const entry = (await wallet(an))[0]!;
    // The number is written with country code and spaces on purpose: it must be normalized to
    // 0913000002, the number the second caller signed in with.
    const res = await an('/pocket/send', { ins_id: entry.ins_code, phone: '+84 913 000 002' });
    // The reply body is passed as the failure message, so a refused gift shows its reason.
    expect(res.statusCode, res.body).toBe(200);
    expect((await wallet(an)).some((e) => e.ins_code === entry.ins_code)).toBe(false);
    // Only the beginning is fixed, because the recipient's name follows it.
    expect((await trash(an))[0]).toMatchObject({ ins_code: entry.ins_code, trash: { action: expect.stringMatching(/^Đã tặng cho /) } });

    const received = (await wallet(binh))[0]!;
    expect(received.card_id).toBe(entry.card_id);
    // The recipient gets an entry with a code of its own; the giver's old code stays with the
    // entry in the giver's trash.
    expect(received.ins_code).not.toBe(entry.ins_code);
    const note = (await list(binh, '/noti/list'))[0];
    expect(note).toMatchObject({ card: { id: entry.card_id }, cardins: { ins_code: received.ins_code }, user: { name: expect.any(String) } });
    expectMoment(note.created);
    // The giver can no longer use what was given.
    expect((await an('/pocket/use', { ins_id: entry.ins_code })).statusCode).toBe(409);
  });

  // The first two rows fail because no account matches, the third because giver and recipient are
  // the same. The messages are matched in part, so they may be longer than the text given here.
  it.each([
    ['an unknown phone number', { phone: '0999999999' }, 404, 'Người nhận chưa có tài khoản'],
    ['an unknown e-mail address', { email: 'nobody@example.com' }, 404, 'Người nhận chưa có tài khoản'],
    ['the giver’s own number', { phone: '0913000001' }, 400, 'chính bạn'],
  ])('to %s changes nothing', async (_name, to, status, message) => {
    // Wallet and trash are both copied before the attempt, so that a half-done gift, such as a
    // card trashed but not delivered, would show up in the comparison.
    const before = await wallet(an);
    const trashBefore = await trash(an);
    const res = await an('/pocket/send', { ins_id: before[0]!.ins_code, ...to });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain(message);
    expect(await wallet(an)).toEqual(before);
    expect(await trash(an)).toEqual(trashBefore);
  });
});

describe('share', () => {
  it('tells a recipient who has an account, without a wallet entry', async () => {
    const card = (await list(an, '/card/dis/list'))[3];
    expect((await an('/card/share', { card_id: card.id, email: 'MAI.TRAN@example.com' })).statusCode).toBe(200);
    // This second share goes to the caller whose notifications are read next; the one before it
    // tests an address written in capitals.
    expect((await an('/card/share', { card_id: card.id, phone: '0913000002' })).statusCode).toBe(200);
    const note = (await list(binh, '/noti/list'))[0];
    expect(note.card.id).toBe(card.id);
    // The missing wallet entry is what tells a share from a gift, whose notification carries one.
    expect(note.cardins).toBeUndefined();
  });

  // Differs from a gift, where a recipient without an account is refused with 404.
  it('to someone without an account is an invitation that succeeds', async () => {
    const res = await an('/card/share', { card_id: 1, phone: '0988777666' });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toContain('lời mời');
  });
});

describe('use at a shop', () => {
  it('sending to the shop records the use and keeps the card', async () => {
    const entry = (await wallet(an))[0]!;
    // Without a passcode there is no code to check, and the entry must still head the wallet
    // afterwards.
    expect((await an('/pocket/use', { ins_id: entry.ins_code })).statusCode).toBe(200);
    expect((await wallet(an))[0]!.ins_code).toBe(entry.ins_code);
  });

  it('scanning checks the scanned text against the shop code', async () => {
    const entry = (await wallet(an))[0]!;
    const wrong = await an('/pocket/use', { ins_id: entry.ins_code, passcode: wrongCodeOf(entry) });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe('Mã cửa hàng không đúng');
    // The same entry with the right code is accepted, so the refusal above came from the code and
    // not from the entry.
    expect((await an('/pocket/use', { ins_id: entry.ins_code, passcode: shopCodeOf(entry) })).statusCode).toBe(200);
  });

  it('a wrong shop code changes nothing; the right one uses the card and puts it in the trash', async () => {
    const entry = (await wallet(binh))[1]!;
    const wrong = await binh('/pocket/use/supp_code', { ins_id: entry.ins_code, supp_code: wrongCodeOf(entry) });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe('Mã cửa hàng không đúng');
    // A refused code must leave the entry in the wallet; the right code further down removes it.
    expect((await wallet(binh)).some((e) => e.ins_code === entry.ins_code)).toBe(true);
    // Another supplier's code is wrong too.
    const other = suppliers.find((s) => s.id !== entry.card.supplier.id)!.shopCode;
    // This is the second wrong code for the entry, still below the five after which codes are
    // refused, so the right one can succeed next.
    expect((await binh('/pocket/use/supp_code', { ins_id: entry.ins_code, supp_code: other })).statusCode).toBe(400);

    expect((await binh('/pocket/use/supp_code', { ins_id: entry.ins_code, supp_code: shopCodeOf(entry) })).statusCode).toBe(200);
    expect((await wallet(binh)).some((e) => e.ins_code === entry.ins_code)).toBe(false);
    // The trash action names the shop where the card was used, unlike the fixed text of a plain
    // delete.
    expect((await trash(binh))[0]).toMatchObject({ ins_code: entry.ins_code, trash: { action: `Đã sử dụng tại ${entry.card.supplier.name}` } });
  });

  it('stops taking codes after five wrong ones, even the right one', async () => {
    // Signs in a third account, used nowhere else in this file, so the wrong codes sent here are
    // kept apart from the wallets of the other tests.
    const c = caller(t.app, await signIn(t.app, '0913000003'));
    const entry = (await wallet(c))[0]!;
    // The five wrong tries are each still answered with 400. The sixth request brings the right
    // code and gets 429, which shows that the limit is checked before a correct code can count.
    for (let i = 0; i < 5; i++) {
      expect((await c('/pocket/use/supp_code', { ins_id: entry.ins_code, supp_code: wrongCodeOf(entry) })).statusCode).toBe(400);
    }
    const locked = await c('/pocket/use/supp_code', { ins_id: entry.ins_code, supp_code: shopCodeOf(entry) });
    expect(locked.statusCode).toBe(429);
    // Being locked out must not cost the user the card.
    expect((await wallet(c)).some((e) => e.ins_code === entry.ins_code)).toBe(true);
  });
});

describe('profile save', () => {
  // Posts the given parts as a multipart form for the first account. The content type comes from
  // the same helper as the payload because it has to name the boundary used in it.
  const save = (parts: Parameters<typeof multipart>[0]) => {
    const body = multipart(parts);
    return t.app.inject({
      method: 'POST', url: '/api/account/profile/save',
      headers: { authorization: `Bearer ${anToken}`, 'content-type': body.contentType }, payload: body.payload,
    });
  };
  const profile = async () => (await an('/account/profile/info')).json().data;

  it('changes only the parts it is sent, and never the phone number', async () => {
    // The phone part is sent along on purpose: the save must ignore it and keep the number used to
    // sign in.
    await save([{ name: 'name', value: 'Trần An' }, { name: 'date_birth', value: '1991-04-30' }, { name: 'gender', value: '2' }, { name: 'phone', value: '0999000000' }]);
    expect(await profile()).toMatchObject({ name: 'Trần An', date_birth: '1991-04-30', gender: '2', phone: '0913000001' });
    // With gender sent alone, name and birth date must survive from the save before.
    await save([{ name: 'gender', value: '1' }]);
    expect(await profile()).toMatchObject({ name: 'Trần An', date_birth: '1991-04-30', gender: '1' });
    // An empty part is not the same as a missing one: it clears the name, while the parts left out
    // keep their values.
    await save([{ name: 'name', value: '' }]);
    expect(await profile()).toMatchObject({ name: '', date_birth: '1991-04-30', gender: '1' });
  });

  it('stores an avatar and serves it back as a JPEG at the profile’s address, replacing the old one', async () => {
    await save([{ name: 'avatar', file: jpeg(300) }]);
    const url1 = (await profile()).avatar as string;
    // The same name pattern the avatar route demands, so a stored address can be fetched as it
    // stands.
    expect(url1).toMatch(/^\/media\/avatar\/[0-9a-f]{32}\.jpg$/);
    const got = await t.app.inject({ method: 'GET', url: url1 });
    expect(got.headers['content-type']).toBe('image/jpeg');
    // Decodes the served bytes, so the picture must really be a readable JPEG of 16 by 16 pixels
    // and not merely be labelled as one.
    expect(await sharp(got.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 16, height: 16 });

    const before = await profile();
    await save([{ name: 'avatar', file: jpeg(400) }]);
    const after = await profile();
    expect(after.avatar).not.toBe(url1);
    // The avatar is blanked on both sides, so the comparison shows that replacing it changed no
    // other field of the profile.
    expect({ ...after, avatar: '' }).toEqual({ ...before, avatar: '' });
    // The former picture must be gone under its old address, not just dropped from the profile.
    expect((await t.app.inject({ method: 'GET', url: url1 })).statusCode).toBe(404);
  });

  it('serves the avatar for this browser only, asked again on every use by its tag', async () => {
    await save([{ name: 'avatar', file: jpeg(300) }]);
    const url = (await profile()).avatar as string;
    const first = await t.app.inject({ method: 'GET', url });
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const tag = String(first.headers['etag']);
    expect(tag).toMatch(/^"[\w-]+"$/);
    // Puts a foreign tag first and the right one second in its weak form, so the server has to
    // search the list and disregard the W/ prefix.
    const again = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': `"other", W/${tag}` } });
    // A 304 has no body, yet must repeat the cache rule.
    expect([again.statusCode, again.rawPayload.length, again.headers['cache-control']]).toEqual([304, 0, 'private, no-cache']);
    // With no matching tag the full picture comes again, byte for byte the same as the first time.
    const stale = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': '"other"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.rawPayload.equals(first.rawPayload)).toBe(true);
  });
});
