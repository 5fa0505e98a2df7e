import { tokenPhone, tokenSubject } from '../platform/token';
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
  /**
   * That token's phone number (its `phone`). A backend whose data is reset
   * hands its ids out again from the start, so the subject alone may name
   * the next person: the person is the subject together with the number.
   */
  phone?: string;
  /** The backend's clock minus the phone's at that sign-in (ms). */
  clock_offset?: number;
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/** A stored session record, with anything unreadable left out. */
export function readSessionRecord(value: unknown): SessionRecord {
  if (!isRecord(value)) return {};
  const { user, phone, clock_offset } = value;
  return {
    user: text(user),
    phone: text(phone),
    clock_offset: typeof clock_offset === 'number' && Number.isFinite(clock_offset) ? clock_offset : undefined,
  };
}

/** Who a token names, as a session record keeps it. */
export function sessionUserOf(token: unknown): Pick<SessionRecord, 'user' | 'phone'> {
  return { user: tokenSubject(token), phone: tokenPhone(token) };
}

/**
 * Whether the data kept under `session` is the data of the user `token`
 * names: the same subject and the same phone number, both known. A record
 * without a number (written before numbers were kept) or a token without
 * one never matches: the data then goes at the sign-in, which costs a
 * download but never shows one person's data to another.
 */
export function storeBelongsTo(session: SessionRecord, token: unknown): boolean {
  const { user, phone } = sessionUserOf(token);
  return user !== undefined && phone !== undefined && session.user === user && session.phone === phone;
}
