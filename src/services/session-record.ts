import { tokenSubject } from '../platform/token';
import { isRecord } from './records';

/**
 * The record the store keeps beside the token (`SESSION_KEY`), and the one
 * rule for whether the stored data belongs to a token's user. Free of
 * Angular, so that code running before the app (the painted first screen)
 * decides it exactly as the session does.
 */

/** What the store keeps beside the token, under `SESSION_KEY`. */
export interface SessionRecord {
  /** The user whose data the store holds (the `sub` of the token that signed them in). */
  user?: string;
  /** The backend's clock minus the phone's at that sign-in (ms). */
  clock_offset?: number;
}

/** A stored session record, with anything unreadable left out. */
export function readSessionRecord(value: unknown): SessionRecord {
  if (!isRecord(value)) return {};
  const { user, clock_offset } = value;
  return {
    user: typeof user === 'string' && user ? user : undefined,
    clock_offset: typeof clock_offset === 'number' && Number.isFinite(clock_offset) ? clock_offset : undefined,
  };
}

/** Whether the data kept under `session` is the data of the user `token` names. */
export function storeBelongsTo(session: SessionRecord, token: unknown): boolean {
  const user = tokenSubject(token);
  return user !== undefined && session.user === user;
}
