// The Firebase number screens (the "firebase" project of playwright.config.ts): the number as typed.
import { expect, test } from '@playwright/test';
import { freshPhone } from './support';

test('a number typed with its country code stays as typed, the code screen says it once, and the resend row keeps its lines', async ({ page }) => {
  // Installed before the page loads, so the countdown runs on the controlled clock that `runFor`
  // moves later.
  await page.clock.install();
  const phone = freshPhone();
  // Groups the number the way people write it: "+84900000001" becomes "+84 900 000 001". The field
  // and the hint must both show these spaces unchanged.
  const typed = `${phone.slice(0, 3)} ${phone.slice(3, 6)} ${phone.slice(6, 9)} ${phone.slice(9)}`;
  await page.goto('/');
  await page.getByText('Bắt đầu', { exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Số điện thoại' });
  await field.fill(typed);
  await expect(field).toHaveValue(typed);
  // Nothing drawn beside the field adds a country code of its own ("+84 +84 …").
  expect(await field.evaluate((input) => (input.parentElement as HTMLElement).innerText)).not.toContain('+84');
  await page.getByRole('button', { name: 'Gửi mã' }).click();
  await expect(page.getByRole('heading', { name: 'Nhập mã xác nhận' })).toBeVisible();
  await expect(page.locator('app-phone-sign-in .hint strong')).toHaveText(typed);

  const row = page.locator('app-phone-sign-in .more');
  // Measured while the countdown still shows; the height must be the same once the button replaces
  // it, so the screen does not jump.
  const counting = (await row.boundingBox())!.height;
  // Moves the page's clock on by 61 seconds and fires the timers due on the way, without the test
  // really waiting a minute.
  await page.clock.runFor(61_000);
  await expect(page.getByRole('button', { name: 'Gửi lại mã', exact: true })).toBeEnabled();
  expect((await row.boundingBox())!.height).toBe(counting);
});
