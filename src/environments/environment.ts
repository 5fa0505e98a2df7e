import { settingsFor } from './settings';

/**
 * Default build: the reference backend on the app's own origin, so that the
 * app served by `npm start` talks to the server that served it.
 */
export const environment = settingsFor(globalThis.location?.origin ?? 'http://127.0.0.1:8100', false);
