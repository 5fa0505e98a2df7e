import { inject } from '@angular/core';
import { SessionStore } from '../services/session-store';
import { Util } from '../services/util';
import { Navigation, RootRestart } from '../kit/navigation';

/**
 * After the backend refused the sign-in token (a wiped backend, a changed
 * signing secret, a removed account, a token whose life has ended): the
 * backend's message once, however many requests met the refusal, and a
 * fresh start-up as the root, which shows the login screen. The token goes;
 * the stored data stays for the same user's next sign-in. A refusal of a
 * token that is no longer the stored one (an earlier session's, answered
 * late) is passed over.
 */
export function returnToLoginOnRefusal(): (message: string, token: string | undefined) => void {
  const session = inject(SessionStore);
  const util = inject(Util);
  const navigation = inject(Navigation);
  const rootRestart = inject(RootRestart);
  return (message, token) => {
    void session.refuse(token).then(async (first) => {
      if (!first) return;
      void util.showAlert(message).catch(() => undefined);
      if (navigation.hasRoot) await rootRestart.restart().catch(() => undefined);
    });
  };
}
