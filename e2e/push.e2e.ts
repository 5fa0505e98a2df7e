/*
 * Records the API paths the page requests from before sign-in, through a reload and a visit to Hot
 * Cards, then checks that the push-token path is not among them; attached any later, the listener
 * would miss the first calls.
 */
import { expect, test } from '@playwright/test';
import { openHotCards, signIn } from './support';

test('a browser start, after sign-in and with a stored token, never registers for push messages', async ({ page }) => {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname);
  });

  await signIn(page);
  await page.waitForLoadState('networkidle');
  await page.reload();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  await openHotCards(page);
  await page.waitForLoadState('networkidle');

  // The app did talk to the backend, so a registration would have been seen.
  expect(paths).toContain('/api/card/dis/list');
  expect(paths).not.toContain('/api/account/noti/token');
});
