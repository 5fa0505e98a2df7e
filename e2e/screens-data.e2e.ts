import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectListed, signIn } from './support';

const wallet = (page: Page) => page.locator('app-pocket');
const rows = (page: Page) => wallet(page).locator('.pocket-row');
const remove = (row: Locator) => row.locator('ion-item-option', { hasText: 'Xóa' });

/** A tap where `target` stands, on whatever is drawn there (an open row's ⋮ takes no pointer events of its own). */
async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('row options', () => {
  // A phone's touch screen, and a mouse too.
  test.use({ hasTouch: true });

  test("a row's options close with a tap on ⋮, anywhere outside or Escape, and that tap does nothing else", async ({ page }) => {
    await signIn(page);
    await expectListed(wallet(page), 10);
    const [first, second] = [rows(page).nth(0), rows(page).nth(1)];
    const options = first.locator('.row-options');
    const detail = page.locator('app-pocket-detail');

    const outsideTaps: [string, () => Promise<void>][] = [
      ['its ⋮ again', () => tapAt(page, options)],
      ['another row', () => second.locator('.card-box').click()],
      ['another row, by touch', () => second.locator('.card-box').tap()],
      ["another row's ⋮", () => second.locator('.row-options').click()],
      ['the search field', () => wallet(page).locator('ion-searchbar input').click()],
      ['the tab bar', () => page.locator('ion-tab-button').nth(1).click()],
    ];
    for (const [where, tap] of outsideTaps) {
      await options.click();
      await expect(remove(first), where).toBeVisible();
      await tap();
      await expect(remove(first), where).toBeHidden();
      await expect(remove(second), where).toBeHidden();
      await expect(detail, where).toHaveCount(0);
      await expect(wallet(page).locator('ion-searchbar input'), where).not.toBeFocused();
      await expect(wallet(page), where).toBeVisible();
    }

    // Escape closes them, and the focus goes back to the row's ⋮.
    await options.click();
    await expect(remove(first).locator('button')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(remove(first)).toBeHidden();
    await expect(options).toBeFocused();

    // Closed, the rows open their cards again.
    await second.locator('.card-box').click();
    await expect(detail).toHaveCount(1);
  });
});
