// Draws the app icon and the launch screen of the native projects from the
// SVG sources in resources/ (`node scripts/native-assets.mjs`). Run it after
// changing a source and commit the PNGs it writes; builds never run it.
// It renders in headless Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { inflateSync, deflateSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const source = (name) => pathToFileURL(join(root, 'resources', name)).href;
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

/** Android densities: the scale of each against mdpi. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Legacy splash sizes (portrait) per density, as the Android template has them. */
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** Every picture: source, size, the shape it is clipped to, and whether it keeps transparency. */
const targets = [
  { svg: 'icon.svg', out: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, opaque: true },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((file) => ({
    svg: 'splash.svg',
    out: `${iosAssets}/Splash.imageset/${file}`,
    width: 2732,
    height: 2732,
    opaque: true,
  })),
  { svg: 'splash.svg', out: `${androidRes}/drawable/splash.png`, width: 480, height: 320, opaque: true },
  ...Object.entries(densities).flatMap(([density, scale]) => {
    const [w, h] = splashSizes[density];
    const icon = Math.round(48 * scale);
    const foreground = Math.round(108 * scale);
    return [
      { svg: 'icon.svg', out: `${androidRes}/mipmap-${density}/ic_launcher.png`, width: icon, height: icon, clip: 'inset(4% round 18%)' },
      { svg: 'icon.svg', out: `${androidRes}/mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, clip: 'circle(46%)' },
      { svg: 'icon-foreground.svg', out: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`, width: foreground, height: foreground },
      { svg: 'splash.svg', out: `${androidRes}/drawable-port-${density}/splash.png`, width: w, height: h, opaque: true },
      { svg: 'splash.svg', out: `${androidRes}/drawable-land-${density}/splash.png`, width: h, height: w, opaque: true },
    ];
  }),
];

const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const target of targets) {
    await page.setViewportSize({ width: target.width, height: target.height });
    await page.goto(source(target.svg));
    await page.evaluate(async (clip) => {
      const svg = document.documentElement;
      svg.setAttribute('width', '100%');
      svg.setAttribute('height', '100%');
      if (clip) svg.style.clipPath = clip;
      await Promise.all([...document.images].map((image) => image.decode?.().catch(() => undefined)));
      await document.fonts.ready;
    }, target.clip ?? '');
    const png = await page.screenshot({ omitBackground: !target.opaque });
    const file = join(root, target.out);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, target.opaque ? withoutAlpha(png) : png);
    console.log(`${target.out} ${target.width}×${target.height}`);
  }
} finally {
  await browser.close();
}

/**
 * Re-encodes an 8-bit RGBA PNG as RGB: app stores refuse icons with an alpha
 * channel, and the launch pictures need none.
 */
function withoutAlpha(png) {
  const chunks = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  const header = chunks.find((chunk) => chunk.type === 'IHDR').data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  if (header[8] !== 8 || header[12] !== 0) throw new Error('expected a non-interlaced 8-bit PNG');
  const channels = { 2: 3, 6: 4 }[header[9]];
  if (!channels) throw new Error(`unexpected PNG colour type ${header[9]}`);
  const raw = inflateSync(Buffer.concat(chunks.filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data)));

  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`unexpected PNG filter ${filter}`);
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }

  // RGB rows, each with the "up" filter, which suits flat grounds and gradients.
  const rgbStride = width * 3;
  const out = Buffer.alloc((rgbStride + 1) * height);
  let previous = Buffer.alloc(rgbStride);
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(rgbStride);
    for (let x = 0; x < width; x++) pixels.copy(row, x * 3, y * stride + x * channels, y * stride + x * channels + 3);
    out[y * (rgbStride + 1)] = 2;
    for (let i = 0; i < rgbStride; i++) out[y * (rgbStride + 1) + 1 + i] = (row[i] - previous[i]) & 0xff;
    previous = row;
  }
  const rgbHeader = Buffer.from(header);
  rgbHeader[9] = 2;
  return Buffer.concat([
    png.subarray(0, 8),
    chunk('IHDR', rgbHeader),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return ~crc >>> 0;
}
