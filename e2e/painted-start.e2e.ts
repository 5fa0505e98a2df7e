import { expect, test, type Page } from '@playwright/test';
import { holdApp, signIn, storedValue } from './support';

// The app's code comes from the network, where the test can hold it back, and not from the worker's cache.
test.use({ serviceWorkers: 'block' });

const painted = (page: Page) => page.locator('#painted-start');

interface Entry {
  ins_code: number | string;
  card: { name: string; image_front: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** Writes `entries` into the app's store, as the app keeps them, with the signed-in hint beside. */
async function store(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        localStorage.setItem('signed-in', '1');
        const open = indexedDB.open('card-wallet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore('kv').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

/**
 * Reloads with the app's code held back, and resolves once the painted
 * screen's store read has been answered: a write transaction on the store
 * starts only after the read begun before it has ended.
 */
async function restartHeld(page: Page): Promise<() => void> {
  const release = await holdApp(page);
  await page.reload({ waitUntil: 'commit' });
  await page.locator('app-root').waitFor({ state: 'attached' });
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('card-wallet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.oncomplete = () => {
            open.result.close();
            // The painted screen is put in by the microtasks after its read; a task later they have run.
            setTimeout(resolve, 0);
          };
          tx.objectStore('kv').get('');
        };
      }),
  );
  return release;
}

/** Pixels of two screenshots of the page's size that differ in a channel by more than 16 of 255. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(async ([a, b]) => {
    const load = (data: string) =>
      new Promise<HTMLImageElement>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve(img);
        img.onerror = reject;
        img.src = `data:image/png;base64,${data}`;
      });
    const [first, second] = await Promise.all([load(a), load(b)]);
    const canvas = new OffscreenCanvas(first.width, first.height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const pixels = (img: HTMLImageElement) => {
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.drawImage(img, 0, 0);
      return context.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const [p, q] = [pixels(first), pixels(second)];
    let differing = 0;
    for (let i = 0; i < p.length; i += 4) {
      if (Math.max(Math.abs(p[i]! - q[i]!), Math.abs(p[i + 1]! - q[i + 1]!), Math.abs(p[i + 2]! - q[i + 2]!)) > 16) differing++;
    }
    return differing;
  }, [a.toString('base64'), b.toString('base64')]);
}

async function signedInWithWallet(page: Page): Promise<Entry[]> {
  await signIn(page);
  await expect(page.locator('app-pocket .card-box img').first()).toBeVisible();
  await expect.poll(async () => ((await storedValue(page, 'pocketDI')) as Entry[] | undefined)?.length ?? 0).toBeGreaterThan(2);
  return (await storedValue(page, 'pocketDI')) as Entry[];
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the painted wallet is the app's own first screen, pixel for pixel (${colorScheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await signedInWithWallet(page);
    const release = await restartHeld(page);
    await expect(painted(page).locator('img').first()).toBeVisible();
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#painted-start img')].every((img) => img.complete));
    const before = await page.screenshot();
    release();
    await expect(painted(page)).toHaveCount(0);
    // The first load's busy indicator is the app's own, over its screen.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const after = await page.screenshot();
    expect(await differingPixels(page, before, after)).toBeLessThanOrEqual(20);
  });
}

test.describe('a tap on the painted screen before the app is up', () => {
  test('on a row opens that card once, over a wallet that is there on back', async ({ page }) => {
    const list = await signedInWithWallet(page);
    const release = await restartHeld(page);
    const second = painted(page).locator('.ps-card').nth(1);
    await expect(second).toHaveAttribute('aria-label', new RegExp(`^Thẻ ${list[1]!.card.name}`));
    await second.click();
    release();
    const detail = page.locator('app-pocket-detail');
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(list[1]!.card.name);
    // The card opens before the wallet has drawn; the painted screen stays beneath it until the wallet's take-over.
    await expect(painted(page)).toHaveCount(0);
    await expect(page.locator('app-pocket')).toHaveCount(1);
    expect(await page.locator('ion-app > ion-nav').evaluate((nav: HTMLIonNavElement) => nav.getLength())).toBe(2);
    await detail.getByRole('button', { name: 'Quay lại' }).click();
    await expect(detail).toHaveCount(0);
    const rows = page.locator('app-pocket .card-box');
    await expect(rows.first()).toBeVisible();
    await expect(rows.first()).toHaveAttribute('aria-label', new RegExp(`^Thẻ ${list[0]!.card.name}`));
    await expect(rows.nth(1)).toBeInViewport();
  });

  test('on a tab opens that tab once the app is there', async ({ page }) => {
    await signedInWithWallet(page);
    const release = await restartHeld(page);
    await painted(page).getByRole('button', { name: 'Hot Cards' }).click();
    release();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Hot Cards');
    await expect(page.locator('app-card .card-row').first()).toBeVisible();
  });
});

test('a card name with markup shows as text, never as markup', async ({ page }) => {
  const list = await signedInWithWallet(page);
  const name = '<img src=x onerror="document.title=1"><b>Thẻ lạ</b>';
  await store(page, { pocketDI: [{ ...list[0], card: { ...list[0]!.card, name } }, ...list.slice(1)] });
  await restartHeld(page);
  expect(await painted(page).locator('.ps-card').first().getAttribute('aria-label')).toContain(`Thẻ ${name}`);
  await expect(painted(page).locator('b, img:not(.ps-card > img)')).toHaveCount(0);
});

test('a store that is empty, damaged, expired, another user\'s or with an unsafe picture paints nothing', async ({ page }) => {
  const list = await signedInWithWallet(page);
  const session = (await storedValue(page, 'session')) as { user: string; clock_offset: number };
  const cases: [string, Record<string, unknown>][] = [
    ['an empty wallet', { pocketDI: [] }],
    ['a damaged list', { pocketDI: 'not a list' }],
    ['a damaged token', { id_token: 'not.a.token' }],
    // The backend's clock, as the stored offset gives it, is past the token's expiry.
    ['an expired token', { session: { ...session, clock_offset: 400 * 86_400_000 } }],
    ['another user\'s store', { session: { ...session, user: `${session.user}0` } }],
    ['a picture that is not an http(s) one', { pocketDI: [{ ...list[0], card: { ...list[0]!.card, image_front: 'javascript:alert(1)' } }] }],
  ];
  const original = { id_token: await storedValue(page, 'id_token'), session, pocketDI: list };
  for (const [what, change] of cases) {
    await store(page, { ...original, ...change });
    // The app stays held: it writes nothing into the store meanwhile.
    await restartHeld(page);
    expect(await painted(page).count(), what).toBe(0);
  }
  // The same store as it was paints again.
  await store(page, original);
  await restartHeld(page);
  await expect(painted(page).locator('.ps-card')).not.toHaveCount(0);
});
