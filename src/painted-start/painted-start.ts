/**
 * The wallet's first screen, painted from the store before the app's code
 * has run: a signed-in start shows the stored cards at once. Bundled on its
 * own and run inline from index.html (scripts/build.mjs); the app takes the
 * painted screen over once its own wallet has drawn (src/components/painted-start.ts)
 * and carries out a tap kept meanwhile (a row's as soon as it can open the
 * card, before its wallet has drawn). Whose store it is and whether the
 * token holds are the app's own rules; anything doubtful paints nothing, and
 * the ordinary start shows.
 */
import { createStore } from 'idb-keyval';
import { SIGNED_IN_HINT_KEY } from '../platform/signed-in-hint';
import { DATABASE, RECORDS, readParted } from '../platform/stored-parts';
import { SESSION_KEY, TOKEN_KEY, pocketKey } from '../services/store-keys';
import { FIRST_POCKET_TYPE } from '../pages/pocket/pocket-texts';
import { environment } from '../environments/environment';
import css from './painted-start.css';
import { paint, rowsShown } from './paint';
import { PAINTED_START_OVER } from './painted-tap';
import { storedScreen } from './stored-screen';

function signedInHint(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_HINT_KEY) !== null;
  } catch {
    return false;
  }
}

function start(): void {
  // Without the hint the login screen is painted (#prelogin): nothing to read.
  if (!signedInHint() || typeof indexedDB === 'undefined') return;
  const count = rowsShown(innerWidth, innerHeight);
  const records = createStore(DATABASE, RECORDS);
  records('readonly', (store) =>
    Promise.all([readParted(store, TOKEN_KEY), readParted(store, SESSION_KEY), readParted(store, pocketKey(FIRST_POCKET_TYPE), count)]),
  )
    .then(([token, session, list]) => {
      if (document.documentElement.dataset[PAINTED_START_OVER] !== undefined) return;
      const rows = storedScreen({ token, session, list, apiUrl: environment.apiUrl }, count, Date.now(), location.href);
      if (rows) paint(document, rows, css);
    })
    .catch(() => undefined);
}

start();
