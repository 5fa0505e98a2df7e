/**
 * Users and their wallets: sign-in creates a user per phone number, and the
 * first sign-in fills the wallet with demo cards, a trash, likes and
 * notifications, always the same ones.
 */
import { randomInt } from 'node:crypto';
import type { Context } from './context.ts';
import type { Db } from './db.ts';
import { demoUsers } from './demo-data.ts';
import type { UserRow } from './records.ts';
import { calendarDate } from './text.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A fresh instance code: 12 digits, so it never reads like an entry id. */
export function newInsCode(db: Db): string {
  const exists = db.prepare('SELECT 1 FROM pocket WHERE ins_code = ?');
  for (;;) {
    const code = String(randomInt(100_000_000_000, 1_000_000_000_000));
    if (!exists.get(code)) return code;
  }
}

/** One year after `ms`, the expiry of a membership card picked then. */
export function membershipEnd(ms: number): string {
  const d = new Date(ms);
  d.setFullYear(d.getFullYear() + 1);
  return calendarDate(d.getTime());
}

export interface NewEntry {
  userId: number;
  cardId: number;
  created: number;
  level?: number | null;
  endDt?: string | null;
}

export function insertEntry(db: Db, e: NewEntry): { id: number; ins_code: string } {
  const card = db.prepare<[number], { card_type: string }>('SELECT card_type FROM card WHERE id = ?').get(e.cardId)!;
  const isMember = card.card_type === 'ME';
  const insCode = newInsCode(db);
  const info = db.prepare('INSERT INTO pocket (ins_code, user_id, card_id, level, end_dt, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(insCode, e.userId, e.cardId, isMember ? (e.level ?? 0) : null, isMember ? (e.endDt ?? membershipEnd(e.created)) : null, e.created);
  return { id: Number(info.lastInsertRowid), ins_code: insCode };
}

/** The user with this phone number, created (and given a demo wallet) when it signs in for the first time. */
export function signInUser(ctx: Context, phone: string): UserRow {
  const { db, now } = ctx;
  return db.transaction(() => {
    let user = db.prepare<[string], UserRow>('SELECT * FROM user WHERE phone = ?').get(phone);
    if (!user) {
      db.prepare("INSERT INTO user (phone, name, created) VALUES (?, '', ?)").run(phone, now());
      user = db.prepare<[string], UserRow>('SELECT * FROM user WHERE phone = ?').get(phone)!;
    }
    if (!user.seeded) {
      seedWallet(db, user.id, now());
      db.prepare('UPDATE user SET seeded = 1 WHERE id = ?').run(user.id);
      user = { ...user, seeded: 1 };
    }
    return user;
  })();
}

/** Every `step`-th card id of a type, starting at `offset`, `count` of them. */
function spread(ids: number[], count: number, step: number, offset: number): number[] {
  const out: number[] = [];
  for (let i = 0; out.length < Math.min(count, ids.length); i++) {
    const id = ids[(offset + i * step) % ids.length]!;
    if (!out.includes(id)) out.push(id);
    else if (i > ids.length * step) break;
  }
  return out;
}

/**
 * The demo wallet of a new user: 13 discount cards (two pages), 3 name cards
 * and 3 membership cards, three cards in the trash, four liked cards and four
 * notifications from the demo users, two of them about wallet cards.
 */
export function seedWallet(db: Db, userId: number, now: number): void {
  const idsOf = (type: string) =>
    db.prepare<[string], { id: number }>('SELECT id FROM card WHERE card_type = ? ORDER BY id').all(type).map((r) => r.id);
  const di = idsOf('DI');
  const na = idsOf('NA');
  const me = idsOf('ME');
  const walletDi = spread(di, 13, 3, 0);
  const walletNa = spread(na, 3, 5, 0);
  const walletMe = spread(me, 3, 5, 1);

  // Newest first in the wallet: the first card of each list was picked last.
  const entries = new Map<number, { id: number; ins_code: string }>();
  [...walletDi, ...walletNa, ...walletMe].forEach((cardId, i) => {
    const created = now - (i + 1) * 37 * MINUTE;
    entries.set(cardId, insertEntry(db, { userId, cardId, created, level: i % 3, endDt: membershipEnd(created) }));
  });

  const inWallet = new Set(entries.keys());
  const others = di.filter((id) => !inWallet.has(id));
  const trash = db.prepare("UPDATE pocket SET status = 'trash', trash_action = ?, trash_date = ? WHERE id = ?");
  const supplierName = db.prepare<[number], { name: string }>('SELECT s.name FROM card c JOIN supplier s ON s.id = c.supplier_id WHERE c.id = ?');
  const trashed: [number, string, number][] = [
    [others[0]!, `Đã sử dụng tại ${supplierName.get(others[0]!)!.name}`, 1 * DAY + 2 * HOUR],
    [others[1]!, `Đã tặng cho ${demoUsers[0]!.name}`, 3 * DAY],
    [others[2]!, 'Đã xóa khỏi ví', 6 * DAY + 5 * HOUR],
  ];
  for (const [cardId, action, ago] of trashed) {
    const e = insertEntry(db, { userId, cardId, created: now - ago - 10 * DAY });
    trash.run(action, now - ago, e.id);
  }

  const like = db.prepare('INSERT INTO card_like (user_id, card_id, created) VALUES (?, ?, ?)');
  [walletDi[0]!, walletDi[4]!, others[3]!, na[na.length - 1]!].forEach((cardId, i) => like.run(userId, cardId, now - (i + 1) * 5 * HOUR));

  const demo = db.prepare<[string], { id: number }>('SELECT id FROM user WHERE phone = ?');
  const from = demoUsers.map((u) => demo.get(u.phone)!.id);
  const note = db.prepare('INSERT INTO notification (user_id, from_user_id, card_id, pocket_id, code, created) VALUES (?, ?, ?, ?, ?, ?)');
  const gift = entries.get(walletDi[1]!)!;
  const memberGift = entries.get(walletMe[0]!)!;
  note.run(userId, from[0], walletDi[1], gift.id, 'BSN', now - 3 * HOUR);
  note.run(userId, from[1], others[4], null, 'BSA', now - 1 * DAY);
  note.run(userId, from[2], walletMe[0], memberGift.id, 'BSN', now - 2 * DAY);
  note.run(userId, from[3], others[5], null, 'BSA', now - 4 * DAY);
}
