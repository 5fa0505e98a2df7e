import { ErrorHandler, Injector, inject } from '@angular/core';
import { CodeLoader, isCodeLoadError } from '../services/code-loader';
import { failureTexts } from '../services/http-client';
import { Util } from '../services/util';

/**
 * Runs one screen opening at a time: a tap while another opening is on its
 * way (its code loading, its push animating) joins that one instead of
 * pushing a second screen. An opening that fails is handed to `failed` and
 * dropped; the next tap tries again.
 */
export class OneAtATime {
  private running: Promise<void> | undefined;

  constructor(private readonly failed?: (error: unknown) => void) {}

  run(action: () => Promise<unknown>): Promise<void> {
    this.running ??= action()
      .then(
        () => undefined,
        (error: unknown) => this.failed?.(error),
      )
      .finally(() => (this.running = undefined));
    return this.running;
  }
}

/** The openings of a screen, whose code loads through the app's `CodeLoader`. */
export class ScreenOpenings extends OneAtATime {
  constructor(
    private readonly loader: () => CodeLoader,
    failed: (error: unknown) => void,
  ) {
    super(failed);
  }

  /**
   * Loads code (keep its `import()` literal in `code`), takes what `pick`
   * names and hands it to `show` (a push, a modal), one opening at a time.
   * A load that fails has shown the loader's message; nothing is shown then.
   */
  open<M, T>(code: () => Promise<M>, pick: (module: M) => T, show: (loaded: T) => unknown): Promise<void> {
    return this.run(async () => {
      const loaded = await this.loader().load(code, pick);
      if (loaded !== undefined) await show(loaded);
    });
  }
}

/**
 * The openings of a screen: one at a time, and none ends in silence. A code
 * load that fails is told by `CodeLoader`, once (also one made outside
 * `open`); any other failure is a fault of the app: it goes to Angular's
 * `ErrorHandler` and the user is told that something went wrong. Call it
 * where `inject` works (a field initialiser); the services are fetched only
 * when they are needed.
 */
export function screenOpenings(): ScreenOpenings {
  const injector = inject(Injector);
  return new ScreenOpenings(
    () => injector.get(CodeLoader),
    (error) => {
      if (isCodeLoadError(error)) {
        void injector.get(CodeLoader).report(error);
        return;
      }
      injector.get(ErrorHandler).handleError(error);
      void injector.get(Util).showAlert(failureTexts.unknown).catch(() => undefined);
    },
  );
}
