import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { ownBackend, type Backend } from './backend';
import { expectPictureFrom, signIn } from './support';

const www = new URL('../www/', import.meta.url).pathname;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Where the default build takes the backend's address from: the page's own origin (its text in either quotes the bundler writes). */
const OWN_ORIGIN = /globalThis\.location\?\.origin\?\?(["`])http:\/\/127\.0\.0\.1:8100\1/g;

/**
 * The built app on an origin of its own, as a deployment on a static host
 * or the phone shell serves it, made to talk to the backend at `backend()`:
 * the address the build takes from the page is the backend's instead, and
 * the page policy lets the backend in (as a build for that backend makes
 * it). `rewritten` counts the files whose backend address was changed.
 */
async function appHost(backend: () => string): Promise<{ url: string; rewritten: Set<string>; close(): Promise<void> }> {
  const rewritten = new Set<string>();
  const server: Server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://app').pathname;
    const file = normalize(join(www, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(www)) return void response.writeHead(404).end();
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return void response.writeHead(404).end();
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let text: string | undefined;
    if (type.startsWith('text/javascript')) {
      const original = body.toString('utf8');
      text = original.replace(OWN_ORIGIN, JSON.stringify(backend()));
      if (text !== original) rewritten.add(path);
    } else if (type.startsWith('text/html')) {
      text = body
        .toString('utf8')
        .replace(/connect-src 'self'/, `connect-src 'self' ${backend()}`)
        .replace(/img-src 'self'/, `img-src 'self' ${backend()}`);
    }
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    response.end(text ?? body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    rewritten,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test.describe('the app on one origin, its backend on another, pictures sent without a host', () => {
  let app: Awaited<ReturnType<typeof appHost>>;
  let backend: Backend;
  test.beforeAll(async () => {
    app = await appHost(() => backend.url);
    backend = await ownBackend({ CORS_ORIGINS: app.url });
  });
  test.afterAll(async () => {
    await backend?.close();
    await app?.close();
  });

  test('the wallet, a wallet card, Hot Cards and the personal page show their pictures from the backend', async ({ browser }) => {
    test.setTimeout(60_000);
    const context = await browser.newContext({ baseURL: app.url, viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
    const page = await context.newPage();
    const lists: unknown[] = [];
    page.on('response', async (response) => {
      if (response.url() === `${backend.url}/api/pocket/list`) lists.push(await response.json().catch(() => undefined));
    });
    try {
      await signIn(page);
      expect(app.rewritten.size).toBeGreaterThan(0);
      const row = page.locator('app-pocket .pocket-row .card-box').first();
      await expectPictureFrom(row.locator('img'), backend.url);
      // The backend did send the path alone.
      expect(JSON.stringify(lists[0])).toMatch(/"image_front":"\/media\//);
      // The image cache fetches the wallet's pictures ahead from the backend too, both faces.
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
      const cached = () =>
        page.evaluate(async () => (await (await caches.open('images')).keys()).map((request) => request.url));
      await expect.poll(async () => (await cached()).filter((url) => /\/media\/card\/\d+\/back\.svg$/.test(url))).not.toEqual([]);
      expect((await cached()).every((url) => url.startsWith(`${backend.url}/`))).toBe(true);

      await row.click();
      const detail = page.locator('app-pocket-detail');
      await expectPictureFrom(detail.locator('.card-box img'), backend.url);
      await detail.getByRole('button', { name: 'Quay lại' }).click();
      await expect(detail).toHaveCount(0);

      await page.locator('ion-tab-button', { hasText: 'Hot Cards' }).click();
      await expectPictureFrom(page.locator('app-card .card-row img').first(), backend.url);

      await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
      await page.locator('app-more').getByText('Trang cá nhân', { exact: true }).click();
      await expectPictureFrom(page.locator('app-account img.avatar'), backend.url);
    } finally {
      await context.close();
    }
  });
});
