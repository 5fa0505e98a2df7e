/*
 * Follows one feedback message through a failed and then a successful send, and checks the alert
 * and the toast shown on the way. The form's locators come from openFeedback and are used again
 * after the failure, which shows that the same form kept its text. The second send relies on the
 * connection being restored and on the alert having closed by itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support';

const NO_CONNECTION = 'Không thể kết nối tới máy chủ, vui lòng kiểm tra kết nối mạng.';

async function openFeedback(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
  await page.locator('app-more').getByText('Góp ý', { exact: true }).click();
  const form = page.locator('app-feedback');
  await expect(form.locator('ion-title')).toHaveText('Góp ý');
  return {
    form,
    subject: form.getByRole('textbox', { name: 'Tiêu đề' }),
    content: form.getByRole('textbox', { name: 'Nội dung' }),
  };
}

test('a failed send says so in one alert, which closes itself once the network is back; what was typed stays', async ({ page, context }) => {
  await signIn(page);
  const { form, subject, content } = await openFeedback(page);
  await subject.fill('Thẻ ở Huế');
  await content.fill('Mong có thêm nhiều spa ở Huế.');
  // Cut only after the form is open and filled in, so that the send is the step that fails.
  await context.setOffline(true);
  await form.getByRole('button', { name: 'Gửi' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText(NO_CONNECTION)).toBeVisible();
  // The service client's message and the form's are the same one: said once.
  await expect(alert).toHaveCount(1);

  await context.setOffline(false);
  await expect(alert).toHaveCount(0, { timeout: 10_000 });
  await expect(subject).toHaveValue('Thẻ ở Huế');
  await expect(content).toHaveValue('Mong có thêm nhiều spa ở Huế.');

  // Sent now: the toast in the middle of the screen lets a tap through to what is under it.
  await form.getByRole('button', { name: 'Gửi' }).click();
  const toast = page.locator('ion-toast').filter({ hasText: 'Gửi góp ý thành công' });
  await expect(toast).toBeVisible();
  const box = (await toast.locator('.toast-wrapper').boundingBox())!;
  // Asks which element a tap at the toast's centre would hit: a box at x 40 and 200 wide gives x
  // 140. Parts inside the toast's shadow tree are reported as the ion-toast itself. With no
  // element at that point the result is undefined, not null, so the check fails.
  const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') === null, {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  expect(under).toBe(true);
});
