// What the app's shell provides to every screen, for the unit tests' environment.
import type { Type } from '@angular/core';
import { provideScreens } from './app/screens';

/** The start-up screen, which test-setup.ts loads once the test environment is up. */
export const shell: { root?: Type<unknown> } = {};

export default provideScreens(async () => {
  if (!shell.root) throw new Error('the start-up screen is not loaded');
  return shell.root;
});
