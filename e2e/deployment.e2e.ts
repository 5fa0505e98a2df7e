/*
 * Checks what depends on how the app is served: pictures on another host, a server that goes away,
 * clocks in different zones and compressed replies. The first two groups start backends of their
 * own, because they need a special setting or must stop the server, and open contexts on them with
 * `contextOn`. `watch` is attached before the first page load and collects problems while the
 * screens are used; the tests read its lists near the end. The others use the ordinary `page`, and
 * where a deleted card is needed they delete it through the API before looking at the trash.
 */
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { ownBackend, pictureHost, type Backend, type PictureHost } from './backend';
import { api, expectPictureFrom, signIn, storedToken } from './support';

/**
 * The part of a wallet entry these tests read. `ins_code` is sent as `ins_id` when deleting and is
 * also the text the QR code's label must carry.
 */
interface Entry {
  id: number;
  ins_code: string;
  card: { name: string };
}

/** A context as the configuration's, on a backend of the test's own. */
function contextOn(browser: Browser, baseURL: string, extra: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  // `baseURL` makes relative addresses lead to the given backend. `extra` is spread last, so a
  // value in it replaces the one set here.
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'vi-VN', ...extra });
}

/** Policy violations, features the browser does not know, and console errors, from the first script on. */
async function watch(page: Page): Promise<{ violations: string[]; unknownFeatures: string[]; errors: { text: string; url: string }[] }> {
  // These arrays keep filling after `watch` has returned, so the caller reads them when the steps
  // of interest are done.
  const seen = { violations: [] as string[], unknownFeatures: [] as string[], errors: [] as { text: string; url: string }[] };
  // Lets the page's own script push into the array on the test's side. It stays available across
  // navigations, so a reload does not end the watch.
  await page.exposeFunction('reportViolation', (text: string) => seen.violations.push(text));
  // An init script runs only in documents loaded after it is added, ahead of their own scripts.
  // That is why `watch` has to come before `signIn`.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    const text = message.text();
    // A violation can be recorded twice, by the page event and by the console message. That does
    // no harm, since the list is only compared with an empty one.
    if (/Content Security Policy|Refused to/i.test(text)) seen.violations.push(text);
    if (/Unrecognized feature/i.test(text)) seen.unknownFeatures.push(text);
    if (message.type() === 'error') seen.errors.push({ text, url: message.location().url });
  });
  return seen;
}

test.describe('a backend whose pictures live on another host', () => {
  let host: PictureHost;
  let backend: Backend;
  test.beforeAll(async () => {
    // Each side needs the other's address. The host gets a function that reads `backend.url`
    // later, because `backend` is not assigned until the next line, and the backend can then be
    // started with the host's address.
    host = await pictureHost(() => backend.url);
    backend = await ownBackend({ PUBLIC_URL: host.url });
  });
  test.afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway: if the backend never started,
    // the host is still closed.
    await backend?.close();
    await host?.close();
  });

  test('the wallet, a wallet card, the suppliers with their viewer and the personal page show them, under the policy', async () => {
    // The host's certificate is its own: the worker's fetches, which the image cache makes, must take it too.
    const browser = await chromium.launch({
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: ['--ignore-certificate-errors'],
    });
    const context = await contextOn(browser, backend.url);
    const page = await context.newPage();
    const seen = await watch(page);
    await signIn(page);

    const row = page.locator('app-pocket .pocket-row .card-box').first();
    await expectPictureFrom(row.locator('img'), host.url);
    await row.click();
    const detail = page.locator('app-pocket-detail');
    await expectPictureFrom(detail.locator('.card-box img'), host.url);
    await expectPictureFrom(detail.locator('.gallery img').first(), host.url);
    await detail.getByRole('button', { name: 'Quay lại' }).click();
    await expect(detail).toHaveCount(0);

    await page.locator('ion-tab-button', { hasText: 'Dịch Vụ' }).click();
    const supplier = page.locator('app-supplier .supplier-row').first();
    await expectPictureFrom(supplier.locator('.supplier-logo img'), host.url);
    await supplier.click();
    const supplierDetail = page.locator('app-supplier-detail');
    await supplierDetail.locator('ion-segment-button', { hasText: 'Hình ảnh' }).click();
    await supplierDetail.locator('.gallery-item').first().click();
    // The viewer can hold several slides, so the check is narrowed to the active one, the picture
    // the user actually sees.
    await expectPictureFrom(page.locator('ion-modal.card-viewer swiper-slide.swiper-slide-active img'), host.url);
    await page.locator('ion-modal.card-viewer').getByRole('button', { name: 'Đóng' }).click();
    await supplierDetail.getByRole('button', { name: 'Quay lại' }).click();

    await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
    await page.locator('app-more').getByText('Trang cá nhân', { exact: true }).click();
    await expectPictureFrom(page.locator('app-account img.avatar'), host.url);

    // At least six requests must have reached the picture host. Without this, the empty lists
    // below could also come from screens that never asked it for anything.
    expect(host.asked.length).toBeGreaterThan(5);
    expect(seen.violations).toEqual([]);
    expect(seen.unknownFeatures).toEqual([]);
    await browser.close();
  });
});

test('the backend stopped and started again: the note says the server is out of reach, and every failed list loads by itself', async ({ browser }) => {
  // One wait below may alone take 45 seconds, more than Playwright's default limit of 30 seconds
  // for a whole test.
  test.setTimeout(90_000);
  const backend = await ownBackend();
  const context = await contextOn(browser, backend.url);
  try {
    const page = await context.newPage();
    const seen = await watch(page);
    await signIn(page);
    await expect(page.locator('app-pocket .pocket-row').first()).toBeVisible();
    // The app's shell is kept by its worker, so the app starts without its server.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
    // Once a wallet shows, the worker fetches what the wallet's other screens need, then the wallet's
    // pictures: with the back of a wallet card kept (never shown yet), those screens are kept too.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('images')).keys()).some((r) => /\/back\.svg$/.test(r.url))), { timeout: 10_000 })
      .toBe(true);

    // Stopped before the reload, so the new start meets a dead server from its first request and
    // has to come from the worker.
    await backend.stop();
    await page.reload();
    const note = page.locator('app-pocket .updated-note');
    // The device has its network: it is the server that does not answer.
    await expect(note).toContainText(/^Không kết nối được máy chủ · Cập nhật lúc \d{2}:\d{2}/);
    // Each failed load with nothing stored says so once: failures close together share one alert.
    const alert = page.locator('ion-alert');
    // The alert may or may not be there, because failures close together share one, so an absent
    // alert is no failure. `count()` answers at once without waiting. When there is one, its
    // disappearance is awaited, so that it no longer covers the next thing to tap.
    const closeAlert = async () => {
      if ((await alert.count()) === 0) return;
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
    };
    await page.locator('ion-tab-button', { hasText: 'Dịch Vụ' }).click();
    // The text must say that loading failed; a list that is merely empty would be a different
    // message to the user.
    await expect(page.locator('app-supplier .empty')).toHaveText('Chưa tải được danh sách nhà cung cấp. Kéo xuống để tải lại.');
    await closeAlert();
    await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
    await page.locator('app-more').getByText('Thông báo mới', { exact: true }).click();
    await expect(page.locator('app-notification .empty')).toHaveText('Chưa tải được thông báo. Kéo xuống để tải lại.');
    await closeAlert();

    await backend.start();
    // Marks where the errors of the outage end. With 7 collected by now, `slice(7)` below holds
    // only those logged after the server was up again. Taken before `start()`, it would also count
    // attempts refused while the server was still starting.
    const back = seen.errors.length;
    // Nothing is tapped or pulled down here: the list has to load by itself, and the long limit
    // leaves room for the app to notice the server.
    await expect(page.locator('app-notification ion-item.notification').first()).toBeVisible({ timeout: 45_000 });
    await page.locator('app-notification').getByRole('button', { name: 'Quay lại' }).click();
    await page.locator('ion-tab-button', { hasText: 'Dịch Vụ' }).click();
    await expect(page.locator('app-supplier .supplier-row').first()).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Ví của bạn' }).click();
    await expect(note).toHaveCount(0);
    // The check itself logs nothing once the server answers; while it was down, nothing but failed connections.
    expect(seen.errors.slice(back)).toEqual([]);
    expect(seen.errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to fetch|Failed to load resource: net::/.test(e.text))).toEqual([]);
  } finally {
    // Runs after a failed check too, so neither the context nor the backend outlives the test.
    await context.close();
    await backend.close();
  }
});

// One zone lies ahead of UTC and one behind, so an error in either direction shows. If a UTC time
// were read as local, a deletion just made would look seven hours old in Ho Chi Minh City and
// seven or eight hours ahead in Los Angeles.
for (const timezoneId of ['Asia/Ho_Chi_Minh', 'America/Los_Angeles']) {
  test.describe(`with the server on UTC and the phone in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('a card deleted just now reads "vài giây trước" in the trash', async ({ page }) => {
      await signIn(page);
      const reply = await api<{ data: { list: Entry[] } }>(page, '/pocket/list', { card_type: 'DI', no_cache: 1 });
      const entry = reply.data.list[0]!;
      // Deleted through the API right before the trash is opened, so the entry is seconds old and
      // expected as the first row.
      await api(page, '/pocket/delete', { ins_id: entry.ins_code });
      await page.locator('app-pocket').getByRole('button', { name: 'Thùng rác' }).click();
      const first = page.locator('app-trash .trash-row').first();
      await expect(first.locator('.action')).toHaveText('Đã xóa khỏi ví');
      await expect(first.locator('.when')).toHaveText('vài giây trước');
    });
  });
}

test('a trash entry opened says what happened to it, on its screen and over its code', async ({ page }) => {
  await signIn(page);
  const reply = await api<{ data: { list: Entry[] } }>(page, '/pocket/list', { card_type: 'DI', no_cache: 1 });
  const entry = reply.data.list[0]!;
  await api(page, '/pocket/delete', { ins_id: entry.ins_code });
  await page.locator('app-pocket').getByRole('button', { name: 'Thùng rác' }).click();
  await page.locator('app-trash .trash-row').first().click();

  const detail = page.locator('app-pocket-detail');
  // The name ties the opened screen to the entry deleted above, so the band checked next belongs
  // to that card.
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(entry.card.name);
  const band = detail.locator('app-gone-band');
  await expect(band).toHaveText('Đã xóa khỏi ví · vài giây trước');
  // At the top of the screen, above the card.
  expect((await band.boundingBox())!.y).toBeLessThan((await detail.locator('.card-box').boundingBox())!.y);

  await detail.getByRole('button', { name: 'Quét thẻ' }).click();
  const scan = page.locator('app-scan');
  await expect(scan.locator('qr-code svg')).toHaveAttribute('aria-label', `Mã QR: ${entry.ins_code}`);
  const over = scan.locator('.qr-button app-gone-band');
  await expect(over).toHaveText('Đã xóa khỏi ví · vài giây trước');
  const code = (await scan.locator('.qr-button qr-code').boundingBox())!;
  const across = (await over.boundingBox())!;
  // The band must lie wholly within the code's height. For a code from 200 to 440, a band at 300
  // with height 40 passes, since 300 is above 200 and 340 below 440.
  expect(across.y).toBeGreaterThan(code.y);
  expect(across.y + across.height).toBeLessThan(code.y + code.height);
});

test('a wallet page is sent compressed when the browser asks for it', async ({ page }) => {
  await signIn(page);
  // Read after `signIn`, which is what stores it. `page.request` does not go through the app's
  // code, so the token has to be put in the header by hand.
  const token = await storedToken(page);
  // Each encoding is offered alone, so the reply's header must name exactly that one. Reading the
  // JSON afterwards also shows that the compressed body unpacks to a real list.
  for (const encoding of ['br', 'gzip']) {
    const reply = await page.request.post('/api/pocket/list', {
      data: { card_type: 'DI', no_cache: 1 },
      headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding },
    });
    expect(reply.headers()['content-encoding']).toBe(encoding);
    expect((await reply.json()).data.list.length).toBeGreaterThan(0);
  }
});
