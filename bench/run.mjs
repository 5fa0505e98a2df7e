// Start-up and list benchmarks of the web app, side by side with floor pages
// that do the same work without any framework. Headless Chromium through
// Playwright, CPU slowed down 4×, a phone-sized viewport, a fresh browser
// context for every run. Prints a table of medians (with min, max and the
// ratio to the floor) and writes bench/results.json. Nothing passes or
// fails on an absolute time.
//
//   node bench/run.mjs [--runs N] [--only start,tap,js,visit,open,list,qr,own] [--list-size N]
//                      [--cpu N] [--www DIR] [--compare DIR] [--out FILE] [--smoke]
//
// --compare DIR: a second build, measured run for run beside the first, so
// that a change is judged on runs made under the same load.
//
// --smoke: one run of every figure (a list of 200 unless --list-size says
// otherwise); exits 0 when every figure produced a number, 1 otherwise.
// See bench/README.md for what each figure measures and how.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { hotCards, longList, signIn, startBackend, walletList } from './lib/backend.mjs';
import { probe } from './lib/probe.js';
import { pictureUrl, startProxy } from './lib/proxy.mjs';
import { missing, quantile, ratio, summary, table } from './lib/stats.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);

export const GROUPS = ['start', 'tap', 'js', 'visit', 'open', 'list', 'qr', 'own'];
const SMOKE_LIST_SIZE = 200;

/** Command-line options; throws on anything it does not know. */
export function parseArgs(argv) {
  const options = { runs: 10, smoke: false, only: [...GROUPS], listSize: 1000, cpu: 4, www: undefined, compare: undefined, out: join(root, 'bench', 'results.json') };
  const value = (i, name) => {
    if (i >= argv.length || argv[i].startsWith('--')) throw new Error(`${name} needs a value`);
    return argv[i];
  };
  const count = (text, name) => {
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
    return n;
  };
  let listSizeGiven = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    switch (arg) {
      case '--smoke': options.smoke = true; break;
      case '--runs': options.runs = count(value(++i, arg), arg); break;
      case '--list-size': options.listSize = count(value(++i, arg), arg); listSizeGiven = true; break;
      case '--cpu': options.cpu = count(value(++i, arg), arg); break;
      case '--www': options.www = resolve(value(++i, arg)); break;
      case '--compare': options.compare = resolve(value(++i, arg)); break;
      case '--out': options.out = resolve(value(++i, arg)); break;
      case '--only': {
        const groups = value(++i, arg).split(',').map((g) => g.trim()).filter(Boolean);
        const unknown = groups.filter((g) => !GROUPS.includes(g));
        if (unknown.length || groups.length === 0) throw new Error(`--only takes some of ${GROUPS.join(', ')}, not "${argv[i]}"`);
        options.only = groups;
        break;
      }
      default: throw new Error(`unknown option "${arg}"`);
    }
  }
  if (options.smoke) {
    options.runs = 1;
    // Scrolling a thousand rows takes minutes; the smoke only needs the figure to come out.
    if (!listSizeGiven) options.listSize = SMOKE_LIST_SIZE;
  }
  return options;
}

const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const CHROMIUM_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const VIEWPORT = { width: 390, height: 844 };
/** Longest wait for one measured step; a run that takes longer counts as failed. */
const STEP_TIMEOUT = 30_000;

function newest(dir) {
  let time = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    time = Math.max(time, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return time;
}

/** Builds www/ when it is missing or older than its sources; a folder given with --www is taken as it is. */
function ensureBuilt(wwwDir, explicit) {
  const index = join(wwwDir, 'index.html');
  if (explicit) {
    if (!existsSync(index)) throw new Error(`${wwwDir} holds no built app (index.html)`);
    return;
  }
  const sources = Math.max(newest(join(root, 'src')), ...['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((f) => statSync(join(root, f)).mtimeMs));
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  console.log('Building the web app (www/)...');
  // The same build as `npm start` and the tests: with the page's policy and the compressed copies.
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the web app did not build');
}

/** Who a sign-in token names, as the app's session record keeps it: its subject (as text) and phone number. */
function sessionUserOf(token) {
  const { sub, phone } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  return { user: String(sub), phone };
}

function gitState() {
  const head = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).stdout.trim();
  const dirty = spawnSync('git', ['status', '--porcelain', '--', 'src', 'angular.json'], { cwd: root, encoding: 'utf8' }).stdout.trim() !== '';
  return { head, dirty };
}

/**
 * Writes the given keys into the app's IndexedDB store (database "card-wallet", object store "kv"),
 * with the signed-in hint that the app keeps in local storage beside a stored token.
 */
function seedStore(entries) {
  if (entries.some(([key, value]) => key === 'id_token' && value)) localStorage.setItem('signed-in', '1');
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('card-wallet');
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('kv', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('kv').put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

export class Bench {
  constructor(options) {
    this.options = options;
    this.figures = [];
    this.extra = {};
    this.errors = [];
  }

  async setUp() {
    const explicit = this.options.www !== undefined;
    this.wwwDir = this.options.www ?? join(root, 'www');
    ensureBuilt(this.wwwDir, explicit);
    if (this.options.compare) ensureBuilt(this.options.compare, true);
    // With --compare every app run is made once per build, one after the other.
    this.builds = [{ tag: '', www: this.wwwDir }];
    if (this.options.compare) this.builds.push({ tag: 'B', www: this.options.compare });
    this.backend = await startBackend({ wwwDir: this.wwwDir });
    this.token = await signIn(this.backend.url);
    // What the app stores beside the token at a sign-in: whose data the store holds.
    this.signedIn = { id_token: this.token, session: { ...sessionUserOf(this.token), clock_offset: 0 } };
    this.cards = await hotCards(this.backend.url, this.token);
    this.stored = this.cards.slice(0, 10);
    this.wallet = (await walletList(this.backend.url, this.token, 'DI')).slice(0, 10);
    this.long = longList(this.cards, this.options.listSize, pictureUrl);
    this.proxy = await startProxy(this.backend.url);
    if (this.options.only.includes('list')) this.proxy.preparePictures(this.options.listSize);
    this.browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_FLAGS, headless: true });
  }

  async tearDown() {
    await this.browser?.close().catch(() => undefined);
    await this.proxy?.stop().catch(() => undefined);
    await this.backend?.stop().catch(() => undefined);
  }

  /**
   * A fresh context with the store seeded (on a blank page of the same
   * origin, closed again), then a new page, CPU-throttled, with the probe
   * injected before any of its scripts. `scripts` collects the JavaScript
   * files the page (and its workers) load.
   */
  async session({ store, probeConfig, scenario, build = this.builds[0], contextOptions = {} }) {
    const context = await this.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'vi-VN', ...contextOptions });
    this.proxy.scenario({});
    const seed = await context.newPage();
    await seed.goto(this.proxy.floor('seed.html'));
    await seed.evaluate(seedStore, Object.entries(store));
    await seed.close();

    this.proxy.scenario({ ...scenario, www: build.www });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: this.options.cpu });
    await page.addInitScript(`(${probe.toString()})(${JSON.stringify(probeConfig)})`);
    const origin = new URL(this.proxy.url).origin;
    const scripts = [];
    context.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== origin || !/\.m?js$/.test(url.pathname)) return;
      scripts.push(response.body().then((body) => ({
        file: url.pathname.replace(/^\//, ''),
        bytes: body.length,
        gzip: gzipSync(body).length,
        start: response.request().timing().startTime,
      }), () => undefined));
    });
    return { context, page, cdp, scripts };
  }

  async mark(page, name) {
    const handle = await page.waitForFunction((n) => window.__bench?.marks?.[n], name, { timeout: STEP_TIMEOUT, polling: 100 });
    return handle.jsonValue();
  }

  /**
   * Waits until the page is idle: no busy indicator, no request in flight
   * but the held ones (code fetched ahead, pictures), then two idle
   * callbacks in a row.
   */
  async settle(page) {
    await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: STEP_TIMEOUT, polling: 100 });
    await Promise.race([this.proxy.quiet(), new Promise((r) => setTimeout(r, STEP_TIMEOUT))]);
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(), { timeout: 2000 })));
    }
  }

  /** Runs `fn` with a fresh session and closes it; a failed run is recorded and yields undefined. */
  async run(label, setup, fn) {
    const s = await this.session(setup);
    try {
      return await fn(s);
    } catch (error) {
      this.errors.push(`${label}${setup.build?.tag ? ` [${setup.build.tag}]` : ''}: ${error.message.split('\n')[0]}`);
      return undefined;
    } finally {
      await s.context.close().catch(() => undefined);
    }
  }

  /** Runs of every build for one measurement: `runs[b]` holds build b's results. */
  async eachBuild(label, setup, fn, runs) {
    for (const [b, build] of this.builds.entries()) {
      (runs[b] ??= []).push(await this.run(label, { ...setup, build }, fn));
    }
  }

  /** Adds a figure; for a second build, with its tag on key and label, next to the first. */
  figure(key, label, unit, appValues, floorValues, build = this.builds[0]) {
    const app = summary(appValues);
    const floor = floorValues ? summary(floorValues) : undefined;
    const f = {
      key: build.tag ? `${key}@${build.tag}` : key,
      label: build.tag ? `${label} [${build.tag}]` : label,
      unit, app, floor,
      ratio: floor ? ratio(app.median, floor.median) : NaN,
      runs: appValues,
      floorRuns: floorValues,
    };
    this.figures.push(f);
    return f;
  }

  // 1–3. Start-up from the store, with the backend held, answering, or with nothing stored; first JavaScript.
  // The wallet is the first tab: a signed-in start shows its stored discount cards with no tap. Hot Cards,
  // one tap away, is measured beside it.
  async start() {
    const signedIn = this.signedIn;
    const withWallet = { ...signedIn, pocket_type: 'DI', pocketDI: this.wallet };
    // No wallet stored here: with the backend held the wallet shows no card, so only Hot Cards' images count.
    const withCards = { ...signedIn, hotcard: this.stored };
    const walletUrls = this.wallet.map((e) => e.card.image_front);
    const urls = this.stored.map((c) => c.image_front);
    const startRun = async ({ page, scripts }, url) => {
      await page.goto(url, { waitUntil: 'commit' });
      const firstImage = await this.mark(page, 'firstImage');
      const { tap, firstImageUrl, timeOrigin, lcp, fcp, files } = await page.evaluate((until) => ({
        // The document and every file it asked for until then, of any kind.
        files: 1 + performance.getEntriesByType('resource').filter((e) => e.startTime <= until).length,
        tap: window.__bench.marks.tap,
        firstImageUrl: window.__bench.marks.firstImageUrl,
        timeOrigin: performance.timeOrigin,
        lcp: window.__bench.lcp.at(-1)?.time,
        fcp: window.__bench.fcp,
      }), firstImage);
      const loaded = (await Promise.all(scripts)).filter(Boolean);
      const js = loaded.filter((s) => s.start <= timeOrigin + firstImage);
      // Before the tap: what the signed-in start needs for the tab shown first.
      const startJs = tap === undefined ? js : loaded.filter((s) => s.start <= timeOrigin + tap);
      return { firstImage, firstImageUrl, tap, lcp, fcp, files, js, startJs, laterJs: loaded.filter((s) => !js.includes(s)) };
    };
    const app = (s) => startRun(s, this.proxy.url);
    const held = [];
    const answering = [];
    const network = [];
    const hot = [];
    const floors = [];
    const hotFloors = [];
    for (let i = 0; i < this.options.runs; i++) {
      floors.push(await this.run('start floor', { store: withWallet, probeConfig: { firstImage: walletUrls }, scenario: { hold: ['/'] } }, (s) => startRun(s, this.proxy.floor('wallet.html'))));
      const probeConfig = { firstImage: walletUrls };
      await this.eachBuild('start, backend held', { store: withWallet, probeConfig, scenario: { hold: ['/'] } }, app, held);
      await this.eachBuild('start, backend answering', { store: withWallet, probeConfig, scenario: { hold: [] } }, app, answering);
      await this.eachBuild('start, nothing stored', { store: signedIn, probeConfig, scenario: { hold: [] } }, app, network);
      hotFloors.push(await this.run('Hot Cards floor', { store: withCards, probeConfig: { firstImage: urls }, scenario: { hold: ['/'] } }, (s) => startRun(s, this.proxy.floor('start.html'))));
      await this.eachBuild('Hot Cards, backend held', { store: withCards, probeConfig: { firstImage: urls, tapTab: 'Hot Cards' }, scenario: { hold: ['/'] } }, app, hot);
    }
    const get = (runs, name) => runs.map((r) => r?.[name] ?? NaN);
    const floorImage = get(floors, 'firstImage');
    this.extra.start = {};
    this.builds.forEach((build, b) => {
      const h = held[b] ?? [];
      const cache = this.figure('start.cache', 'start-up → first stored wallet card painted (backend held)', 'ms', get(h, 'firstImage'), floorImage, build);
      const answered = this.figure('start.answering', 'start-up → first stored wallet card painted (backend answering)', 'ms', get(answering[b] ?? [], 'firstImage'), floorImage, build);
      const net = this.figure('start.network', 'start-up → first wallet card painted (nothing stored, backend answering)', 'ms', get(network[b] ?? [], 'firstImage'), floorImage, build);
      const hc = hot[b] ?? [];
      this.figure('start.hotCards', 'start-up → first stored Hot Card painted (backend held)', 'ms', get(hc, 'firstImage'), get(hotFloors, 'firstImage'), build);
      this.figure('start.tap', '  of which: tab bar ready, "Hot Cards" tapped', 'ms', get(hc, 'tap'), undefined, build);
      this.figure('start.afterTap', '  of which: tap → first stored Hot Card painted', 'ms', hc.map((r) => (r ? r.firstImage - r.tap : NaN)), undefined, build);
      this.extra.start[build.tag || 'A'] = {
        cacheVsAnswering: ratio(cache.app.median, answered.app.median),
        cacheVsNetwork: ratio(cache.app.median, net.app.median),
        lcp: { held: summary(get(h, 'lcp')), answering: summary(get(answering[b] ?? [], 'lcp')), floor: summary(get(floors, 'lcp')) },
        fcp: { held: summary(get(h, 'fcp')), answering: summary(get(answering[b] ?? [], 'fcp')), floor: summary(get(floors, 'fcp')) },
        firstImageUrl: h.find(Boolean)?.firstImageUrl,
      };
    });
    if (this.options.only.includes('js')) this.builds.forEach((build, b) => this.firstJs(held[b] ?? [], hot[b] ?? [], floors, build));
  }

  // 2b. Start-up from the store, and a tap on the first stored wallet card as soon as it is painted → its name and
  // front image on the detail, from the navigation's start. The list's reply is let through (its busy indicator
  // would take the tap otherwise); the detail's requests are held, so the detail shows the stored entry.
  async startAndTap() {
    const store = { ...this.signedIn, pocket_type: 'DI', pocketDI: this.wallet };
    const card = this.wallet[0].card;
    const probeConfig = { firstImage: this.wallet.map((e) => e.card.image_front) };
    const scenario = { hold: ['/pocket/detail', '/pocket/images'] };
    const tapRun = async ({ page }, url) => {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__bench?.marks?.firstImage, null, { timeout: STEP_TIMEOUT, polling: 'raf' });
      // Armed and aimed in one go: the tap follows the mark as closely as the browser lets it.
      const { x, y } = await page.evaluate((c) => {
        window.__bench.armOpen(c);
        const wanted = new URL(c.url, location.href).href;
        const img = [...document.images].find((i) => i.src === wanted && i.checkVisibility());
        const box = img.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }, { url: card.image_front, name: card.name });
      await page.mouse.click(x, y);
      return this.mark(page, 'opened');
    };
    const app = [];
    const floor = [];
    for (let i = 0; i < this.options.runs; i++) {
      floor.push(await this.run('start and tap floor', { store, probeConfig, scenario }, (s) => tapRun(s, this.proxy.floor('detail.html?wallet'))));
      await this.eachBuild('start and tap a stored card', { store, probeConfig, scenario }, (s) => tapRun(s, this.proxy.url), app);
    }
    const values = (runs) => runs.map((v) => v ?? NaN);
    this.builds.forEach((build, b) => {
      this.figure('tap.detail', 'start-up → tap the first stored card once painted → its name and front image shown', 'ms', values(app[b] ?? []), values(floor), build);
    });
  }

  /** The wallet's held starts give the JavaScript until its first card; Hot Cards' give it until the tap. */
  firstJs(held, hot, floors, build) {
    const total = (runs, list, field) => runs.map((r) => (r ? r[list].reduce((sum, s) => sum + s[field], 0) : NaN));
    this.figure('js.startRaw', 'JavaScript of a signed-in start (until the tab bar is ready), raw', 'B', total(hot, 'startJs', 'bytes'), total(floors, 'js', 'bytes'), build);
    this.figure('js.startGzip', 'JavaScript of a signed-in start (until the tab bar is ready), gzip', 'B', total(hot, 'startJs', 'gzip'), total(floors, 'js', 'gzip'), build);
    this.figure('js.raw', 'JavaScript until the first stored wallet card is painted, raw', 'B', total(held, 'js', 'bytes'), total(floors, 'js', 'bytes'), build);
    this.figure('js.gzip', 'JavaScript until the first stored wallet card is painted, gzip', 'B', total(held, 'js', 'gzip'), total(floors, 'js', 'gzip'), build);
    const count = (runs, field) => runs.map((r) => (r ? r[field] : NaN));
    this.figure('js.files', 'files until the first stored wallet card is painted (any kind)', '', count(held, 'files'), count(floors, 'files'), build);
    this.figure('js.jsFiles', '  of which JavaScript', '', held.map((r) => (r ? r.js.length : NaN)), floors.map((r) => (r ? r.js.length : NaN)), build);
    const sample = held.find(Boolean);
    if (sample) {
      const byFile = (list) => list
        .map((s) => ({ file: s.file, bytes: s.bytes, gzip: s.gzip }))
        .sort((a, b) => b.bytes - a.bytes);
      (this.extra.js ??= {})[build.tag || 'A'] = {
        chunks: byFile(sample.js),
        loadedAfterFirstCard: byFile(sample.laterJs),
        floor: byFile(floors.find(Boolean)?.js ?? []),
      };
    }
  }

  /**
   * A first visit (nothing stored, nothing cached): the bytes the server sends for the login page,
   * then the worker's install and its precache, until the worker controls the page and nothing is in
   * flight; against the same page with service workers blocked, its own bytes. Counted at the proxy
   * (headers and bodies as sent), with the backend serving the app, so that its own headers
   * (compression, caching, `Vary`) apply. The backend serves the first build only.
   */
  async firstVisit() {
    const visit = async ({ page }, worker) => {
      this.proxy.bytesSent(true);
      await page.goto(this.proxy.url, { waitUntil: 'load' });
      if (worker) await page.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: STEP_TIMEOUT, polling: 100 });
      await this.settle(page);
      await this.proxy.quiet(1000);
      return this.proxy.bytesSent();
    };
    // The backend's own files (www: none at the proxy).
    const setup = { store: {}, probeConfig: {}, scenario: {}, build: { tag: '', www: undefined } };
    const own = [];
    const first = [];
    for (let i = 0; i < this.options.runs; i++) {
      own.push(await this.run('first visit, no worker', { ...setup, contextOptions: { serviceWorkers: 'block' } }, (s) => visit(s, false)));
      first.push(await this.run('first visit', setup, (s) => visit(s, true)));
    }
    const values = (r) => r.map((v) => v ?? NaN);
    this.figure('visit.bytes', "first visit's bytes (page and worker) against the page's own", 'B', values(first), values(own));
  }

  // 4. Opening a stored card from Hot Cards ("/card/detail" held back) and from the wallet (the first tab).
  async open() {
    const openRun = async ({ page }, url, card) => {
      await page.goto(url, { waitUntil: 'commit' });
      await this.mark(page, 'firstImage');
      await this.settle(page);
      await page.evaluate((c) => window.__bench.armOpen(c), { url: card.image_front, name: card.name });
      // Another tab, behind, may hold the same card: only a shown image is the row.
      await page.locator(pictureOf(card.image_front, url)).filter({ visible: true }).first().click();
      const opened = await this.mark(page, 'opened');
      const tap = await page.evaluate(() => window.__bench.marks.tap);
      return opened - tap;
    };
    const hot = {
      store: { ...this.signedIn, hotcard: this.stored },
      card: this.stored[0],
      urls: this.stored.map((c) => c.image_front),
      scenario: { hold: ['/card/detail'] },
      floor: 'detail.html',
      tapTab: 'Hot Cards',
    };
    // The wallet detail's request keeps its busy indicator up while held; it only covers the screen.
    const wallet = {
      store: { ...this.signedIn, pocket_type: 'DI', pocketDI: this.wallet },
      card: this.wallet[0].card,
      urls: this.wallet.map((e) => e.card.image_front),
      scenario: { hold: ['/pocket/detail', '/pocket/images'] },
      floor: 'detail.html?wallet',
      tapTab: undefined,
    };
    const runs = { hot: { app: [], floor: [] }, wallet: { app: [], floor: [] } };
    for (let i = 0; i < this.options.runs; i++) {
      for (const [name, w] of Object.entries({ hot, wallet })) {
        const { store, scenario, urls, card } = w;
        runs[name].floor.push(await this.run(`open floor (${name})`, { store, probeConfig: { firstImage: urls }, scenario }, (s) => openRun(s, this.proxy.floor(w.floor), card)));
        await this.eachBuild(`open a stored card (${name})`, { store, probeConfig: { firstImage: urls, tapTab: w.tapTab }, scenario }, (s) => openRun(s, this.proxy.url, card), runs[name].app);
      }
    }
    const values = (r) => r.map((v) => v ?? NaN);
    this.builds.forEach((build, b) => {
      this.figure('open.stored', 'tap a Hot Cards row → card name and front image shown (detail held)', 'ms', values(runs.hot.app[b] ?? []), values(runs.hot.floor), build);
      this.figure('open.wallet', 'tap a wallet row → card name and front image shown (detail held)', 'ms', values(runs.wallet.app[b] ?? []), values(runs.wallet.floor), build);
    });
  }

  // 6. Using a stored discount card at a shop: its wallet detail open, "Quét thẻ" → its QR code painted.
  async qr() {
    const entry = this.wallet[0];
    const store = { ...this.signedIn, pocket_type: 'DI', pocketDI: this.wallet };
    const urls = this.wallet.map((e) => e.card.image_front);
    const selector = `svg[role="img"][aria-label="Mã QR: ${entry.ins_code}"]`;
    // The backend answers: the wallet detail's request holds its busy indicator (over the screen) until it does.
    const scenario = { hold: [] };
    const scan = async (page) => {
      await this.settle(page);
      await page.evaluate((s) => window.__bench.armQr({ selector: s }), selector);
      await page.getByRole('button', { name: 'Quét thẻ', exact: true }).filter({ visible: true }).click();
      await this.mark(page, 'qr');
      return page.evaluate(() => window.__bench.marks.qr - window.__bench.marks.tap);
    };
    const appRun = async ({ page }) => {
      await page.goto(this.proxy.url, { waitUntil: 'commit' });
      await this.mark(page, 'firstImage');
      await this.settle(page);
      await page.locator(pictureOf(entry.card.image_front, this.proxy.url)).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Quét thẻ', exact: true }).filter({ visible: true }).waitFor({ timeout: STEP_TIMEOUT });
      return scan(page);
    };
    const floorRun = async ({ page }) => {
      await page.goto(this.proxy.floor('qr.html'), { waitUntil: 'commit' });
      await this.mark(page, 'firstImage');
      return scan(page);
    };
    const app = [];
    const floor = [];
    for (let i = 0; i < this.options.runs; i++) {
      floor.push(await this.run('qr floor', { store, probeConfig: { firstImage: urls.slice(0, 1) }, scenario }, floorRun));
      await this.eachBuild('qr of a stored card', { store, probeConfig: { firstImage: urls }, scenario }, appRun, app);
    }
    const values = (runs) => runs.map((v) => v ?? NaN);
    this.builds.forEach((build, b) => {
      this.figure('qr.scan', 'tap "Quét thẻ" on a stored discount card → QR painted', 'ms', values(app[b] ?? []), values(floor), build);
    });
  }

  // 7. An own card at the counter: the own cards' list open, a tap on a card → its barcode painted, against the QR floor.
  async own() {
    const card = { id: 'bench-own-1', name: 'Co.op Mart', number: '8934567890120', format: 'ean13', note: '', color: '#2e7d32', created: 1, updated: 1 };
    const store = { ...this.signedIn, pocket_type: 'DI', pocketDI: this.wallet, own_cards: [card] };
    const urls = this.wallet.map((e) => e.card.image_front);
    const scenario = { hold: [] };
    const tapAndMark = async (page, selector, target) => {
      await this.settle(page);
      await page.evaluate((s) => window.__bench.armQr({ selector: s }), selector);
      await target.click();
      await this.mark(page, 'qr');
      return page.evaluate(() => window.__bench.marks.qr - window.__bench.marks.tap);
    };
    const appRun = async ({ page }) => {
      await page.goto(this.proxy.url, { waitUntil: 'commit' });
      await this.mark(page, 'firstImage');
      await this.settle(page);
      await page.getByRole('button', { name: 'Thẻ của tôi', exact: true }).filter({ visible: true }).click();
      const row = page.locator('app-own-cards .own-row').filter({ visible: true }).first();
      await row.waitFor({ timeout: STEP_TIMEOUT });
      return tapAndMark(page, `img[alt="Mã EAN-13: ${card.number}"]`, row);
    };
    // The QR figure's floor: a stored card's code drawn at a tap, without any framework.
    const floorRun = async ({ page }) => {
      await page.goto(this.proxy.floor('qr.html'), { waitUntil: 'commit' });
      await this.mark(page, 'firstImage');
      const use = page.getByRole('button', { name: 'Quét thẻ', exact: true });
      return tapAndMark(page, `svg[role="img"][aria-label="Mã QR: ${this.wallet[0].ins_code}"]`, use);
    };
    const app = [];
    const floor = [];
    for (let i = 0; i < this.options.runs; i++) {
      floor.push(await this.run('own card floor', { store, probeConfig: { firstImage: urls.slice(0, 1) }, scenario }, floorRun));
      await this.eachBuild('own card code', { store, probeConfig: { firstImage: urls }, scenario }, appRun, app);
    }
    const values = (runs) => runs.map((v) => v ?? NaN);
    this.builds.forEach((build, b) => {
      this.figure('own.code', 'tap an own card in "Thẻ của tôi" → its barcode painted', 'ms', values(app[b] ?? []), values(floor), build);
    });
  }

  // 5. A stored list of 1,000 cards scrolled to its end.
  async list() {
    const store = { ...this.signedIn, hotcard: this.long };
    const urls = this.long.slice(0, 10).map((c) => c.image_front);
    const last = this.long.at(-1).image_front;
    const scenario = { hold: [], list: this.long };
    const listRun = async ({ page, cdp }, url) => {
      await page.goto(url, { waitUntil: 'commit' });
      await this.mark(page, 'firstImage');
      await this.settle(page);
      await page.evaluate(() => window.__bench.startFrames());
      const began = Date.now();
      for (;;) {
        if (await page.evaluate(atEnd, last)) break;
        if (Date.now() - began > 10 * 60_000) throw new Error('the end of the list was not reached within 10 minutes');
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(VIEWPORT.width / 2), y: Math.round(VIEWPORT.height * 0.7),
          yDistance: -5000, speed: 10000, gestureSourceType: 'mouse', repeatCount: 0,
        });
      }
      const time = Date.now() - began;
      const { durations, longTasks } = await page.evaluate(() => window.__bench.stopFrames());
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return {
        p50: quantile(durations, 0.5),
        p95: quantile(durations, 0.95),
        frames: durations.length,
        longTasks: longTasks.reduce((a, b) => a + b, 0),
        heap: usedSize / 1024 / 1024,
        time,
      };
    };
    // The same screen with ten stored cards, once shown and idle: what the list's length adds to the heap.
    const short = this.long.slice(0, 10);
    const shortStore = { ...this.signedIn, hotcard: short };
    const shortScenario = { hold: [], list: short };
    const heapRun = async ({ page, cdp }, url) => {
      await page.goto(url, { waitUntil: 'commit' });
      await this.mark(page, 'firstImage');
      await this.settle(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return { heap: usedSize / 1024 / 1024 };
    };
    const app = [];
    const floor = [];
    const appShort = [];
    const floorShort = [];
    for (let i = 0; i < this.options.runs; i++) {
      floor.push(await this.run('list floor', { store, probeConfig: { firstImage: urls }, scenario }, (s) => listRun(s, this.proxy.floor('list.html'))));
      await this.eachBuild('long stored list', { store, probeConfig: { firstImage: urls, tapTab: 'Hot Cards' }, scenario }, (s) => listRun(s, this.proxy.url), app);
      floorShort.push(await this.run('short list floor', { store: shortStore, probeConfig: { firstImage: urls }, scenario: shortScenario }, (s) => heapRun(s, this.proxy.floor('list.html'))));
      await this.eachBuild('short stored list', { store: shortStore, probeConfig: { firstImage: urls, tapTab: 'Hot Cards' }, scenario: shortScenario }, (s) => heapRun(s, this.proxy.url), appShort);
    }
    const get = (runs, name) => runs.map((r) => r?.[name] ?? NaN);
    const n = this.options.listSize.toLocaleString('en');
    this.extra.heap = {};
    this.builds.forEach((build, b) => {
      const a = app[b] ?? [];
      this.figure('list.p50', `${n} stored cards scrolled to the end: frame p50`, 'ms', get(a, 'p50'), get(floor, 'p50'), build);
      this.figure('list.p95', `${n} stored cards scrolled to the end: frame p95`, 'ms', get(a, 'p95'), get(floor, 'p95'), build);
      this.figure('list.longTasks', `${n} stored cards scrolled to the end: long tasks, total`, 'ms', get(a, 'longTasks'), get(floor, 'longTasks'), build);
      this.figure('list.time', `${n} stored cards scrolled to the end: time to the end`, 'ms', get(a, 'time'), get(floor, 'time'), build);
      const shortHeap = this.figure('list.heap10', '10 stored cards shown: JS heap after GC', 'MB', get(appShort[b] ?? [], 'heap'), get(floorShort, 'heap'), build);
      const longHeap = this.figure('list.heap', `${n} stored cards scrolled to the end: JS heap after GC`, 'MB', get(a, 'heap'), get(floor, 'heap'), build);
      this.extra.heap[build.tag || 'A'] = {
        app: longHeap.app.median - shortHeap.app.median,
        floor: longHeap.floor.median - shortHeap.floor.median,
      };
    });
  }
}

/** An image of `path`, as the floor page writes it or as the app does (read against the backend at `base`). */
function pictureOf(path, base) {
  return `img[src="${path}"], img[src="${new URL(path, base).href}"]`;
}

/** In the page: the last card's image is in the list and its scroller is at the bottom. */
export function atEnd(url) {
  const wanted = new URL(url, location.href).href;
  const img = [...document.images].find((i) => (i.currentSrc || i.src) === wanted);
  if (!img) return false;
  const bottom = (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4;
  for (let el = /** @type {Element | null | undefined} */ (img); el;) {
    if (el instanceof Element && el !== document.documentElement) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) return bottom(el);
    }
    el = el.assignedSlot ?? el.parentElement ?? /** @type {ShadowRoot | null} */ (el.parentNode)?.host;
  }
  return bottom(document.scrollingElement);
}

const EXPECTED = {
  start: ['start.cache', 'start.answering', 'start.network', 'start.hotCards', 'start.tap', 'start.afterTap'],
  tap: ['tap.detail'],
  js: ['js.startRaw', 'js.startGzip', 'js.raw', 'js.gzip', 'js.files', 'js.jsFiles'],
  visit: ['visit.bytes'],
  open: ['open.stored', 'open.wallet'],
  list: ['list.p50', 'list.p95', 'list.longTasks', 'list.time', 'list.heap10', 'list.heap'],
  qr: ['qr.scan'],
  own: ['own.code'],
};

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  const bench = new Bench(options);
  const began = Date.now();
  try {
    await bench.setUp();
    // The first JavaScript is read from the start-up runs' network log.
    if (options.only.includes('start') || options.only.includes('js')) await bench.start();
    if (options.only.includes('tap')) await bench.startAndTap();
    if (options.only.includes('visit')) await bench.firstVisit();
    if (options.only.includes('open')) await bench.open();
    if (options.only.includes('list')) await bench.list();
    if (options.only.includes('qr')) await bench.qr();
    if (options.only.includes('own')) await bench.own();
  } catch (error) {
    bench.errors.push(error.stack ?? String(error));
  } finally {
    await bench.tearDown();
  }
  const has = (g) => options.only.includes(g);
  const keys = [
    ...(has('start') || has('js') ? EXPECTED.start : []),
    ...(has('tap') ? EXPECTED.tap : []),
    ...(has('js') ? EXPECTED.js : []),
    ...(has('visit') ? EXPECTED.visit : []),
    ...(has('open') ? EXPECTED.open : []),
    ...(has('list') ? EXPECTED.list : []),
    ...(has('qr') ? EXPECTED.qr : []),
    ...(has('own') ? EXPECTED.own : []),
  ];
  // The first visit is measured on the first build only (the backend serves it).
  const expected = options.compare ? keys.flatMap((k) => (EXPECTED.visit.includes(k) ? [k] : [k, `${k}@B`])) : keys;
  const results = {
    date: new Date().toISOString(),
    git: gitState(),
    www: bench.wwwDir,
    compare: options.compare,
    settings: { runs: options.runs, cpuSlowdown: options.cpu, viewport: VIEWPORT, listSize: options.listSize, chromium: bench.browser?.version() },
    seconds: Math.round((Date.now() - began) / 1000),
    figures: bench.figures,
    extra: bench.extra,
    errors: bench.errors,
  };
  writeFileSync(options.out, `${JSON.stringify(results, null, 2)}\n`);
  console.log(table(bench.figures));
  for (const [tag, start] of Object.entries(bench.extra.start ?? {})) {
    const name = options.compare ? ` [${tag}]` : '';
    console.log(`stored start${name} with the backend held ÷ answering: ${start.cacheVsAnswering.toFixed(2)}×; ÷ nothing stored: ${start.cacheVsNetwork.toFixed(2)}×`);
  }
  for (const [tag, growth] of Object.entries(bench.extra.heap ?? {})) {
    const name = options.compare ? ` [${tag}]` : '';
    console.log(`JS heap growth from 10 to ${options.listSize.toLocaleString('en')} stored cards${name}: app ${growth.app.toFixed(1)} MB, floor ${growth.floor.toFixed(1)} MB`);
  }
  if (options.compare) {
    console.log(`B = ${options.compare}; B ÷ A by median:`);
    for (const f of bench.figures.filter((x) => !x.key.includes('@'))) {
      const b = bench.figures.find((x) => x.key === `${f.key}@B`);
      if (b) console.log(`  ${f.label.trim().padEnd(68)} ${ratio(b.app.median, f.app.median).toFixed(2)}×`);
    }
  }
  for (const [tag, js] of Object.entries(bench.extra.js ?? {})) {
    const name = options.compare ? ` [${tag}]` : '';
    console.log(`JavaScript until the first stored wallet card${name}, by file (raw / gzip):`);
    for (const c of js.chunks) console.log(`    ${c.file.padEnd(28)} ${String(c.bytes).padStart(9)} ${String(c.gzip).padStart(8)}`);
  }
  for (const e of bench.errors) console.error(`failed: ${e}`);
  console.log(`results: ${options.out} (${results.seconds} s)`);
  const absent = missing(bench.figures, expected);
  if (options.smoke) {
    if (absent.length === 0) console.log(`bench smoke: ok, ${expected.length} figures`);
    else console.log(`bench smoke: FAILED, no number for ${absent.join(', ')}`);
    process.exit(absent.length === 0 ? 0 : 1);
  }
  process.exit(absent.length === 0 ? 0 : 1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) await main();
