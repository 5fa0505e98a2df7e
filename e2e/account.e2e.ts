/*
 * Follows a signed-in user through the personal page: editing the profile, changing the avatar,
 * logging out, and opening the liked and nearby cards. Steps are taken through the visible
 * controls, and results are then checked beneath them as well, in the requests sent, the backend's
 * answers, IndexedDB, local storage and the image cache. `openAccount` is the common way in and
 * expects a signed-in page with the tab bar in reach. Waits for a request or a file chooser are
 * registered before the tap that causes it, or a fast event would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, axeFindings, openHotCards, signIn } from './support';

const account = (page: Page) => page.locator('app-account');

/** Khác → Trang cá nhân. */
async function openAccount(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
  await page.locator('app-more').getByText('Trang cá nhân', { exact: true }).click();
  await expect(account(page).locator('ion-title')).toHaveText('Cá nhân');
}

/** The keys of the app's store. */
function storedKeys(page: Page): Promise<string[]> {
  // The function runs in the page, because IndexedDB belongs to the app's origin and can't be
  // reached from the test process. Only the list of keys comes back.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version number, an existing database keeps the version it has and no
        // upgrade runs.
        const open = indexedDB.open('card-wallet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('kv').objectStore('kv').getAllKeys();
          // IndexedDB also allows keys that aren't strings; converting them gives the tests one
          // type to compare.
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('change the name in the profile form, see it on the personal page and after a reload', async ({ page }) => {
  await signIn(page);
  await openAccount(page);
  expect(await axeFindings(page, 'app-account')).toEqual([]);

  await account(page).getByRole('button', { name: 'Sửa thông tin cá nhân' }).click();
  const form = page.locator('app-account-detail');
  await expect(form.locator('ion-title')).toHaveText('Thay đổi thông tin');
  await expect(form.getByRole('textbox', { name: 'Điện thoại' })).toBeDisabled();
  // The personal page is hidden once the form's entrance has ended.
  await expect(account(page)).toHaveClass(/ion-page-hidden/);
  expect(await axeFindings(page, 'app-account-detail')).toEqual([]);

  await form.getByRole('textbox', { name: 'Họ Tên' }).fill('Nguyễn Thị Hoa');
  // A new user has neither a date of birth nor a gender: nothing is sent yet.
  let saves = 0;
  // Listens before the tap, so a save sent by it is counted. The count is compared with 0 while
  // the form still lacks two answers; the real save comes later.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/account/profile/save')) saves++;
  });
  await form.getByRole('button', { name: 'Cập Nhật Thông Tin' }).click();
  await expect(form).toBeVisible();
  expect(saves).toBe(0);

  await form.getByText('Chọn ngày sinh', { exact: true }).click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // No day is chosen: "Xong" confirms what the picker offers. The checks that follow therefore ask
  // for the shape of the date and not for a certain day.
  await page.locator('ion-modal').getByRole('button', { name: 'Xong' }).click();
  await expect(picker).toBeHidden();
  await expect(form.locator('.date-item')).toContainText(/\d{2}\/\d{2}\/\d{4}/);
  await form.getByRole('radio', { name: 'Nữ' }).click();
  await form.getByRole('button', { name: 'Cập Nhật Thông Tin' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Cập nhật thông tin thành công' })).toBeVisible();
  // The form closes by itself after the save, and the longer timeout leaves room for that.
  await expect(form).toHaveCount(0, { timeout: 10_000 });
  await expect(account(page).locator('.name')).toHaveText('Nguyễn Thị Hoa');

  // Asks the backend directly, so a name merely shown by the app wouldn't be enough. The choice
  // "Nữ" is stored as '2', and the date, shown with slashes and the year last, is stored with
  // dashes and the year first.
  const saved = await api<{ data: { name: string; gender: string; date_birth: string } }>(page, '/account/profile/info');
  expect(saved.data).toMatchObject({ name: 'Nguyễn Thị Hoa', gender: '2' });
  expect(saved.data.date_birth).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  // A reload drops what the app held in memory, so the name and the gender must come from what was
  // saved.
  await page.reload();
  await openAccount(page);
  await expect(account(page).locator('.name')).toHaveText('Nguyễn Thị Hoa');
  await account(page).getByRole('button', { name: 'Sửa thông tin cá nhân' }).click();
  await expect(page.locator('app-account-detail').getByRole('radio', { name: 'Nữ' })).toBeChecked();
});

test('a picture from the file picker becomes the avatar, scaled down before upload', async ({ page }) => {
  await signIn(page);
  await openAccount(page);
  await account(page).getByRole('button', { name: 'Đổi ảnh đại diện' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['Chụp ảnh', 'Lấy ảnh từ thư viện', 'HỦY BỎ']);
  // Not awaited here: the chooser opens only with the next tap, and waiting at this point would
  // block the test until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Lấy ảnh từ thư viện' }).click();
  // A 2000 × 1200 picture, drawn in the page as a PNG.
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(2000, 1200);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e4572e';
    context.fillRect(0, 0, 2000, 1200);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The bytes cross from the page to the test as a plain array of numbers, which `Buffer.from`
    // turns back into a file below.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/account/profile/save'));
  await (await chooser).setFiles({ name: 'anh.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  // Only the start is matched, because a multipart content type goes on with a boundary that
  // differs from request to request.
  expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data/);

  await expect(page.locator('ion-toast').filter({ hasText: 'Cập nhật thông tin thành công' })).toBeVisible();
  // The chosen file was a PNG, so a JPEG data URL shows that the app encoded the picture anew.
  await expect(account(page).locator('img.avatar')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // The page closes itself: back on the menu.
  await expect(account(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('app-more')).toBeVisible();

  const { data } = await api<{ data: { avatar: string } }>(page, '/account/profile/info');
  expect(data.avatar).toMatch(/\/media\/avatar\/[0-9a-f]{32}\.jpg$/);
  // Loads the stored picture in the page to measure it. `decode` is awaited first, since the
  // natural width and height are 0 until the image has loaded.
  const size = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, data.avatar);
  // The longer side is brought down to 1024 and the ratio kept: 1024 / 2000 = 0.512, and 1200 ×
  // 0.512 = 614.4, which ends as 614.
  expect(size).toEqual([1024, 614]);

  await page.locator('app-more').getByText('Trang cá nhân', { exact: true }).click();
  // The backend sends the path alone; the app asks its backend for it, here on the page's own origin.
  await expect(account(page).locator('img.avatar')).toHaveAttribute('src', new URL(data.avatar, page.url()).href);
});

test('logout asks first, then lands on the login screen with nothing of the user left', async ({ page }) => {
  await signIn(page);
  await openHotCards(page);
  await openAccount(page);
  // Proves there is something to remove, or the empty store after logout would mean nothing. It
  // polls because the entries may be written after the screens appear, and other keys may be
  // present too.
  await expect.poll(() => storedKeys(page)).toEqual(expect.arrayContaining(['id_token', 'hotcard', 'profile']));

  await account(page).getByText('Đăng xuất', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Bạn muốn đăng xuất khỏi hệ thống?');
  // Declining comes first: the alert closes and the user stays on the personal page. The second
  // round accepts.
  await alert.getByRole('button', { name: 'Hủy bỏ' }).click();
  await expect(alert).toHaveCount(0);
  await expect(account(page)).toBeVisible();

  await account(page).getByText('Đăng xuất', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Đồng ý' }).click();
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
  // Read once, without polling: the store has to be empty already when the login screen shows.
  expect(await storedKeys(page)).toEqual([]);
  // Nor the signed-in hint: the next start paints the pre-rendered login screen.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  // `caches.open` creates the cache if there is none, so this gives an empty list whether logout
  // deleted the cache or just emptied it.
  const cached = await page.evaluate(async () =>
    (await (await caches.open('images')).keys()).map((request) => new URL(request.url).pathname),
  );
  expect(cached).toEqual([]);

  // Starting again still shows the login screen.
  await page.reload();
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
});

test('the liked cards list holds a card after liking it, and opens it', async ({ page }) => {
  await signIn(page);
  await openHotCards(page);
  const row = page.locator('app-card .card-row').nth(1);
  // The address of the front picture identifies the card, and is used later to find its row among
  // the liked ones.
  const front = await row.locator('img').getAttribute('src');
  await row.click();
  const detail = page.locator('app-card-detail');
  const like = detail.locator('.like-button');
  // A new user has liked nothing.
  await expect(detail.getByText('Thông tin:')).toBeVisible();
  // The name shows once the card's record is in: read it then, not while the title is still empty.
  await expect(detail.getByRole('heading', { level: 1 })).not.toHaveText('');
  const title = await detail.getByRole('heading', { level: 1 }).innerText();
  await like.click();
  await expect(page.locator('ion-toast').filter({ hasText: `Bạn đã thích "${title}" thành công` })).toBeVisible();
  await detail.getByRole('button', { name: 'Quay lại' }).click();

  await openAccount(page);
  await account(page).getByText('Thẻ yêu thích của tôi', { exact: true }).click();
  const favourite = page.locator('app-favourite');
  // Matches a row by the picture inside it. The count of 1 then covers both a missing card and one
  // listed twice.
  const liked = favourite.locator('.card-row', { has: page.locator(`img[src="${front}"]`) });
  await expect(liked).toHaveCount(1);
  await expect(account(page)).toHaveClass(/ion-page-hidden/);
  expect(await axeFindings(page, 'app-favourite')).toEqual([]);
  await liked.click();
  await expect(page.locator('app-card-detail').getByRole('heading', { level: 1 })).toHaveText(title);
});

for (const granted of [true, false]) {
  test(`the nearby list with the position ${granted ? 'granted' : 'refused'}`, async ({ browser }) => {
    // Without the permission in its options, the context refuses the app's request for a position.
    // The granted case also fixes the coordinates, so the result doesn't depend on the machine
    // running the test.
    const context = await browser.newContext(
      granted ? { permissions: ['geolocation'], geolocation: { latitude: 16.0544, longitude: 108.2022 } } : {},
    );
    const page = await context.newPage();
    try {
      await signIn(page);
      await openAccount(page);
      // Catches the list request itself, since its body shows what the app made of the position,
      // which the rows alone wouldn't tell.
      const list = page.waitForRequest((r) => r.url().endsWith('/api/card/dis/list'));
      await account(page).getByText('Thẻ gần tôi', { exact: true }).click();
      const nearby = page.locator('app-nearby');
      await expect(nearby.locator('ion-title')).toHaveText('Thẻ gần tôi');
      const body = (await list).postDataJSON() as { loc?: { formatted_address?: string }; page?: number };
      expect(body.page).toBeUndefined();
      const note = nearby.getByText('Không xác định được vị trí của bạn', { exact: false });
      if (granted) {
        // The app is given only coordinates, 16.0544 and 108.2022, which lie in Đà Nẵng; the
        // request must carry an address naming the city.
        expect(body.loc?.formatted_address).toContain('Đà Nẵng');
        await expect(nearby.locator('.card-row').first()).toBeVisible();
        await expect(note).toHaveCount(0);
      } else {
        // With no position, `loc` is still sent, as an empty object. The user gets the note, and
        // cards are listed all the same.
        expect(body.loc).toEqual({});
        await expect(note).toBeVisible();
        await expect(nearby.locator('.card-row').first()).toBeVisible();
      }
      await expect(account(page)).toHaveClass(/ion-page-hidden/);
      expect(await axeFindings(page, 'app-nearby')).toEqual([]);
    } finally {
      // A context opened by hand is this test's to close; `finally` does so even when an
      // expectation above fails.
      await context.close();
    }
  });
}
