import { expect, test } from '@playwright/test';
import { expectListed, signIn } from './support';

// The worker out of the way: every file of the start is asked of the server (or the HTTP cache).
test.use({ serviceWorkers: 'block' });

test('a signed-in start asks only for code its document preloads, none of it an overlay or a form control', async ({ page }) => {
  await signIn(page);
  await expectListed(page.locator('app-pocket'), 10);
  // What waits for an idle moment (the app's and Ionic's code fetched ahead) waits past the first card,
  // as it does on a phone, where drawing the first card leaves the browser no idle moment before.
  await page.addInitScript(() => {
    window.requestIdleCallback = (task) => window.setTimeout(() => task({ didTimeout: true, timeRemaining: () => 0 }), 3000);
  });
  await page.reload();
  const first = page.locator('app-pocket .pocket-row .card-box img').first();
  await expect(first).toBeVisible();
  await expect(first).toHaveAttribute('fetchpriority', 'high');
  await expect(page.locator('app-pocket .pocket-row .card-box img').nth(1)).not.toHaveAttribute('fetchpriority', /./);
  // The code asked for until the first card's picture was: what drawing the first card needed.
  const asked = await first.evaluate((img: HTMLImageElement) => {
    const until = performance.getEntriesByName(img.src)[0]!.startTime;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname.slice(1));
  });
  const index = await (await page.request.get('/')).text();
  const preloaded = new Set([...index.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]));
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.filter((file) => !preloaded.has(file))).toEqual([]);
  for (const file of asked) {
    const code = await (await page.request.get(`/${file}`)).text();
    expect(code, file).not.toMatch(/ion-(?:alert|toast|modal|popover|input|textarea)-md\b|\bngModel\b/);
  }
});
