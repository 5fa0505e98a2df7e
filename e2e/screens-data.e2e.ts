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

    // Slid open, as a finger does: the release leaves them open, and a tap on another row only closes them.
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 240, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect(remove(first)).toBeVisible();
    await second.locator('.card-box').click();
    await expect(remove(first)).toBeHidden();
    await expect(detail).toHaveCount(0);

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

/** The words of the screen kit's English default names ("search text", "reset", "Select a year", "Cancel"…). */
const ENGLISH = /\b(?:search|text|reset|back|cancel|close|done|clear|select|next|previous|show|hide|open|menu|dismiss|button)\b/i;
const CONTROL = /^\s*- (button|link|textbox|searchbox|combobox|checkbox|radio|slider|spinbutton|switch|tab|option|menuitem)(?![a-z])(?: "((?:[^"\\]|\\.)*)")?/;

/** The controls on the page whose screen-reader name is missing or English. */
async function unnamedOrEnglish(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const line of (await page.locator('body').ariaSnapshot()).split('\n')) {
    const control = CONTROL.exec(line);
    if (!control) continue;
    const [, role, name] = control;
    if (name === undefined || name.trim() === '') found.push(`${role} without a name`);
    else if (ENGLISH.test(name)) found.push(`${role} "${name}"`);
  }
  return found;
}

async function expectTapTarget(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  // Layout in fractions of a pixel: 43.99998 is 44.
  expect([Math.round(box.width) >= 44, Math.round(box.height) >= 44], `${box.width} x ${box.height}`).toEqual([true, true]);
}

test('every control on the screens has a Vietnamese screen-reader name, and small controls take taps on 44 x 44', async ({ page }) => {
  await signIn(page);
  await expectListed(wallet(page), 10);
  // The search bar's clear button shows once there is text to clear.
  await wallet(page).locator('ion-searchbar input').fill('Spa');
  expect(await unnamedOrEnglish(page)).toEqual([]);

  await page.locator('ion-tab-button', { hasText: 'Hot Cards' }).click();
  await page.locator('app-card ion-searchbar input').fill('Giảm');
  expect(await unnamedOrEnglish(page)).toEqual([]);

  await page.locator('ion-tab-button', { hasText: 'Dịch Vụ' }).click();
  await page.locator('app-supplier .supplier-row').first().click();
  const supplier = page.locator('app-supplier-detail');
  await expect(supplier.locator('.info-lines a[href^="http"]')).toBeVisible();
  expect(await unnamedOrEnglish(page)).toEqual([]);
  await expectTapTarget(supplier.locator('.info-lines a[href^="http"]'));
  await expectTapTarget(supplier.locator('.info-lines a[href^="tel:"]'));
  await supplier.locator('ion-back-button').click();

  await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
  await page.locator('app-more ion-item', { hasText: 'Trang cá nhân' }).click();
  const account = page.locator('app-account');
  await expectTapTarget(account.locator('.camera-button'));
  await account.getByRole('button', { name: 'Sửa thông tin cá nhân' }).click();
  await page.locator('app-account-detail .date-item').click();
  const picker = page.locator('ion-modal.date-modal');
  await expect.poll(() => picker.ariaSnapshot()).toMatch(/^- dialog "Ngày sinh":[\s\S]*slider "Chọn năm"/);
  expect(await unnamedOrEnglish(page)).toEqual([]);
});
