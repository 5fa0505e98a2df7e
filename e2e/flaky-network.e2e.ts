/*
 * Puts the app on a slow and then on a missing network and checks that it neither repeats an
 * action nor shows the wrong data. For the slow case, replies are held back while `doubleTap` hits
 * a button twice, and the list from `sent` shows how many requests left the page. For the missing
 * one, the whole context goes offline, a wallet type is opened for the first time, and the network
 * returns without a further tap.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectListed, openHotCards, signIn } from './support';

/** Two taps 150 ms apart, as a thumb makes them, whatever covers the button by the second. */
async function doubleTap(button: Locator): Promise<void> {
  // The clicks are dispatched inside the page on one element, without Playwright's check that
  // nothing covers it. A normal second click would wait for an overlay to go away, and the double
  // tap would be lost.
  await button.evaluate(async (el: HTMLElement) => {
    el.click();
    await new Promise((resolve) => setTimeout(resolve, 150));
    el.click();
  });
}

/** Paths of the API requests sent from now on. */
function sent(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Drops the leading `/api`, so a request to `/api/card/like` is listed as `/card/like`. Query
    // strings are gone already, as only the path is read.
    if (path.startsWith('/api/')) paths.push(path.slice(4));
  });
  // The array goes on growing after it is returned, so `sent` is called before the taps and read
  // after them.
  return paths;
}

test('a double tap during a slow reply likes once and shares once, and the detail closes once', async ({ page }) => {
  await signIn(page);
  await openHotCards(page);
  await page.locator('app-card .card-row').first().click();
  const detail = page.locator('app-card-detail');
  const like = detail.locator('.like-button');
  // The steps below need a card that is not liked yet; from a liked one, the same taps would
  // remove the like.
  await expect(detail.getByRole('button', { name: 'Thích', exact: true, pressed: false })).toBeVisible();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The backend acts at once; its replies take a second to come back.
  await page.route('**/api/card/{like,share}', async (route) => {
    // The request goes to the backend first and only its reply is delayed. The second tap, 150 ms
    // after the first, therefore falls well inside the second of waiting.
    const reply = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.fulfill({ response: reply });
  });
  const paths = sent(page);

  await doubleTap(like);
  await expect(detail.getByRole('button', { name: 'Bỏ thích', pressed: true })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(paths.filter((p) => p === '/card/like')).toHaveLength(1);

  await detail.getByRole('button', { name: 'Chia sẻ' }).click();
  await page.locator('ion-alert input').fill('0901234567');
  await doubleTap(page.locator('ion-alert').getByRole('button', { name: 'Gửi' }));
  await expect(page.locator('ion-toast').filter({ hasText: 'Chia sẻ thẻ cho bạn bè thành công' })).toHaveCount(1);
  await expect(detail).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('app-card .card-row').first()).toBeVisible();
  expect(paths.filter((p) => p === '/card/share')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('offline, a wallet type never loaded shows no other type\'s cards, and loads once the network is back', async ({ page, context }) => {
  await signIn(page);
  const wallet = page.locator('app-pocket');
  // The first type's rows must be in before the network goes: they are what could wrongly stay on
  // screen under the next type.
  await expectListed(wallet, 10);
  await context.setOffline(true);
  await wallet.locator('ion-segment-button').nth(2).click();
  await expect(wallet.locator('ion-title')).toHaveText('Thẻ Thành Viên');
  await expect(wallet.getByText('Chưa tải được danh sách thẻ. Kéo xuống để tải lại.')).toBeVisible();
  await expect(wallet.locator('.pocket-row')).toHaveCount(0);
  // No tap or pull follows, so the rows can only come from the app loading again by itself.
  await context.setOffline(false);
  await expect(wallet.locator('.pocket-row').first()).toBeVisible();
  await expect(wallet.locator('.pocket-row .card-box').first()).toHaveAttribute('aria-label', /^Thẻ /);
});
