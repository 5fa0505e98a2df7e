// The probe and the end-of-list check on small pages in Chromium. Each page
// records, with performance.now(), when it made the watched thing visible;
// the probe's time must not come before it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { chromium } from '@playwright/test';
import { cardPicture } from './lib/picture.mjs';
import { probe } from './lib/probe.js';
import { atEnd } from './run.mjs';

/**
 * Maps a page's path to its HTML. `open` fills it and the server's handler reads it at each
 * request, so a page must be stored here before the browser goes to it.
 */
const pages = new Map();
let server;
let browser;
let base;

before(async () => {
  // Two kinds of address are answered: `/img/N.png` with picture N, and the paths in `pages`.
  // Anything else the browser asks for gets an empty 404.
  server = createServer((req, res) => {
    const png = /^\/img\/(\d+)\.png$/.exec(req.url);
    if (png) {
      res.writeHead(200, { 'content-type': 'image/png' });
      return res.end(cardPicture(Number(png[1])));
    }
    const html = pages.get(req.url);
    res.writeHead(html ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html ?? '');
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun, and `base` is read from it afterwards.
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
});

after(async () => {
  // The browser goes first because `server.close` calls back only when open connections have
  // ended, and the browser may still hold some. The `?.` covers a set-up that failed before the
  // launch.
  await browser?.close();
  await new Promise((r) => server.close(r));
});

let next = 0;
/**
 * Serves `body` under a path of its own and loads it in a fresh context, so no marks or cached
 * pictures carry over between cases. The caller must call `close`, which ends the whole context.
 */
async function open(body, config) {
  const path = `/p${next++}`;
  pages.set(path, `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">${body}</body></html>`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The probe travels as source text and its config as JSON: the function can use nothing from its
  // module's scope, and the config may hold only what JSON can express. Registered before `goto`,
  // it runs ahead of the page's own scripts.
  await page.addInitScript(`(${probe.toString()})(${JSON.stringify(config)})`);
  await page.goto(base + path);
  return { page, close: () => context.close() };
}

/**
 * Polls in the page until the mark is truthy and returns its value; a mark that is never set
 * rejects after 10 seconds and so fails the test.
 */
const mark = (page, name) => page.waitForFunction((n) => window.__bench.marks[n], name, { timeout: 10_000 }).then((h) => h.jsonValue());
/**
 * Runs `code` 300 ms after the script is parsed, which leaves a probe that ignores visibility time
 * to mark too early. The change and the time stamp share one task, so nothing is painted between
 * them. The snippets reach elements through the globals that their ids create, such as `box`.
 */
const reveal = (code) => `<script>setTimeout(() => { ${code}; window.revealedAt = performance.now(); }, 300)</script>`;

test('the first watched image counts only once it is shown', async () => {
  // Each body has picture 1 out of sight, or absent, until the reveal. In the scrolling case it
  // starts 2000 px down, well below the 844 px viewport, and `scrollTo(0, 2000)` brings it to the
  // top.
  const cases = [
    ['hidden by display:none, then shown', `<div id="box" style="display:none"><img src="/img/1.png"></div>${reveal("box.style.display = ''")}`],
    ['under an ancestor of opacity 0, then faded in', `<div id="box" style="opacity:0"><img src="/img/1.png"></div>${reveal('box.style.opacity = 0.5')}`],
    ['below the viewport, then scrolled to', `<div style="height:2000px"></div><img src="/img/1.png"><div style="height:2000px"></div>${reveal('scrollTo(0, 2000)')}`],
    ['added by a script after an image not watched', `<img src="/img/2.png">${reveal("document.body.append(Object.assign(new Image(), { src: '/img/1.png' }))")}`],
    ['given its address after it was added', `<img id="img">${reveal("img.src = '/img/1.png'")}`],
  ];
  for (const [what, body] of cases) {
    // Picture 3 is on none of the pages, so the probe has to report which of its watched addresses
    // appeared, not simply the first or last of the list.
    const { page, close } = await open(body, { firstImage: ['/img/1.png', '/img/3.png'] });
    try {
      const time = await mark(page, 'firstImage');
      const { revealedAt, url } = await page.evaluate(() => ({ revealedAt: window.revealedAt, url: window.__bench.marks.firstImageUrl }));
      // A mark set before the timer fired finds `revealedAt` still undefined; testing for that
      // gives a plain failure for a probe that was too early.
      assert.ok(revealedAt !== undefined && time >= revealedAt, `${what}: ${time} ≥ ${revealedAt}`);
      assert.equal(url, `${base}/img/1.png`, what);
    } finally {
      await close();
    }
  }
});

// Both buttons are hydrated from the start, so that class alone must not trigger the tap. The
// signal is `tab-selected`, which arrives 300 ms later on the other tab, not on the one to be
// tapped.
test('the tab is tapped once the tab bar has selected a tab, not before', async () => {
  const body = `
    <ion-tab-button id="wallet" class="hydrated">Ví của bạn</ion-tab-button>
    <ion-tab-button id="hot" class="hydrated">Hot Cards</ion-tab-button>
    <script>hot.addEventListener('click', () => { window.clickedAt = performance.now(); });</script>
    ${reveal("wallet.classList.add('tab-selected')")}`;
  const { page, close } = await open(body, { tapTab: 'Hot Cards' });
  try {
    const tap = await mark(page, 'tap');
    const { revealedAt, clickedAt } = await page.evaluate(() => ({ revealedAt: window.revealedAt, clickedAt: window.clickedAt }));
    assert.ok(tap >= revealedAt, `${tap} ≥ ${revealedAt}`);
    // The mark has to be taken no later than the page's click handler runs. If no click came,
    // `clickedAt` is undefined and the comparison is false.
    assert.ok(clickedAt >= tap);
  } finally {
    await close();
  }
});

test('opening a card counts from the tap to its name and a new copy of its image', async () => {
  // Builds a row whose click shows the detail and adds its two parts 150 ms and 300 ms later.
  // `revealedAt` is stamped with the second part, so a probe satisfied by either part alone would
  // report about 150 ms too soon.
  const detail = (first, second) => `
    <img id="row" src="/img/5.png" style="width:300px">
    <section id="detail" style="display:none"></section>
    <script>
      row.addEventListener('click', () => {
        detail.style.display = '';
        setTimeout(() => { ${first}; }, 150);
        setTimeout(() => { ${second}; window.revealedAt = performance.now(); }, 300);
      });
    </script>`;
  const name = "detail.append(Object.assign(document.createElement('h2'), { textContent: 'Thẻ A' }))";
  const image = "detail.append(Object.assign(new Image(), { src: '/img/5.png' }))";
  // The row shows the same picture address all along. The third case sets it again together with
  // the name, which must not pass for the detail's new image.
  const cases = [
    ['the name first, then the image', detail(name, image)],
    ['the image first, then the name', detail(image, name)],
    ["the row's own image set again (a re-render) with the name, then the detail's image", detail(`${name}; row.setAttribute('src', '/img/5.png')`, image)],
  ];
  for (const [what, body] of cases) {
    const { page, close } = await open(body, {});
    try {
      // The row's picture has finished loading before the probe is armed, so its first load cannot
      // be mixed up with the opening.
      await page.waitForFunction(() => /** @type {HTMLImageElement} */ (document.querySelector('#row')).complete);
      await page.evaluate(() => window.__bench.armOpen({ url: '/img/5.png', name: 'Thẻ A' }));
      await page.click('#row');
      const opened = await mark(page, 'opened');
      const { tap, revealedAt } = await page.evaluate(() => ({ tap: window.__bench.marks.tap, revealedAt: window.revealedAt }));
      assert.ok(tap < revealedAt && opened >= revealedAt, `${what}: tap ${tap}, shown ${revealedAt}, opened ${opened}`);
    } finally {
      await close();
    }
  }
});

test('the end of a list is its last image in the DOM with its scroller at the bottom', async () => {
  // Gives `n` rows of 100 px, with a picture in the last one only: 20 rows make 2000 px, more than
  // either scroller shows at once.
  const rows = (n) => Array.from({ length: n }, (_, i) => `<div style="height:100px">${i === n - 1 ? '<img src="/img/9.png" width="50">' : ''}</div>`).join('');
  const cases = [
    ['the document scrolls', rows(20), 'scrollTo(0, document.body.scrollHeight)'],
    ['a scroller in a shadow root, content slotted into it', `
      <scroll-box id="box">${rows(20)}</scroll-box>
      <script>
        customElements.define('scroll-box', class extends HTMLElement {
          constructor() {
            super();
            this.attachShadow({ mode: 'open' }).innerHTML = '<div id="inner" style="overflow-y:auto;height:300px"><slot></slot></div>';
          }
        });
      </script>`, "box.shadowRoot.getElementById('inner').scrollTop = 1e6"],
  ];
  // In the shadow root case the document itself has nothing to scroll and so counts as being at
  // its bottom. A check that missed the inner scroller would therefore answer true at the top,
  // which the second assertion rules out.
  for (const [what, body, toBottom] of cases) {
    const { page, close } = await open(body, {});
    try {
      assert.equal(await page.evaluate(atEnd, '/img/1.png'), false, `${what}: another image is not the end`);
      assert.equal(await page.evaluate(atEnd, '/img/9.png'), false, `${what}: at the top`);
      // Scrolling past the end is clamped: the inner box stops at 2000 − 300 = 1700, and 1700 +
      // 300 reaches the full height, within the 4 px that `atEnd` allows.
      await page.evaluate(toBottom);
      assert.equal(await page.evaluate(atEnd, '/img/9.png'), true, `${what}: at the bottom`);
    } finally {
      await close();
    }
  }
});
