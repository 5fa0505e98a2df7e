import { expect, test } from '@playwright/test';
import { axeFindings as findings, openHotCards, signIn } from './support';

test('the login screen, Hot Cards and a card detail have labelled controls and described images', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
  expect(await findings(page, 'app-login')).toEqual([]);

  await signIn(page);
  await openHotCards(page);
  expect(await findings(page, 'app-card')).toEqual([]);

  await page.locator('app-card .card-row').first().click();
  await expect(page.locator('app-card-detail').getByText('Thông tin:')).toBeVisible();
  expect(await findings(page, 'app-card-detail')).toEqual([]);
});

test("the own cards' list, form and code screen have labelled controls and described images, in both themes", async ({ page }) => {
  await signIn(page);
  await page.locator('app-pocket').getByRole('button', { name: 'Thẻ của tôi', exact: true }).click();
  await page.locator('app-own-cards').getByRole('button', { name: 'Thêm thẻ' }).click();
  const form = page.locator('app-own-card-form');
  await form.getByLabel('Tên cửa hàng *').fill('Co.op Mart');
  await form.getByRole('button', { name: 'Lưu' }).click();
  // A refusal under its field is read out and keeps its contrast.
  await expect(form.getByRole('alert').filter({ hasText: 'Vui lòng nhập số thẻ.' })).toBeVisible();
  // The tap's ripple, a passing blend of colours, has gone.
  await expect(form.locator('.save .ripple-effect')).toHaveCount(0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await findings(page, 'app-own-card-form')).toEqual([]);
  }
  await form.getByLabel('Số thẻ *').fill('8934567890120');
  await form.getByRole('button', { name: 'Lưu' }).click();
  await expect(form).toHaveCount(0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await findings(page, 'app-own-cards')).toEqual([]);
  }
  await page.locator('app-own-cards').getByRole('button', { name: /^Co\.op Mart/ }).click();
  await expect(page.getByRole('img', { name: 'Mã EAN-13: 8934567890120' })).toBeVisible();
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await findings(page, 'app-own-card-code')).toEqual([]);
  }
});
