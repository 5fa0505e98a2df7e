/** The wallet: lists, trash, detail, like, delete, gift and use at a shop. */
import type { FastifyInstance } from 'fastify';
import { HttpError, ok } from '../http.ts';
import type { PocketRow, UserRow } from '../records.ts';
import { PageOnly, PocketCode, PocketList, PocketRef, PocketSend, PocketUse, type Body } from '../schemas.ts';
import { pushTitles, recordPush } from '../push.ts';
import { insertEntry } from '../users.ts';
import { toggleLike } from './card.ts';
import { isSet, pageOf, recipient, Where } from './shared.ts';

export const ENTRY_NOT_FOUND = 'Không tìm thấy thẻ trong ví của bạn';
export const NOT_IN_WALLET = 'Thẻ này không còn trong ví của bạn';
export const WRONG_SHOP_CODE = 'Mã cửa hàng không đúng';

/** Wrong shop codes allowed per user in the window below, against guessing the six digits. */
const MAX_WRONG_CODES = 5;
/**
 * In milliseconds: 15 * 60,000 = 900,000. The refusal message in `checkShopCode` names the 15
 * minutes too, so the two must change together.
 */
const WRONG_CODE_WINDOW = 15 * 60_000;

export function registerPocketRoutes(api: FastifyInstance): void {
  const { db, records, now } = api.ctx;

  /**
   * The user's own entry named by `ins_id`: its instance code, or its `id`
   * (the trash and the notifications open entries by id). Instance codes have
   * 12 digits and ids are far smaller, so the two never meet.
   */
  const ownEntry = (user: UserRow, insId: string): PocketRow => {
    // Both lookups include the user's id, so another user's entry gives the same 404 as one that
    // does not exist. Trashed entries are found as well, which lets detail and like work on them.
    const row = db.prepare<[string, number], PocketRow>('SELECT * FROM pocket WHERE ins_code = ? AND user_id = ?').get(insId, user.id)
      ?? (insId.length <= 11 ? db.prepare<[number, number], PocketRow>('SELECT * FROM pocket WHERE id = ? AND user_id = ?').get(Number(insId), user.id) : undefined);
    if (!row) throw new HttpError(404, ENTRY_NOT_FOUND);
    return row;
  };
  // For actions that need a card still held: an entry that is not the user's gives 404, one
  // already in the trash gives 409.
  const walletEntry = (user: UserRow, insId: string): PocketRow => {
    const row = ownEntry(user, insId);
    if (row.status !== 'wallet') throw new HttpError(409, NOT_IN_WALLET);
    return row;
  };
  // The UPDATE tests the status again and returns the number of rows changed: 1 when this call
  // moved the entry, 0 when it had already left the wallet. Gift and use by code turn 0 into a
  // 409.
  const toTrash = (row: PocketRow, action: string) =>
    db.prepare("UPDATE pocket SET status = 'trash', trash_action = ?, trash_date = ? WHERE id = ? AND status = 'wallet'")
      .run(action, now(), row.id).changes;

  const shopOf = (row: PocketRow) =>
    db.prepare<[number], { name: string; shop_code: string }>(
      'SELECT s.name, s.shop_code FROM card c JOIN supplier s ON s.id = c.supplier_id WHERE c.id = ?').get(row.card_id)!;

  /** Compares a typed or scanned code with the shop's, counting wrong ones. */
  const checkShopCode = (user: UserRow, row: PocketRow, given: string) => {
    // One reading of the clock serves both the window and the attempt stored below. The count is
    // per user, whatever the card or shop, so switching cards does not start it anew.
    const t = now();
    const wrong = db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM code_attempt WHERE user_id = ? AND created > ?')
      .get(user.id, t - WRONG_CODE_WINDOW)!.n;
    // This comes before the comparison, so once five wrong codes lie in the window even the right
    // one is refused. Refused calls store no attempt and so do not prolong the wait.
    if (wrong >= MAX_WRONG_CODES) throw new HttpError(429, 'Bạn đã nhập sai mã cửa hàng quá nhiều lần, vui lòng thử lại sau 15 phút');
    const shop = shopOf(row);
    if (given.trim() !== shop.shop_code) {
      // The attempt has to outlive the error thrown next. Callers therefore run this check outside
      // `db.transaction`, where the throw would roll the row back and the limit would never be
      // reached.
      db.prepare('INSERT INTO code_attempt (user_id, created) VALUES (?, ?)').run(user.id, t);
      throw new HttpError(400, WRONG_SHOP_CODE);
    }
    return shop;
  };
  const cardName = (row: PocketRow) =>
    db.prepare<[number], { name: string }>('SELECT name FROM card WHERE id = ?').get(row.card_id)!.name;
  const recordUse = (row: PocketRow, method: 'send' | 'scan' | 'code') =>
    db.prepare('INSERT INTO shop_use (pocket_id, method, created) VALUES (?, ?, ?)').run(row.id, method, now());

  api.post<{ Body: Body<typeof PocketList> }>('/pocket/list', { schema: { body: PocketList } }, async (request) => {
    // The user and the status are fixed conditions, and an optional search only narrows them. The
    // aliases `p`, `c` and `s` used here must match those in the query below.
    const where = new Where()
      .add("p.user_id = ? AND p.status = 'wallet' AND c.card_type = ?", request.account.id, request.body.card_type);
    if (isSet(request.body.search_text)) where.words("c.name || ' ' || s.name", request.body.search_text);
    const [limit, offset] = pageOf(request.body.page);
    const rows = db.prepare<unknown[], PocketRow>(
      `SELECT p.* FROM pocket p JOIN card c ON c.id = p.card_id JOIN supplier s ON s.id = c.supplier_id
       ${where.sql} ORDER BY p.created DESC, p.id DESC LIMIT ? OFFSET ?`).all(...where.params, limit, offset);
    return ok({ list: rows.map((r) => records.pocket(r)) });
  });

  api.post<{ Body: Body<typeof PageOnly> }>('/pocket/trash', { schema: { body: PageOnly } }, async (request) => {
    const [limit, offset] = pageOf(request.body.page);
    const rows = db.prepare<[number, number, number], PocketRow>(
      "SELECT * FROM pocket WHERE user_id = ? AND status = 'trash' ORDER BY trash_date DESC, id DESC LIMIT ? OFFSET ?")
      .all(request.account.id, limit, offset);
    return ok({ list: rows.map((r) => records.pocket(r)) });
  });

  api.post<{ Body: Body<typeof PocketRef> }>('/pocket/detail', { schema: { body: PocketRef } }, async (request) =>
    ok(records.pocket(ownEntry(request.account, request.body.ins_id), true)));

  api.post<{ Body: Body<typeof PocketRef> }>('/pocket/like', { schema: { body: PocketRef } }, async (request) => {
    const row = ownEntry(request.account, request.body.ins_id);
    // The like belongs to the card and not to the entry, so it is switched by `card_id` and shows
    // in the catalogue too.
    const liked = toggleLike(api, request.account.id, row.card_id);
    return ok({ liked }, liked ? 'Đã thích thẻ' : 'Đã bỏ thích thẻ');
  });

  api.post<{ Body: Body<typeof PocketRef> }>('/pocket/delete', { schema: { body: PocketRef } }, async (request) => {
    const row = walletEntry(request.account, request.body.ins_id);
    toTrash(row, 'Đã xóa khỏi ví');
    return ok(null, 'Đã chuyển thẻ vào thùng rác');
  });

  api.post<{ Body: Body<typeof PocketSend> }>('/pocket/send', { schema: { body: PocketSend } }, async (request) => {
    const self = request.account;
    const row = walletEntry(self, request.body.ins_id);
    const to = recipient(api.ctx, request.body, self);
    if (!to.user) throw new HttpError(404, 'Người nhận chưa có tài khoản, vui lòng kiểm tra lại email hoặc số điện thoại');
    const receiver = to.user;
    // Taking the card from the giver, creating the receiver's entry and storing the notification
    // succeed or fail together. Otherwise a failure midway could lose the card or leave it with
    // both users.
    const gift = db.transaction(() => {
      if (!toTrash(row, `Đã tặng cho ${records.publicName(receiver)}`)) throw new HttpError(409, NOT_IN_WALLET);
      const t = now();
      // The receiver gets a new entry with its own instance code, while the level and end date
      // carry over from the giver's. The giver's row stays behind as the trash record.
      const entry = insertEntry(db, { userId: receiver.id, cardId: row.card_id, created: t, level: row.level, endDt: row.end_dt });
      db.prepare("INSERT INTO notification (user_id, from_user_id, card_id, pocket_id, code, created) VALUES (?, ?, ?, ?, 'BSN', ?)")
        .run(receiver.id, self.id, row.card_id, entry.id, t);
      return entry;
    })();
    // Runs after the transaction has committed, so a gift that was rolled back is never announced.
    // It carries the code of the receiver's new entry, since the giver's code would not open for
    // them.
    recordPush({ ...api.ctx, log: request.log }, receiver.id, {
      code: 'BSN', cardins_id: gift.ins_code, title: pushTitles.gift(records.publicName(self), cardName(row)),
    });
    return ok(null, 'Tặng thẻ thành công');
  });

  api.post<{ Body: Body<typeof PocketUse> }>('/pocket/use', { schema: { body: PocketUse } }, async (request) => {
    const row = walletEntry(request.account, request.body.ins_id);
    // Only a missing passcode means sending to the shop. An empty one still goes through the code
    // check.
    if (request.body.passcode === undefined) {
      // Sent to the shop, which confirms the use on its side; the card stays in the wallet until then.
      recordUse(row, 'send');
      return ok(null, 'Đã gửi thẻ đến cửa hàng');
    }
    checkShopCode(request.account, row, request.body.passcode);
    // A scan records the use but leaves the entry in the wallet, unlike `/pocket/use/supp_code`,
    // which moves it to the trash.
    recordUse(row, 'scan');
    return ok(null, 'Quét mã cửa hàng thành công');
  });

  api.post<{ Body: Body<typeof PocketCode> }>('/pocket/use/supp_code', { schema: { body: PocketCode } }, async (request) => {
    const row = walletEntry(request.account, request.body.ins_id);
    // Must stay ahead of the transaction so that a wrong attempt remains counted. The shop it
    // returns supplies the name for the trash text and the push title.
    const shop = checkShopCode(request.account, row, request.body.supp_code);
    db.transaction(() => {
      // Throwing here also prevents `recordUse`, so a use by code is stored only together with the
      // move to the trash.
      if (!toTrash(row, `Đã sử dụng tại ${shop.name}`)) throw new HttpError(409, NOT_IN_WALLET);
      recordUse(row, 'code');
    })();
    recordPush({ ...api.ctx, log: request.log }, request.account.id, {
      code: 'APU', cardins_id: row.ins_code, title: pushTitles.used(shop.name, cardName(row)),
    });
    return ok(null, 'Sử dụng thẻ thành công');
  });
}
