import { dayMonthYear, startOfDay } from '../platform/dates';
import type { LocalReminder } from '../platform/phone';
import { isRecord, type Identifier, type PocketEntry } from './records';

/** How close a membership card is to the end of its validity. */
export type Expiry = 'soon' | 'expired';

export const expiryTexts = {
  soon: 'Sắp hết hạn',
  expired: 'Đã hết hạn',
  reminderTitle: 'Thẻ sắp hết hạn',
  reminderBody: (name: string, day: string) =>
    name ? `Thẻ ${name} hết hạn vào ngày mai (${day}).` : `Một thẻ thành viên trong ví hết hạn vào ngày mai (${day}).`,
} as const;

/** A card whose last valid day is at most this many days away counts as soon to expire. */
export const EXPIRY_WARNING_DAYS = 7;

/** The hour of the day before the last valid day at which the phone reminds the user. */
export const REMINDER_HOUR = 9;

/** The `extra` that marks the app's expiry reminders among the phone's pending notifications. */
export const REMINDER_KIND = 'expiry';

const DAY_MS = 86_400_000;

/**
 * Whole calendar days from the start of `now`'s day to the start of the
 * day of `date` (negative in the past); undefined when it cannot be read.
 * Rounded, so a day of 23 or 25 hours (a clock change) still counts as one.
 */
function daysUntil(date: unknown, now: Date): number | undefined {
  const day = typeof date === 'string' || typeof date === 'number' ? startOfDay(date) : undefined;
  const today = startOfDay(now);
  if (!day || !today) return undefined;
  return Math.round((day.getTime() - today.getTime()) / DAY_MS);
}

/**
 * The expiry state of a card valid through the day `endDt` (the backend's
 * `end_dt`, shown as "Hết hạn: DD/MM/YYYY"): expired once that day has
 * passed, soon from 7 days before it through the day itself, otherwise
 * none. An absent or unreadable date gives none.
 */
export function expiryOf(endDt: unknown, now: Date = new Date()): Expiry | undefined {
  const days = daysUntil(endDt, now);
  if (days === undefined) return undefined;
  if (days < 0) return 'expired';
  return days <= EXPIRY_WARNING_DAYS ? 'soon' : undefined;
}

/** The expiry state of a wallet entry: membership cards only. */
export function entryExpiry(entry: PocketEntry, now: Date = new Date()): Expiry | undefined {
  const card = isRecord(entry.card) ? entry.card : {};
  return String(card.card_type) === 'ME' ? expiryOf(entry.end_dt, now) : undefined;
}

/** A stable whole number (31 bits, above 0) for a wallet instance code: the reminder's id. */
export function reminderId(insCode: Identifier): number {
  let hash = 0x811c9dc5;
  for (const char of String(insCode)) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  return (hash >>> 1) || 1;
}

/**
 * The reminders the wallet's membership cards call for: one per card, at
 * 9:00 on the day before its last valid day, for the cards whose reminder
 * time is still to come.
 */
export function plannedReminders(entries: readonly PocketEntry[], now: Date = new Date()): LocalReminder[] {
  const planned = new Map<number, LocalReminder>();
  for (const entry of entries) {
    const card = isRecord(entry.card) ? entry.card : {};
    const code = entry.ins_code;
    if (String(card.card_type) !== 'ME' || (typeof code !== 'number' && typeof code !== 'string') || code === '') continue;
    const day = typeof entry.end_dt === 'string' ? startOfDay(entry.end_dt) : undefined;
    if (!day) continue;
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, REMINDER_HOUR);
    if (at.getTime() <= now.getTime()) continue;
    const name = typeof card.name === 'string' ? card.name.trim() : '';
    const id = reminderId(code);
    planned.set(id, {
      id,
      title: expiryTexts.reminderTitle,
      body: expiryTexts.reminderBody(name, dayMonthYear(entry.end_dt)),
      at,
      extra: { kind: REMINDER_KIND, ins_code: code },
    });
  }
  return [...planned.values()];
}
