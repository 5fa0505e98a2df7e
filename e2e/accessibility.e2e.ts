/*
 * Signs in once and walks from the login screen to Hot Cards and a card detail, running the
 * accessibility check on each page's element.
 */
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
  // Without this wait the check could run before the detail's text has rendered.
  await expect(page.locator('app-card-detail').getByText('Thông tin:')).toBeVisible();
  expect(await findings(page, 'app-card-detail')).toEqual([]);
});
