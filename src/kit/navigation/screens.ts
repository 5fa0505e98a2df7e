import { InjectionToken, type Type } from '@angular/core';

/**
 * The screens that other screens open, by name. A screen never imports
 * another screen's file: it asks for one of these names, and the shell's
 * table (`SCREENS`) loads its code on demand.
 */
export type ScreenName =
  | 'pocket-detail'
  | 'trash'
  | 'scan'
  | 'input'
  | 'own-cards'
  | 'own-card-form'
  | 'own-card-code'
  | 'card-detail'
  | 'card-filter'
  | 'supplier-detail'
  | 'supplier-filter'
  | 'account'
  | 'account-detail'
  | 'favourite'
  | 'nearby'
  | 'notification'
  | 'introduction'
  | 'policy'
  | 'feedback'
  | 'web-page';

/** Loads the code of a screen and gives its component. Keep the `import()` literal, so that the build splits there. */
export type ScreenCode = () => Promise<Type<unknown>>;

/** Every named screen's code; the shell provides it. */
export const SCREENS = new InjectionToken<Readonly<Record<ScreenName, ScreenCode>>>('SCREENS');
