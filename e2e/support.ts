import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

let next = 0;
/**
 * This worker's three digits of the number, which no other worker of the run shares (Playwright
 * starts a new worker, with a new index, after a failure; two workers' process ids may end in the
 * same three digits). Never 000: +84900000001 to +84900000004 are the demo users, whose profiles
 * are filled and to whom other tests give cards.
 */
const worker = (Number(process.env['TEST_WORKER_INDEX'] ?? process.pid) % 999) + 1;

/** A phone number no other test of this run uses, so each test starts as a new user. */
export function freshPhone(): string {
  next += 1;
  return `+8490${String(worker).padStart(3, '0')}${String(next).padStart(4, '0')}`;
}

/** Signs in through the sign-in dialog, reading the confirmation code it shows. */
export async function signIn(page: Page, phone = freshPhone()): Promise<void> {
  await page.goto('/');
  await page.getByText('Bắt đầu', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Số điện thoại' }).fill(phone);
  await dialog.getByRole('button', { name: 'Tiếp tục' }).click();
  const shown = await dialog.getByText(/Mã xác nhận của bạn: \d{6}/).innerText();
  const code = shown.match(/\d{6}/)![0];
  await dialog.getByRole('textbox', { name: 'Mã xác nhận' }).fill(code);
  await dialog.getByRole('button', { name: 'Xác nhận', exact: true }).click();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
}

/** Holds the app's main bundle back until the returned function is called: the document alone is shown meanwhile. */
export async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The sign-in token the app stored. */
export async function storedToken(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('card-wallet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('id_token');
          get.onsuccess = () => resolve(get.result as string);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Calls the backend as the signed-in user, outside the app. */
export async function api<T = unknown>(page: Page, path: string, body: Record<string, unknown> = {}): Promise<T> {
  const token = await storedToken(page);
  const reply = await page.request.post(`/api${path}`, { data: body, headers: { Authorization: `Bearer ${token}` } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as T;
}

/** Opens the Hot Cards tab and waits for its first rows. */
export async function openHotCards(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Hot Cards' }).click();
  await expect(page.locator('app-card .card-row').first()).toBeVisible();
}

/**
 * Resolves once screens and overlays have settled: colours mid-transition are blends, boxes mid-slide move.
 * A pushed screen drawn before its transition has started is still invisible (ion-page-invisible).
 * The busy indicator, shown while a slow reply is on its way, darkens the screen under it.
 * Settled means settled for a few frames in a row: an overlay's entering animation may be created a frame
 * after the tap that opens it (seen on a loaded machine, where axe then judged the popover's title mid-fade).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as Window & { __settledFrames?: number };
    const settled =
      document.getAnimations().every((a) => a.playState !== 'running' && a.pending !== true) &&
      !document.querySelector('.ion-page-invisible, ion-loading');
    w.__settledFrames = settled ? (w.__settledFrames ?? 0) + 1 : 0;
    return w.__settledFrames >= 3;
  }, null, { polling: 'raf' });
  await page.evaluate(() => delete (window as Window & { __settledFrames?: number }).__settledFrames);
}

/** Serious and critical findings of axe (WCAG 2 A and AA) inside `include`, once screens and overlays have settled. */
export async function axeFindings(page: Page, include: string): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).include(include).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The value the app stored under `key` (undefined when none). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('card-wallet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/**
 * The rows a long list holds, drawn or not: it draws only those near the
 * screen, and says on its element how many it holds.
 */
export function listed(screen: Locator): Locator {
  return screen.locator('[data-rows]');
}

export async function expectListed(screen: Locator, count: number): Promise<void> {
  await expect(listed(screen)).toHaveAttribute('data-rows', String(count));
}

export async function listedCount(screen: Locator): Promise<number> {
  return Number(await listed(screen).getAttribute('data-rows'));
}

/** A picture that has arrived and been drawn, from `origin`. */
export async function expectPictureFrom(image: Locator, origin: string): Promise<void> {
  await expect(image).toBeVisible();
  expect(new URL((await image.getAttribute('src'))!).origin).toBe(origin);
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}
