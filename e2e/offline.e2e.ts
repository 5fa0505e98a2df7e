import { chromium, expect, test, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { axeFindings, openHotCards, signIn } from './support';

/**
 * Just the fields these tests read. The casts to it in storedDiscountCards check nothing at run
 * time.
 */
interface StoredEntry {
  ins_code: string;
  card: { name: string; image_front: string; image_back: string };
}

const wallet = (page: Page) => page.locator('app-pocket');
const rows = (page: Page) => wallet(page).locator('.pocket-row .card-box');

/** Resolves once the app's worker controls the page (its shell is kept by then: activation follows the install). */
async function workerInControl(page: Page): Promise<string> {
  // Both comparisons are needed: controller is null while no worker is in charge, and the optional
  // chain gives undefined where the browser offers no service workers at all. In either case the
  // wait goes on.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** The wallet list of discount cards as the app stored it. */
function storedDiscountCards(page: Page): Promise<StoredEntry[]> {
  // The function runs inside the page, so it can use nothing from this module; its result comes
  // back as a copy.
  return page.evaluate(
    () =>
      new Promise<StoredEntry[]>((resolve, reject) => {
        // No version is given, so the existing database opens as it stands, without an upgrade.
        // The app must have created it already, which is why this is called after sign-in.
        const open = indexedDB.open('card-wallet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('pocketDI');
          // Reading a key that is not there succeeds with undefined. That becomes an empty list,
          // so callers have to check the length themselves.
          get.onsuccess = () => resolve((get.result as StoredEntry[] | undefined) ?? []);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Whether the image cache holds every one of `urls`. */
function cachedImages(page: Page, urls: string[]): Promise<boolean> {
  return page.evaluate(async (list) => {
    // Opening a cache that does not exist creates an empty one, so before the first picture is
    // kept the answer is simply false and the caller can ask again.
    const cache = await caches.open('images');
    const found = await Promise.all(list.map((url) => cache.match(url)));
    // match gives undefined for a picture that is not kept, so one gap makes the result false. An
    // empty list of urls would give true.
    return found.every(Boolean);
  }, urls);
}

/** A picture that has arrived and been drawn. */
async function expectPictureShown(image: Locator): Promise<void> {
  await expect(image).toBeVisible();
  // A picture that failed to load is complete as well, but its naturalWidth is 0; both conditions
  // together tell a drawn picture from a broken one.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/** Pops every screen above the tabs with the header's back control. */
async function backToTabs(page: Page): Promise<void> {
  for (const screen of ['app-scan', 'app-pocket-detail']) {
    const back = page.locator(screen).getByRole('button', { name: 'Quay lại', exact: true });
    if (await back.isVisible()) {
      await back.click();
      await expect(page.locator(screen)).toHaveCount(0);
    }
  }
}

test('with no network the second start shows the wallet, a card and its QR code with their pictures', async ({ page, context }) => {
  await signIn(page);
  expect(await workerInControl(page)).toMatch(/\/image-sw\.js$/);
  await expect(rows(page).first()).toBeVisible();
  // The list is stored just after it is shown.
  await expect.poll(async () => (await storedDiscountCards(page)).length).toBeGreaterThan(0);
  const stored = await storedDiscountCards(page);
  // Both faces of every wallet card are fetched ahead, the backs never shown yet included.
  const faces = stored.flatMap((e) => [e.card.image_front, e.card.image_back]).map((url) => new URL(url, page.url()).href);
  await expect.poll(() => cachedImages(page, faces), { timeout: 10_000 }).toBe(true);
  const [first] = stored;

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  await expect(wallet(page).locator('.updated-note')).toContainText(/Không có kết nối mạng · Cập nhật lúc \d{2}:\d{2}/);
  await expectPictureShown(rows(page).first().locator('img'));
  // The start's failed loads said nothing: the note is all.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The wallet card, front and back, from the stored entry.
  await rows(page).first().click();
  const detail = page.locator('app-pocket-detail');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(first!.card.name);
  await expect(detail.locator('.updated-note')).toContainText('Cập nhật lúc');
  await expectPictureShown(detail.locator('.card-box img'));
  await detail.locator('.card-box').click();
  await expect(detail.locator('.card-box img')).toHaveAttribute('src', new URL(first!.card.image_back, page.url()).href);
  await expectPictureShown(detail.locator('.card-box img'));

  // Its QR code, to show at the counter.
  await detail.getByRole('button', { name: 'Quét thẻ' }).click();
  const scan = page.locator('app-scan');
  await expect(scan.locator('qr-code svg')).toHaveAttribute('aria-label', `Mã QR: ${first!.ins_code}`);
  await expectPictureShown(scan.locator('.card-box img'));
  await expect(scan.locator('.updated-note')).toContainText('Cập nhật lúc');

  // An action that needs the backend says there is no connection, in one alert, however often it is tried.
  await scan.getByRole('button', { name: 'Gửi thẻ' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('Không thể kết nối tới máy chủ, vui lòng kiểm tra kết nối mạng.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  // Back online: the lists load again by themselves and the note goes.
  const reloaded = page.waitForRequest((request) => request.url().endsWith('/api/pocket/list'));
  await context.setOffline(false);
  await reloaded;
  await backToTabs(page);
  await expect(wallet(page).locator('.updated-note')).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
});

test('Hot Cards show offline from the stored list, and refresh when the connection is back', async ({ page, context }) => {
  await signIn(page);
  await workerInControl(page);
  // The visit while online comes first, so that the list and its pictures have been loaded once
  // before the network goes.
  await openHotCards(page);
  const firstCard = page.locator('app-card .card-row').first();
  await expectPictureShown(firstCard.locator('img'));

  await context.setOffline(true);
  await page.reload();
  await openHotCards(page);
  await expect(page.locator('app-card .updated-note')).toContainText('Cập nhật lúc');
  await expectPictureShown(page.locator('app-card .card-row').first().locator('img'));

  const reloaded = page.waitForRequest((request) => request.url().endsWith('/api/card/dis/list'));
  await context.setOffline(false);
  await reloaded;
  await expect(page.locator('app-card .updated-note')).toHaveCount(0);
});

test('the app installs: a valid manifest with its icons, served fresh like the worker', async ({ baseURL }) => {
  // A profile on disk: Chromium offers no install in an incognito window, which a test's usual context is.
  const profile = mkdtempSync(join(tmpdir(), 'install-'));
  // This context does not come from the test's fixtures, so the base address has to be handed on
  // for goto('/') to work. CHROMIUM_PATH overrides the place of the browser.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    baseURL,
  });
  try {
    // A persistent context usually starts with one page open, which is used before a new one is
    // made.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    const scriptURL = await workerInControl(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await page.request.get(new URL(href!, page.url()).href);
    expect(reply.ok()).toBe(true);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({ name: 'Kaveli', short_name: 'Kaveli', display: 'standalone', start_url: './', lang: 'vi' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorted on purpose, so the order of the icons in the manifest does not matter, only their
    // sizes and purposes.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      // Icon paths are relative to the manifest's address, not to the page's.
      const picture = await page.request.get(new URL(icon.src, reply.url()).href);
      expect(picture.headers()['content-type']).toBe('image/png');
      const png = await picture.body();
      // A PNG starts with 8 signature bytes, then the header chunk's length and type, 4 bytes
      // each, so the width stands at byte 16 and the height at byte 20, both big-endian. An icon
      // declared as 192x192 must hold 192 in both places.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }

    // Chromium's own verdict: the manifest parses and nothing stands in the way of installing.
    const cdp = await context.newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);

    // A new build reaches the user at the next start: neither the worker nor the manifest is kept by the browser's cache.
    for (const url of [scriptURL, reply.url()]) {
      // no-cache lets the browser keep a copy but makes it ask the server before using it again.
      expect((await page.request.get(url)).headers()['cache-control']).toMatch(/no-cache/);
    }
  } finally {
    // Runs after a failed check too. The browser is closed first because it still uses the
    // profile's folder until then.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the sign-in, the wallet, a wallet card and its QR code stay legible', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await expect(page.locator('app-login')).toBeVisible();
    expect(await axeFindings(page, 'app-login')).toEqual([]);
    await signIn(page);
    await expect(rows(page).first()).toBeVisible();
    expect(await axeFindings(page, 'app-pocket')).toEqual([]);

    // The screen shows the stored entry first: judged once its record is in, not while the record's lines arrive.
    const record = page.waitForResponse((r) => r.url().endsWith('/api/pocket/detail'));
    await rows(page).first().click();
    await expect(page.locator('app-pocket-detail .card-box img')).toBeVisible();
    await record;
    expect(await axeFindings(page, 'app-pocket-detail')).toEqual([]);
    await page.locator('app-pocket-detail').getByRole('button', { name: 'Quét thẻ' }).click();
    await expect(page.locator('app-scan qr-code svg')).toBeVisible();
    expect(await axeFindings(page, 'app-scan')).toEqual([]);
  });

  test('Hot Cards, a card, the suppliers and the more menu stay legible', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page);
    await openHotCards(page);
    expect(await axeFindings(page, 'app-card')).toEqual([]);
    // Judged once the card's record is in, not while its lines arrive.
    const record = page.waitForResponse((r) => r.url().endsWith('/api/card/detail'));
    await page.locator('app-card .card-row').first().click();
    await expect(page.locator('app-card-detail .pick-button')).toBeVisible();
    await record;
    expect(await axeFindings(page, 'app-card-detail')).toEqual([]);
    // Its phone links too, below the first screenful.
    await page.locator('app-card-detail a[href^="tel:"]').first().scrollIntoViewIfNeeded();
    expect(await axeFindings(page, 'app-card-detail')).toEqual([]);
    await page.locator('app-card-detail').getByRole('button', { name: 'Quay lại', exact: true }).click();
    await expect(page.locator('app-card-detail')).toHaveCount(0);
    for (const [tab, screen] of [['Dịch Vụ', 'app-supplier'], ['Khác', 'app-more']]) {
      await page.locator('ion-tab-button', { hasText: tab }).click();
      await expect(page.locator(screen!)).toBeVisible();
      expect(await axeFindings(page, screen!)).toEqual([]);
    }
  });
});
