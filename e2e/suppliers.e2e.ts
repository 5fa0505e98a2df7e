/*
 * Walks a newly signed-in user through the supplier tab in a real browser: searching and filtering
 * the list, then one supplier's screen, its images and one of its cards. Both tests sign in first
 * and open the tab through the shared helper, which returns once a row is visible. Each signs in
 * with a phone number of its own, so neither builds on what the other did. Accessibility checks
 * run at stops along the way and expect an empty list of findings.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeFindings, signIn } from './support';

const rows = (page: Page) => page.locator('app-supplier .supplier-row');

async function openSuppliers(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Dịch Vụ' }).click();
  await expect(rows(page).first()).toBeVisible();
}

test('search and filter the suppliers; the funnel then clears everything', async ({ page }) => {
  await signIn(page);
  await openSuppliers(page);
  // Ten rows are the unfiltered baseline: clearing must bring back ten, and the filter must leave
  // fewer.
  await expect(rows(page)).toHaveCount(10);
  // Three equal columns of card images per row, empty ones keeping their place.
  await expect(rows(page).first().locator('.card-slot')).toHaveCount(3);
  expect(await axeFindings(page, 'app-supplier')).toEqual([]);

  const search = page.locator('app-supplier ion-searchbar input');
  await search.fill('zzkhongconhacungcap');
  await expect(page.getByText('Không tìm thấy nhà cung cấp nào phù hợp.')).toBeVisible();
  await search.fill('');
  // Reading the fifth name waits until the emptied search has brought that many rows back. With
  // the first row's name, the check below could pass even if the search did nothing.
  const wanted = await rows(page).nth(4).locator('.supplier-name').innerText();
  await search.fill(wanted);
  await expect(rows(page).first().locator('.supplier-name')).toHaveText(wanted);

  await page.getByRole('button', { name: 'Xóa bộ lọc' }).click();
  await expect(search).toHaveValue('');
  await expect(rows(page)).toHaveCount(10);

  // Names match as case-insensitive substrings, so this would also find "Xóa bộ lọc"; the checks
  // above must first see the clearing done.
  await page.getByRole('button', { name: 'Bộ lọc' }).click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByText('Bộ lọc')).toBeVisible();
  await expect(popover.locator('ion-select', { hasText: 'Quận' })).toHaveClass(/select-disabled/);
  expect(await axeFindings(page, 'app-supplier-filter')).toEqual([]);
  await popover.locator('ion-select', { hasText: 'Phát hành' }).click();
  // The select's choices open in an alert outside the popover, so they are looked up from the
  // page.
  await page.locator('ion-alert').getByRole('radio', { name: 'Không' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Chọn' }).click();
  await popover.getByRole('button', { name: 'Tìm kiếm' }).click();
  await expect(popover).toHaveCount(0);
  // "Không" is a set field: the funnel turns "secondary" and the list holds the suppliers without cards on offer.
  await expect(page.locator('app-supplier .filter-button ion-icon')).toHaveClass(/ion-color-secondary/);
  // The rows before the filter stay until its reply comes in.
  await expect.poll(() => rows(page).count()).toBeLessThan(10);
  // The poll above accepts zero rows too; this rules out an empty result.
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Xóa bộ lọc' }).click();
  await expect(rows(page)).toHaveCount(10);
});

test('a supplier: branches, the third image, one of its cards, and back to it from the card', async ({ page }) => {
  await signIn(page);
  await openSuppliers(page);
  const name = await rows(page).first().locator('.supplier-name').innerText();
  await rows(page).first().click();

  const detail = page.locator('app-supplier-detail');
  await expect(detail.locator('ion-title')).toHaveText(name);
  await expect(page.locator('ion-tab-bar')).not.toBeInViewport();
  await expect(detail.getByText('Địa chỉ các chi nhánh:')).toBeVisible();
  await expect(detail.locator('.branches li').first()).toContainText(' - Điện thoại: ');
  // In a browser the call is a tel: link.
  await expect(detail.getByRole('link', { name: /^Gọi điện cho / })).toHaveAttribute('href', /^tel:\+?\d+$/);
  expect(await axeFindings(page, 'app-supplier-detail')).toEqual([]);

  await detail.locator('ion-segment-button', { hasText: 'Hình ảnh' }).click();
  const gallery = detail.locator('.gallery-item');
  await expect(gallery.nth(2)).toBeVisible();
  expect(await axeFindings(page, 'app-supplier-detail')).toEqual([]);
  await gallery.nth(2).click();
  const viewer = page.locator('ion-modal.card-viewer');
  // Positions count from zero, so nth(2) must open as "Ảnh 3/"; the total is left open.
  await expect(viewer.locator('swiper-slide.swiper-slide-active img')).toHaveAttribute('alt', new RegExp(`^Ảnh 3/\\d+ của ${name}$`));
  await viewer.getByRole('button', { name: 'Đóng' }).click();
  await expect(viewer).toHaveCount(0);

  await detail.locator('ion-segment-button', { hasText: 'Thẻ khác' }).click();
  const card = detail.locator('.card-item').first();
  await expect(card).toBeVisible();
  expect(await axeFindings(page, 'app-supplier-detail')).toEqual([]);
  await card.click();
  const cardDetail = page.locator('app-card-detail');
  await expect(cardDetail.locator('.card-name')).not.toBeEmpty();

  await cardDetail.getByRole('button', { name: 'Nhà cung cấp' }).click();
  // The supplier screen opened first may still be in the page beneath the card, and an assertion
  // on two matches fails, so the last one is taken.
  const again = page.locator('app-supplier-detail').last();
  await expect(again.locator('ion-title')).toHaveText(name);
  await expect(again.getByText('Địa chỉ các chi nhánh:')).toBeVisible();
});
