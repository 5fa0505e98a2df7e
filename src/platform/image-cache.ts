import { Injectable } from '@angular/core';
import { IMAGE_CACHE, QUOTA_MESSAGE } from '../image-cache-rules.js';

/** The image cache worker, served from the web root beside index.html. */
const WORKER_SCRIPT = 'image-sw.js';

/**
 * Cache of web images with a byte quota, in Cache Storage.
 *
 * The work is done by a small service worker of our own (`image-sw.js`):
 * it answers image requests from the cache first, stores new images and
 * drops the oldest ones once the cache holds more than the quota. Angular's
 * service worker cannot bound a cache by bytes, hence this one.
 */
@Injectable()
export class ImageCache {
  private quota: number | undefined;
  private worker: ServiceWorker | null = null;

  /** Sets the byte quota; a running worker applies it at once. */
  async setQuota(bytes: number): Promise<void> {
    if (!Number.isFinite(bytes) || bytes < 0) throw new RangeError(`Image cache quota must be a byte count, not ${bytes}`);
    this.quota = bytes;
    this.postQuota();
  }

  /**
   * Registers the worker and hands it the quota. Rejects where service
   * workers or Cache Storage are missing, or when registration fails; the
   * app then simply loads its images without this cache.
   */
  async start(): Promise<void> {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container || typeof caches === 'undefined') {
      throw new Error('Service workers or Cache Storage are not available');
    }
    const script = new URL(WORKER_SCRIPT, document.baseURI);
    // The worker imports its rules as a module; 'none' lets a change to them reach phones.
    await container.register(script, { type: 'module', updateViaCache: 'none' });
    this.worker = (await container.ready).active;
    this.postQuota();
  }

  /** Removes every cached image. Resolves where there is no Cache Storage. */
  async clear(): Promise<void> {
    if (typeof caches === 'undefined') return;
    await caches.delete(IMAGE_CACHE);
  }

  private postQuota(): void {
    if (this.worker && this.quota !== undefined) {
      this.worker.postMessage({ type: QUOTA_MESSAGE, quota: this.quota });
    }
  }
}
