/** Sign-in tokens on the API: which tokens open it, and that a user reaches only their own wallet. */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, SECRET, signIn, testApp, type TestApp } from './test-support.ts';

/**
 * JSON text in unpadded base64url, the encoding a JWT uses for its header and its claims.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token signed by hand, so its header and claims can be anything. */
function handMade(claims: Record<string, unknown>, secret = SECRET, header: Record<string, unknown> = { alg: 'HS256', typ: 'JWT' }): string {
  // The signature covers the two encoded segments joined by a dot, exactly as they are sent, so
  // the same string is both signed and returned.
  const body = `${b64(header)}.${b64(claims)}`;
  // The HMAC is SHA-256 whatever the header says; changing `header` alters only what the token
  // claims about itself, not how it is signed.
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

/**
 * Set once in `beforeAll` and shared by the tests below, so a test that changed Alice's or Bob's
 * wallet would be seen by those after it.
 */
let t: TestApp;
let alice: string;
let bob: string;
let aliceClaims: { sub: string; phone: string };
/**
 * `exp` counts whole seconds while `Date.now()` gives milliseconds: 1700000000999 becomes
 * 1700000000.
 */
const nowSec = () => Math.floor(Date.now() / 1000);

beforeAll(async () => {
  t = await testApp();
  alice = await signIn(t.app, '0911111111');
  bob = await signIn(t.app, '+84 922 222 222');
  // The middle segment of a JWT holds the claims. They are read here without checking the
  // signature, only to learn the `sub` and `phone` the server gave Alice, so that hand-made tokens
  // can name a user that exists.
  const { sub, phone } = JSON.parse(Buffer.from(alice.split('.')[1]!, 'base64url').toString());
  aliceClaims = { sub, phone };
});
afterAll(() => t.close());

describe('sign-in token', () => {
  it('is HS256 with an expiry', () => {
    expect(JSON.parse(Buffer.from(alice.split('.')[0]!, 'base64url').toString()).alg).toBe('HS256');
    expect(JSON.parse(Buffer.from(alice.split('.')[1]!, 'base64url').toString()).exp).toBeGreaterThan(nowSec());
  });

  // The header is a function because this table is built while tests are being collected, before
  // `beforeAll` has filled `alice` and `aliceClaims`. The last column is the part of the message
  // that tells the three refusals apart: not signed in, not valid, expired.
  it.each([
    ['no header', undefined, 'Bạn cần đăng nhập'],
    ['a header without Bearer', () => alice, 'không hợp lệ'],
    ['a malformed token', () => 'Bearer not-a-token', 'không hợp lệ'],
    ['a wrong signature', () => `Bearer ${handMade({ ...aliceClaims, exp: nowSec() + 60 }, 'another-secret-another-secret-12345')}`, 'không hợp lệ'],
    ['an expired token', () => `Bearer ${handMade({ ...aliceClaims, exp: nowSec() - 10 })}`, 'hết hạn'],
    ['a token without exp', () => `Bearer ${handMade({ ...aliceClaims })}`, 'không hợp lệ'],
    ['an unsigned token (alg none)', () => `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...aliceClaims, exp: nowSec() + 60 })}.`, 'không hợp lệ'],
    ['a token for a user that does not exist', () => `Bearer ${handMade({ sub: '999', phone: '+84999999999', exp: nowSec() + 60 })}`, 'không hợp lệ'],
    ['a token whose phone is not the user’s', () => `Bearer ${handMade({ sub: aliceClaims.sub, phone: '+84933333333', exp: nowSec() + 60 })}`, 'không hợp lệ'],
  ])('is refused with %s', async (_name, header, text) => {
    // The body is the same one the control test below gets a 200 with, so the authorization header
    // alone decides the outcome.
    const res = await t.app.inject({
      method: 'POST', url: '/api/pocket/list', payload: { card_type: 'DI' },
      headers: header ? { authorization: header() } : {},
    });
    // The status is repeated inside the envelope as `code`, and both have to agree.
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 401, data: null });
    expect(res.json().message).toContain(text);
  });

  it('opens the API when signed by hand with the server secret and an expiry (the control for the cases above)', async () => {
    const res = await t.app.inject({
      method: 'POST', url: '/api/pocket/list', payload: { card_type: 'DI' },
      headers: { authorization: `Bearer ${handMade({ ...aliceClaims, exp: nowSec() + 60 })}` },
    });
    expect(res.statusCode).toBe(200);
  });

  // The token is checked in an `onRequest` hook, before a body is parsed or validated. A call with
  // no body at all must therefore answer 401, not a complaint about its content.
  it('is required on body-less and multipart routes too', async () => {
    for (const path of ['/noti/list', '/comm/city', '/account/profile/info', '/account/profile/save']) {
      expect((await t.app.inject({ method: 'POST', url: `/api${path}` })).statusCode, path).toBe(401);
    }
  });

  // The sign-in route is marked public, so the hook lets the call through and this 401 comes from
  // the route's own handler. The message shows which: it speaks of the sign-in code, not of the
  // session.
  it('is not needed to sign in, and an unknown Account Kit token gets a Vietnamese 401', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/login_kit', payload: { account_kit_code: 'EMAWnot-a-real-token' } });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toMatch(/Mã đăng nhập không hợp lệ/);
  });

  // Alice first signed in as 0911111111; with the leading 0 replaced by +84 it is the same number,
  // so both tokens must lead to one user id.
  it('signs the same phone number in as the same user, in any written form', async () => {
    const again = await signIn(t.app, '+84911111111');
    const profile = (tok: string) => caller(t.app, tok)('/account/profile/info').then((r) => r.json().data);
    expect((await profile(again)).id).toBe((await profile(alice)).id);
  });
});

describe('ownership of wallet entries', () => {
  it('gives another user’s entry as not found, by instance code and by id, on every wallet route', async () => {
    // Needs Bob to have at least one DI entry in his wallet from the moment he signs in.
    const bobEntry = (await caller(t.app, bob)('/pocket/list', { card_type: 'DI' })).json().data.list[0];
    const asAlice = caller(t.app, alice);
    for (const insId of [bobEntry.ins_code, bobEntry.id]) {
      // Sending and using by shop code get their additional field as well, so that the entry
      // lookup is what decides the answer.
      for (const [path, extra] of [
        ['/pocket/detail', {}], ['/pocket/like', {}], ['/pocket/delete', {}], ['/pocket/use', {}],
        ['/pocket/send', { phone: '0900000001' }], ['/pocket/use/supp_code', { supp_code: '123456' }],
      ] as const) {
        const res = await asAlice(path, { ins_id: insId, ...extra });
        expect(res.statusCode, `${path} ${insId}`).toBe(404);
        expect(res.json().message).toBe('Không tìm thấy thẻ trong ví của bạn');
      }
    }
    // Bob's entry is untouched.
    const still = await caller(t.app, bob)('/pocket/detail', { ins_id: bobEntry.ins_code });
    // Deleting and using were among the calls tried above; had one of them gone through, the entry
    // would have left Bob's wallet and its detail would show it.
    expect(still.json().data.trash).toBeUndefined();
  });
});
