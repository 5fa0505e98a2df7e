import { Injectable, InjectionToken, inject } from '@angular/core';
import { failureTexts } from './http-client';
import { Util } from './util';

export const codeLoaderTexts = {
  /** The code of a screen could not be fetched: no connection, or the server is gone. */
  network: failureTexts.network,
  /** The server has a newer build, whose files replaced the ones this page was started with. */
  updated: 'Ứng dụng vừa có phiên bản mới. Vui lòng mở lại ứng dụng để cập nhật.',
} as const;

/** Failures within this time of a shown message are the same trouble and show nothing more. */
export const QUIET_MS = 2000;

/** Reloads the page; a token so that tests can watch it. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/** Asks whether an address is still there; a token so that tests can answer. */
export const ADDRESS_PROBE = new InjectionToken<(url: string) => Promise<number>>('ADDRESS_PROBE', {
  providedIn: 'root',
  factory: () => async (url: string) => (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status,
});

/** Imports code from an address computed at run time; a token so that tests can answer. */
export const FRESH_IMPORT = new InjectionToken<(url: string) => Promise<unknown>>('FRESH_IMPORT', {
  providedIn: 'root',
  factory: () => (url: string) => import(/* @vite-ignore */ url),
});

/** How the browsers word a failed `import()` of a code file. */
const LOAD_FAILURE =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module|module script.*failed|Loading chunk \S+ failed/i;

/** True for the failure of fetching a code file (not for an error thrown by the code once loaded). */
export function isCodeLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return LOAD_FAILURE.test(message) || (error instanceof Error && error.name === 'ChunkLoadError');
}

/** Another address of the same file, which the browser has not seen fail. */
function freshAddress(file: string, n: number): string {
  return `${file}${file.includes('?') ? '&' : '?'}retry=${n}`;
}

/** The code file named in a load failure, when the browser names it. */
function fileOf(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  return /(https?:\/\/\S+?\.m?js)(?![\w.])/.exec(message)?.[1];
}

/**
 * The one place where the app loads code on demand (`import()` of a screen,
 * a viewer, a popover, a library). A load that fails shows one message (the
 * network message, or that a new version is out), leaves the user where they
 * were, and the next tap simply loads again. Failures of loads made outside
 * it reach it too, through the page's unhandled rejections.
 *
 * In a screen:
 *
 *     private readonly loader = inject(CodeLoader);
 *     const PopoverPage = await this.loader.load(() => import('./popover-page'), (m) => m.PopoverPage);
 *     if (!PopoverPage) return; // the message is up; nothing else to do
 *     const popover = await this.popoverCtrl.create({ component: PopoverPage, … });
 *
 * The second argument picks what is needed from the loaded code (leave it out
 * for the module itself). Keep `import()` inside the first argument, with its
 * literal path, so that the build still splits the code there. A browser
 * keeps the failure of a file for the life of the page; a later load of the
 * same file is therefore fetched again under a fresh address.
 *
 * A screen that opens another (a push, a viewer) does it through
 * `screenOpenings().open(code, pick, show)`, which loads here and takes one
 * opening at a time.
 *
 * For fetching ahead of use, where nobody waits and a failure must stay
 * silent: `this.loader.prefetch(() => import('./card-detail-page'))`.
 *
 * When the server no longer has the file (a new build replaced it), the app
 * reloads into the new build at its next start (`restartIfUpdated`, called by
 * start-up); a fresh launch gets it anyway, as the page is never cached.
 */
@Injectable({ providedIn: 'root' })
export class CodeLoader {
  private readonly util = inject(Util);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly probe = inject(ADDRESS_PROBE);
  private readonly freshImport = inject(FRESH_IMPORT);

  private lastShown = Number.NEGATIVE_INFINITY;
  private updated = false;
  /** Files whose fetch failed in this page: the browser answers their next import with the same failure. */
  private readonly failed = new Set<string>();
  private retries = 0;

  constructor() {
    // Loads that did not come through here (a library's own) would end as uncaught errors.
    globalThis.addEventListener?.('unhandledrejection', (event: PromiseRejectionEvent) => {
      if (!isCodeLoadError(event.reason)) return;
      event.preventDefault();
      void this.report(event.reason);
    });
  }

  /**
   * What `pick` takes from the loaded code (the module itself without it),
   * or `undefined` once the failure has been shown. Errors of the code itself
   * are rethrown.
   */
  async load<M, T = M>(importer: () => Promise<M>, pick?: (module: M) => T): Promise<T | undefined> {
    const take = (module: M): T => (pick ? pick(module) : (module as unknown as T));
    let failure: unknown;
    try {
      return take(await importer());
    } catch (error) {
      if (!isCodeLoadError(error)) throw error;
      failure = error;
    }
    const file = fileOf(failure);
    if (file && this.failed.has(file)) {
      try {
        const value = take((await this.freshImport(freshAddress(file, ++this.retries))) as M);
        // A fresh copy of a file that is not the one asked for (a failed dependency) holds nothing to take.
        if (value !== undefined && value !== null) return value;
      } catch (error) {
        if (!isCodeLoadError(error)) throw error;
        failure = error;
      }
    }
    if (file) this.failed.add(file);
    await this.report(failure);
    return undefined;
  }

  /** Fetches code ahead of its use; a failure shows nothing (the use itself will load again). */
  prefetch(importer: () => Promise<unknown>): void {
    void importer().catch((error: unknown) => {
      const file = isCodeLoadError(error) ? fileOf(error) : undefined;
      if (file) this.failed.add(file);
    });
  }

  /** Whether a newer build has been found since the page started. */
  get updateWaiting(): boolean {
    return this.updated;
  }

  /** At a start-up: reloads into the newer build if one has been found; true when it does. */
  restartIfUpdated(): boolean {
    if (!this.updated) return false;
    this.reload();
    return true;
  }

  /** Shows the failure, once for failures that come together. */
  async report(error: unknown): Promise<void> {
    const file = fileOf(error);
    if (file && !this.updated) {
      // Reachable but gone: the files were replaced by a new build.
      const status = await this.probe(file).catch(() => 0);
      if (status === 404 || status === 410) this.updated = true;
    }
    const now = Date.now();
    if (now - this.lastShown < QUIET_MS) return;
    this.lastShown = now;
    await this.util.showAlert(this.updated ? codeLoaderTexts.updated : codeLoaderTexts.network).catch(() => undefined);
  }
}
