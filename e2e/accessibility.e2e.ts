import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openHotCards, signIn } from './support';

/** Serious and critical findings of axe on what is on screen now. */
async function findings(page: Page, include: string) {
  // Colours mid-transition are blends: wait until screens and overlays have settled.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await new AxeBuilder({ page }).include(include).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the login screen, Hot Cards and a card detail have labelled controls and described images', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
  expect(await findings(page, 'app-login')).toEqual([]);

  await signIn(page);
  await openHotCards(page);
  expect(await findings(page, 'app-card')).toEqual([]);

  await page.locator('app-card ion-card.card-row').first().click();
  await expect(page.locator('app-card-detail').getByText('Thông tin:')).toBeVisible();
  expect(await findings(page, 'app-card-detail')).toEqual([]);
});
