import { expect, test } from '@playwright/test';
import { suppliers } from '../server/demo-data.ts';
import { openHotCards, signIn, storedValue } from './support';

test('the shortcut "Thẻ dùng gần nhất" opens the wallet until a card is used, then that card\'s QR code, offline too', async ({ page, context }) => {
  await signIn(page);
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller));
  const manifest = await (await page.request.get(new URL('manifest.webmanifest', page.url()).href)).json();
  const [shortcut] = manifest.shortcuts as { name: string; url: string }[];
  expect(shortcut!.name).toBe('Thẻ dùng gần nhất');
  const address = new URL(shortcut!.url, page.url()).href;

  // No card used yet: the wallet.
  await openHotCards(page);
  await page.goto(address);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  await expect(page.locator('app-pocket .pocket-row').first()).toBeVisible();
  await expect(page.locator('app-scan')).toHaveCount(0);
  // The shortcut is off the address: a reload starts as usual.
  expect(new URL(page.url()).search).toBe('');

  // A card's QR code shown at a shop makes it the card used last.
  const row = page.locator('app-pocket .pocket-row .card-box').nth(1);
  await row.click();
  await page.locator('app-pocket-detail').getByRole('button', { name: 'Quét thẻ' }).click();
  const qr = page.locator('app-scan qr-code svg');
  await expect(qr).toBeVisible();
  const label = await qr.getAttribute('aria-label');
  await expect.poll(async () => `Mã QR: ${(await storedValue(page, 'last_card') as { ins_code?: string } | undefined)?.ins_code}`).toBe(label);

  // The backend out of reach: the shortcut opens straight on that card's code, from the store.
  await context.setOffline(true);
  await page.goto(address);
  const scan = page.locator('app-scan');
  await expect(scan.locator('qr-code svg')).toHaveAttribute('aria-label', label!);
  await expect(scan.locator('.updated-note')).toContainText('Cập nhật lúc');
  await expect(scan.getByRole('button', { name: 'Lật thẻ' }).locator('img')).toBeVisible();
  // Back is the wallet.
  await scan.getByRole('button', { name: 'Quay lại', exact: true }).click();
  await expect(scan).toHaveCount(0);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  await context.setOffline(false);

  // Used at the shop, the card leaves the wallet: the shortcut no longer shows its spent code, even offline.
  const used = (await storedValue(page, 'last_card')) as { card: { supplier: { id: number } } };
  await row.click();
  await page.locator('app-pocket-detail').getByRole('button', { name: 'Quét thẻ' }).click();
  await scan.getByRole('button', { name: 'Nhập code cửa hàng' }).click();
  const supplier = suppliers.find((s) => s.id === used.card.supplier.id)!;
  // The entry's detail is in (its supplier is the title): the busy indicator over it has given the focus back.
  await expect(page.locator('app-input ion-title')).toHaveText(supplier.name);
  await expect(page.locator('app-input').getByRole('textbox', { name: 'Nhập mã 6 số của cửa hàng' })).toBeFocused();
  await page.keyboard.type(supplier.shopCode);
  // The screens close 2 s after the use's reply (longer on a loaded machine).
  await expect(page.locator('app-pocket-detail, app-scan, app-input')).toHaveCount(0, { timeout: 10_000 });
  await context.setOffline(true);
  await page.goto(address);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  await expect(page.locator('app-pocket .pocket-row').first()).toBeVisible();
  await expect(scan).toHaveCount(0);
  await context.setOffline(false);
});
