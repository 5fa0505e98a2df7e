// The browser's back in the web app: it closes what is on top, as the phone's back button does.
import { expect, test, type Page } from '@playwright/test';
import { openHotCards, signIn } from './support';

const detail = (page: Page) => page.locator('app-card-detail');
const popover = (page: Page) => page.locator('ion-popover');

/** Back in the browser; a same-document step has no load to wait for. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await openHotCards(page);
});

test('back pops a pushed screen, closes a dialog over it, and on a tab root stays until a second back', async ({ page }) => {
  const address = page.url();
  await page.locator('app-card .card-row').first().click();
  await expect(detail(page).getByText('Thông tin:')).toBeVisible();
  await page.getByRole('button', { name: 'Chia sẻ' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toBeVisible();

  await back(page);
  await expect(dialog).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  await back(page);
  await expect(detail(page)).toHaveCount(0);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Hot Cards');
  expect(page.url()).toBe(address);

  // A popover over the tab root closes the same way.
  await page.getByRole('button', { name: 'Bộ lọc' }).click();
  await expect(popover(page).getByText('Bộ lọc')).toBeVisible();
  await back(page);
  await expect(popover(page)).toHaveCount(0);

  // On the tab root the first back stays in the app, and says how to leave; the second leaves it.
  await back(page);
  await expect(page.locator('ion-toast').filter({ hasText: 'Nhấn quay lại lần nữa để thoát ứng dụng' })).toHaveCount(1);
  await expect(page.locator('app-card .card-row').first()).toBeVisible();
  expect(page.url()).toBe(address);
  await back(page);
  await expect(page.locator('app-card')).toHaveCount(0);
});

test("the app's own back control and a closed dialog take their entries along, and forward opens nothing again", async ({ page }) => {
  await page.locator('app-card .card-row').first().click();
  await expect(detail(page).getByText('Thông tin:')).toBeVisible();
  await page.getByRole('button', { name: 'Chia sẻ' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Hủy bỏ' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await detail(page).getByRole('button', { name: 'Quay lại', exact: true }).click();
  await expect(detail(page)).toHaveCount(0);
  // Only the root's guard is left: one back stays, and forward brings no closed screen back.
  await expect.poll(() => page.evaluate(() => history.state?.appBack)).toBe(1);
  await page.goForward({ waitUntil: 'commit' });
  await expect.poll(() => page.evaluate(() => history.state?.appBack)).toBe(1);
  await expect(detail(page)).toHaveCount(0);
  await back(page);
  await expect(page.locator('app-card .card-row').first()).toBeVisible();
});

test('a reload on a pushed screen starts at the root, and back then stays in the app once', async ({ page }) => {
  await page.locator('app-card .card-row').first().click();
  await expect(detail(page).getByText('Thông tin:')).toBeVisible();
  await page.reload();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  await expect(detail(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => history.state?.appBack)).toBe(1);
  await back(page);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
});
