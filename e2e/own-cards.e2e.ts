import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule as prepareReader, readBarcodes } from 'zxing-wasm/reader';
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';
import { formatInfo, fromReader, writerOptions, type OwnCardFormat } from '../src/services/own-card-formats.ts';
import { signIn, storedValue } from './support';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs') as { PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } } };

// Both halves of the library read their WebAssembly from node_modules, never from the web.
const wasm = (path: string) => new Uint8Array(readFileSync(require.resolve(path))).buffer;
prepareReader({ overrides: { wasmBinary: wasm('zxing-wasm/reader/zxing_reader.wasm') } });
prepareWriter({ overrides: { wasmBinary: wasm('zxing-wasm/writer/zxing_writer.wasm') } });

/** The codes a picture holds, as a shop's scanner reads them, turned into a card's format and number. */
async function codesIn(png: Buffer, only?: OwnCardFormat): Promise<{ format: OwnCardFormat; number: string }[]> {
  const shot = PNG.sync.read(png);
  // Asked for no format, the reader takes a UPC-A for the EAN-13 it also is.
  const formats = [...(only ? formatInfo(only)!.reader : [])] as NonNullable<NonNullable<Parameters<typeof readBarcodes>[1]>['formats']>;
  const found = await readBarcodes({ width: shot.width, height: shot.height, data: new Uint8ClampedArray(shot.data), colorSpace: 'srgb' }, { tryHarder: true, formats });
  return found.flatMap((f) => fromReader(f.format, f.text) ?? []);
}

test.describe('every format an own card offers', () => {
  const samples: [OwnCardFormat, string][] = [
    ['qr', 'Thẻ thành viên 0042'],
    ['ean13', '8934567890120'],
    ['ean8', '96385074'],
    ['upca', '036000291452'],
    ['upce', '01234565'],
    ['code128', 'ABC-123abc'],
    ['code39', 'ABC-123'],
    ['code93', 'ABC-123'],
    ['codabar', 'A40156B'],
    ['itf', '12345678'],
    ['pdf417', 'Card 123'],
    ['aztec', 'Card 123'],
    ['datamatrix', 'Card 123'],
  ];
  for (const [format, number] of samples) {
    test(`${formatInfo(format)!.label}: ${number} is drawn as the app draws it and reads back as the same number and format`, async () => {
      const { image, error } = await writeBarcode(number, writerOptions(format) as Parameters<typeof writeBarcode>[1]);
      expect(error).toBe('');
      expect(await codesIn(Buffer.from(await image!.arrayBuffer()), format)).toEqual([{ format, number }]);
    });
  }
});

async function openOwnCards(page: Page): Promise<void> {
  await page.locator('app-pocket').getByRole('button', { name: 'Thẻ của tôi', exact: true }).click();
  await expect(page.locator('app-own-cards')).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`an EAN-13 card added by typing shows its code, which reads back from the screen as its number (${colorScheme} theme)`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await signIn(page);
    await openOwnCards(page);
    const list = page.locator('app-own-cards');
    await expect(list.getByText('Bạn chưa thêm thẻ nào của riêng mình.')).toBeVisible();

    await list.getByRole('button', { name: 'Thêm thẻ' }).click();
    const form = page.locator('app-own-card-form');
    // Every colour on one row at a phone's width, none wrapped alone onto a second; measured once the form is drawn
    // (its code may still be on its way after the tap).
    await expect(form.locator('.swatch').last()).toBeVisible();
    const tops = await form.locator('.swatch').evaluateAll((all) => all.map((b) => Math.round(b.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
    await form.getByLabel('Tên cửa hàng *').fill('Co.op Mart');
    await form.getByLabel('Số thẻ *').fill('8934567890127');
    await form.getByLabel('Loại mã').selectOption({ label: 'EAN-13' });
    await form.getByRole('button', { name: 'Lưu' }).click();
    // A wrong check digit is refused, naming the format, and what was typed stays.
    await expect(form.getByText('Số kiểm tra (chữ số cuối) không đúng với mã EAN-13. Vui lòng xem lại số trên thẻ.')).toBeVisible();
    await expect(form.getByLabel('Tên cửa hàng *')).toHaveValue('Co.op Mart');
    await form.getByLabel('Số thẻ *').fill('893 4567 890120');
    await form.getByRole('button', { name: 'Lưu' }).click();
    await expect(form).toHaveCount(0);

    const row = list.getByRole('button', { name: 'Co.op Mart, EAN-13, số thẻ kết thúc 0120' });
    await row.click();
    const code = page.locator('app-own-card-code');
    const picture = code.getByRole('img', { name: 'Mã EAN-13: 8934567890120' });
    await expect(picture).toBeVisible();
    await expect(code.locator('.own-number')).toHaveText('8934 5678 9012 0');
    // Read once the screen has settled: a code mid-transition is a blend.
    await expect.poll(async () => codesIn(await page.screenshot())).toEqual([{ format: 'ean13', number: '8934567890120' }]);

    // Kept on the phone as the user's, and as the card shown last.
    const stored = (await storedValue(page, 'own_cards')) as { number: string; format: string }[];
    expect(stored.map((c) => [c.format, c.number])).toEqual([['ean13', '8934567890120']]);
    expect(await storedValue(page, 'last_card')).toEqual({ own_card: expect.any(String) });

    // Enlarged by a tap, still readable.
    await code.getByRole('button', { name: 'Phóng to mã' }).click();
    await expect(code.getByRole('button', { name: 'Thu nhỏ mã' })).toBeVisible();
    // Read once the screen has settled: a code mid-transition is a blend.
    await expect.poll(async () => codesIn(await page.screenshot())).toEqual([{ format: 'ean13', number: '8934567890120' }]);
  });
}

test('the last-card shortcut opens the own card shown last, offline too, and a deleted card no longer', async ({ page, context }) => {
  await signIn(page);
  // The app's worker keeps the files a screen fetches once it is in control.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await openOwnCards(page);
  await page.locator('app-own-cards').getByRole('button', { name: 'Thêm thẻ' }).click();
  const form = page.locator('app-own-card-form');
  await form.getByLabel('Tên cửa hàng *').fill('Phòng tập');
  await form.getByLabel('Số thẻ *').fill('GYM-0042');
  await form.getByLabel('Loại mã').selectOption({ label: 'Code 128' });
  await form.getByRole('button', { name: 'Lưu' }).click();
  await page.locator('app-own-cards').getByRole('button', { name: /^Phòng tập/ }).click();
  await expect(page.locator('app-own-card-code').getByRole('img', { name: 'Mã Code 128: GYM-0042' })).toBeVisible();

  // Without a network, the shortcut opens straight on that card's code, drawn from the store.
  await context.setOffline(true);
  await page.goto('/?shortcut=last-card');
  const code = page.locator('app-own-card-code');
  await expect(code.getByRole('img', { name: 'Mã Code 128: GYM-0042' })).toBeVisible();
  // Read once the screen has settled: a code mid-transition is a blend.
  await expect.poll(async () => codesIn(await page.screenshot())).toEqual([{ format: 'code128', number: 'GYM-0042' }]);
  await context.setOffline(false);

  // Deleted from its form after a confirmation: the form and the code screen close.
  await code.getByRole('button', { name: 'Sửa thẻ' }).click();
  await page.locator('app-own-card-form').getByRole('button', { name: 'Xóa thẻ' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Xóa', exact: true }).click();
  await expect(page.locator('app-own-card-code')).toHaveCount(0);
  expect(await storedValue(page, 'own_cards')).toEqual([]);
  expect(await storedValue(page, 'last_card')).toBeNull();
});

test('the cards go to a file and come back from it on another phone; a damaged file is refused and changes nothing', async ({ browser }) => {
  const first = await browser.newPage();
  let page = first;
  await signIn(page);
  await openOwnCards(page);
  const list = page.locator('app-own-cards');
  await list.getByRole('button', { name: 'Thêm thẻ' }).click();
  const form = page.locator('app-own-card-form');
  await form.getByLabel('Tên cửa hàng *').fill('Nhà sách');
  await form.getByLabel('Số thẻ *').fill('96385074');
  await form.getByLabel('Loại mã').selectOption({ label: 'EAN-8' });
  await form.getByRole('button', { name: 'Lưu' }).click();
  await expect(form).toHaveCount(0);

  const [download] = await Promise.all([page.waitForEvent('download'), list.getByRole('button', { name: 'Xuất thẻ ra tệp' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^the-cua-toi-\d{4}-\d{2}-\d{2}\.json$/);
  const exported = readFileSync(await download.path(), 'utf8');
  expect(JSON.parse(exported)).toMatchObject({ kind: 'card-wallet/own-cards', version: 1, cards: [{ name: 'Nhà sách', number: '96385074', format: 'ean8' }] });

  // Another phone starts without them, and brings them back from the file.
  page = await browser.newPage();
  await first.close();
  await signIn(page);
  await openOwnCards(page);
  const list2 = page.locator('app-own-cards');
  await expect(list2.getByText('Bạn chưa thêm thẻ nào của riêng mình.')).toBeVisible();
  const importFile = async (name: string, text: string) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), list2.getByRole('button', { name: 'Nhập thẻ từ tệp' }).click()]);
    await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  };
  await importFile('the.json', exported);
  await expect(list2.getByRole('button', { name: 'Nhà sách, EAN-8, số thẻ kết thúc 5074' })).toBeVisible();

  await importFile('hong.json', exported.slice(0, -20));
  await expect(page.getByRole('alertdialog')).toContainText('Tệp này bị hỏng hoặc không phải tệp thẻ của ứng dụng. Không có thẻ nào được nhập.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // Imported again, the file adds no second copy.
  await importFile('the.json', exported);
  await expect(page.getByText('Các thẻ trong tệp đã có sẵn, không có thẻ mới.')).toBeVisible();
  expect(((await storedValue(page, 'own_cards')) as unknown[]).length).toBe(1);
  await page.close();
});

test('"Chọn ảnh có mã" fills the number and the format from a photo of the card\'s code', async ({ page }) => {
  const { image } = await writeBarcode('036000291452', writerOptions('upca') as Parameters<typeof writeBarcode>[1]);
  await signIn(page);
  await openOwnCards(page);
  await page.locator('app-own-cards').getByRole('button', { name: 'Thêm thẻ' }).click();
  const form = page.locator('app-own-card-form');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: 'Chọn ảnh có mã' }).click()]);
  await chooser.setFiles({ name: 'the.png', mimeType: 'image/png', buffer: Buffer.from(await image!.arrayBuffer()) });
  // Read without a format asked for, a UPC-A is the EAN-13 it also is: the same bars at the till.
  await expect(form.getByLabel('Số thẻ *')).toHaveValue('0036000291452');
  await expect(form.getByLabel('Loại mã')).toHaveValue('ean13');
});
