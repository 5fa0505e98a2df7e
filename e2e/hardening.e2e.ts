import { expect, test, type Page } from '@playwright/test';
import { openHotCards, signIn } from './support';

/** Collects every Content-Security-Policy violation the page reports, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test('the app runs under its Content-Security-Policy without a violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const document = await page.request.get('/');
  expect(document.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(document.headers()['content-security-policy']).toContain("object-src 'none'");

  await signIn(page);
  await openHotCards(page);
  await page.locator('app-card ion-card.card-row').first().click();
  await expect(page.locator('app-card-detail .card-box img')).toBeVisible();
  await expect(page.locator('app-card-detail .gallery img').first()).toBeVisible();
  await page.locator('app-card-detail ion-back-button').click();
  for (const tab of ['Dịch Vụ', 'Khác', 'Ví của bạn']) {
    await page.locator('ion-tab-button', { hasText: tab }).click();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(tab);
  }
  // The image cache worker runs under the policy too.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active))).toBe(true);
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
});

test('the page can be zoomed', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});
