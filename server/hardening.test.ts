/** What a hostile client sends: broken bodies, bad sign-in tokens on every route, avatars that are no clean JPEG. */
import { createHmac } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, jpeg, multipart, SECRET, signIn, testApp, type TestApp } from './test-support.ts';

/**
 * One app and one signed-in user serve all the tests below, so profile saves in one test are still
 * there in the next.
 */
let t: TestApp;
let token: string;
let claims: { sub: string; phone: string };

beforeAll(async () => {
  t = await testApp();
  token = await signIn(t.app, '0915000000');
  // Decodes the token's payload without checking it. The forged tokens reuse this real `sub` and
  // `phone`, so that each is refused for its own defect and not for an unknown user.
  const { sub, phone } = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
  claims = { sub, phone };
});
afterAll(() => t.close());

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Builds a JWT by hand, so that a test can choose the claims, the secret and the header freely.
 * The HMAC follows the header's `alg`: HS512 is signed with SHA-512, anything else with SHA-256.
 * The HS512 token therefore carries a correct signature, and only its algorithm can be the reason
 * to refuse it.
 */
function signed(body: Record<string, unknown>, secret = SECRET, header: Record<string, unknown> = { alg: 'HS256', typ: 'JWT' }): string {
  const head = `${b64(header)}.${b64(body)}`;
  const algorithm = header['alg'] === 'HS512' ? 'sha512' : 'sha256';
  return `${head}.${createHmac(algorithm, secret).update(head).digest('base64url')}`;
}
/**
 * Ten minutes ahead, in seconds as JWT's `exp` requires. It is a function so that the time is
 * taken when a token is made, not when the file loads.
 */
const soon = () => Math.floor(Date.now() / 1000) + 600;

describe('bodies the parsers cannot read', () => {
  const text = multipart([{ name: 'name', value: 'Nguyễn An' }]);
  const file = multipart([{ name: 'avatar', file: jpeg(2000) }]);
  const boundary = text.contentType.split('boundary=')[1]!;

  // Each row holds a name, the content type, the raw body and the expected status. The last row
  // sends more than 300 × 1024 = 307,200 bytes against a limit of 262,144, hence 413 where the
  // unreadable JSON bodies get 400.
  it.each([
    ['multipart without a boundary', 'multipart/form-data', text.payload, 400],
    ['multipart with an empty boundary', 'multipart/form-data; boundary=', text.payload, 415],
    ['multipart cut off before its closing boundary', text.contentType, text.payload.subarray(0, text.payload.length - boundary.length - 8), 400],
    ['multipart cut off inside a file part', file.contentType, file.payload.subarray(0, 600), 400],
    ['multipart whose body is not multipart', text.contentType, Buffer.from('name=An'), 400],
    ['multipart with an empty body', text.contentType, Buffer.alloc(0), 400],
    ['multipart with a part header that never ends', text.contentType, Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"`), 400],
    ['JSON that does not parse', 'application/json', Buffer.from('{"name": '), 400],
    ['JSON with a __proto__ key', 'application/json', Buffer.from('{"__proto__": {"admin": true}}'), 400],
    ['JSON with a constructor.prototype key', 'application/json', Buffer.from('{"constructor": {"prototype": {"admin": true}}}'), 400],
    ['a JSON body over 256 KiB', 'application/json', Buffer.from(JSON.stringify({ name: 'a'.repeat(300 * 1024) })), 413],
  ])('%s gets its 4xx envelope, not a server error', async (_name, contentType, payload, status) => {
    const res = await t.app.inject({
      method: 'POST', url: '/api/account/profile/save', payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    });
    // The second argument prints the body when the status differs, which shows what the server
    // answered.
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toMatchObject({ code: status, data: null });
    // Wording from a parser or from a JavaScript error must not reach the client; the envelope
    // carries the server's own message.
    expect(res.json().message).not.toMatch(/[Bb]oundary|Unexpected|multipart data|JSON at|Error/);
  });

  it.each([
    ['a __proto__ key', '{"card_id": 1, "__proto__": {"x": 1}}'],
    ['a declared length longer than the body', '{"card_id": 1}'],
  ])('a JSON route refuses %s with 400', async (name, payload) => {
    // The row's name decides whether a false length is sent, so renaming the second row without
    // the word "length" would turn it into a valid request. Its 14-character body is declared as
    // 24 bytes.
    const res = await t.app.inject({
      method: 'POST', url: '/api/card/detail', payload,
      headers: {
        authorization: `Bearer ${token}`, 'content-type': 'application/json',
        ...(name.includes('length') ? { 'content-length': String(payload.length + 10) } : {}),
      },
    });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });

  it('still reads the same bodies when they are whole (the control for the cases above)', async () => {
    const res = await t.app.inject({
      method: 'POST', url: '/api/account/profile/save', payload: text.payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': text.contentType },
    });
    expect(res.statusCode, res.body).toBe(200);
  });
});

describe('every protected route refuses every bad sign-in token', () => {
  // The header values are functions because this table is built while the tests are being
  // collected, before `beforeAll` has filled `token` and `claims`. Plain strings would contain
  // "undefined". A function returning undefined stands for no header at all, which differs from an
  // empty one.
  const badTokens: [string, () => string | undefined][] = [
    ['no Authorization header', () => undefined],
    ['an empty header', () => ''],
    ['Bearer and nothing', () => 'Bearer '],
    ['another scheme', () => `Basic ${token}`],
    ['the token without a scheme', () => token],
    ['two tokens', () => `Bearer ${token} ${token}`],
    ['garbage', () => 'Bearer abc.def.ghi'],
    ['a wrong signature', () => `Bearer ${signed({ ...claims, exp: soon() }, 'x'.repeat(40))}`],
    ['an expired token', () => `Bearer ${signed({ ...claims, exp: Math.floor(Date.now() / 1000) - 5 })}`],
    ['a token without expiry', () => `Bearer ${signed({ ...claims })}`],
    ['an unsigned token', () => `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...claims, exp: soon() })}.`],
    ['another algorithm with the right secret', () => `Bearer ${signed({ ...claims, exp: soon() }, SECRET, { alg: 'HS512', typ: 'JWT' })}`],
    ['a user who does not exist', () => `Bearer ${signed({ sub: '987654', phone: '+84987654321', exp: soon() })}`],
    ['a subject that is no number', () => `Bearer ${signed({ sub: `${claims.sub} OR 1=1`, phone: claims.phone, exp: soon() })}`],
  ];

  it('covers the API (the table below is built from the registered routes)', () => {
    const routes = t.app.apiRoutes.filter((r) => !r.public);
    // Guards the loops below: with an empty route list they would pass without having tested
    // anything.
    expect(routes.length).toBeGreaterThan(25);
    // The exact list, in registration order, makes this test fail as soon as another route becomes
    // public.
    expect(t.app.apiRoutes.filter((r) => r.public).map((r) => r.url)).toEqual(['/api/auth/login_kit', '/api/auth/login_phone', '/api/ping']);
  });

  it.each(['GET', 'HEAD'] as const)('answers the reachability check (%s) with 204, no body and no token needed', async (method) => {
    const res = await t.app.inject({ method, url: '/api/ping' });
    expect(res.statusCode).toBe(204);
    expect(res.rawPayload.length).toBe(0);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each(badTokens)('with %s', async (_name, header) => {
    // Collects the routes that refuse instead of stopping at the first that does not, so a failure
    // lists every route that let the token through.
    const refused: string[] = [];
    for (const route of t.app.apiRoutes.filter((r) => !r.public)) {
      const value = header();
      // The empty body also fixes the order of checks: a route that validated its body before the
      // token would answer 400 for a missing field and be absent from `refused`.
      const res = await t.app.inject({
        method: route.method as 'POST', url: route.url, payload: {},
        headers: value === undefined ? {} : { authorization: value },
      });
      // The status alone is not enough; the envelope has to repeat the 401 and carry no data.
      if (res.statusCode === 401 && res.json().code === 401 && res.json().data === null) refused.push(route.url);
    }
    expect(refused).toEqual(t.app.apiRoutes.filter((r) => !r.public).map((r) => r.url));
  });

  it('opens every one of them with the real token (the control)', async () => {
    const call = caller(t.app, token);
    for (const route of t.app.apiRoutes.filter((r) => !r.public)) {
      // Anything but 401 will do, since the empty body may well be refused later by the route's
      // own validation. This shows that the refusals above come from the tokens.
      expect((await call(route.url.replace(/^\/api/, ''), {})).statusCode, route.url).not.toBe(401);
    }
  });
});

describe('avatars', () => {
  const save = (file: Buffer) => {
    const body = multipart([{ name: 'avatar', file }]);
    return t.app.inject({
      method: 'POST', url: '/api/account/profile/save', payload: body.payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': body.contentType },
    });
  };
  const stored = () => readdirSync(join(t.dataDir, 'avatars')).sort();
  // Finds the new file by comparing folder listings, so `before` has to be taken ahead of the
  // upload. Exactly one added name is accepted: a save that stored nothing, or left a second file
  // behind, fails here.
  const newest = async (before: string[]) => {
    const added = stored().filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    return readFileSync(join(t.dataDir, 'avatars', added[0]!));
  };

  /** A camera photo: 40 × 20, turned by its EXIF orientation, with where it was taken. */
  const photo = () => sharp({ create: { width: 40, height: 20, channels: 3, background: '#c33' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'PhoneMaker', Copyright: 'Nguyen An' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '10/1 46/1 0/1' } })
    .toBuffer();

  /** The tiny JPEG with its frame header claiming 60000 × 60000 pixels. */
  const huge = () => {
    // Works on a copy, so the buffer that `jpeg()` returned stays as it was.
    const bytes = Buffer.from(jpeg());
    // FF C0 marks a baseline JPEG's frame header. Two marker bytes, two length bytes and one
    // precision byte come first, which puts the height at offset 5 and the width at offset 7.
    // 60000 still fits their 16 bits, and the file stays tiny while announcing 60000 × 60000 = 3.6
    // billion pixels.
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    bytes.writeUInt16BE(60000, sof + 5);
    bytes.writeUInt16BE(60000, sof + 7);
    return bytes;
  };

  // Some makers return a buffer and others a promise of one, so the test awaits them all. The
  // oversized picture has its own message, which shows that it was refused for its dimensions and
  // not as an unreadable file.
  it.each([
    ['JPEG magic followed by HTML', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(document.cookie)</script></html>')]), 'phải là ảnh JPEG'],
    ['a PNG', () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).png().toBuffer(), 'phải là ảnh JPEG'],
    ['a JPEG cut off in the middle', async () => (await photo()).subarray(0, 400), 'phải là ảnh JPEG'],
    ['a JPEG that claims 3.6 billion pixels', huge, 'kích thước quá lớn'],
  ])('refuses %s and stores nothing', async (_name, make, message) => {
    const before = stored();
    const res = await save(await make());
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().message).toContain(message);
    // Compares the whole listing, so a leftover partial file would show as well as a removed
    // avatar.
    expect(stored()).toEqual(before);
  });

  it('keeps a real JPEG as a JPEG of the same picture', async () => {
    const before = stored();
    expect((await save(jpeg())).statusCode).toBe(200);
    // Compares format and size rather than bytes, which leaves the server free to encode the
    // picture again.
    expect(await sharp(await newest(before)).metadata()).toMatchObject({ format: 'jpeg', width: 16, height: 16 });
  });

  it('turns a phone photo upright and strips its metadata (place, maker, owner)', async () => {
    const original = await photo();
    // Makes sure the sample has EXIF data to lose; otherwise the checks for its absence would
    // prove nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    const before = stored();
    expect((await save(original)).statusCode).toBe(200);
    const kept = await newest(before);
    const meta = await sharp(kept).metadata();
    // Orientation 6 asks the viewer for a quarter turn, so the 40 × 20 original must be stored as
    // 20 × 40.
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    // No orientation and orientation 1 both mean upright. A leftover 6 would make viewers turn the
    // already turned pixels once more.
    expect(meta.orientation ?? 1).toBe(1);
    // Searches the raw bytes too, which finds the text even in a place that `metadata()` does not
    // report.
    expect(kept.includes('PhoneMaker')).toBe(false);
    expect(kept.includes('Nguyen An')).toBe(false);
  });
});
