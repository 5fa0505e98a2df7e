import { Injectable, InjectionToken, inject } from '@angular/core';
import { Connection } from '../../platform/connection';
import { ALERTS } from '../alerts';
import { failureTexts } from '../failure-texts';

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

/** What counts as the user's next use of the page, for deferred code to load again (besides the network's return). */
const NEXT_USE = ['pointerdown', 'wheel', 'keydown', 'online'] as const;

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
 * For a part a screen shows once its start is over (`*appDeferred` in a
 * template), which must come in as soon as it can: `defer`.
 *
 * When the server no longer has the file (a new build replaced it), the app
 * reloads into the new build at its next start (`restartIfUpdated`, called by
 * start-up); a fresh launch gets it anyway, as the page is never cached.
 */
@Injectable({ providedIn: 'root' })
export class CodeLoader {
  private readonly alerts = inject(ALERTS);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly probe = inject(ADDRESS_PROBE);
  private readonly freshImport = inject(FRESH_IMPORT);
  private readonly connection = inject(Connection);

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
    const outcome = await this.attempt(importer, pick);
    if ('value' in outcome) return outcome.value;
    await this.report(outcome.failure);
    return undefined;
  }

  /**
   * Code that a screen defers (a part shown once its start is over, which
   * nobody asked for by a tap): loaded without a word, and when the load
   * fails, tried again each time the connection comes back and at the
   * user's next touch, scroll or key, until it is in. Resolves with what
   * `pick` takes; only an error of the code itself rejects.
   */
  defer<M, T = M>(importer: () => Promise<M>, pick?: (module: M) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const tryNow = () => {
        this.attempt(importer, pick).then((outcome) => {
          if ('value' in outcome) resolve(outcome.value);
          else this.atNextChance(tryNow);
        }, reject);
      };
      tryNow();
    });
  }

  /** Runs `retry` once: when the connection returns, or at the next touch, scroll or key, whichever is first. */
  private atNextChance(retry: () => void): void {
    const options = { capture: true, passive: true } as const;
    const go = () => {
      stopReturn();
      for (const type of NEXT_USE) globalThis.removeEventListener?.(type, go, options);
      retry();
    };
    const stopReturn = this.connection.onReturn(go);
    for (const type of NEXT_USE) globalThis.addEventListener?.(type, go, options);
  }

  /**
   * One try: the import, and for a file whose fetch failed before in this
   * page, a fresh copy of it. Errors of the code itself are rethrown.
   */
  private async attempt<M, T>(importer: () => Promise<M>, pick?: (module: M) => T): Promise<{ value: T } | { failure: unknown }> {
    const take = (module: M): T => (pick ? pick(module) : (module as unknown as T));
    let failure: unknown;
    try {
      return { value: take(await importer()) };
    } catch (error) {
      if (!isCodeLoadError(error)) throw error;
      failure = error;
    }
    const file = fileOf(failure);
    if (file && this.failed.has(file)) {
      try {
        const value = take((await this.freshImport(freshAddress(file, ++this.retries))) as M);
        // A fresh copy of a file that is not the one asked for (a failed dependency) holds nothing to take.
        if (value !== undefined && value !== null) return { value };
      } catch (error) {
        if (!isCodeLoadError(error)) throw error;
        failure = error;
      }
    }
    if (file) this.failed.add(file);
    return { failure };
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
    await this.alerts.showAlert(this.updated ? codeLoaderTexts.updated : codeLoaderTexts.network).catch(() => undefined);
  }
}
