import type { AccountService } from '../../services/account-service';
import { isRefusedSession, isServiceError } from '../../services/http-client';
import type { Util } from '../../services/util';

/**
 * Saves profile fields, the form's texts or a new avatar. A failure is told
 * with the backend's own description, else with `failed`; a refused sign-in
 * has been told once already and leads to the login screen. Resolves with
 * whether the profile was saved.
 */
export async function saveProfile(account: AccountService, util: Util, body: FormData, failed: string): Promise<boolean> {
  try {
    await account.updateInfo(body);
    return true;
  } catch (error) {
    if (!isRefusedSession(error)) void util.showAlert(isServiceError(error) && error.message ? error.message : failed);
    return false;
  }
}
