/**
 * Serves the built web app: the Brotli or gzip copy made by the build when
 * the browser accepts it, hashed files as immutable for a year, the document
 * and the service worker revalidated on every load, and the document under
 * the Content-Security-Policy the build wrote into it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { META, PERMISSIONS_POLICY, contentPolicy, headerPolicy } from '../scripts/delivery.ts';

/**
 * Names the build gives to files whose content decides their name: "chunk-5FJ2KQ3N.js",
 * "media/font-ABCD1234.woff2", and the chunks merged after bundling, "chunk-D_2QQgaU.js".
 */
const HASHED = /(?:-[A-Z0-9]{8}\.[a-z0-9]+|(?:^|\/)chunk-[\w-]{8}\.js)$/;

const YEAR = 31536000;

/** Without a build-made policy: the default build's, with scripts of the app's own origin only. */
const SELF = 'https://app.invalid';
export const FALLBACK_POLICY = contentPolicy({
  settings: { apiUrl: SELF, geocodeUrl: SELF, supplierPortalUrl: SELF, accountKitSdkUrl: SELF, accountKitTokenUrl: SELF },
  self: SELF,
  scriptSources: ["'self'"],
});

/** Headers of an HTML document of the app. */
export function documentHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return reply
    .header('Content-Security-Policy', headerPolicy(policy))
    .header('Permissions-Policy', PERMISSIONS_POLICY)
    .header('X-Frame-Options', 'DENY');
}

/** The policy in the built index.html, read again whenever the build changes it. */
function policyReader(index: string): () => string {
  let cached: { mtime: number; policy: string } | undefined;
  return () => {
    let mtime: number;
    try {
      mtime = statSync(index).mtimeMs;
    } catch {
      return FALLBACK_POLICY;
    }
    if (cached?.mtime !== mtime) {
      cached = { mtime, policy: META.exec(readFileSync(index, 'utf8'))?.[1] ?? FALLBACK_POLICY };
    }
    return cached.policy;
  };
}

export async function registerWebApp(app: FastifyInstance, wwwDir: string | undefined): Promise<void> {
  if (!wwwDir || !existsSync(wwwDir)) {
    app.get('/', async (_request, reply) =>
      documentHeaders(reply, "default-src 'none'; style-src 'unsafe-inline'").type('text/html; charset=utf-8').send(
        '<!doctype html><html lang="vi"><meta charset="utf-8"><title>Kaveli</title>' +
        '<p>Ứng dụng web chưa được dựng. Hãy dựng ứng dụng rồi khởi động lại máy chủ.</p></html>'));
    return;
  }
  const root = resolve(wwwDir);
  const policy = policyReader(join(root, 'index.html'));
  await app.register(async (web) => {
    // The app's own files are the same whichever page asks: they get no CORS headers, and so no
    // `Vary: Origin`, under which the worker's fetches (no Origin) would miss what the page's module
    // scripts (with one) have just put in the HTTP cache.
    const noCors = { cors: false };
    web.addHook('onRoute', (route) => {
      route.config = { ...route.config, ...noCors };
    });
    await registerFiles(web, root, policy);
  });
}

async function registerFiles(app: FastifyInstance, root: string, policy: () => string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    dotfiles: 'ignore',
    serveDotFiles: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      // The copies made by the build are sent for their original.
      const name = basename(path).replace(/\.(?:br|gz)$/, '');
      // Everything else (the document, the service worker, the assets) is asked for again at every
      // load, so that a new build reaches the user at the next start.
      reply.header('Cache-Control', HASHED.test(name) ? `public, max-age=${YEAR}, immutable` : 'no-cache');
      if (name.endsWith('.html')) documentHeaders(reply, policy());
    },
  });
}
