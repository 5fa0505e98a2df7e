import { Injectable, inject } from '@angular/core';
import { ImageCache } from '../platform/image-cache';
import { KeyValueStore } from '../platform/key-value-store';
import { setSignedInHint } from '../platform/signed-in-hint';
import { clockOffset, isTokenExpired, tokenSubject } from '../platform/token';
import { readSessionRecord, storeBelongsTo, type SessionRecord } from './session-record';
import { SESSION_KEY, SHARED_KEYS, TOKEN_KEY, USER_KEYS } from './store-keys';
import { Util } from './util';
import { WalletUpkeep } from './wallet-upkeep';

export const sessionTexts = {
  /** Said once, when the browser gives the app no storage. */
  noStorage: 'Trình duyệt này không lưu được dữ liệu: ví sẽ không dùng được khi không có mạng.',
} as const;

/**
 * The sign-in as the store keeps it: the token, whose data the store holds,
 * and how far the phone's clock is from the backend's.
 *
 * A token's expiry is judged by the backend's clock: the phone's time plus
 * the offset measured when the token arrived, so a phone whose clock runs
 * days fast does not find a fresh token expired.
 *
 * When a sign-in brings another user than the one whose data is stored,
 * that data goes before the first screen: every key but the catalogue's,
 * the cached pictures and the wallet's reminders. The same user signing in
 * again keeps it all, and sees the stored wallet at once.
 *
 * Beside the token it keeps the signed-in hint (signed-in-hint.ts), which
 * only decides whether a start paints the pre-rendered login screen.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly store = inject(KeyValueStore);
  private readonly util = inject(Util);
  private readonly imageCache = inject(ImageCache, { optional: true });
  private readonly upkeep = inject(WalletUpkeep);
  private storageNoted = false;
  private refusalTold = false;

  /**
   * At a start: whether a stored token is still valid by the backend's
   * clock. Says once per page when the browser offers no storage. Rejects
   * when the store cannot be read.
   */
  async signedIn(now: number = Date.now()): Promise<boolean> {
    await this.store.ready();
    if (!this.store.persistent && !this.storageNoted) {
      this.storageNoted = true;
      void this.util.showAlert(sessionTexts.noStorage).catch(() => undefined);
    }
    const [token, session] = await Promise.all([this.store.get(TOKEN_KEY), this.session()]);
    const valid = !isTokenExpired(token, now + (session.clock_offset ?? 0));
    setSignedInHint(valid);
    return valid;
  }

  /**
   * A sign-in token was obtained: a different user's data is removed, then
   * the session and the token are stored (the token last, so that a start
   * never finds it without its session). Resolves once both are written.
   */
  async begin(token: string, receivedAt: number = Date.now()): Promise<void> {
    this.refusalTold = false;
    const user = tokenSubject(token);
    const [stored, session] = await Promise.all([this.store.get(TOKEN_KEY).catch(() => undefined), this.session()]);
    // A store from before sessions were kept names its user by the token alone.
    const previous: SessionRecord = session.user === undefined ? { user: tokenSubject(stored) } : session;
    if (!storeBelongsTo(previous, token)) await this.forgetUser();
    const record: SessionRecord = { user, clock_offset: clockOffset(token, receivedAt) };
    await this.store.set(SESSION_KEY, record);
    await this.store.set(TOKEN_KEY, token);
    setSignedInHint(true);
  }

  /**
   * The backend refused the stored token. True the first time since the
   * last sign-in (the caller tells the user), false after that. The token
   * goes, so that no start uses it again; the data and whose it is stay,
   * for the same user's next sign-in.
   */
  async refuse(): Promise<boolean> {
    if (this.refusalTold) return false;
    this.refusalTold = true;
    setSignedInHint(false);
    await this.store.set(TOKEN_KEY, null).catch(() => undefined);
    return true;
  }

  private async session(): Promise<SessionRecord> {
    return readSessionRecord(await this.store.get<unknown>(SESSION_KEY).catch(() => undefined));
  }

  /** Every record of the previous user: the store but for the shared keys, the pictures, the reminders. */
  private async forgetUser(): Promise<void> {
    await Promise.all([this.imageCache?.clear().catch(() => undefined), this.upkeep.forget()]);
    const kept = await Promise.all(SHARED_KEYS.map((key) => this.store.get(key).catch(() => undefined)));
    try {
      await this.store.clear();
    } catch {
      // Whatever cannot be cleared at once is overwritten key by key.
      await Promise.all([...USER_KEYS, SESSION_KEY].map((key) => this.store.set(key, null).catch(() => undefined)));
      return;
    }
    await Promise.all(
      SHARED_KEYS.map((key, i) => (kept[i] === undefined ? undefined : this.store.set(key, kept[i]).catch(() => undefined))),
    );
  }
}
