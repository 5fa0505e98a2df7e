/*
 * Drives the built app in a browser, and its server over plain HTTP, to check the content policy,
 * zooming, links in supplied text, code files that fail to load, and the caching and compression
 * headers. Listeners and routes go in before the step they watch, since what happened earlier
 * would be missed. The tests that cut the network first ask lazyFileOf which built file holds a
 * screen, then abort just that file. Their route handlers read an `offline` flag at each request,
 * so flipping the flag is enough to bring the file back.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHotCards, signIn } from './support';

/** Collects every Content-Security-Policy violation the page reports, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array while the listeners still push into it, so it has to be read
  // at the end of the test, not right after the call.
  const violations: string[] = [];
  // The binding stays in place across navigations and carries the text from the page to the test
  // process. It has to exist before the script below can call it.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // An init script runs in each new document ahead of the document's own scripts, so violations
  // during parsing are caught too, and again after a reload.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  // A second net for refusals that show up only as console text. One violation may land in the
  // list twice, which does not matter to a test that expects it empty.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/** The code file that holds `name`, among those the start's code loads with `import()`. */
async function lazyFileOf(page: Page, name: string): Promise<string> {
  // Requests made through page.request do not pass through page.route handlers, so a file the test
  // blocks for the page could still be read here.
  const text = async (file: string) => (await page.request.get(`/${file}`)).text();
  const index = await text('');
  // Code files can import one another in a circle; without this set the walk would not end.
  const seen = new Set<string>();
  // The walk starts from the quoted names in the document: `main-` or `chunk-`, eight word
  // characters or hyphens, then `.js`.
  const pending = [...index.matchAll(/['"`]((?:main|chunk)-[\w-]{8}\.js)['"`]/g)].map((m) => m[1]!);
  const lazy = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = await text(file);
    // Files loaded with `import()` are noted but not queued. The walk thus stays within the code
    // loaded at the start, and a file that only a lazy file loads is not found.
    for (const m of code.matchAll(/import\(["'`]\.\/([\w-]+\.js)["'`]\)/g)) lazy.add(m[1]!);
    // Static imports and re-exports are queued, both `import{a}from"./x.js"` and the bare
    // `import"./x.js"`. The lookahead and the ban on parentheses keep `import("./x.js")` out,
    // which would otherwise count as start code.
    for (const m of code.matchAll(/\b(?:import|export)\s*(?!\()(?:[^"'`;()]*?from\s*)?["'`]\.\/([\w-]+\.js)["'`]/g)) pending.push(m[1]!);
  }
  // The name must stand as a whole word: `CardPage` does not match inside `CardPageList`. It goes
  // into the pattern unescaped, so pass a plain identifier.
  for (const file of lazy) if (new RegExp(`\\b${name}\\b`).test(await text(file))) return file;
  // Failing here is better than returning nothing: a route built on a wrong name would block no
  // file, and the test would blame the app.
  throw new Error(`no lazy code file holds ${name}`);
}

test('the app runs under its Content-Security-Policy without a violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Fetched outside the page, because only the response headers matter here; the page itself has
  // not navigated yet.
  const document = await page.request.get('/');
  expect(document.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(document.headers()['content-security-policy']).toContain("object-src 'none'");

  await signIn(page);
  await openHotCards(page);
  await page.locator('app-card .card-row').first().click();
  await expect(page.locator('app-card-detail .card-box img')).toBeVisible();
  await expect(page.locator('app-card-detail .gallery img').first()).toBeVisible();
  await page.locator('app-card-detail').getByRole('button', { name: 'Quay lại', exact: true }).click();
  // Visiting the remaining tabs brings their code, styles and pictures under the policy as well.
  // Hot Cards was opened above.
  for (const tab of ['Dịch Vụ', 'Khác', 'Ví của bạn']) {
    await page.locator('ion-tab-button', { hasText: tab }).click();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(tab);
  }
  // The image cache worker runs under the policy too (a first visit registers it once the taps have stopped for a while).
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active)), { timeout: 20_000 })
    .toBe(true);
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
});

test('the page can be zoomed', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  // Rejects `user-scalable=no` and `user-scalable=0`, with or without spaces, and a maximum-scale
  // of whatever value.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});

test('links in a card’s rich text never take the app away; an https link opens outside', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The card's texts as a hostile or careless supplier wrote them.
  await page.route('**/api/card/detail', async (route) => {
    // The real answer is fetched and just two of its fields are replaced, so the rest of the
    // detail screen still gets genuine data.
    const response = await route.fetch();
    const json = await response.json();
    json.data.short_desc = '<p>Xem <a href="javascript:history.go(-5)">điều kiện</a> và <a href="/api/auth/login_kit">trang khác</a>.</p>';
    json.data.note = '<p><a href="https://shop.example/uu-dai">Trang của cửa hàng</a></p>';
    await route.fulfill({ response, json });
  });
  // Set on the context, because the link opens a second page and routes set on `page` do not apply
  // there.
  await context.route('https://shop.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Cửa hàng</title>' }));

  await signIn(page);
  await openHotCards(page);
  await page.locator('app-card .card-row').first().click();
  const detail = page.locator('app-card-detail');
  await expect(detail.locator('.short-desc')).toContainText('Xem điều kiện và trang khác.');
  // The words stay while the anchors are gone. The taps below land where the links were and must
  // leave the address alone.
  await expect(detail.locator('.short-desc a')).toHaveCount(0);
  await detail.locator('.short-desc').getByText('điều kiện').click();
  await detail.locator('.short-desc').getByText('trang khác').click();
  expect(new URL(page.url()).pathname).toBe('/');

  const outside = detail.locator('.note a');
  await expect(outside).toHaveAttribute('target', '_blank');
  await expect(outside).toHaveAttribute('rel', 'noopener noreferrer');
  // The wait starts before the click; started after it, the new page's event could already have
  // passed.
  const [popup] = await Promise.all([context.waitForEvent('page'), outside.click()]);
  // A new page can report a blank address before its navigation commits, hence the poll.
  await expect.poll(() => popup.url()).toBe('https://shop.example/uu-dai');
  await popup.close();
  expect(new URL(page.url()).pathname).toBe('/');

  // Back still closes the detail, and after a reload the tabs still answer.
  await detail.getByRole('button', { name: 'Quay lại', exact: true }).click();
  await expect(page.locator('app-card-detail')).toHaveCount(0);
  await page.reload();
  await page.locator('ion-tab-button', { hasText: 'Hot Cards' }).click();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Hot Cards');
  await expect(page.locator('app-card .card-row').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe(() => {
  // These cut code files off the network, which the service worker's kept shell would serve
  // anyway: the worker stays out of them (offline.e2e.ts tests it).
  test.use({ serviceWorkers: 'block' });

  test('with the server gone before a tab’s first visit, one clear message, the user stays, and the next tap loads', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page);
    // The Hot Cards tab's code is out of reach from the start on: its first visit cannot fetch it.
    const tabCode = await lazyFileOf(page, 'CardPage');
    let offline = true;
    // Matches the file with or without a query string, so a retry that adds one is held back as
    // well.
    await page.route(new RegExp(`/${tabCode}(\\?.*)?$`), (route) => (offline ? route.abort('connectionrefused') : route.continue()));
    // The reload drops modules the page has already loaded, so the tab's code has to be fetched
    // again, now through the route.
    await page.reload();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');

    await page.locator('ion-tab-button', { hasText: 'Hot Cards' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Không thể kết nối tới máy chủ, vui lòng kiểm tra kết nối mạng.');
    // The failed visit must not move the selection: the user is still on the wallet tab.
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    offline = false;
    await page.locator('ion-tab-button', { hasText: 'Hot Cards' }).click();
    await expect(page.locator('app-card .card-row').first()).toBeVisible();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Hot Cards');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('without a connection at the very first start, the login screen loads at the next tap', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // This works before the page has opened anything, since the files are read by request and not
    // from the page.
    const loginCode = await lazyFileOf(page, 'LoginPage');
    let offline = true;
    await page.route(new RegExp(`/${loginCode}(\\?.*)?$`), (route) => (offline ? route.abort('connectionrefused') : route.continue()));
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Không thể kết nối tới máy chủ, vui lòng kiểm tra kết nối mạng.');
    // The network has to be back before OK is tapped, because that tap is the one expected to load
    // the login screen.
    offline = false;
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test('a hashed file is served compressed and immutable, the document revalidated', async ({ request }) => {
  const index = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(index.headers()['cache-control']).toBe('no-cache');
  // With both encodings offered, brotli has to win; the loop below then offers each one alone.
  expect(index.headers()['content-encoding']).toBe('br');
  const main = /main-[\w-]{8}\.js/.exec(await index.text())![0];
  for (const encoding of ['br', 'gzip']) {
    const file = await request.get(`/${main}`, { headers: { 'accept-encoding': encoding } });
    expect(file.status()).toBe(200);
    expect(file.headers()['content-encoding']).toBe(encoding);
    // 31536000 seconds is 365 days. Such a long life fits only a name that changes with its
    // content.
    expect(file.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    // The client unpacks the body before text() returns it, so this compares the decompressed code
    // with the uncompressed answer.
    expect(await file.text()).toBe(await (await request.get(`/${main}`, { headers: { 'accept-encoding': 'identity' } })).text());
  }
  // The worker's name carries no hash, so a cached copy has to be revalidated for a new version to
  // be noticed.
  const worker = await request.get('/image-sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');
});
