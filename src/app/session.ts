import { inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { isTokenExpired } from '../platform/token';
import { AppComponent } from './app-component';
import { Navigation } from './navigation';

/**
 * After the backend refused the sign-in token: when the stored token has
 * expired, a fresh start-up screen becomes the root, which shows the login
 * screen, so the user is never left on screens that can only fail. A token
 * that is still valid by its own expiry is left alone: starting again would
 * only meet the same refusal.
 */
export function returnToLoginWhenExpired(): () => void {
  const store = inject(KeyValueStore);
  const navigation = inject(Navigation);
  let restarting = false;
  return () => {
    if (restarting || !navigation.hasRoot) return;
    restarting = true;
    void store
      .get('id_token')
      .catch(() => undefined)
      .then(async (token) => {
        if (isTokenExpired(token)) await navigation.root.setRoot(AppComponent);
      })
      .catch(() => undefined)
      .finally(() => (restarting = false));
  };
}
