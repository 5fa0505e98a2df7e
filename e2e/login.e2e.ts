import { expect, test } from '@playwright/test';
import { signIn } from './support';

test('a first launch shows the introduction and "Bắt đầu"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
  await expect(page.locator('swiper-slide img')).toHaveCount(4);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
});

test('a new user signs in with a phone number, lands on the wallet tab and stays signed in after a reload', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('ion-tab-button')).toHaveText(['Ví của bạn', 'Hot Cards', 'Dịch Vụ', 'Khác']);
  await page.reload();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  await expect(page.getByText('Bắt đầu', { exact: true })).toHaveCount(0);
});

test('cancelling the sign-in dialog leaves the login screen ready for another try', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Bắt đầu', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Hủy' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
});
