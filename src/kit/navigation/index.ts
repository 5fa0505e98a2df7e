/**
 * How one screen opens another, goes back and starts the app again.
 *
 * Open a screen by name. A screen never imports another screen's file: it
 * names the screen (`ScreenName`), and the shell's table (`SCREENS`, provided
 * by `src/app/screens.ts`, the one place that knows every screen's file)
 * loads its code on demand. In a screen:
 *
 *     private readonly openings = screenOpenings();   // src/components/screen-openings.ts
 *     this.openings.openScreen('trash', (screen) => this.navigation.push(screen));
 *     this.openings.openCard({ screen: 'pocket', id }, (screen, params) => this.navigation.push(screen, params));
 *
 * `Navigation.push` pushes on the application's root navigator, over the tab
 * bar; `Navigation.of(element)` is the navigator that holds a screen, for a
 * push or a pop on that one. The openings take one at a time and tell a
 * failed load through `CodeLoader` (src/services/code-loader.ts); both stand
 * above the kit, as they show their messages through the app's services.
 *
 * Go back: `Navigation.popIfOnTop(element)` closes a screen that is still on
 * top. The phone's back button (`handleBackButton`) and, outside a phone, the
 * browser's back (`handleBrowserBack`, registered with the root navigator)
 * close what is on top: the overlay, else the pushed screen.
 *
 * Restart the root: `RootRestart.restart()` (after a login or a logout) makes
 * a fresh start-up screen (`ROOT_SCREEN`, provided by the shell) the root.
 */
export * from './back-button';
export * from './navigation';
export * from './root-restart';
export * from './screens';
