// A check by hand, beside the benchmark: the signed-in start meets a wallet
// page of 10,000 entries (about 5 MB) in one reply. Prints the long tasks
// (PerformanceObserver "longtask") from the reply's arrival until the page
// is merged and stored, and the longest of them. Headless Chromium, CPU
// slowed down as in the benchmark. Nothing passes or fails here.
//
//   node bench/huge-page.mjs [--entries N] [--cpu N] [--www DIR]
import { resolve, join } from 'node:path';
import { chromium } from '@playwright/test';
import { signIn, startBackend, walletList } from './lib/backend.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const entries = Number(option('--entries', 10_000));
const cpu = Number(option('--cpu', 4));
const www = resolve(option('--www', join(root, 'www')));

const backend = await startBackend({ wwwDir: www });
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium', headless: true });
try {
  const token = await signIn(backend.url);
  const [entry] = await walletList(backend.url, token, 'DI');
  const list = Array.from({ length: entries }, (_, i) => ({ ...entry, id: 1_000_000 + i, ins_code: String(100_000_000_000 + i) }));
  const reply = JSON.stringify({ code: 200, message: '', data: { list } });

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'vi-VN', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(backend.url);
  await page.evaluate(
    (token) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('card-wallet');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(token, 'id_token');
          tx.oncomplete = () => (open.result.close(), done());
        };
      }),
    token,
  );
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((found) => {
      for (const task of found.getEntries()) window.__longTasks.push({ start: task.startTime, duration: task.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  let repliedAt;
  await page.route('**/api/pocket/list', async (route) => {
    const body = route.request().postDataJSON() ?? {};
    if (body.page !== undefined && body.page !== 1) return route.continue();
    await route.fulfill({ status: 200, contentType: 'application/json', body: reply });
    repliedAt ??= await page.evaluate(() => performance.now()).catch(() => 0);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.reload();
  const started = Date.now();
  await page.waitForFunction(
    (n) =>
      new Promise((done) => {
        const open = indexedDB.open('card-wallet');
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('pocketDI');
          // A long list is kept in parts, under a head that counts its entries.
          get.onsuccess = () => (open.result.close(), done((Array.isArray(get.result) ? get.result.length : get.result instanceof Map ? get.result.get('entries') : 0) === n));
          get.onerror = () => done(false);
        };
        open.onerror = () => done(false);
      }),
    entries,
    { timeout: 180_000, polling: 250 },
  );
  // Whatever the page still does with the list once it is stored counts too.
  await page.waitForTimeout(2000);
  // The page's own observer may not have been called yet for the latest tasks: ask the buffer once more.
  await page.evaluate(
    () =>
      new Promise((done) => {
        new PerformanceObserver((found, observer) => {
          const seen = new Set(window.__longTasks.map((t) => t.start));
          for (const task of found.getEntries()) if (!seen.has(task.startTime)) window.__longTasks.push({ start: task.startTime, duration: task.duration });
          observer.disconnect();
          done();
        }).observe({ type: 'longtask', buffered: true });
        setTimeout(done, 1000);
      }),
  );
  const tasks = (await page.evaluate(() => window.__longTasks)).filter((t) => repliedAt === undefined || t.start + t.duration >= repliedAt - 50);
  const longest = Math.max(0, ...tasks.map((t) => t.duration));
  console.log(`${entries} entries, CPU ${cpu}×: stored after ${Date.now() - started} ms`);
  console.log(`long tasks after the reply: ${tasks.length}, longest ${Math.round(longest)} ms, over 200 ms: ${tasks.filter((t) => t.duration > 200).length}`);
  console.log(`each, in ms from the reply: ${tasks.map((t) => `${Math.round(t.start - (repliedAt ?? 0))}+${Math.round(t.duration)}`).join(' ')}`);
} finally {
  await browser.close();
  await backend.stop();
}
