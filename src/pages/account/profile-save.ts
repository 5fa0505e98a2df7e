import type { AccountService } from '../../services/account-service';
import { isServiceError } from '../../services/http-client';
import type { Util } from '../../services/util';

/**
 * Saves profile fields, the form's texts or a new avatar. Resolves with
 * whether the profile was saved.
 *
 * A failure is said once: the service client has told every failure of its
 * own (the backend's message, no connection, no reply, a refused sign-in,
 * which leads to the login screen), so a second alert would only repeat it.
 * Anything else that stops the save is told here with `failed`.
 */
export async function saveProfile(account: AccountService, util: Util, body: FormData, failed: string): Promise<boolean> {
  try {
    await account.updateInfo(body);
    return true;
  } catch (error) {
    if (!isServiceError(error)) void util.showAlert(failed);
    return false;
  }
}
