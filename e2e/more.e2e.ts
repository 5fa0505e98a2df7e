/*
 * Drives the "Khác" tab of the signed-in app from its menu into the screens behind it:
 * introduction, policy, notifications, feedback and supplier portal. Each test signs in on its own
 * page, and openEntry is the shared way from the tabs to one entry. A test compares what the
 * screen shows, runs the accessibility check limited to that screen's element, and where the
 * backend is involved also inspects the request sent. Waits for a request are set up before the
 * tap or key press that causes it.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, axeFindings, settled, signIn } from './support';

/** Opens the "Khác" tab and one of its entries. */
async function openEntry(page: Page, entry: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
  await page.locator('app-more ion-item', { hasText: entry }).click();
}

test('the menu, the introduction and the policy read well and pass the accessibility check', async ({ page }) => {
  await signIn(page);
  await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
  // Given an array, toHaveText checks the number of items and their order too, so an added,
  // dropped or moved entry fails here.
  await expect(page.locator('app-more ion-item')).toHaveText([
    'Thông báo mới',
    'Trang cá nhân',
    'Giới thiệu Kaveli',
    'Điều khoản chính sách',
    'Góp ý',
    'Nhà cung cấp dịch vụ',
  ]);
  expect(await axeFindings(page, 'app-more')).toEqual([]);

  await page.locator('app-more ion-item', { hasText: 'Giới thiệu Kaveli' }).click();
  const intro = page.locator('app-introduction');
  await expect(intro.locator('ion-title')).toHaveText('Giới thiệu Kaveli');
  await expect(intro.locator('.feature h2')).toHaveText([
    'Tìm thẻ dễ dàng',
    'Lấy thẻ vào ví',
    'Dùng thẻ chỉ với một chạm',
    'Tặng thẻ qua số điện thoại',
  ]);
  // Every picture is drawn (none broken).
  await expect.poll(() => intro.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  expect(await axeFindings(page, 'app-introduction')).toEqual([]);
  // The next entry is tapped in the menu itself, so this screen has to be left first.
  await intro.getByRole('button', { name: 'Quay lại' }).click();

  await page.locator('app-more ion-item', { hasText: 'Điều khoản chính sách' }).click();
  const policy = page.locator('app-policy');
  await expect(policy.locator('ion-title')).toHaveText('Giới thiệu Kaveli');
  // Each pattern is tied to the start of its heading: the numbering and order are checked, while
  // the rest of the wording may change.
  await expect(policy.locator('h2')).toHaveText([/^1\. THÔNG TIN/, /^2\. SỬ DỤNG/, /^3\. CHIA SẺ/, /^4\. THAY ĐỔI/, /^5\. LIÊN HỆ/]);
  await expect(policy.getByRole('link', { name: 'hotro@card-wallet.example' })).toHaveAttribute('href', 'mailto:hotro@card-wallet.example');
  expect(await axeFindings(page, 'app-policy')).toEqual([]);
  await policy.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.locator('app-more')).toBeVisible();
});

test('a notification about a wallet card opens that card, and another opens the catalogue card', async ({ page }) => {
  await signIn(page);
  // Starts listening before the tap; a request sent while the screen opens could otherwise be over
  // before the wait began.
  const list = page.waitForRequest('**/api/noti/list');
  await openEntry(page, 'Thông báo mới');
  // postData() gives null for a request without a body, which counts here the same as an empty
  // one.
  expect((await list).postData() ?? '').toBe('');
  const rows = page.locator('app-notification ion-item.notification');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first().locator('.when')).toHaveText(/trước$/);
  expect(await axeFindings(page, 'app-notification')).toEqual([]);

  // The seeded notifications: two about wallet cards, the others about cards on offer.
  const reply = await api<{ data: { list: { cardins?: { ins_code: string } }[] } }>(page, '/noti/list');
  const items = reply.data.list;
  // The position in the reply is used below as the row number, which relies on the screen listing
  // the notifications in the reply's order.
  const walletAt = items.findIndex((i) => i.cardins);
  const catalogueAt = items.findIndex((i) => !i.cardins);
  // findIndex gives -1 when nothing matches, and nth(-1) would quietly pick the last row, so both
  // positions are checked before use.
  expect(walletAt).toBeGreaterThanOrEqual(0);
  expect(catalogueAt).toBeGreaterThanOrEqual(0);

  await rows.nth(walletAt).click();
  await expect(page.locator('app-pocket-detail')).toBeVisible();
  await page.locator('app-pocket-detail').getByRole('button', { name: 'Quay lại' }).click();

  const detail = page.waitForRequest('**/api/card/detail');
  await rows.nth(catalogueAt).click();
  await expect(page.locator('app-card-detail')).toBeVisible();
  expect(JSON.parse((await detail).postData()!)).toMatchObject({ card_id: expect.anything() });
});

test('feedback: nothing goes out while a field is blank; enter in the title sends it and the form closes', async ({ page }) => {
  await signIn(page);
  await openEntry(page, 'Góp ý');
  const form = page.locator('app-feedback');
  await expect(form.locator('ion-title')).toHaveText('Góp ý');
  expect(await axeFindings(page, 'app-feedback')).toEqual([]);
  let sent = 0;
  // Counts every save request from here to the end of the test, whichever attempt caused it.
  page.on('request', (r) => void (r.url().endsWith('/api/feedback/save') && sent++));

  const subject = form.getByRole('textbox', { name: 'Tiêu đề' });
  const content = form.getByRole('textbox', { name: 'Nội dung' });
  await subject.fill('Thêm thẻ ở Huế');
  await form.getByRole('button', { name: 'Gửi' }).click();
  // It says what is missing, and the focus waits in that field.
  await expect(form.getByRole('alert')).toHaveText('Vui lòng nhập nội dung góp ý.');
  await expect(content).toBeFocused();
  // Spaces alone must count as blank, and enter in the title must meet the same check as the
  // button.
  await content.fill('   ');
  await subject.press('Enter');
  expect(sent).toBe(0);

  await content.fill('Mong có thêm nhiều spa và nhà hàng ở Huế.');
  const request = page.waitForRequest('**/api/feedback/save');
  await subject.press('Enter');
  expect(JSON.parse((await request).postData()!)).toEqual({ subject: 'Thêm thẻ ở Huế', content: 'Mong có thêm nhiều spa và nhà hàng ở Huế.' });
  await expect(page.getByText('Gửi góp ý thành công')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(page.locator('app-more')).toBeVisible();
  // The total covers the two refused attempts as well: a late request from either would make this
  // 2.
  expect(sent).toBe(1);
});

test('the supplier portal opens inside a sandboxed frame that fills the screen', async ({ page }) => {
  await signIn(page);
  await openEntry(page, 'Nhà cung cấp dịch vụ');
  const screen = page.locator('app-page');
  await expect(screen.locator('ion-title')).toHaveText('Nhà cung cấp');
  const frame = screen.locator('iframe');
  // Served from the app's own origin here: scripts and forms, without that origin.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await expect(frame).toHaveAttribute('src', /\/portal\/$/);
  // Looks inside the frame, so it shows that the portal's page really rendered under the sandbox.
  await expect(page.frameLocator('app-page iframe').getByRole('heading', { name: 'Cổng nhà cung cấp dịch vụ' })).toBeVisible();
  // Below the title bar down to the bottom of the screen, without border, once the screen has slid in.
  await settled(page);
  const box = (await frame.boundingBox())!;
  const header = (await screen.locator('ion-header').boundingBox())!;
  const viewport = page.viewportSize()!;
  // Layout sizes can be fractions of a pixel, so both sides are rounded: a header at 0 with a
  // height of 56.4 gives 56 for each.
  expect(Math.round(box.y)).toBe(Math.round(header.y + header.height));
  expect(Math.round(box.y + box.height)).toBe(viewport.height);
  expect(Math.round(box.width)).toBe(viewport.width);
  // Browsers draw a border around an iframe unless a style removes it.
  expect(await frame.evaluate((f) => getComputedStyle(f).borderTopWidth)).toBe('0px');
  // The portal is loaded by the frame alone; the app's own page has not navigated to it.
  expect(page.url()).not.toContain('/portal');
  expect(await axeFindings(page, 'app-page')).toEqual([]);
});

