/*
 * Follows the login screen from a first launch through signing in, cancelling and reloading, and
 * then the copy of it that stands in the document before the app's code runs. The last two tests
 * hold the app back with holdApp, look at the page in that state, and call the returned function
 * to let it start.
 */
import { expect, test } from '@playwright/test';
import { holdApp, signIn } from './support';

test('a first launch shows the introduction and "Bắt đầu"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
  await expect(page.locator('swiper-slide img')).toHaveCount(4);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
});

test('a new user signs in with a phone number, lands on the wallet tab and stays signed in after a reload', async ({ page }) => {
  await signIn(page);
  // Given an array, toHaveText checks the number and the order of the tabs as well as their texts.
  await expect(page.locator('ion-tab-button')).toHaveText(['Ví của bạn', 'Hot Cards', 'Dịch Vụ', 'Khác']);
  await page.reload();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  // Comes after the wait for the selected tab; on a page still empty, a count of zero would prove
  // nothing.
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

test.describe('the pre-rendered login screen', () => {
  // The app's code comes from the network, where the test can hold it back, and not from the worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('"Bắt đầu" tapped before the app has started opens the sign-in once the app is there', async ({ page }) => {
    const release = await holdApp(page);
    // The document's scripts hold "load" and "DOMContentLoaded" back.
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#prelogin').getByRole('button', { name: 'Bắt đầu' }).click();
    // Shows that the tap really came before the app was there.
    await expect(page.locator('ion-app')).toHaveCount(0);
    release();
    await expect(page.getByRole('dialog').getByRole('textbox', { name: 'Số điện thoại' })).toBeVisible();
    await expect(page.locator('#prelogin')).toHaveCount(0);
  });

  test('a signed-in start never shows the pre-rendered login screen', async ({ page }) => {
    await signIn(page);
    const release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    // Waits for the element to be attached, not visible, since it may have nothing to show while
    // the app is held back.
    await page.locator('app-root').waitFor({ state: 'attached' });
    // Must be checked before the release: a started app has removed this screen anyway.
    await expect(page.locator('#prelogin')).toHaveCount(0);
    release();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  });
});
