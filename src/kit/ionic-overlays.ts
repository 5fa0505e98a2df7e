import { ApplicationRef, EnvironmentInjector, inject, type Type, createEnvironmentInjector } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IONIC_SETTINGS } from './ionic';

// Ionic's modal and popover controllers create their content with Ionic's
// Angular delegate (`AngularDelegate`, which reads `ConfigToken`). Both come
// from `@ionic/angular/common`, which brings Angular's forms along: this
// file is imported by the screens that open a modal or a popover, never by
// the start.

const ownControllers = new WeakMap<EnvironmentInjector, Map<Type<unknown>, unknown>>();

/**
 * Ionic's `ModalController` or `PopoverController`, in an injection context:
 * the one provided (tests' stand-ins), else one made once for the app in a
 * child of the root injector, with the delegate and the settings that Ionic's
 * own set-up would provide there.
 */
export function injectController<T>(controller: Type<T>): T {
  const given = inject(controller, { optional: true });
  if (given) return given;
  const root = inject(ApplicationRef).injector;
  let made = ownControllers.get(root);
  if (!made) ownControllers.set(root, (made = new Map()));
  if (!made.has(controller)) {
    const settings = root.get(IONIC_SETTINGS, null) ?? root.get(ConfigToken, null) ?? {};
    const providers = [{ provide: ConfigToken, useValue: settings }, AngularDelegate, controller];
    made.set(controller, createEnvironmentInjector(providers, root).get(controller));
  }
  return made.get(controller) as T;
}
