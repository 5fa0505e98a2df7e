// The service worker's file lists, on a small made-up build.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { shellOf, writeShell } from './precache.mjs';
import { precacheRequest } from '../src/image-cache-rules.js';

/**
 * The text by which shellOf recognises a screen in built code: screen('app-login') gives
 * selectors:[["app-login"]]. Names starting with ion- are not counted as screens.
 */
const screen = (name) => `selectors:[["${name}"]]`;

/** A build: the document, the start's code, screens loaded on demand and pictures they name. */
const build = {
  'index.html': '<link rel="stylesheet" href="styles-AAAAAAAA.css"><link rel="modulepreload" href="chunk-SHARED01.js"><script src="main-AAAAAAAA.js" type="module"></script>',
  'styles-AAAAAAAA.css': 'body{}',
  'main-AAAAAAAA.js': `import{a}from"./chunk-SHARED01.js";${screen('app-root')}${screen('ion-tabs')}import("./chunk-LOGIN001.js");import("./chunk-MORE0001.js");import("./chunk-OVERLAY1.js");import("./chunk-NATIVE01.js");import("./chunk-ROUTE001.js");import(\`./chunk-Tr4n_s-1.js\`)`,
  // Code the start loads on demand that imports the start's own code back (a page transition).
  'chunk-Tr4n_s-1.js': 'import"./main-AAAAAAAA.js";export const t=1',
  // A screen's route: a small chunk of its own that loads the screen with it.
  'chunk-ROUTE001.js': 'import{f}from"./chunk-FEEDBK01.js";export{f}',
  'chunk-FEEDBK01.js': `import"./chunk-SHARED01.js";${screen('app-feedback')}`,
  'chunk-NATIVE01.js': 'const e="OS-PLUG-BARC-0006";import("./chunk-PLUGIN01.js")',
  'chunk-PLUGIN01.js': 'export const statusBar=1',
  'chunk-SHARED01.js': 'export const a=1',
  'chunk-OVERLAY1.js': `${screen('ion-alert')}`,
  'chunk-LOGIN001.js': `import"./chunk-SHARED01.js";${screen('app-login')}const p="assets/intro/intro-"+1`,
  'chunk-DETAIL01.js': `${screen('app-pocket-detail')}import("./chunk-QRLIB001.js");import("./chunk-CAMERA01.js")`,
  'chunk-QRLIB001.js': 'export function create(){}',
  'chunk-CAMERA01.js': `${screen('app-camera-scanner')}import("./chunk-DECODER1.js")`,
  'chunk-DECODER1.js': 'export const big=1',
  'chunk-MORE0001.js': `${screen('app-more')}const p="assets/more/banner.svg";import("./chunk-SWIPER01.js")`,
  'chunk-SWIPER01.js': 'export const s=1',
  'assets/intro/intro-1.svg': '<svg/>',
  'assets/intro/intro-2.svg': '<svg/>',
  'assets/more/banner.svg': '<svg/>',
  'assets/icon/icon-512.png': 'png',
  'manifest.webmanifest': '{}',
  'main-AAAAAAAA.js.br': 'compressed',
  'image-sw.js': 'the unbundled source',
  'svg/add.svg': '<svg/>',
};

/**
 * One folder shared by the tests below, which run in order. The later ones change files in it, so
 * the exact lists are checked first.
 */
const dir = mkdtempSync(join(tmpdir(), 'precache-'));
after(() => rmSync(dir, { recursive: true, force: true }));
for (const [file, content] of Object.entries(build)) {
  mkdirSync(dirname(join(dir, file)), { recursive: true });
  writeFileSync(join(dir, file), content);
}

test('precaches what the document loads, fetches ahead what the wallet needs besides, short of other screens', () => {
  const { precache, used } = shellOf(dir);
  // The document, its styles, its code and the login's: all in the HTTP cache once the page is up.
  assert.deepEqual(precache, ['chunk-LOGIN001.js', 'chunk-SHARED01.js', 'index.html', 'main-AAAAAAAA.js', 'styles-AAAAAAAA.css']);
  // The rest is kept as it is used; only files without a hash in their name carry a revision.
  // What the start, the login and the wallet load on demand besides is fetched ahead.
  const ahead = new Set(used.ahead);
  assert.deepEqual(
    used.files.map((f) => [f.url, f.revision === null ? 'hashed' : 'revision', ahead.has(f.url) ? 'ahead' : 'as used']),
    [
      ['assets/icon/icon-512.png', 'revision', 'as used'],
      ['assets/intro/intro-1.svg', 'revision', 'ahead'],
      ['assets/intro/intro-2.svg', 'revision', 'ahead'],
      ['assets/more/banner.svg', 'revision', 'as used'],
      ['chunk-CAMERA01.js', 'hashed', 'as used'],
      ['chunk-DECODER1.js', 'hashed', 'as used'],
      ['chunk-DETAIL01.js', 'hashed', 'ahead'],
      ['chunk-FEEDBK01.js', 'hashed', 'as used'],
      ['chunk-MORE0001.js', 'hashed', 'as used'],
      ['chunk-NATIVE01.js', 'hashed', 'as used'],
      ['chunk-OVERLAY1.js', 'hashed', 'ahead'],
      ['chunk-PLUGIN01.js', 'hashed', 'as used'],
      ['chunk-QRLIB001.js', 'hashed', 'ahead'],
      ['chunk-ROUTE001.js', 'hashed', 'as used'],
      ['chunk-SWIPER01.js', 'hashed', 'as used'],
      ['chunk-Tr4n_s-1.js', 'hashed', 'ahead'],
      ['manifest.webmanifest', 'revision', 'as used'],
    ],
  );
});

test('the version of the kept files changes with any of them, and only then', () => {
  const before = shellOf(dir).used.version;
  // The version is a hash over the url and revision of the kept files, and this chunk is in the
  // precache, so it must not count.
  writeFileSync(join(dir, 'chunk-SHARED01.js'), 'export const a=2');
  assert.equal(shellOf(dir).used.version, before, 'a precached file is Workbox’s to revise');
  // The banner has no hash in its name, so its revision comes from its content and moves the
  // version. A hashed file has a null revision and would move it only through a new name.
  writeFileSync(join(dir, 'assets/more/banner.svg'), '<svg id="new"/>');
  assert.notEqual(shellOf(dir).used.version, before);
});

test('the built worker carries both lists, the hashed files without a revision, and runs as one file', async () => {
  await writeShell(dir);
  const worker = readFileSync(join(dir, 'image-sw.js'), 'utf8');
  assert.doesNotMatch(worker, /__WB_MANIFEST|__SHELL_USED|\bimport\b[^(]/);
  assert.match(worker, /\{"revision":null,"url":"chunk-LOGIN001\.js"\}/);
  assert.match(worker, /\{"revision":"[0-9a-f]+","url":"index\.html"\}/);
  assert.match(worker, /\{url:"chunk-MORE0001\.js",revision:null\}/);
  assert.match(worker, /ahead:\[[^\]]*"chunk-DETAIL01\.js"/);
});

test('the precache revalidates a revisioned file in the HTTP cache instead of downloading it again', () => {
  const base = 'https://app.example/';
  const cases = [
    // [how Workbox asks, how the worker asks]
    ['reload', 'no-cache'],
    ['default', 'default'],
  ];
  for (const [asked, sent] of cases) {
    const request = precacheRequest(new Request(new URL('index.html', base), { cache: asked, credentials: 'same-origin' }));
    assert.equal(request.cache, sent);
    assert.equal(request.url, `${base}index.html`);
    assert.equal(request.credentials, 'same-origin');
  }
});
