/**
 * A synchronous hint, kept beside the sign-in token, that a start will
 * probably find a valid token. It only decides whether the document shows
 * its pre-rendered login screen before the app has read the store (the
 * inline script in index.html reads it under the same key); the token
 * itself stays in the store alone. Set when a sign-in is stored and when a
 * start finds a valid token; cleared at logout, on a refused token and when
 * a start finds none. A browser without local storage keeps no hint: the
 * pre-rendered screen then shows until the app has chosen.
 */
export const SIGNED_IN_HINT_KEY = 'signed-in';

export function setSignedInHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // No local storage (a private window, storage turned off): nothing to keep.
  }
}
