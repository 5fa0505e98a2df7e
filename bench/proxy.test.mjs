/*
 * Runs the bench's proxy in front of a small HTTP server that plays the backend, echoing each
 * request's path and body as JSON and noting it in `seen`. A test can thus tell who answered: an
 * echo or an entry in `seen` means the backend, anything else the proxy. The proxy, its current
 * scenario and `seen` are shared by the tests, which run one after another. So each test that
 * depends on a scenario sets it first, and those that compare `seen` as a whole empty it
 * beforehand.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isHeld, listPage, pictureUrl, startProxy } from './lib/proxy.mjs';
import { PICTURE } from './lib/picture.mjs';

let upstream;
let proxy;
const seen = [];

before(async () => {
  upstream = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => { body += d; });
    req.on('end', () => {
      // Noted once the whole body has arrived and before any answer, so a request can be seen here
      // while its caller is still waiting.
      seen.push(`${req.method} ${req.url}`);
      const answer = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ path: req.url, body }));
      };
      // The delay keeps one request in flight long enough for the test of `quiet`.
      if (req.url === '/api/slow') setTimeout(answer, 200);
      else answer();
    });
  });
  await new Promise((r) => upstream.listen(0, '127.0.0.1', r));
  // The backend must be listening by now, since the proxy is given its port.
  proxy = await startProxy(`http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (upstream.address()).port}/`);
});

after(async () => {
  // The proxy stops first: connections it still held to the backend could keep `upstream.close`
  // from calling back.
  await proxy.stop();
  await new Promise((r) => upstream.close(r));
});

const post = (path, body, signal) => fetch(new URL(path, proxy.url), { method: 'POST', body: JSON.stringify(body), signal });

test('isHeld: exact paths, and prefixes that end in "/"', () => {
  /** @type {[string, string, string[], boolean][]} */
  const cases = [
    ['everything', '/card/detail', ['/'], true],
    ['the exact path', '/card/detail', ['/card/detail'], true],
    ['a longer path is not the exact one', '/card/detail/x', ['/card/detail'], false],
    ['another path', '/card/images', ['/card/detail'], false],
    ['a prefix', '/card/images', ['/card/'], true],
    ['nothing held', '/card/detail', [], false],
  ];
  for (const [what, path, hold, expected] of cases) assert.equal(isHeld(path, hold), expected, what);
});

test('listPage slices the list by pages of ten, page 1 when absent', () => {
  const list = Array.from({ length: 25 }, (_, i) => ({ id: i }));
  // With 25 entries, page 3 starts at index 20 and holds the last five, and page 4 is empty rather
  // than an error.
  const ids = (page) => listPage(list, page).data.list.map((c) => c.id);
  assert.deepEqual(ids(undefined), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  assert.deepEqual(ids(3), [20, 21, 22, 23, 24]);
  assert.deepEqual(ids(4), []);
  assert.deepEqual(ids('2'), ids(1), 'a page that is not a whole number counts as page 1');
});

test('a held API request reaches neither the backend nor an answer, until the scenario changes', async () => {
  // Held paths are written without the `/api` that the requests carry.
  proxy.scenario({ hold: ['/card/detail'] });
  seen.length = 0;
  // Not awaited, as no answer is expected; the next request must get through while this one hangs.
  const held = post('/api/card/detail', { card_id: 1 });
  const passed = await post('/api/card/images', { card_id: 1 }).then((r) => r.json());
  assert.equal(passed.path, '/api/card/images');
  assert.deepEqual(JSON.parse(passed.body), { card_id: 1 });
  // Both outcomes of the held request become strings, so its later rejection is handled and the
  // race shows which came first. After 300 ms without either, 'pending' wins.
  const state = await Promise.race([held.then(() => 'answered', () => 'failed'), new Promise((r) => setTimeout(() => r('pending'), 300))]);
  assert.equal(state, 'pending');
  proxy.scenario({ hold: [] });
  assert.equal(await held.then(() => 'answered', () => 'failed'), 'failed', 'the held request is dropped');
  // Checked after the release as well: the held request was dropped, not passed on late.
  assert.deepEqual(seen, ['POST /api/card/images']);
});

test('with a list, its pages answer the Hot Cards list and the rest goes to the backend', async () => {
  const list = Array.from({ length: 15 }, (_, i) => ({ id: i }));
  proxy.scenario({ list });
  seen.length = 0;
  const page2 = await post('/api/card/dis/list', { page: 2, no_cache: 1 }).then((r) => r.json());
  // Page 2 of 15 entries is the five from index 10; the request below without a page gets the
  // first ten.
  assert.deepEqual(page2.data.list.map((c) => c.id), [10, 11, 12, 13, 14]);
  const first = await post('/api/card/dis/list', { no_cache: 1 }).then((r) => r.json());
  assert.equal(first.data.list.length, 10);
  await post('/api/card/detail', { card_id: 3 });
  assert.deepEqual(seen, ['POST /api/card/detail']);
  proxy.scenario({});
});

test('floor files and pictures are served from the bench, nothing outside it', async () => {
  const page = await fetch(proxy.floor('start.html'));
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type'), /text\/html/);
  assert.equal((await fetch(proxy.floor('store.js'))).status, 200);
  // The encoded slash matters: `new URL` would resolve a plain `../` before sending, while `..%2f`
  // reaches the proxy as written. The backend answers 200 to everything, so a 404 can only be the
  // proxy's own.
  for (const path of ['/__bench/..%2frun.mjs', '/__bench/..%2flib%2fprobe.js', '/__bench/lib/probe.js', '/__bench/missing.html', '/__bench/README.md']) {
    assert.equal((await fetch(new URL(path, proxy.url))).status, 404, path);
  }
  const png = Buffer.from(await (await fetch(new URL(pictureUrl(42), proxy.url))).arrayBuffer());
  // A PNG starts with one byte and then the letters "PNG"; its width and height are big-endian
  // 32-bit numbers at bytes 16 and 20.
  assert.equal(png.toString('latin1', 1, 4), 'PNG');
  assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [PICTURE.width, PICTURE.height]);
  const other = Buffer.from(await (await fetch(new URL(pictureUrl(43), proxy.url))).arrayBuffer());
  assert.notDeepEqual(other, png, 'each position has a picture of its own');
});

test("the scenario's built app is served from its folder; other paths, and no folder, go to the backend", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-proxy-test-'));
  writeFileSync(join(dir, 'index.html'), '<p>app</p>');
  writeFileSync(join(dir, 'main-1.js'), 'export {}');
  // Joins the media type, without its charset, and the body into one string, so that a single
  // comparison shows both what was served and by whom.
  const get = async (path) => {
    const response = await fetch(new URL(path, proxy.url));
    return `${response.headers.get('content-type')?.split(';')[0]} ${await response.text()}`;
  };
  const fromBackend = (path) => `application/json ${JSON.stringify({ path, body: '' })}`;
  proxy.scenario({ www: dir });
  assert.equal(await get('/'), 'text/html <p>app</p>');
  assert.equal(await get('/main-1.js'), 'text/javascript export {}');
  assert.equal(await get('/media/card/1/front.svg'), fromBackend('/media/card/1/front.svg'));
  // Decoded, this path points above the folder, so the file of that name inside it must not be
  // served. The backend gets the path still encoded.
  assert.equal(await get('/..%2fmain-1.js'), fromBackend('/..%2fmain-1.js'));
  proxy.scenario({});
  assert.equal(await get('/main-1.js'), fromBackend('/main-1.js'));
  rmSync(dir, { recursive: true, force: true });
});

test('quiet waits for the answered requests, not for the held ones', async () => {
  proxy.scenario({ hold: ['/card/detail'] });
  // The rejection is caught at once, because the request fails as soon as the scenario changes at
  // the end.
  const held = post('/api/card/detail', { card_id: 1 }).catch(() => undefined);
  const order = [];
  const slow = post('/api/slow', {}).then(() => order.push('answered'));
  // Waits until the slow request has reached the backend; otherwise `quiet` could be called before
  // there was anything to wait for.
  while (!seen.includes('POST /api/slow')) await new Promise((r) => setTimeout(r, 10));
  await proxy.quiet(100).then(() => order.push('quiet'));
  await slow;
  assert.deepEqual(order, ['answered', 'quiet'], 'quiet only after the answer, though the held request is still open');
  // Drops the held request, without which awaiting `held` would not return.
  proxy.scenario({});
  await held;
});
