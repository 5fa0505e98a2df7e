/** Bad input: schema failures, literal search texts, upload limits, and replies that never show internals. */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, jpeg, multipart, signIn, testApp, type Call, type TestApp } from './test-support.ts';

/**
 * One server, one caller and one token serve the whole file, so whatever a test stores is still
 * there for the tests after it.
 */
let t: TestApp;
let call: Call;
let token: string;

beforeAll(async () => {
  // Fastify takes no new routes once it has started, and an injected request starts it, so the
  // extra route is added right after the app is built and before signing in.
  t = await testApp();
  // A route that fails the way a broken query would, to see what the client gets.
  t.app.post('/api-test/boom', async () => {
    // The text holds an SQL error code, a column name and a file path, the kinds of detail the
    // "server errors" suite looks for in the reply.
    throw new Error(`SQLITE_ERROR: no such column: secret at ${join(t.dataDir, 'card-wallet.db')}`);
  });
  token = await signIn(t.app, '0912000000');
  call = caller(t.app, token);
});
afterAll(() => t.close());

describe('body validation', () => {
  // Each row holds a name for the test title, a path below /api, the body to send, and a piece of
  // the expected message.
  it.each([
    ['a missing card_id', '/card/detail', {}, 'Thiếu mã thẻ (card_id)'],
    ['a card_id of the wrong type', '/card/detail', { card_id: true }, 'Giá trị mã thẻ (card_id) không hợp lệ'],
    ['a negative card_id', '/card/pick', { card_id: -3 }, 'Giá trị mã thẻ (card_id) không hợp lệ'],
    ['a card_id that is a list of words', '/card/like', { card_id: "1 OR 1=1" }, 'Giá trị mã thẻ (card_id) không hợp lệ'],
    ['a missing ins_id', '/pocket/use/supp_code', { supp_code: '123456' }, 'Thiếu mã thẻ trong ví (ins_id)'],
    ['a missing supp_code', '/pocket/use/supp_code', { ins_id: '1' }, 'Thiếu mã cửa hàng (supp_code)'],
    ['a page of zero', '/card/dis/list', { page: 0 }, 'Giá trị số trang (page) không hợp lệ'],
    ['a page that is text', '/pocket/trash', { page: 'two' }, 'Giá trị số trang (page) không hợp lệ'],
    ['a missing card_type', '/pocket/list', {}, 'Thiếu loại thẻ (card_type)'],
    ['a search text that is an object', '/card/dis/list', { search_text: { $ne: '' } }, 'không hợp lệ'],
    ['a missing city', '/comm/dist', {}, 'Thiếu thành phố (city)'],
    ['a "public" other than 1 or 0', '/supplier/list', { public: 'yes' }, 'không hợp lệ'],
    ['no body where one is needed', '/card/detail', undefined, 'Thiếu mã thẻ (card_id)'],
    ['a body that is not JSON', '/card/detail', 'card_id=1', 'không hợp lệ'],
    ['an empty recipient', '/card/share', { card_id: 1, email: '', phone: '' }, 'Vui lòng nhập email hoặc điện thoại người nhận'],
    ['both recipient fields', '/card/share', { card_id: 1, email: 'a@b.vn', phone: '0900000001' }, 'không nhập cả hai'],
    ['a recipient that is no phone number', '/card/share', { card_id: 1, phone: 'gọi tôi' }, 'Số điện thoại không hợp lệ'],
    ['feedback without content', '/feedback/save', { subject: 'Tiêu đề', content: '   ' }, 'Vui lòng nhập tiêu đề và nội dung góp ý'],
  ])('refuses %s with a 400 envelope', async (_name, path, body, message) => {
    // Only the 'card_id=1' row has a string as its body. It goes out raw as text/plain, while
    // objects and the undefined body go through `call`.
    const res = typeof body === 'string'
      ? await t.app.inject({ method: 'POST', url: `/api${path}`, headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' }, payload: body })
      : await call(path, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
    // A fragment is enough here: some rows give the full sentence, others only 'không hợp lệ',
    // where the rest of the wording is left open.
    expect(res.json().message).toContain(message);
  });

  it('refuses a JSON body that does not parse', async () => {
    // The payload lacks its closing brace and is a ready string, so it is sent as it stands; the
    // JSON content type makes the server try to parse it.
    const res = await t.app.inject({
      method: 'POST', url: '/api/card/detail', payload: '{"card_id": 1',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    // toEqual pins the whole envelope, so an extra field with the parser's own error text would
    // fail the test.
    expect(res.json()).toEqual({ code: 400, message: 'Dữ liệu JSON không hợp lệ', data: null });
  });

  it('takes identifiers as numbers or as their decimal text', async () => {
    const byNumber = (await call('/card/detail', { card_id: 12 })).json().data;
    const byText = (await call('/card/detail', { card_id: '12' })).json().data;
    // toBe is strict: the id must come back as the number 12, not as '12'. It also rules out two
    // refusals, whose null data would compare as equal below.
    expect(byText.id).toBe(12);
    expect(byText).toEqual(byNumber);
  });

  it('answers an unknown card or supplier with a 404 envelope', async () => {
    // The ids are well formed and pass validation, so the answer has to be the 404 of a failed
    // lookup and not a 400.
    expect((await call('/card/detail', { card_id: 99999 })).json()).toMatchObject({ code: 404, message: 'Không tìm thấy thẻ' });
    expect((await call('/supplier/detail', { supp_id: 99999 })).json()).toMatchObject({ code: 404, message: 'Không tìm thấy nhà cung cấp' });
  });
});

describe('search texts are taken literally', () => {
  // Counts the entries of a single reply, so for a paged list this is the length of one page and
  // not the total of matches.
  const count = async (path: string, body: object) => (await call(path, body)).json().data.list.length;

  // In an SQL LIKE pattern "_" stands for one character and "%" for a run of them, so unescaped,
  // '_' or '%%%' would match nearly every name instead of none. The quotes, dashes and semicolon
  // would matter if the text were pasted into the statement.
  it.each(['_', "'", "' OR '1'='1", '\\', '%%%', '--', '; DROP TABLE card;'])('a search for %j matches nothing, as no name holds it', async (text) => {
    expect(await count('/card/dis/list', { search_text: text })).toBe(0);
    expect(await count('/supplier/list', { search_text: text })).toBe(0);
    expect(await count('/pocket/list', { card_type: 'DI', search_text: text })).toBe(0);
    // The supplier list takes a search under `name` as well as `search_text`, so both ways in are
    // tried.
    expect(await count('/supplier/list', { name: text })).toBe(0);
  });

  it('a search for "%" finds the cards whose names hold a percent sign, and only those', async () => {
    const names: string[] = [];
    // Walks the pages until one comes back empty. The loop has no other end, so a server that
    // ignored `page` would keep it running until the test times out.
    for (let page = 1; ; page++) {
      const list = (await call('/card/dis/list', { search_text: '%', page })).json().data.list;
      if (!list.length) break;
      names.push(...list.map((c: { name: string }) => c.name));
    }
    // `every` is true for an empty array, so without this line a search that found nothing would
    // pass.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes('%'))).toBe(true);
    expect((await call('/card/dis/list', { search_text: 'Tặng', page: 1 })).json().data.list.length).toBeGreaterThan(0);
  });

  it('still matches ordinary words, with or without diacritics', async () => {
    expect(await count('/card/dis/list', { search_text: 'Hương Sen' })).toBeGreaterThan(0);
    // The line above has shown the accented search to find something, so equal counts cannot mean
    // zero on both sides.
    expect(await count('/card/dis/list', { search_text: 'huong sen' })).toBe(await count('/card/dis/list', { search_text: 'Hương Sen' }));
  });

  it('keeps the tables after a hostile search', async () => {
    // The reply itself is not looked at; what counts is that the unfiltered list below still
    // returns its ten cards.
    await call('/card/dis/list', { search_text: "x'); DELETE FROM card; --" });
    expect(await count('/card/dis/list', {})).toBe(10);
  });
});

describe('profile upload limits', () => {
  // The content type must come from the same multipart() result as the payload, because it names
  // the boundary between the parts.
  const save = (parts: Parameters<typeof multipart>[0]) => {
    const body = multipart(parts);
    return t.app.inject({
      method: 'POST', url: '/api/account/profile/save',
      headers: { authorization: `Bearer ${token}`, 'content-type': body.contentType }, payload: body.payload,
    });
  };
  // Reads the folder from disk at each call, so two calls can be compared. It throws if the folder
  // does not exist.
  const avatars = () => readdirSync(join(t.dataDir, 'avatars'));

  // The first file is 2 × 1024 × 1024 + 1 = 2097153 bytes, one over the limit. Too large a file
  // and a second file both give 413, wrong content gives 400. 1990-02-30 has the form of a date,
  // but February has no 30th.
  it.each([
    ['a file over 2 MiB', [{ name: 'avatar', file: jpeg(2 * 1024 * 1024 + 1) }], 413, 'không được lớn hơn 2 MB'],
    ['a PNG named .jpg', [{ name: 'avatar', file: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') }], 400, 'phải là ảnh JPEG'],
    ['an SVG sent as image/jpeg', [{ name: 'avatar', file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }], 400, 'phải là ảnh JPEG'],
    ['two files', [{ name: 'avatar', file: jpeg() }, { name: 'avatar', file: jpeg(), filename: 'b.jpg' }], 413, 'một ảnh'],
    ['a file under another name', [{ name: 'photo', file: jpeg() }], 400, 'trường avatar'],
    ['no part at all', [], 400, 'Không có thông tin'],
    ['a date of birth that is no date', [{ name: 'date_birth', value: '1990-02-30' }], 400, 'Ngày sinh không hợp lệ'],
    ['a gender other than 1 or 2', [{ name: 'gender', value: '3' }], 400, 'Giới tính không hợp lệ'],
  ])('refuses %s and stores nothing', async (_name, parts, status, message) => {
    const before = avatars();
    const profile = (await call('/account/profile/info')).json().data;
    const res = await save(parts);
    // The second argument is printed when the check fails, so the server's own reply shows up in
    // the test output.
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toMatchObject({ code: status, data: null });
    expect(res.json().message).toContain(message);
    // Folder and profile are both compared with their state before the request, since a refused
    // upload could leave a file behind, a changed field, or both.
    expect(avatars()).toEqual(before);
    expect((await call('/account/profile/info')).json().data).toEqual(profile);
  });

  it('refuses a JSON body on the multipart route', async () => {
    const res = await call('/account/profile/save', { name: 'A' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('multipart');
  });

  it('accepts a file of exactly 2 MiB', async () => {
    // 2097152 bytes is the limit itself and must pass, the other side of the 2097153 refused
    // above. This one does store an avatar, which does not disturb the refusal tests as each takes
    // its own snapshot first.
    expect((await save([{ name: 'avatar', file: jpeg(2 * 1024 * 1024) }])).statusCode).toBe(200);
  });
});

describe('server errors', () => {
  it('reply with a generic Vietnamese message and no SQL, path or stack', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api-test/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, message: 'Hệ thống đang gặp sự cố, vui lòng thử lại sau', data: null });
    // "at " is there for the lines of a stack trace, which begin that way; the other alternatives
    // cover the thrown message.
    expect(res.body).not.toMatch(/SQLITE|column|\/tmp|card-wallet\.db|at /);
  });

  it('answer unknown API paths with a 404 envelope', async () => {
    const res = await call('/card/nothing', {});
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });
});

describe('static files', () => {
  // "%2f" is an encoded slash: it stays within one path segment while the route is matched and is
  // decoded afterwards, so the handler may see "../../jwt-secret" as a name. The gallery rows ask
  // for numbers above and below the range that exists.
  it.each([
    '/media/avatar/..%2f..%2fjwt-secret', '/media/avatar/../../jwt-secret', '/media/card/1/..%2f..%2fjwt-secret',
    '/media/card/1%20OR%201/front.svg', '/media/card/1/gallery/99.svg', '/media/supplier/1/gallery/0.svg',
  ])('do not serve %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(t.dataDir);
  });

  it('serve the web app from its own folder only', async () => {
    // outside.txt lies beside www, so "../outside.txt" names a file that really exists, and a
    // refusal cannot be due to a missing file. Both files hold the word SECRET, which the loop
    // looks for.
    const parent = mkdtempSync(join(tmpdir(), 'card-wallet-www-'));
    mkdirSync(join(parent, 'www'));
    writeFileSync(join(parent, 'www', 'index.html'), '<p>app shell</p>');
    writeFileSync(join(parent, 'www', '.env'), 'SECRET=www');
    writeFileSync(join(parent, 'outside.txt'), 'SECRET=outside');
    const w = await testApp({ wwwDir: join(parent, 'www') });
    try {
      expect((await w.app.inject({ method: 'GET', url: '/' })).body).toContain('app shell');
      for (const url of ['/.env', '/../outside.txt', '/..%2foutside.txt', '/%2e%2e/outside.txt']) {
        const res = await w.app.inject({ method: 'GET', url });
        // The exact status is left open, as any client or server error counts as a refusal; the
        // body check is what shows that no content got out.
        expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
        expect(res.body, url).not.toContain('SECRET');
      }
    } finally {
      // Runs even when a check above fails, so neither the second server nor the temporary folder
      // outlives the test. The server is closed before its folder is removed.
      await w.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it('serve the generated card faces as SVG at the size of a card', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/media/card/1/front.svg' });
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('width="856" height="540"');
    // "href=" also matches the end of "xlink:href=", so both ways for an SVG to refer to something
    // else are covered.
    expect(res.body).not.toMatch(/<script|href=/);
  });
});
