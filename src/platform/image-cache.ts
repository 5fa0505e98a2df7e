import { Injectable } from '@angular/core';
import { CLEAR_MESSAGE, IMAGE_CACHE, QUOTA_MESSAGE, TAKE_OVER_MESSAGE, WALLET_MESSAGE } from '../image-cache-rules.js';
import { whenIdle } from './idle';

/** How long after a start a new build's worker may still take over with a reload of the page. */
export const TAKE_OVER_WINDOW_MS = 3000;

/** The image cache worker, served from the web root beside index.html. */
const WORKER_SCRIPT = 'image-sw.js';

/** Reloads the page; replaced in tests. */
export type PageReload = () => void;

/** How long the user must have left the page alone before a first visit's worker starts its fetches. */
export const QUIET_MS = 3000;

/** What counts as the user doing something on the page. */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel'] as const;

/**
 * Resolves once the page has loaded, the user has not touched it for
 * `quietMs` (each tap or key starts the count again: a screen opening on a
 * tap gets the network and the CPU to itself) and the browser is idle.
 */
export function pageLoadedAndQuiet(quietMs = QUIET_MS): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    };
    const done = () => {
      for (const type of INPUT_EVENTS) removeEventListener(type, restart, true);
      whenIdle(() => resolve());
    };
    const begin = () => {
      for (const type of INPUT_EVENTS) addEventListener(type, restart, { capture: true, passive: true });
      restart();
    };
    if (document.readyState === 'complete') begin();
    else addEventListener('load', begin, { once: true });
  });
}

/**
 * Cache of web images with a byte quota, in Cache Storage, and the app's
 * offline shell.
 *
 * The work is done by the app's one service worker (`image-sw.js`): it
 * keeps the built app for starts without a network, answers image requests
 * from the cache first, stores new images and drops the oldest ones once
 * the cache holds more than the quota, the wallet's card pictures last.
 * Angular's service worker cannot bound a cache by bytes, hence this one.
 */
@Injectable()
export class ImageCache {
  private quota: number | undefined;
  private worker: ServiceWorker | null = null;
  /** The wallet's pictures last named, handed to a worker that becomes ready later. */
  private walletUrls: string[] | undefined;

  /** Starts the page again under a worker that has taken over; tests replace it. */
  reloadPage: PageReload = () => location.reload();

  /** What a first registration waits for; tests replace it. */
  firstScreenIdle: () => Promise<void> = pageLoadedAndQuiet;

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
   *
   * A page without a worker yet (a first visit) registers it only once the
   * page has loaded and the user has left it alone for a while: the
   * worker's install fetches the app's files for offline starts and then
   * the wallet's pictures, which must not compete with the first screen nor
   * with the first taps. A page under a worker registers at once, so that
   * a new build found earlier can take over at this start.
   */
  async start(): Promise<void> {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container || typeof caches === 'undefined') {
      throw new Error('Service workers or Cache Storage are not available');
    }
    const script = new URL(WORKER_SCRIPT, document.baseURI);
    if (!container.controller) await this.firstScreenIdle();
    // The worker imports its rules as a module; 'none' lets a change to them reach phones.
    const registration = await container.register(script, { type: 'module', updateViaCache: 'none' });
    this.takeOver(container, registration);
    this.worker = (await container.ready).active;
    this.postQuota();
    this.postWallet();
  }

  /**
   * Names the pictures of the wallet's cards (both faces of each), as full
   * addresses (paths without a host already read against the backend, see
   * `walletPictures`): the worker fetches those it does not hold yet,
   * within the quota, and drops them last. Each call replaces the list.
   */
  keepWallet(urls: readonly string[]): void {
    this.walletUrls = [...new Set(urls)];
    this.postWallet();
  }

  /**
   * Removes every cached image and forgets the wallet's pictures (the worker
   * stops fetching them ahead, and empties the cache once more after what
   * it was storing). Resolves where there is no Cache Storage.
   */
  async clear(): Promise<void> {
    this.walletUrls = undefined;
    this.worker?.postMessage({ type: CLEAR_MESSAGE });
    if (typeof caches === 'undefined') return;
    await caches.delete(IMAGE_CACHE);
  }

  /**
   * A start with a new build's worker waiting (installed during an earlier
   * session): it is asked to take over now, and when it does so while the
   * start is still fresh, the page starts again under it. Later it is left
   * to wait until the app's pages are closed, which lets it in by itself:
   * either way the new build arrives at a start, never in the middle of a
   * session.
   */
  private takeOver(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
    const waiting = registration.waiting;
    if (!waiting || !container.controller) return;
    const asked = Date.now();
    container.addEventListener(
      'controllerchange',
      () => {
        if (Date.now() - asked <= TAKE_OVER_WINDOW_MS) this.reloadPage();
      },
      { once: true },
    );
    waiting.postMessage({ type: TAKE_OVER_MESSAGE });
  }

  private postWallet(): void {
    if (this.worker && this.walletUrls) this.worker.postMessage({ type: WALLET_MESSAGE, urls: this.walletUrls });
  }

  private postQuota(): void {
    if (this.worker && this.quota !== undefined) {
      this.worker.postMessage({ type: QUOTA_MESSAGE, quota: this.quota });
    }
  }
}
