import { expect, test, type Locator, type Page } from '@playwright/test';
import { suppliers } from '../server/demo-data.ts';
import { api, axeFindings, signIn, storedValue, expectListed } from './support';

interface Entry {
  ins_code: string;
  card: { name: string; supplier: { id: number; name: string } };
}

const wallet = (page: Page) => page.locator('app-pocket');
const rows = (page: Page) => wallet(page).locator('.pocket-row');

/** The horizontal middle of the text of a header's title, in page pixels. */
async function titleMiddle(title: Locator): Promise<number> {
  return title.evaluate((el) => {
    // A range around the contents measures the text itself; the element's own box can be wider and
    // would hide an off-centre title. Text from 100 with a width of 200 gives 200.
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    return box.left + box.width / 2;
  });
}

test('the shop code goes in from the keypad at once, again after a wrong code, and the card leaves the wallet', async ({ page }) => {
  await signIn(page);
  const [entry] = (await api<{ data: { list: Entry[] } }>(page, '/pocket/list', { card_type: 'DI' })).data.list;
  const supplier = entry!.card.supplier;
  const middle = page.viewportSize()!.width / 2;

  // A double tap opens one detail and one use-card screen.
  await rows(page).first().locator('.card-box').dblclick();
  const detail = page.locator('app-pocket-detail');
  await detail.getByRole('button', { name: 'Quét thẻ' }).dblclick();
  const scan = page.locator('app-scan');
  await expect(scan.getByRole('heading', { level: 1 })).toHaveText('Mã QR Thẻ');
  await expect(detail).toHaveCount(1);
  await expect(scan).toHaveCount(1);
  expect(Math.abs((await titleMiddle(scan.getByRole('heading', { level: 1 }))) - middle)).toBeLessThan(3);

  await scan.getByRole('button', { name: 'Nhập code cửa hàng' }).click();
  const input = page.locator('app-input');
  await expect(input.locator('ion-title')).toHaveText(supplier.name);
  expect(Math.abs((await titleMiddle(input.locator('ion-title'))) - middle)).toBeLessThan(3);
  const field = input.getByRole('textbox', { name: 'Nhập mã 6 số của cửa hàng' });
  // The keypad is up without a tap: what the user types goes into the field.
  await expect(field).toBeFocused();
  await page.keyboard.type('000000');
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(field).toBeFocused();
  // The refused code has gone: the right one is typed afresh.
  await expect(field).toHaveValue('');

  const code = suppliers.find((s) => s.id === supplier.id)!.shopCode;
  await page.keyboard.type(code);
  await expect(page.locator('ion-toast').filter({ hasText: 'Nhập mã cửa hàng thành công' })).toBeVisible();
  await expect(page.locator('app-pocket-detail, app-scan, app-input')).toHaveCount(0, { timeout: 10_000 });
  await expect(wallet(page).locator(`.card-box[aria-label^="Thẻ ${entry!.card.name} của"]`)).toHaveCount(0);
  const stored = (await storedValue(page, 'pocketDI')) as Entry[];
  expect(stored.map((e) => e.ins_code)).not.toContain(entry!.ins_code);
});

test("the segment and a row's Xóa work from the keyboard; the open row and the gift dialog read well", async ({ page }) => {
  await signIn(page);
  await expectListed(wallet(page), 10);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The segment from the keyboard: the arrows move, Enter or Space switches the type, with one request.
  const types: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/pocket/list')) types.push(request.postDataJSON().card_type);
  });
  await wallet(page).getByRole('tab', { name: 'Thẻ Giảm Giá' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(wallet(page).locator('ion-title')).toHaveText('Danh Thiếp');
  await expectListed(wallet(page), 3);
  // The busy indicator holds the focus while it shows, and gives it back.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press(' ');
  await expect(wallet(page).locator('ion-title')).toHaveText('Thẻ Giảm Giá');
  await expectListed(wallet(page), 10);
  // The stored rows show before the request is seen: wait for it.
  await expect.poll(() => types).toEqual(['NA', 'DI']);

  const first = await rows(page).first().locator('.card-box').getAttribute('aria-label');

  await rows(page).first().locator('.row-options').click();
  const remove = rows(page).first().locator('ion-item-option', { hasText: 'Xóa' });
  await expect(remove).toBeVisible();
  expect(await axeFindings(page, 'app-pocket')).toEqual([]);
  await expect(remove.locator('button')).toBeFocused();
  const deletions: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/pocket/delete')) deletions.push(request.postData() ?? '');
  });
  await page.keyboard.press('Enter');
  await expectListed(wallet(page), 9);
  await expect(rows(page).first().locator('.card-box')).not.toHaveAttribute('aria-label', first!);
  expect(deletions).toHaveLength(1);
  // The list is stored just after it is shown.
  await expect.poll(async () => ((await storedValue(page, 'pocketDI')) as unknown[]).length).toBe(9);

  // The gift dialog is wide enough to show its field's whole placeholder.
  await rows(page).first().locator('.card-box').click();
  await page.locator('app-pocket-detail').getByRole('button', { name: 'Tặng thẻ' }).click();
  const field = page.locator('ion-alert input');
  await expect(field).toHaveAttribute('placeholder', 'Email hoặc điện thoại người nhận');
  // Measured once the dialog is laid out: an input not yet shown is 0 px wide.
  await expect(field).toBeVisible();
  await expect.poll(() => field.evaluate((el: HTMLInputElement) => el.clientWidth)).toBeGreaterThan(0);
  const [needed, room] = await field.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    return [context.measureText(el.placeholder).width, el.clientWidth - padding];
  });
  expect(needed).toBeLessThanOrEqual(room);
});
