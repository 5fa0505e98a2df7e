/**
 * Push messages to the phone app. This backend sends none: each message it
 * would hand to the messaging service is recorded in the `push_outbox` table,
 * with the recipient's registered device token, and written to the log
 * (level info). A message is only recorded when the recipient has a device
 * registered ("/account/noti/token"); without one nothing could be sent.
 *
 * The recorded message is the one a real sender would post, in the shape of
 * the messaging service's HTTP API: the notification's title, and the data
 * fields the app reads (`title`, and `body` as JSON text with `code` and
 * `cardins_id` or `card_id`).
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db.ts';

/** A wallet card received (gift), a catalogue card shared, a card's use confirmed by its shop. */
export type PushCode = 'BSN' | 'BSA' | 'APU';

export interface PushNote {
  code: PushCode;
  title: string;
  /** The wallet entry's instance code, for BSN and APU. */
  cardins_id?: string;
  /** The catalogue card's id, for BSA. */
  card_id?: number;
}

/** The messages' titles, as the phone shows them. */
export const pushTitles = {
  gift: (from: string, card: string) => `${from} đã tặng bạn thẻ "${card}"`,
  shared: (from: string, card: string) => `${from} đã chia sẻ với bạn thẻ "${card}"`,
  used: (shop: string, card: string) => `${shop} đã xác nhận bạn sử dụng thẻ "${card}"`,
};

/** A message as the messaging service takes it: every data value is text. */
export interface OutgoingPush {
  token: string;
  notification: { title: string };
  data: { title: string; body: string };
}

export function outgoingPush(token: string, note: PushNote): OutgoingPush {
  const { code, title, cardins_id, card_id } = note;
  return {
    token,
    notification: { title },
    data: { title, body: JSON.stringify({ code, cardins_id, card_id }) },
  };
}

/** Creates the outbox in a database made before it existed, too. */
export function preparePushOutbox(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS push_outbox (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id), message TEXT NOT NULL, created INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_outbox_user ON push_outbox(user_id, id);`);
}

export interface PushContext {
  db: Db;
  now: () => number;
  log: FastifyBaseLogger;
}

/**
 * Records the message `note` for `userId`'s device. Called once the change it
 * tells of has been committed; a failure here is logged and never undoes or
 * fails that change.
 */
export function recordPush(ctx: PushContext, userId: number, note: PushNote): void {
  try {
    const token = ctx.db.prepare<[number], { push_token: string | null }>('SELECT push_token FROM user WHERE id = ?')
      .get(userId)?.push_token;
    if (!token) return;
    const message = outgoingPush(token, note);
    ctx.db.prepare('INSERT INTO push_outbox (user_id, message, created) VALUES (?, ?, ?)')
      .run(userId, JSON.stringify(message), ctx.now());
    // The device token stays out of the log but for its end, enough to tell devices apart.
    ctx.log.info({ push: { user: userId, device: `…${token.slice(-6)}`, title: note.title, body: message.data.body } },
      'push message recorded, not sent');
  } catch (error) {
    ctx.log.error({ err: error }, 'push message not recorded');
  }
}

/** The messages recorded for `userId`, oldest first. */
export function recordedPushes(db: Db, userId: number): OutgoingPush[] {
  return db.prepare<[number], { message: string }>('SELECT message FROM push_outbox WHERE user_id = ? ORDER BY id')
    .all(userId)
    .map((row) => JSON.parse(row.message) as OutgoingPush);
}
