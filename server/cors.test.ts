/** Cross-origin calls: the phone shell's web view and the configured origins may call the API, no other origin. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, testApp, type TestApp } from './test-support.ts';

let t: TestApp;
let token: string;

beforeAll(async () => {
  // One origin is configured on top of the built-in web view origins, so both sources of the
  // allowed set are covered.
  t = await testApp({ corsOrigins: ['https://app.card-wallet.example'] });
  token = await signIn(t.app, '0911000111');
});
afterAll(() => t.close());

/**
 * What a browser asks before a call with an `Authorization` header. It carries no token itself, so
 * it has to be answered without sign-in.
 */
const preflight = (origin: string) =>
  t.app.inject({
    method: 'OPTIONS',
    url: '/api/pocket/list',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  });
/**
 * A real call with a valid token, so its outcome does not hinge on sign-in.
 */
const call = (origin: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/pocket/list',
    headers: { origin, authorization: `Bearer ${token}` },
    payload: { card_type: 'DI' },
  });

describe('CORS', () => {
  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost', 'https://app.card-wallet.example'])(
    '%s gets its preflight and its call answered, without credentials',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.statusCode).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(String(pre.headers['access-control-allow-methods'])).toContain('POST');
      expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
      expect(pre.headers['access-control-allow-credentials']).toBeUndefined();
      const res = await call(origin);
      expect(res.statusCode).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
      // The reply differs by origin, so a cache must not reuse one origin's headers for another.
      expect(String(res.headers['vary'])).toMatch(/origin/i);
    },
  );

  // Origins are compared as whole strings: another port or a longer host name is a different
  // origin. 'null' is the literal text browsers send for a page without an origin of its own.
  it.each(['https://evil.example', 'http://localhost:8100', 'https://localhost.evil.example', 'null'])(
    '%s gets no CORS headers',
    async (origin) => {
      // Only headers are checked, not the status: it is the browser that withholds a reply lacking
      // them from the page.
      for (const res of [await preflight(origin), await call(origin)]) {
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
        expect(res.headers['access-control-allow-methods']).toBeUndefined();
      }
    },
  );
});
