import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create } from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { cards, suppliers } from '../server/demo-data.ts';
import { api, axeFindings, signIn } from './support';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs') as { PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } } };

// The decoder reads its WebAssembly from node_modules, never from the web.
prepareZXingModule({
  overrides: { wasmBinary: new Uint8Array(readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))).buffer },
});

interface Entry {
  id: number;
  ins_code: string;
  card: { id: number; name: string; supplier: { id: number; name: string } };
}

const shopCode = (supplierId: number) => suppliers.find((s) => s.id === supplierId)!.shopCode;

/**
 * A picture for the browser's fake camera: a few frames of a QR code of
 * `text`, black on white with a wide quiet zone, as YUV 4:2:0.
 */
function fakeCameraVideo(text: string): string {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const [width, height, scale] = [640, 480, 10];
  const side = modules.size * scale;
  const [left, top] = [(width - side) / 2, (height - side) / 2];
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'fake-camera-')), 'shop-code.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  return file;
}

// The shop whose code the fake camera shows, and one of its discount cards.
const scanned = cards.find((c) => c.type === 'DI' && suppliers.find((s) => s.id === c.supplierId)?.isPublic)!;

// Chromium's fake camera films that code; the other tests here never ask for a camera.
test.use({
  launchOptions: {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraVideo(shopCode(scanned.supplierId))}`,
    ],
  },
});

const detail = (page: Page) => page.locator('app-pocket-detail');
const walletRow = (page: Page, name: string) => page.locator(`app-pocket .pocket-row .card-box[aria-label^="Thẻ ${name} của"]`);

/** The user's discount cards, first page. */
async function discountCards(page: Page): Promise<Entry[]> {
  return (await api<{ data: { list: Entry[] } }>(page, '/pocket/list', { card_type: 'DI' })).data.list;
}

/** Opens wallet entry `entry` from the wallet list (found by a search for its card's name). */
async function openFromWallet(page: Page, entry: Entry): Promise<void> {
  await page.locator('app-pocket ion-searchbar input').fill(entry.card.name);
  await walletRow(page, entry.card.name).first().click();
  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText(entry.card.name);
}

/** Opens the use-card screen of the open wallet card. */
async function openUseCard(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: 'Quét thẻ' }).click();
  await expect(page.locator('app-scan').getByRole('heading', { level: 1 })).toHaveText('Mã QR Thẻ');
}

test('a wallet card given to a demo user leaves the wallet', async ({ page }) => {
  await signIn(page);
  const [entry] = await discountCards(page);
  await openFromWallet(page, entry!);
  await expect(detail(page).getByText('Thông tin:')).toBeVisible();
  await expect(detail(page).getByText('Địa điểm áp dụng:')).toBeVisible();
  await expect(detail(page).locator('.gallery img').first()).toBeVisible();
  expect(await axeFindings(page, 'app-pocket-detail')).toEqual([]);

  // The card alone, full screen, from the wallet's own record.
  const front = await detail(page).locator('app-card-face img').getAttribute('src');
  await detail(page).getByRole('button', { name: 'Xem toàn màn hình' }).click();
  const viewer = page.locator('app-card-fullscreen');
  await expect(viewer.locator('.viewer-card')).toHaveAttribute('src', front!);
  await viewer.getByRole('button', { name: 'Đóng' }).click();
  await expect(viewer).toHaveCount(0);

  await detail(page).getByRole('button', { name: 'Tặng thẻ' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByRole('heading', { name: 'Tặng Thẻ' })).toBeVisible();
  await dialog.getByRole('textbox').fill('0900000001');
  await dialog.getByRole('button', { name: 'Tặng', exact: true }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Giới thiệu thẻ cho bạn bè thành công' })).toBeVisible();
  await expect(detail(page)).toHaveCount(0, { timeout: 10_000 });

  // The wallet heard of it: the row is gone, here and at the backend.
  await expect(walletRow(page, entry!.card.name)).toHaveCount(0);
  expect((await discountCards(page)).map((e) => e.ins_code)).not.toContain(entry!.ins_code);
});

/** The QR codes a screenshot of the whole screen holds, as a shop's scanner reads them. */
async function codesOnScreen(page: Page): Promise<{ text: string; version: string; ecLevel: string }[]> {
  const shot = PNG.sync.read(await page.screenshot());
  return readBarcodes({ width: shot.width, height: shot.height, data: new Uint8ClampedArray(shot.data), colorSpace: 'srgb' }, { formats: ['QRCode'] });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test("a discount card's QR code reads back from the screen as its instance code: version 4, level M, on its white plate", async ({ page }) => {
      await signIn(page);
      const [entry] = await discountCards(page);
      await openFromWallet(page, entry!);
      await openUseCard(page);
      const scan = page.locator('app-scan');
      const qr = scan.locator('qr-code svg');
      await expect(qr).toHaveAttribute('aria-label', `Mã QR: ${entry!.ins_code}`);
      await expect(scan.locator('.qr .ins-code')).toHaveText(entry!.ins_code.replace(/(.{4})(?=.)/g, '$1 '));
      expect(await axeFindings(page, 'app-scan')).toEqual([]);

      // The code is 170 px square, its finder pattern dark at its corner, inside a white quiet zone of four modules.
      const box = (await qr.boundingBox())!;
      const module = 170 / 33;
      expect(box.width).toBeCloseTo(170 + 8 * module, 0);
      const plate = PNG.sync.read(await qr.screenshot());
      const at = (x: number, y: number) => plate.data[(Math.round(y) * plate.width + Math.round(x)) * 4]!;
      expect(at(2, 2)).toBeGreaterThan(240);
      expect(at(4 * module + 2, 4 * module + 2)).toBeLessThan(64);

      const [found] = await codesOnScreen(page);
      expect([found?.text, found?.version, found?.ecLevel]).toEqual([entry!.ins_code, '4', 'M']);

      // A tap shows it large on white, and it reads as well; another tap puts it back.
      await scan.locator('.qr-button').click();
      const large = scan.locator('.qr-enlarged qr-code svg');
      await expect(large).toBeVisible();
      expect((await large.boundingBox())!.width).toBeGreaterThan(300);
      expect((await codesOnScreen(page)).map((code) => code.text)).toEqual([entry!.ins_code]);
      // Its number, under the code on the same white, is drawn in dark ink in both themes.
      const number = PNG.sync.read(await scan.locator('.qr-enlarged .ins-code').screenshot());
      const inked = number.data.filter((value, i) => i % 4 === 0 && value < 96).length;
      expect(inked).toBeGreaterThan(100);
      await scan.locator('.qr-enlarged').click();
      await expect(large).toHaveCount(0);
    });
  });
}

test('the shop code used at the counter takes the card out of the wallet into the trash', async ({ page }) => {
  await signIn(page);
  const entry = (await discountCards(page))[2]!;
  const full = (await api<{ data: Entry }>(page, '/pocket/detail', { ins_id: entry.ins_code })).data;
  await openFromWallet(page, entry);
  await openUseCard(page);
  await page.locator('app-scan').getByRole('button', { name: 'Nhập code cửa hàng' }).click();

  const input = page.locator('app-input');
  await expect(input.locator('ion-title')).toHaveText(full.card.supplier.name);
  const field = input.getByRole('textbox', { name: 'Nhập mã 6 số của cửa hàng' });
  await expect(field).toBeFocused();
  expect(await axeFindings(page, 'app-input')).toEqual([]);
  await field.pressSequentially(shopCode(full.card.supplier.id));
  await expect(page.locator('ion-toast').filter({ hasText: 'Nhập mã cửa hàng thành công' })).toBeVisible();

  // Back on the tabs: the detail, the use-card and code screens are all gone.
  await expect(page.locator('app-pocket-detail, app-scan, app-input')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  await expect(walletRow(page, entry.card.name)).toHaveCount(0);
  await page.locator('app-pocket .trash-button').click();
  await expect(page.locator('app-trash .trash-row').first()).toContainText(`Đã sử dụng tại ${full.card.supplier.name}`);
});

test.describe('with a camera', () => {
  test.use({ permissions: ['camera'] });

  test("scanning the shop's code with the browser's camera uses the card", async ({ page }) => {
    await signIn(page);
    const wasm: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasm.push(new URL(request.url()).pathname);
    });
    const picked = (await api<{ data: { ins_code: string } }>(page, '/card/pick', { card_id: scanned.id })).data;
    await page.reload();
    const entry = (await api<{ data: Entry }>(page, '/pocket/detail', { ins_id: picked.ins_code })).data;
    await openFromWallet(page, entry);
    await openUseCard(page);
    expect(wasm).toEqual([]);

    const used = page.waitForRequest((request) => request.url().endsWith('/api/pocket/use'));
    await page.locator('app-scan').getByRole('button', { name: 'Scan code cửa hàng' }).click();
    expect((await used).postDataJSON()).toEqual({ ins_id: picked.ins_code, passcode: shopCode(scanned.supplierId) });
    await expect(page.locator('ion-toast').filter({ hasText: 'Quét mã cửa hàng thành công' })).toBeVisible();
    // The decoder came from this app's own files.
    expect(wasm).toEqual(['/assets/zxing/zxing_reader.wasm']);
    await expect(page.locator('app-camera-scanner')).toHaveCount(0);
    await expect(page.locator('app-scan')).toHaveCount(0, { timeout: 10_000 });
    await expect(detail(page)).toBeVisible();
  });
});
