// Firebase phone sign-in, in the build made for it (`--configuration firebase`), against the
// Authentication emulator that `scripts/start.mjs --firebase` starts beside the backend. Runs in
// the "firebase" project of playwright.config.ts, which `npm test` sets up.
import { expect, test, type Page } from '@playwright/test';
import { demoFirebase } from '../src/environments/firebase-demo';
import { axeFindings, freshPhone } from './support';

/** The code the emulator made for `phone` last: it sends no SMS and lists its codes instead. */
async function emulatorCode(page: Page, phone: string): Promise<string> {
  const reply = await page.request.get(`/emulator/v1/projects/${demoFirebase.projectId}/verificationCodes`);
  const codes = ((await reply.json()) as { verificationCodes: { phoneNumber: string; code: string }[] }).verificationCodes;
  const code = codes.filter((c) => c.phoneNumber === phone).at(-1)?.code;
  expect(code, `a code for ${phone}`).toMatch(/^\d{6}$/);
  return code!;
}

/** "Bắt đầu", the number written as people write it, "Gửi mã": resolves once the code screen shows. */
async function sendCode(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByText('Bắt đầu', { exact: true }).click();
  await page.getByRole('textbox', { name: 'Số điện thoại' }).fill(`0${phone.slice(3, 6)} ${phone.slice(6, 9)} ${phone.slice(9)}`);
  await page.getByRole('button', { name: 'Gửi mã' }).click();
  await expect(page.getByRole('heading', { name: 'Nhập mã xác nhận' })).toBeVisible();
  // White on the blue (axe cannot judge text over a gradient).
  await expect(page.getByRole('heading', { name: 'Nhập mã xác nhận' })).toHaveCSS('color', 'rgb(255, 255, 255)');
}

test('signs in by phone: the number, the code from the emulator, then the wallet', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const phone = freshPhone();
  await sendCode(page, phone);
  const code = await emulatorCode(page, phone);
  // The local build shows the emulator's code, as the stand-in shows its own.
  await expect(page.getByText(`Mã thử nghiệm: ${code}`)).toBeVisible();
  await expect(page.getByRole('button', { name: /Gửi lại mã sau \d+ giây/ })).toBeDisabled();
  expect(await axeFindings(page, 'app-phone-sign-in')).toEqual([]);
  await page.getByRole('textbox', { name: 'Mã xác nhận' }).fill(code);
  await page.getByRole('button', { name: 'Xác nhận', exact: true }).click();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  await expect(page.locator('app-pocket .pocket-row .card-box').first()).toBeVisible();
  // No English banner of the SDK over the tab bar, and no console error on the way.
  await expect(page.getByText(/emulator mode/i)).toHaveCount(0);
  expect(errors).toEqual([]);
  await page.reload();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
});

test('a wrong code gives its Vietnamese message and keeps the code screen', async ({ page }) => {
  const phone = freshPhone();
  await sendCode(page, phone);
  const code = await emulatorCode(page, phone);
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await page.getByRole('textbox', { name: 'Mã xác nhận' }).fill(wrong);
  await page.getByRole('button', { name: 'Xác nhận', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Mã xác nhận không đúng, vui lòng kiểm tra lại.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Nhập mã xác nhận' })).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  // The right code still signs in from the same screen.
  await page.getByRole('textbox', { name: 'Mã xác nhận' }).fill(code);
  await page.getByRole('button', { name: 'Xác nhận', exact: true }).click();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the number screen keeps its light button on the blue, and its back control leads back to the slides', async ({ page }) => {
    await page.goto('/');
    await page.getByText('Bắt đầu', { exact: true }).click();
    const send = page.getByRole('button', { name: 'Gửi mã' });
    await expect(send).toBeVisible();
    // The dark palette darkens "light"; this screen's blue stays, and so does its button.
    const fill = await send.evaluate((button) => getComputedStyle(button.shadowRoot?.querySelector('.button-native') ?? button).backgroundColor);
    expect(fill).toBe('rgb(244, 245, 248)');
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
    await expect(page.locator('app-phone-sign-in')).toHaveCount(0);
  });
});
