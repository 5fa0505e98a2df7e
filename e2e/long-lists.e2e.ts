import { expect, test, type Page } from '@playwright/test';
import { cardAlt } from '../src/components/card-record';
import { expectListed, listedCount, openHotCards, signIn, storedValue } from './support';

const PAGES = 6;
const hotCards = (page: Page) => page.locator('app-card');
const rows = (page: Page) => hotCards(page).locator('.card-row');
const content = (page: Page) => hotCards(page).locator('ion-content');
const wallet = (page: Page) => page.locator('app-pocket');

/** Hot Cards answers six full pages of its first card under other ids and names, then none. */
async function longCatalogue(page: Page): Promise<void> {
  let template: Record<string, unknown> | undefined;
  await page.route('**/api/card/dis/list', async (route) => {
    const n = Number(route.request().postDataJSON()?.page ?? 1);
    const reply = await route.fetch({ postData: { ...route.request().postDataJSON(), page: 1 } });
    const body = await reply.json();
    template ??= body.data.list[0];
    const list = n > PAGES ? [] : Array.from({ length: 10 }, (_, i) => ({ ...template, id: 900_000 + (n - 1) * 10 + i, name: `Dài ${(n - 1) * 10 + i + 1}` }));
    await route.fulfill({ json: { ...body, data: { ...body.data, list } } });
  });
  // What is asked of them (detail, pictures) is asked of the first card.
  await page.route(/\/api\/card\/(?!dis\/list)/, async (route) => {
    const body = route.request().postDataJSON();
    if (Number(body?.card_id) >= 900_000) await route.continue({ postData: { ...body, card_id: template?.['id'] } });
    else await route.continue();
  });
}

/** The number in the name of the Hot Cards row holding the focus. */
const focusedRow = (page: Page) =>
  page.evaluate(() => Number(document.activeElement?.closest('.card-row')?.querySelector('img')?.alt.match(/Dài (\d+)/)?.[1] ?? NaN));

test('a long Hot Cards list draws the rows near the screen; load-more, Tab and the way back work as before', async ({ page }) => {
  // Six pages to load and a card to open: more steps than most.
  test.setTimeout(60_000);
  await longCatalogue(page);
  await signIn(page);
  await openHotCards(page);
  await expectListed(hotCards(page), 10);

  // Load-more at the end, page after page, until the list ends.
  await expect
    .poll(async () => {
      await content(page).evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      return listedCount(hotCards(page));
    })
    .toBe(PAGES * 10);
  expect(await rows(page).count()).toBeLessThan(20);
  await expect(rows(page).last().locator('img')).toHaveAttribute('alt', new RegExp(`Dài ${PAGES * 10} `));
  await expect(rows(page).last()).toBeInViewport();

  // Tab from row to row, past those first drawn.
  await content(page).evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
  await expect(rows(page).first().locator('img')).toHaveAttribute('alt', /Dài 1 /);
  await rows(page).first().focus();
  const reached: number[] = [];
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    reached.push(await focusedRow(page));
  }
  expect(reached).toEqual(Array.from({ length: 14 }, (_, i) => i + 2));

  // A card opened from the middle of the list: back, the list stands where it was.
  await content(page).evaluate(async (c: HTMLIonContentElement) => c.scrollToPoint(0, (await c.getScrollElement()).scrollHeight / 2, 0));
  // The first row wholly on screen.
  const name = await page.waitForFunction(() =>
    [...document.querySelectorAll('app-card .card-row')]
      .find((row) => row.getBoundingClientRect().top >= 120 && row.getBoundingClientRect().bottom <= innerHeight - 60)
      ?.querySelector('img')?.alt,
  ).then((found) => found.jsonValue() as Promise<string>);
  expect(name).toMatch(/Dài (2|3)\d /);
  const middle = rows(page).filter({ has: page.locator(`img[alt="${name}"]`) });
  const scrolled = await content(page).evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
  await middle.click();
  await expect(page.locator('app-card-detail')).toBeVisible();
  await page.locator('app-card-detail').getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.locator('app-card-detail')).toHaveCount(0);
  await expect(rows(page).filter({ has: page.locator(`img[alt="${name}"]`) })).toBeInViewport();
  expect(await content(page).evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop)).toBe(scrolled);
});

test('Tab goes through every wallet card of the page, past those first drawn', async ({ page }) => {
  await signIn(page);
  await expectListed(wallet(page), 10);
  // The busy indicator of the first load holds the focus until it has gone, then gives it back.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const first = wallet(page).locator('.pocket-row .card-box').first();
  await first.focus();
  const labels = [await first.getAttribute('aria-label')];
  for (let i = 0; i < 40 && labels.length < 10; i++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => (document.activeElement?.matches('.card-box') ? document.activeElement.getAttribute('aria-label') : null));
    if (label !== null) labels.push(label);
  }
  expect(new Set(labels).size).toBe(10);
  const stored = (await storedValue(page, 'pocketDI')) as { card: Record<string, unknown> }[];
  expect(labels.map((label) => label?.split(',')[0])).toEqual(stored.slice(0, 10).map((entry) => cardAlt(entry.card)));
});
