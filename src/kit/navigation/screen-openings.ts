import { type AfterRenderRef, DestroyRef, ErrorHandler, Injector, afterNextRender, inject, type Type } from '@angular/core';
import { whenIdle } from '../../platform/idle';
import { ALERTS } from '../alerts';
import { failureTexts } from '../failure-texts';
import { CodeLoader, isCodeLoadError } from './code-loader';
import { OneAtATime } from './one-at-a-time';
import { SCREENS, type ScreenName } from './screens';

/** A card's id or instance code, as the records carry it: a number or its decimal text. */
type CardId = number | string;

/** A card screen to open: the wallet card by its instance code, or the catalogue card by its id. */
export type CardTarget = { screen: 'pocket'; id: CardId } | { screen: 'card'; id: CardId };

/** The screens whose code has come in, by their code's loader. */
const loadedScreens = new WeakMap<() => Promise<Type<unknown>>, Type<unknown>>();

/** The openings of a screen, whose code loads through the app's `CodeLoader`. */
export class ScreenOpenings extends OneAtATime {
  constructor(
    private readonly loader: () => CodeLoader,
    failed: (error: unknown) => void,
    private readonly screens: () => Readonly<Record<ScreenName, () => Promise<Type<unknown>>>> = () => {
      throw new Error('no screen table');
    },
  ) {
    super(failed);
  }

  /**
   * Opens the screen named `name`: its code loads on its first opening, then
   * `show` shows it (a push, a modal). A screen whose code is in shows at once.
   */
  openScreen(name: ScreenName, show: (screen: Type<unknown>) => unknown): Promise<void> {
    const code = this.screens()[name];
    const loaded = loadedScreens.get(code);
    if (loaded) return this.run(async () => show(loaded));
    return this.open(code, (screen) => (loadedScreens.set(code, screen), screen), show);
  }

  /** Fetches the code of screen `name` ahead of its first opening, which then shows it at once; silent when it fails. */
  prefetch(name: ScreenName): void {
    const code = this.screens()[name];
    if (loadedScreens.has(code)) return;
    this.loader().prefetch(() => code().then((screen) => void loadedScreens.set(code, screen)));
  }

  /**
   * Opens the screen of `target`, the wallet card or the catalogue card:
   * `push` shows it with `{ id }`.
   */
  openCard(target: CardTarget, push: (screen: Type<unknown>, params: { id: CardId }) => unknown): Promise<void> {
    return this.openScreen(target.screen === 'pocket' ? 'pocket-detail' : 'card-detail', (screen) => push(screen, { id: target.id }));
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
      void injector.get(ALERTS).showAlert(failureTexts.unknown).catch(() => undefined);
    },
    () => injector.get(SCREENS),
  );
}

/**
 * Where `inject` works (a field initialiser): fetches the code of screen
 * `name`, one tap away from this screen, once this screen is up and the
 * browser is idle, unless this screen has gone by then.
 */
export function prefetchWhenIdle(openings: ScreenOpenings, name: ScreenName): AfterRenderRef {
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));
  return afterNextRender(() =>
    whenIdle(() => {
      if (!gone) openings.prefetch(name);
    }),
  );
}
