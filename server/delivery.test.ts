/** Delivery of the built app: the document's policy, compressed copies, caching, and the headers on app and API. */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { META, PERMISSIONS_POLICY, compress, contentPolicy, placeholdersOf, scriptSourcesOf, withPolicy, type PolicySettings } from '../scripts/delivery.ts';
import { signIn, testApp, type TestApp } from './test-support.ts';

// The app's settings files, as the build reads them (they are the client's, outside this project's type check).
const environments = '../src/environments/';
/**
 * The path is put together at run time, so the compiler cannot resolve the module and the import
 * comes in as `any`; the annotation is what gives these settings a type in the tests.
 */
const production: PolicySettings = (await import(`${environments}environment.prod.ts`)).environment;
const settingsFor: (origin: string, production: boolean) => PolicySettings = (await import(`${environments}settings.ts`)).settingsFor;

/**
 * Stands for the script sources a build writes into its document. The order counts, because the
 * tests compare the resulting `script-src` as an array.
 */
const SCRIPTS = ["'strict-dynamic'", "'sha256-abc='", 'https:', "'unsafe-inline'"];
/**
 * Turns a policy into a map from directive to sources: `img-src 'self' data:` becomes the key
 * `img-src` with `["'self'", 'data:']`. A trailing semicolon leaves an entry under the empty name
 * with no sources, and of a directive given twice the last one stays.
 */
const directives = (policy: string) =>
  new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]));

describe('the document policy made at build time', () => {
  it('limits the default build to its own origin', () => {
    const self = 'https://app.invalid';
    // The settings are made for the same origin as `self`, so the backend is already covered by
    // `'self'` and must not show up as a second source in `connect-src`.
    const policy = directives(contentPolicy({ settings: settingsFor(self, false), self, scriptSources: SCRIPTS }));
    expect(policy.get('connect-src')).toEqual(["'self'", 'data:']);
    expect(policy.get('frame-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    // The given script sources come through unchanged and in order, with `'wasm-unsafe-eval'`
    // added after them.
    expect(policy.get('script-src')).toEqual([...SCRIPTS, "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it('lets the production build reach its backend and geocoding, and frame the portal only', () => {
    const policy = directives(contentPolicy({ settings: production, self: 'https://app.invalid', scriptSources: SCRIPTS }));
    const origin = (url: string) => new URL(url).origin;
    // `arrayContaining` leaves room for the sign-in service's origins, which the tests below
    // check; the next assertion makes sure the list was not met by a blanket `https:`.
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(["'self'", origin(production.apiUrl), origin(production.geocodeUrl)]));
    expect(policy.get('connect-src')).not.toContain('https:');
    // The portal is expected in first place, since a Firebase build has further frame sources
    // after it.
    expect(policy.get('frame-src')?.[0]).toBe(origin(production.supplierPortalUrl));
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
  });

  // A row gives the settings, an origin that `connect-src` must hold and the URLs whose hosts must
  // be absent. The second row turns the production settings into an Account Kit build by switching
  // `signIn` and dropping `firebase`.
  it.each([
    ['a Firebase build names no Account Kit host', production, 'https://identitytoolkit.googleapis.com', [production.accountKitTokenUrl, production.accountKitSdkUrl]],
    ['an Account Kit build names no Firebase host', { ...production, signIn: 'accountKit', firebase: undefined }, new URL(production.accountKitTokenUrl).origin,
      ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://www.google.com']],
  ])('allows only the sign-in service the build uses: %s, and no manifest-src', (_, settings, reached, unreached) => {
    const policy = contentPolicy({ settings, self: 'https://app.invalid', scriptSources: SCRIPTS });
    expect(directives(policy).get('connect-src')).toContain(reached);
    // Searches the whole policy text for the host, so a leftover in another directive such as
    // `frame-src` fails as well.
    for (const url of unreached) expect(policy).not.toContain(new URL(url).host);
    // With no `manifest-src`, a browser falls back to `default-src`, which is why that one is
    // pinned to `'self'` right after.
    expect(directives(policy).has('manifest-src')).toBe(false);
    expect(directives(policy).get('default-src')).toEqual(["'self'"]);
  });

  it.each([
    ['a default build on a backend of its own over HTTP takes its pictures too', false, 'http://192.168.1.20:8100', ['http://192.168.1.20:8100']],
    ['a default build on an HTTPS backend needs nothing beyond https:', false, 'https://api.example', []],
    ['a production build takes pictures from HTTPS hosts only', true, 'http://192.168.1.20:8100', []],
  ])('%s', (_, isProduction, backend, extra) => {
    const settings = { ...settingsFor(backend, isProduction), production: isProduction };
    const policy = directives(contentPolicy({ settings, self: 'https://app.invalid', scriptSources: SCRIPTS }));
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', ...extra]);
  });

  it('is the same, each source once, when a finished document is finished again', () => {
    const self = 'https://app.invalid';
    // Finishes a document the way a build does: reads the script sources from its policy element
    // and writes the full policy back. The output is valid input again, which is what lets the
    // test repeat it.
    const make = (html: string) =>
      withPolicy(html, contentPolicy({ settings: settingsFor(self, false), self, scriptSources: scriptSourcesOf(html) }));
    const built = `<head><meta http-equiv="Content-Security-Policy" content="script-src ${SCRIPTS.join(' ')};object-src 'none';base-uri 'self';"></head>`;
    const once = make(built);
    // The first pass appends `'wasm-unsafe-eval'` to the four script sources. Later passes start
    // from a document that already has it, so the result must not gain a second one.
    expect(make(make(once))).toBe(once);
    // The first capture group of `META` is the policy text. A set smaller than its list means a
    // repeated source, and the directive's name is passed along to show up in the failure.
    for (const [name, sources] of directives(META.exec(once)![1]!)) expect(new Set(sources).size, name).toBe(sources.length);
  });

  it('lets Firebase phone sign-in reach its services and its reCAPTCHA frame, or the emulator alone in the local build', async () => {
    const self = 'https://app.invalid';
    const prod = directives(contentPolicy({ settings: production, self, scriptSources: SCRIPTS }));
    expect(prod.get('connect-src')).toEqual(expect.arrayContaining(['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']));
    expect(prod.get('frame-src')).toEqual(expect.arrayContaining(['https://www.google.com', `https://${production.firebase!.authDomain}`]));
    const local: PolicySettings = (await import(`${environments}environment.firebase.ts`)).environment;
    // `self` is taken from the local build's own API address, so sign-in traffic has to fit under
    // `'self'`: no Google host and no separate emulator address may appear.
    const dev = directives(contentPolicy({ settings: local, self: new URL(local.apiUrl).origin, scriptSources: SCRIPTS }));
    expect(dev.get('connect-src')).toEqual(["'self'", 'data:']);
    expect(dev.get('frame-src')).toEqual(["'self'"]);
  });

  it('replaces the build’s own policy element and keeps its script hashes', () => {
    const html = `<head><meta http-equiv="Content-Security-Policy" content="script-src ${SCRIPTS.join(' ')};object-src 'none';base-uri 'self';"><title>x</title>`;
    expect(scriptSourcesOf(html)).toEqual(SCRIPTS);
    const out = withPolicy(html, "default-src 'self'; script-src 'strict-dynamic'");
    // The whole content is swapped, so the old `object-src` and `base-uri` go too, while the
    // markup around the element stays as it was.
    expect(out).toBe(`<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'strict-dynamic'"><title>x</title>`);
    // A document without a policy element is an error rather than an empty list, which would yield
    // a policy without the build's script hashes.
    expect(() => scriptSourcesOf('<head></head>')).toThrow();
  });
});

describe('placeholders in the settings', () => {
  it('are every example domain and "replace-with-…" value of the production settings, nested ones by their full name', () => {
    // The comparison is exact and ordered: a placeholder added to or filled in among the
    // production settings has to be changed here too.
    expect(placeholdersOf(production)).toEqual([
      'apiUrl = https://api.card-wallet.example/api',
      'geocodeKey = replace-with-the-geocoding-api-key',
      'supplierPortalUrl = https://partners.card-wallet.example/',
      'firebase.apiKey = replace-with-the-web-app-api-key',
    ]);
  });

  // The last row holds the near misses: `example.company.vn` merely starts with the word, the key
  // is no address, and `production` is not even a string.
  it.each([
    ['an example.com address', { apiUrl: 'https://example.com/api' }, ['apiUrl = https://example.com/api']],
    ['a bare example domain', { firebase: { authDomain: 'shop.example.org' } }, ['firebase.authDomain = shop.example.org']],
    ['real addresses, a host merely named like one, and values that are no address', {
      apiUrl: 'https://api.card-wallet.vn/api', portal: 'https://example.company.vn/', apiKey: 'AIzaSyExample', production: true,
    }, []],
  ])('are found in %s', (_, settings, found) => expect(placeholdersOf(settings)).toEqual(found));
});

describe('the served build', () => {
  let www: string;
  let t: TestApp;
  // Written into `index.html` below and expected again at the start of the response header, so
  // both must come from this one constant.
  const policy = "default-src 'self'; script-src 'strict-dynamic' 'sha256-abc='; object-src 'none'; base-uri 'none'";
  // About 4,000 bytes of repeated text, so that compression has a clear effect; the size check
  // below asks for less than a quarter.
  const chunk = `export const text = ${JSON.stringify('Ví thẻ '.repeat(400))};\n`;

  beforeAll(async () => {
    www = mkdtempSync(join(tmpdir(), 'card-wallet-www-'));
    mkdirSync(join(www, 'assets'));
    writeFileSync(join(www, 'index.html'), `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body>${'<p>Ví thẻ</p>'.repeat(100)}</body>`);
    writeFileSync(join(www, 'chunk-5FJ2KQ3N.js'), chunk);
    writeFileSync(join(www, 'image-sw.js'), `// worker\n${'self.addEventListener("fetch", () => {});\n'.repeat(40)}`);
    writeFileSync(join(www, 'assets', 'intro-1.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(200)}</svg>`);
    // A picture compressed in its own way: the build makes no copies of it, nor does the server.
    writeFileSync(join(www, 'assets', 'photo.png'), Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(4096, 7)]));
    // The number counts files, not copies: the page, the chunk, the worker and the SVG make 4 of
    // the 5 files, with the PNG left out.
    expect(await compress(www)).toBe(4);
    // Copies that are up to date are not made again.
    expect(await compress(www)).toBe(0);
    // Started after the folder is complete, so the server finds the files and their compressed
    // copies in place.
    t = await testApp({ wwwDir: www });
  });
  afterAll(async () => {
    await t.close();
    rmSync(www, { recursive: true, force: true });
  });

  // Without `encoding` no `Accept-Encoding` header is sent, which is how the tests ask for the
  // plain file.
  const get = (url: string, encoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends a hashed file as %s, immutable for a year', async (encoding, decode) => {
    const res = await get('/chunk-5FJ2KQ3N.js', `${encoding}, deflate`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `Vary` keeps a shared cache from handing the brotli body to a client that asked for another
    // encoding.
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(chunk) / 4);
    expect(decode(res.rawPayload).toString()).toBe(chunk);
  });

  it('sends the plain file to a browser that accepts no compression', async () => {
    const res = await get('/chunk-5FJ2KQ3N.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(chunk);
  });

  // These names carry no content hash and stay the same from build to build, so a long-lived copy
  // would hide an update. `no-cache` still allows storing, but the browser must ask before using
  // its copy.
  it.each(['/', '/index.html', '/image-sw.js', '/assets/intro-1.svg'])('has %s asked for again at every load', async (url) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('sends the document with the build’s policy, framing refused, camera and position for the app only', async () => {
    const res = await get('/', 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // `frame-ancestors` has no effect in a meta element, so it can be set in the header alone and
    // is appended there.
    expect(res.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    expect(PERMISSIONS_POLICY).toMatch(/^camera=\(self\), geolocation=\(self\), microphone=\(\)/);
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect((await get('/chunk-5FJ2KQ3N.js')).headers['content-security-policy']).toBeUndefined();
  });

  describe('replies compressed as the browser asks', () => {
    const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
    let token: string;
    // The wallet route is not public, so its requests need the token of a signed-in user.
    beforeAll(async () => {
      token = await signIn(t.app, '+84901230777');
    });
    const walletPage = (encoding?: string) => t.app.inject({
      method: 'POST', url: '/api/pocket/list', payload: { card_type: 'DI', no_cache: 1 },
      headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });

    it.each(['br', 'gzip'])('a wallet page as %s', async (encoding) => {
      // The uncompressed reply is the yardstick for size and content. Its list must not be empty,
      // or the comparisons below would prove little.
      const plain = await walletPage();
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.json().data.list.length).toBeGreaterThan(0);
      const res = await walletPage(`${encoding}, deflate`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decoders[encoding]!(res.rawPayload).toString())).toEqual(plain.json());
    });

    it('a generated SVG picture, and no picture compressed already', async () => {
      const face = await get('/media/card/1/front.svg', 'gzip');
      expect(face.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(face.rawPayload).toString()).toContain('<svg');
      const png = await get('/assets/photo.png', 'br, gzip');
      expect(png.headers['content-encoding']).toBeUndefined();
      // 8 bytes of PNG signature plus 4,096 of filler: the file arrives untouched.
      expect(png.rawPayload.length).toBe(4104);
    });
  });

  it('sends API replies as data that is neither a page nor kept', async () => {
    // Sent without a token on purpose: the headers must be there on a refusal too, not just on
    // successful replies.
    const res = await t.app.inject({ method: 'POST', url: '/api/comm/city' });
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});
