import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import { Navigation } from './navigation';

/** The start-up screen, once its code is in; the shell provides it. */
export const ROOT_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('ROOT_SCREEN');

/**
 * Runs the whole start-up again after a login or a logout, by making a
 * fresh start-up screen the root of a navigator. Screens ask for it here and
 * never import the start-up screen.
 */
@Injectable({ providedIn: 'root' })
export class RootRestart {
  private readonly rootScreen = inject(ROOT_SCREEN);
  private readonly navigation = inject(Navigation);

  /** A fresh start-up screen as the root of `nav` (the application's root navigator without it). */
  async restart(nav: HTMLIonNavElement = this.navigation.root): Promise<void> {
    await nav.setRoot(await this.rootScreen());
  }
}
