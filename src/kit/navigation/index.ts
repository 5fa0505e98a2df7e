/**
 * How one screen opens another, goes back and starts the app again.
 *
 * Open a screen by name. A screen never imports another screen's file: it
 * names the screen (`ScreenName`), and the shell's table (`SCREENS`, provided
 * by `src/app/screens.ts`, the one place that knows every screen's file)
 * loads its code on demand. In a screen:
 *
 *     private readonly openings = screenOpenings();   // screen-openings.ts
 *     this.openings.openScreen('trash', (screen) => this.navigation.push(screen));
 *     this.openings.openCard({ screen: 'pocket', id }, (screen, params) => this.navigation.push(screen, params));
 *
 * `Navigation.push` pushes on the application's root navigator, over the tab
 * bar; `Navigation.of(element)` is the navigator that holds a screen, for a
 * push or a pop on that one. The openings take one at a time (`OneAtATime`,
 * one-at-a-time.ts, also for any other action a double tap must not run
 * twice) and load the code through `CodeLoader` (code-loader.ts), the one
 * place that loads code on demand, which tells a failed load once. Their
 * messages show through `ALERTS` (src/kit/alerts.ts), which the shell
 * provides along with the screen table.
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
export * from './code-loader';
export * from './navigation';
export * from './one-at-a-time';
export * from './root-restart';
export * from './screen-openings';
export * from './screens';
