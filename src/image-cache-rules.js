// Shared by the app's service worker (image-sw.js) and the page's ImageCache:
// the names both sides agree on, the eviction rule and the shell's file list
// rule. Plain JavaScript so
// that the service worker can import it as it is; image-cache-rules.d.ts
// gives its types to the TypeScript side.

/** The Cache Storage cache that holds the images. */
export const IMAGE_CACHE = 'images';

/** The cache that keeps the worker's settings across worker restarts. */
export const SETTINGS_CACHE = 'images-settings';

/** Type of the page's message that sets the byte quota: `{ type, quota }`. */
export const QUOTA_MESSAGE = 'image-cache-quota';

/** Type of the page's message naming the wallet's pictures: `{ type, urls }`. */
export const WALLET_MESSAGE = 'image-cache-wallet';

/** Type of the page's message that empties the image cache and forgets the wallet: `{ type }`. */
export const CLEAR_MESSAGE = 'image-cache-clear';

/** Type of the page's message, at a start, that lets a waiting new build take over. */
export const TAKE_OVER_MESSAGE = 'take-over';

/** Caches of the built app shell are named this, followed by the build's version. */
export const SHELL_CACHE_PREFIX = 'shell-';

/** Response headers that the worker stamps on each stored image. */
export const STORED_AT_HEADER = 'x-image-cache-time';
export const SIZE_HEADER = 'x-image-cache-size';

/**
 * Which cached images to drop so that the rest fits into `quota` bytes:
 * the oldest first (entries stored at the same time in the order given),
 * until the total size of the rest is at most `quota`. Pictures of the
 * wallet's cards (`wallet` true) go last, since they must show at a shop
 * counter without a signal: only when dropping every other image is not
 * enough, the oldest of them. An image larger than the quota never stays.
 * A quota that is not a number keeps everything.
 *
 * @param {ReadonlyArray<{ url: string, size: number, time: number, wallet?: boolean }>} entries
 * @param {number} quota
 * @returns {string[]} the URLs to drop, in the order dropped
 */
export function entriesToEvict(entries, quota) {
  let total = entries.reduce((sum, entry) => sum + entry.size, 0);
  const oldestFirst = entries
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => Number(!!a.entry.wallet) - Number(!!b.entry.wallet) || a.entry.time - b.entry.time || a.order - b.order);
  const evicted = [];
  for (const { entry } of oldestFirst) {
    if (!(total > quota)) break;
    evicted.push(entry.url);
    total -= entry.size;
  }
  return evicted;
}

/** Files of a build that the shell does not keep: compressed copies, the worker itself, licences, build notes. */
const NOT_SHELL = /(?:\.(?:br|gz|map)$|^image-sw\.js$|^image-cache-rules\.js$|^3rdpartylicenses\.txt$|^prerendered-routes\.json$|^svg\/|^assets\/zxing\/)/;

/**
 * Whether a built file (its path below the web root, with "/") belongs to
 * the precached shell: the document, the code, the styles, the fonts, the
 * manifest and the app's own pictures. The icon set's pictures (well over a
 * thousand, a few dozen used) are kept as they are first used instead, and
 * the scanner's decoder is only needed with the camera, which needs no
 * offline start.
 *
 * @param {string} path
 * @returns {boolean}
 */
export function isShellFile(path) {
  return !NOT_SHELL.test(path);
}

/**
 * The request by which the worker's precache fetches a file. Workbox asks
 * for a file that carries a revision past the HTTP cache (`reload`), so that
 * a stale copy is never kept under a new revision; but on a first visit the
 * page has just loaded the same files. Asked with `no-cache`, the HTTP
 * cache's copy is revalidated instead (a bodiless 304 when it is current),
 * which keeps that guarantee. Files whose name carries their hash are asked
 * for as they are (`default`): the HTTP cache's copy is theirs.
 *
 * @param {Request} request
 * @returns {Request}
 */
export function precacheRequest(request) {
  return request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request;
}
