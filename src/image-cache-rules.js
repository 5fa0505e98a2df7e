// Shared by the image service worker (image-sw.js) and the page's ImageCache:
// the names both sides agree on, and the eviction rule. Plain JavaScript so
// that the service worker can import it as it is; image-cache-rules.d.ts
// gives its types to the TypeScript side.

/** The Cache Storage cache that holds the images. */
export const IMAGE_CACHE = 'images';

/** The cache that keeps the worker's settings across worker restarts. */
export const SETTINGS_CACHE = 'images-settings';

/** Type of the page's message that sets the byte quota: `{ type, quota }`. */
export const QUOTA_MESSAGE = 'image-cache-quota';

/** Response headers that the worker stamps on each stored image. */
export const STORED_AT_HEADER = 'x-image-cache-time';
export const SIZE_HEADER = 'x-image-cache-size';

/**
 * Which cached images to drop so that the rest fits into `quota` bytes:
 * the oldest first (entries stored at the same time in the order given),
 * until the total size of the rest is at most `quota`. An image larger than
 * the quota never stays. A quota that is not a number keeps everything.
 *
 * @param {ReadonlyArray<{ url: string, size: number, time: number }>} entries
 * @param {number} quota
 * @returns {string[]} the URLs to drop, oldest first
 */
export function entriesToEvict(entries, quota) {
  let total = entries.reduce((sum, entry) => sum + entry.size, 0);
  const oldestFirst = entries
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => a.entry.time - b.entry.time || a.order - b.order);
  const evicted = [];
  for (const { entry } of oldestFirst) {
    if (!(total > quota)) break;
    evicted.push(entry.url);
    total -= entry.size;
  }
  return evicted;
}
