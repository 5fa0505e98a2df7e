/*
 * Exercises the app as it is handled: finger-sized targets, keyboard use, a double tap, the
 * contact picker and the date picker. `smallTargets` measures a screen once it is at rest and
 * returns a description of each control that is too small, so an empty array is a pass and a
 * failure names the culprits. The longer flows act through the screens and watch the requests that
 * leave the page. API calls supply the cards to use and store a date of birth for the form to open
 * with.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { api, openHotCards, settled, signIn, storedToken } from './support';

interface Entry {
  ins_code: string;
  card: { name: string };
}

const cardDetail = (page: Page) => page.locator('app-card-detail');
const walletDetail = (page: Page) => page.locator('app-pocket-detail');

/** What a finger or a pointer can hit: controls, fields and links outside running text. */
async function smallTargets(root: Locator): Promise<string[]> {
  // Rows and screens mid-slide are measured once they have come to rest.
  await settled(root.page());
  const small: string[] = [];
  for (const target of await root.locator('button, input, a[href], [role="button"]').all()) {
    // Controls inside rich text are left out, since links in running text are as high as their
    // line.
    if (await target.evaluate((el) => el.closest('app-rich-text') !== null)) continue;
    const box = await target.boundingBox();
    // Elements that are not rendered have no box or an empty one, and nobody can tap them.
    if (!box || box.width === 0 || box.height === 0) continue;
    // Half a pixel for layout rounding.
    if (box.width < 43.5 || box.height < 43.5) {
      // Takes the label, else the visible text, else the class name, so an icon button without a
      // label can still be found. An entry reads like "Đóng: 40×40".
      const name = (await target.getAttribute('aria-label')) ?? (await target.innerText()).trim();
      small.push(`${name || (await target.evaluate((el) => el.className))}: ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }
  return small;
}

test('a catalogue card: its face turns over from the keyboard, a double tap on "Lấy thẻ" picks it once; targets are 44 px', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('app-pocket .pocket-row').first()).toBeVisible();
  expect(await smallTargets(page.locator('app-pocket'))).toEqual([]);
  // An open row's options too.
  await page.locator('app-pocket .row-options').first().click();
  await expect(page.locator('app-pocket ion-item-option').first()).toBeVisible();
  expect(await smallTargets(page.locator('app-pocket'))).toEqual([]);
  await page.keyboard.press('Escape');

  await openHotCards(page);
  await page.locator('app-card .card-row').first().click();
  const detail = cardDetail(page);
  const face = detail.getByRole('button', { name: 'Lật thẻ' });
  await expect(face.locator('img')).toBeVisible();
  // Kept before the first turn, so that Enter must change the picture and Space must bring this
  // very one back.
  const front = await face.locator('img').getAttribute('src');
  await expect(detail.locator('.gallery-item').first()).toBeVisible();
  expect(await smallTargets(detail)).toEqual([]);

  // Tab from the header's back control reaches the face; Enter shows the back, Space the front again.
  await detail.getByRole('button', { name: 'Quay lại', exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect(face).toBeFocused();
  await expect(face).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Enter');
  await expect(face).toHaveAttribute('aria-pressed', 'true');
  await expect(face.locator('img')).not.toHaveAttribute('src', front!);
  await expect(face).toHaveAccessibleDescription(/^Mặt sau thẻ /);
  await page.keyboard.press('Space');
  await expect(face).toHaveAttribute('aria-pressed', 'false');
  await expect(face.locator('img')).toHaveAttribute('src', front!);

  const picks: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/card/pick')) picks.push(request.url());
  });
  // The counter is attached before the double click and read only after the detail has closed, so
  // a second request sent in the meantime would be counted as well.
  await detail.getByRole('button', { name: 'Lấy thẻ' }).dblclick();
  await expect(page.locator('ion-toast').filter({ hasText: 'Lấy thẻ thành công' })).toBeVisible();
  await expect(detail).toHaveCount(0, { timeout: 10_000 });
  expect(picks).toHaveLength(1);
});

test('a wallet card goes to a contact from the browser\'s contact picker; the shop-code field says what it wants', async ({ page }) => {
  // The browser's Contact Picker API, as Chrome on Android has it: the user picks one contact.
  await page.addInitScript(() => {
    const contacts = {
      select: async (properties: string[], options: { multiple?: boolean }) => {
        // Keeps what the app asked for on `window`, where the test reads it back later. Everything
        // here runs inside the page and cannot reach the test's variables.
        (window as unknown as { pickerAsked: unknown }).pickerAsked = { properties, options };
        // The contact has two numbers, so the request checked below also shows which one the app
        // takes: the first.
        return [{ name: ['Trần Thị Mai'], tel: ['0900 000 001', '0987 654 321'] }];
      },
    };
    Object.defineProperty(navigator, 'contacts', { value: contacts, configurable: true });
  });
  await signIn(page);
  // Both cards are taken from one reply before anything is sent, so giving away the first does not
  // change which one is used second. The wallet needs at least two cards of this type.
  const [given, used] = (await api<{ data: { list: Entry[] } }>(page, '/pocket/list', { card_type: 'DI' })).data.list;

  await page.locator('app-pocket ion-searchbar input').fill(given!.card.name);
  // The label is matched by its beginning only, so a card with a longer name that starts the same
  // would match too. The heading check below confirms that the right one opened.
  await page.locator(`app-pocket .card-box[aria-label^="Thẻ ${given!.card.name}"]`).first().click();
  const detail = walletDetail(page);
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(given!.card.name);
  await expect(detail.locator('.gallery-item').first()).toBeVisible();
  expect(await smallTargets(detail)).toEqual([]);

  // Waiting starts before the taps, as the request may leave as soon as the contact is chosen.
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/pocket/send'));
  await detail.getByRole('button', { name: 'Tặng thẻ' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Chọn từ danh bạ' }).click();
  // The number is expected with its spaces, just as the picker returned it.
  expect((await sent).postDataJSON()).toEqual({ ins_id: given!.ins_code, phone: '0900 000 001' });
  expect(await page.evaluate(() => (window as unknown as { pickerAsked: unknown }).pickerAsked)).toEqual({
    properties: ['name', 'tel'],
    options: { multiple: false },
  });
  await expect(page.locator('ion-toast').filter({ hasText: 'Giới thiệu thẻ cho bạn bè thành công' })).toBeVisible();
  await expect(detail).toHaveCount(0, { timeout: 10_000 });

  await page.locator('app-pocket ion-searchbar input').fill(used!.card.name);
  await page.locator(`app-pocket .card-box[aria-label^="Thẻ ${used!.card.name}"]`).first().click();
  await walletDetail(page).getByRole('button', { name: 'Quét thẻ' }).click();
  await page.locator('app-scan').getByRole('button', { name: 'Nhập code cửa hàng' }).click();
  const input = page.locator('app-input');
  await expect(input.getByText('Nhập mã 6 số của cửa hàng')).toBeVisible();
  await expect(input.getByRole('textbox', { name: 'Nhập mã 6 số của cửa hàng' })).toBeFocused();
});

test('the date picker opens at the stored date of birth, or at 01/01/1990 while none is stored', async ({ page }) => {
  // Walks from the tab bar to the open picker, so it also works straight after a reload. With
  // `name` given, it first waits until the personal page shows that name; otherwise the form could
  // open before the new profile is stored and miss the date.
  const openPicker = async (name?: string) => {
    await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
    await page.locator('app-more').getByText('Trang cá nhân', { exact: true }).click();
    // The form reads the profile that the personal page has stored.
    if (name) await expect(page.locator('app-account .name')).toHaveText(name);
    await page.locator('app-account').getByRole('button', { name: 'Sửa thông tin cá nhân' }).click();
    await page.locator('app-account-detail .date-item').click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    return picker;
  };

  await signIn(page);
  let picker = await openPicker();
  // The component's value is compared in its ISO form, which does not depend on how the date is
  // displayed.
  expect(await picker.evaluate((el: HTMLIonDatetimeElement) => el.value)).toBe('1990-01-01');
  // Confirms without turning a wheel, so the proposed date itself must reach the form.
  await page.locator('ion-modal').getByRole('button', { name: 'Xong' }).click();
  await expect(page.locator('app-account-detail .date-item')).toContainText('01/01/1990');

  // A stored date of birth, as the backend keeps it.
  const saved = await page.request.post('/api/account/profile/save', {
    multipart: { name: 'Lê Văn Cường', date_birth: '1985-07-14', gender: '1' },
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  });
  // A Playwright request does not throw on an error status, so a refused save has to be caught
  // here and not as a puzzling date further down.
  expect(saved.ok()).toBe(true);
  await page.reload();
  picker = await openPicker('Lê Văn Cường');
  expect(await picker.evaluate((el: HTMLIonDatetimeElement) => el.value)).toBe('1985-07-14');
  // The form shows the month first: the stored 1985-07-14 reads 07/14/1985. The earlier 01/01/1990
  // looks the same in either order, so this is the check that fixes it.
  await expect(page.locator('app-account-detail .date-item')).toContainText('07/14/1985');
});
