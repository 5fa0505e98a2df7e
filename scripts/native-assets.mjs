// Draws the app icon and the launch screen of the native projects from the
// SVG sources in resources/ (`node scripts/native-assets.mjs`). Run it after
// changing a source and commit the PNGs it writes; builds never run it.
// It renders in headless Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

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
    // App stores refuse icons with an alpha channel; Chromium writes an opaque picture as RGB.
    if (target.opaque && png[25] !== 2) throw new Error(`${target.out}: expected an RGB picture without alpha`);
    writeFileSync(file, png);
    console.log(`${target.out} ${target.width}×${target.height}`);
  }
} finally {
  await browser.close();
}
