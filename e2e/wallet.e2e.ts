/*
 * Drives the wallet screen in a browser: a card taken from the catalogue and then thrown away, a
 * reload while the list request hangs, and a deletion by keyboard alone. The tests sign in first
 * and find cards through locators built on one another, from the wallet to its rows to a row's
 * label. Playwright resolves a locator anew at each use, so after a deletion the same index names
 * the card that moved up.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, axeFindings, openHotCards, signIn, expectListed, listedCount } from './support';

const wallet = (page: Page) => page.locator('app-pocket');
const rows = (page: Page) => wallet(page).locator('.pocket-row');
const label = (page: Page, n: number) => rows(page).nth(n).locator('.card-box');

interface Listed {
  /**
   * One shape for both lists: a wallet entry's `card_id` is compared with the `id` of a catalogue
   * card.
   */
  data: { list: { id: number; name: string; card_type: string; card_id?: number }[] };
}

/** A catalogue card of `type` that the user's wallet does not hold yet. */
async function cardNotInWallet(page: Page, type: string): Promise<{ id: number; name: string }> {
  const held = new Set<number>();
  // Two pages are read, so the set is complete as long as the wallet's cards of this type fit in
  // them.
  for (const page1 of [1, 2]) {
    const list = await api<Listed>(page, '/pocket/list', { card_type: type, page: page1 });
    for (const e of list.data.list) held.add(e.card_id!);
  }
  for (const p of [1, 2, 3]) {
    const cards = await api<Listed>(page, '/card/dis/list', { no_cache: 1, page: p });
    const card = cards.data.list.find((c) => c.card_type === type && !held.has(c.id));
    if (card) return card;
  }
  throw new Error(`every ${type} card is in the wallet`);
}

test('a card picked in Hot Cards heads its type in the wallet; slid away, it is in the trash with how long ago', async ({ page }) => {
  await signIn(page);
  await expect(rows(page).first()).toBeVisible();
  const card = await cardNotInWallet(page, 'ME');

  await openHotCards(page);
  await page.locator('app-card ion-searchbar input').fill(card.name);
  // The rows before the search stay until its reply: tap the searched card's own row.
  await page.locator('app-card .card-row', { has: page.locator(`img[alt^="Thẻ ${card.name} của "]`) }).first().click();
  await page.locator('app-card-detail').getByRole('button', { name: 'Lấy thẻ' }).click();
  // The detail page must have left the document before the tabs are used; it gets 10 seconds
  // instead of the configured 7.
  await expect(page.locator('app-card-detail')).toHaveCount(0, { timeout: 10_000 });

  await page.locator('ion-tab-button', { hasText: 'Ví của bạn' }).click();
  await expect(wallet(page).locator('ion-title')).toHaveText('Thẻ Thành Viên');
  await expect(wallet(page).getByRole('tab', { name: 'Thẻ Thành Viên' })).toHaveAttribute('aria-selected', 'true');
  await expect(label(page, 0)).toHaveAttribute('aria-label', new RegExp(`^Thẻ ${card.name}`));
  // Counted with the new card already in the list, so the deletion below must give one less.
  const count = await listedCount(wallet(page));

  // Slide the row to the left with a pointer, as a finger would.
  const box = (await rows(page).first().boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 40 pixels inside the right edge and ends 200 further left: in a row 390 wide at x 0,
  // from 350 to 150. The 12 steps send moves of about 17 pixels each, so the gesture sees a drag
  // and not one jump.
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 240, y, { steps: 12 });
  await page.mouse.up();
  const remove = rows(page).first().locator('ion-item-option', { hasText: 'Xóa' });
  await expect(remove).toBeVisible();
  await remove.click();
  await expectListed(wallet(page), count - 1);
  await expect(label(page, 0)).not.toHaveAttribute('aria-label', new RegExp(`^Thẻ ${card.name}`));

  await wallet(page).getByRole('button', { name: 'Thùng rác' }).click();
  const trash = page.locator('app-trash');
  await expect(trash.locator('ion-title')).toHaveText('Thùng rác');
  const first = trash.locator('.trash-row').first();
  await expect(first.locator('img')).toHaveAttribute('alt', new RegExp(`^Thẻ ${card.name}`));
  await expect(first.locator('.action')).toHaveText('Đã xóa khỏi ví');
  // The deletion has just happened, so only seconds or minutes fit.
  await expect(first.locator('.when')).toHaveText(/(giây|phút) trước$/);
  expect(await axeFindings(page, 'app-trash')).toEqual([]);

  await first.click();
  await expect(page.locator('app-pocket-detail')).toBeVisible();
});

test('a second start shows the stored wallet before the backend answers, with no tap', async ({ page }) => {
  await signIn(page);
  await expectListed(wallet(page), 10);
  // `getAttribute` reads once and does not retry for a value, so the full list is awaited first.
  const firstCard = await label(page, 0).getAttribute('aria-label');
  // The wallet's requests never answer now: whatever shows comes from the store.
  await page.route('**/api/pocket/list', () => undefined);
  // The route outlives the reload, and its handler neither answers nor continues the request,
  // which therefore stays pending.
  await page.reload();
  await expectListed(wallet(page), 10);
  await expect(label(page, 0)).toHaveAttribute('aria-label', firstCard!);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
});

test('deleting with the keyboard; a search without a match offers Hot Cards', async ({ page }) => {
  await signIn(page);
  await wallet(page).locator('ion-segment-button').nth(1).click();
  await expect(wallet(page).locator('ion-title')).toHaveText('Danh Thiếp');
  await expectListed(wallet(page), 3);
  expect(await axeFindings(page, 'app-pocket')).toEqual([]);

  // Kept because index 1 names another card once this one is gone.
  const second = await label(page, 1).getAttribute('aria-label');
  await rows(page).nth(1).getByRole('button', { name: `Tùy chọn: ${second}` }).focus();
  await page.keyboard.press('Enter');
  await expect(rows(page).nth(1).locator('ion-item-option')).toBeVisible();
  // The next Enter goes to whatever holds the focus, so it must have reached the delete button
  // first.
  await expect(rows(page).nth(1).getByRole('button', { name: 'Xóa' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectListed(wallet(page), 2);
  await expect(wallet(page).locator(`.card-box[aria-label="${second}"]`)).toHaveCount(0);

  await wallet(page).locator('ion-searchbar input').fill('zzkhongcothe');
  await expect(wallet(page).getByText('Không tìm thấy thẻ nào phù hợp.')).toBeVisible();
  await wallet(page).getByRole('button', { name: 'Xem Hot Cards' }).click();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Hot Cards');
  await expect(page.locator('app-card .card-row').first()).toBeVisible();
});
