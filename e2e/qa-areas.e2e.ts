/*
 * Tries the supplier area and the opening of screens under awkward conditions: double taps, a
 * backend out of reach, pictures that do not load and code files that cannot be fetched. Failures
 * are staged with page.route before the tap that sends the request. Two tests keep a flag that the
 * route reads at each request, so the same route fails first and lets requests through later,
 * without being removed. rootScreens turns a surplus screen from a second tap into a number that
 * can be compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeFindings, signIn } from './support';

async function openSuppliers(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Dịch Vụ' }).click();
}

/** The number of screens on the application's root navigator. */
function rootScreens(page: Page): Promise<number> {
  // Screens covered by a later one count as well, since they stay children of the navigator. The
  // page must already hold an ion-nav.
  return page.evaluate(() => document.querySelector('ion-nav')!.children.length);
}

test('a double tap opens one supplier, one gallery viewer and one card; the search and the filter are named in Vietnamese', async ({ page }) => {
  await signIn(page);
  await openSuppliers(page);
  const list = page.locator('app-supplier');
  await expect(list.locator('.supplier-row').first()).toBeVisible();
  await expect(list.getByRole('searchbox', { name: 'Tìm nhà cung cấp' })).toBeVisible();

  await list.locator('.filter-button').click();
  await expect(page.getByRole('dialog', { name: 'Bộ lọc' })).toBeVisible();
  expect(await axeFindings(page, 'ion-popover')).toEqual([]);
  // A click beside the popover dismisses it; the next line waits until it is gone, so that it
  // cannot catch the taps that follow.
  await page.mouse.click(20, 820);
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // Later counts are relative to this one: starting from 1, the supplier makes it 2 and the card
  // opened from it 3.
  const before = await rootScreens(page);
  await list.locator('.supplier-row').first().dblclick();
  const detail = page.locator('app-supplier-detail');
  await expect(detail.locator('.branches li').first()).toBeVisible();
  expect([await detail.count(), await rootScreens(page)]).toEqual([1, before + 1]);

  await detail.locator('ion-segment-button', { hasText: 'Hình ảnh' }).click();
  await detail.locator('.gallery-item').first().dblclick();
  await expect(page.locator('ion-modal swiper-container')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await page.getByRole('button', { name: 'Đóng' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await detail.locator('ion-segment-button', { hasText: 'Thẻ khác' }).click();
  await detail.locator('.card-item').first().dblclick();
  await expect(page.locator('app-card-detail')).toHaveCount(1);
  await expect.poll(() => rootScreens(page)).toBe(before + 2);
});

test('with the backend unreachable the supplier list says it could not load, and a pull loads it', async ({ page }) => {
  await signIn(page);
  let down = true;
  // The flag is read when a request comes in, not when the route is set up, so changing it below
  // is enough to bring the backend back.
  await page.route('**/api/supplier/list', (route) => (down ? route.abort('connectionrefused') : route.continue()));
  await openSuppliers(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Không thể kết nối tới máy chủ');
  await alert.getByRole('button', { name: 'OK' }).click();
  const list = page.locator('app-supplier');
  await expect(list.locator('.empty')).toHaveText('Chưa tải được danh sách nhà cung cấp. Kéo xuống để tải lại.');

  down = false;
  const box = (await list.locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The pull is made of 15 moves of 20 pixels, since a gesture follows the pointer's path: it
  // starts 40 pixels below the top of the content and ends at 340.
  for (let step = 1; step <= 15; step++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 20);
  await page.mouse.up();
  await expect(list.locator('.supplier-row').first()).toBeVisible();
  await expect(list.locator('.empty')).toHaveCount(0);
});

test('pictures that fail to load stay inside their boxes on the supplier list', async ({ page }) => {
  await signIn(page);
  // The addresses lead to pictures that do not exist, while the rest of the entry is complete, so
  // only the pictures fail.
  const broken = (i: number) => ({ id: i, name: `Thẻ ${i}`, image_front: `/missing/card-${i}.png` });
  await page.route('**/api/supplier/list', (route) =>
    route.fulfill({
      json: {
        code: 200,
        message: '',
        data: {
          list: [
            {
              id: 1,
              name: 'Trung tâm Chăm sóc Sắc đẹp và Thư giãn Quốc tế Hoàng Gia',
              addr_short: 'Quận 1',
              logo: '/missing/logo.png',
              list_cards: [broken(1), broken(2)],
            },
          ],
        },
      },
    }),
  );
  await openSuppliers(page);
  const row = page.locator('app-supplier .supplier-row').first();
  await expect(row).toBeVisible();
  // complete turns true for a failed picture too, so this waits until every load has ended;
  // measuring earlier could miss a box that changes its shape on failure.
  await expect.poll(() => row.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true);
  const logo = (await row.locator('.supplier-logo').boundingBox())!;
  expect(Math.abs(logo.height - logo.width)).toBeLessThan(1.5);
  for (const slot of await row.locator('.card-slot').all()) {
    const box = (await slot.boundingBox())!;
    // The height must follow the width at 540 to 856: a slot 214 pixels wide should be 135 high,
    // give or take 1.5.
    expect(Math.abs(box.height - (box.width * 540) / 856)).toBeLessThan(1.5);
  }
});

test.describe(() => {
  // The code files are cut off the network, which the service worker's kept shell would serve anyway.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched says so instead of doing nothing, and opens at a later tap', async ({ page }) => {
    await signIn(page);
    await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
    const entry = page.locator('app-more ion-item', { hasText: 'Trang cá nhân' });
    // The menu must be on screen before the route is set, or its own code could be cut off as
    // well.
    await expect(entry).toBeVisible();
    let offline = true;
    // Matches names such as /chunk-AB.js, with or without a query, and leaves other requests
    // alone.
    await page.route(/\/chunk-[^/]*\.js(\?.*)?$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await entry.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Không thể kết nối tới máy chủ, vui lòng kiểm tra kết nối mạng.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('app-account')).toHaveCount(0);

    offline = false;
    // The same entry is tapped again without a reload, so the failed fetch must not have been
    // remembered as final.
    await entry.click();
    await expect(page.locator('app-account')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
