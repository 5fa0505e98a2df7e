import { Injectable, inject } from '@angular/core';
import { ImageCache } from '../platform/image-cache';
import { KeyValueStore } from '../platform/key-value-store';
import { setSignedInHint } from '../platform/signed-in-hint';
import { clockOffset, isTokenExpired } from '../platform/token';
import { sessionGeneration } from './session-generation';
import { readSessionRecord, sessionUserOf, storeBelongsTo, type SessionRecord } from './session-record';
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
 * the cached pictures and the wallet's reminders. The same user (the same
 * subject and phone number, see `storeBelongsTo`) signing in again keeps
 * it all, and sees the stored wallet at once.
 *
 * Every sign-in, logout and refusal opens a new session generation
 * (session-generation.ts): what was asked under the previous one is
 * cancelled, and its late replies reach neither the store nor a screen.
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
    if (valid && session.phone === undefined) await this.completeRecord(session, token);
    return valid;
  }

  /**
   * A sign-in token was obtained: a different user's data is removed, then
   * the session and the token are stored (the token last, so that a start
   * never finds it without its session). Resolves once both are written.
   */
  async begin(token: string, receivedAt: number = Date.now()): Promise<void> {
    sessionGeneration.advance();
    this.refusalTold = false;
    const [stored, session] = await Promise.all([this.store.get(TOKEN_KEY).catch(() => undefined), this.session()]);
    if (!storeBelongsTo(holderOf(session, stored), token)) await this.forgetUser();
    const record: SessionRecord = { ...sessionUserOf(token), clock_offset: clockOffset(token, receivedAt) };
    await this.store.set(SESSION_KEY, record);
    await this.store.set(TOKEN_KEY, token);
    setSignedInHint(true);
  }

  /**
   * The backend refused `refused`, the token a request was sent with (none
   * when it carried none). It
   * counts only while that token is still the stored one: a refusal of an
   * earlier session's token (held on the way while the next person signed
   * in) changes nothing. True the first time since the last sign-in (the
   * caller tells the user), false after that. The session ends (what is in
   * flight is cancelled) and the token goes, so that no start uses it
   * again; the data and whose it is stay, for the same user's next sign-in.
   */
  async refuse(refused: unknown): Promise<boolean> {
    if (this.refusalTold) return false;
    const stored = await this.store.get(TOKEN_KEY).catch(() => undefined);
    // A request sent without a token counts while none is stored either.
    const current = typeof refused === 'string' && refused ? stored === refused : !(typeof stored === 'string' && stored);
    if (this.refusalTold || !current) return false;
    this.refusalTold = true;
    sessionGeneration.advance();
    setSignedInHint(false);
    await this.store.set(TOKEN_KEY, null).catch(() => undefined);
    return true;
  }

  /**
   * Logout: the session ends at once (requests in flight are cancelled and
   * their replies dropped), then the cached pictures, the wallet's
   * reminders and the whole store go. Nothing waits for the picture cache;
   * this waits for the store, so that the next start never reads the old
   * token.
   */
  async end(): Promise<void> {
    sessionGeneration.advance();
    setSignedInHint(false);
    void this.imageCache?.clear().catch(() => undefined);
    void this.upkeep.forget();
    await this.store.clear().catch(() =>
      // Whatever else stays, the token must not: without it the next start shows the login screen.
      this.store.set(TOKEN_KEY, null).catch(() => undefined),
    );
  }

  /**
   * A record from before phone numbers were kept, beside the valid token
   * that wrote it: the token says the number, so the same user keeps the
   * data (and a start can show it before the app is up).
   */
  private async completeRecord(session: SessionRecord, token: unknown): Promise<void> {
    const holder = holderOf(session, token);
    if (holder.phone === undefined) return;
    await this.store.set(SESSION_KEY, { ...session, ...holder }).catch(() => undefined);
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

/**
 * Whose data the store holds, from its session record and the token stored
 * beside it. A record with a phone number says it alone. One without
 * (written before numbers were kept, or none at all) is completed from the
 * stored token when that token names the record's user (the two were
 * written together); without such a token the holder is unknown and counts
 * as another user.
 */
function holderOf(session: SessionRecord, stored: unknown): SessionRecord {
  if (session.phone !== undefined) return session;
  const holder = sessionUserOf(stored);
  if (holder.user === undefined || (session.user !== undefined && session.user !== holder.user)) return {};
  return { ...session, ...holder };
}
