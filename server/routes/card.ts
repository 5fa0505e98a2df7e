/** Card catalogue: list and nearby search, detail, gallery, pick, like, share and the liked list. */
import type { FastifyInstance } from 'fastify';
import { HttpError, ok } from '../http.ts';
import { CARD_SELECT, type CardRow } from '../records.ts';
import { CardImages, CardList, CardRef, CardShare, PageOnly, type Body } from '../schemas.ts';
import { containsPattern, firstNumber, fold } from '../text.ts';
import { insertEntry } from '../users.ts';
import { pushTitles, recordPush } from '../push.ts';
import { isSet, pageOf, recipient, Where } from './shared.ts';
import { resolvePlace } from './location.ts';

export const CARD_NOT_FOUND = 'Không tìm thấy thẻ';

/** Text a card is found by: its name, supplier, category, city and district. */
const CARD_HAYSTACK = "c.name || ' ' || s.name || ' ' || cat.name || ' ' || city.name || ' ' || d.name";

export function registerCardRoutes(api: FastifyInstance): void {
  const { db, records, now } = api.ctx;

  // Gives the routes below one 404 for an unknown card; ids arrive as text and are converted here.
  const cardOrThrow = (id: string): CardRow => {
    const row = records.cardRow(Number(id));
    if (!row) throw new HttpError(404, CARD_NOT_FOUND);
    return row;
  };

  api.post<{ Body: Body<typeof CardList> }>('/card/dis/list', { schema: { body: CardList } }, async (request) => {
    const f = request.body;
    const where = new Where();
    // Hot cards first, then by id. The id makes the order total, so a card does not appear on two
    // pages or on none because of ties.
    let order = 'c.hot DESC, c.id';
    // Values for placeholders inside ORDER BY. They are kept apart from those of `where` because
    // they stand later in the SQL text.
    const params: unknown[] = [];
    if (f.loc !== undefined) {
      // Nearby: the discount cards that apply in the user's city, those of the user's district first.
      where.add("c.card_type = 'DI'");
      const place = resolvePlace(db, f.loc);
      // An unknown place gives an empty list, not an error. A place that is neither unknown nor
      // found adds no city filter and leaves the discount cards of the whole catalogue.
      if (place.kind === 'unknown') return ok({ list: [] });
      if (place.kind === 'found') {
        // A card applies in a city through its supplier or through any of its own addresses.
        // EXISTS is used instead of a join so that a card with three addresses there is still
        // listed once.
        where.add('(s.city_id = ? OR EXISTS (SELECT 1 FROM card_address a JOIN district ad ON ad.id = a.district_id WHERE a.card_id = c.id AND ad.city_id = ?))',
          place.cityId, place.cityId);
        if (place.districtId !== undefined) {
          // The condition is worth 1 or 0, so DESC puts the district's cards ahead of the rest of
          // the city; the usual order applies within each group.
          order = `(s.district_id = ? OR EXISTS (SELECT 1 FROM card_address a WHERE a.card_id = c.id AND a.district_id = ?)) DESC, ${order}`;
          params.push(place.districtId, place.districtId);
        }
      }
    }
    if (isSet(f.cate_id)) where.add('c.category_id = ?', Number(f.cate_id));
    const from = firstNumber(f.dis_pc_from);
    const to = firstNumber(f.dis_pc_to);
    // A card without a percentage has null here, and a comparison with null is not true, so either
    // limit also leaves out such cards. Both limits are inclusive: 10 to 20 keeps cards at 10 and
    // at 20.
    if (from !== undefined) where.add('c.discount_pc >= ?', from);
    if (to !== undefined) where.add('c.discount_pc <= ?', to);
    if (isSet(f.dis_other)) where.contains("coalesce(c.discount_other, '')", f.dis_other);
    if (isSet(f.address)) {
      // The doubled backslash is a single one in the SQL, as ESCAPE takes one character. Both
      // sides are folded, and the one pattern is bound twice, for the supplier's address and for
      // the card's own.
      where.add(`(fold(s.address) LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM card_address a WHERE a.card_id = c.id AND fold(a.address) LIKE ? ESCAPE '\\'))`,
        ...Array(2).fill(containsPattern(f.address)));
    }
    if (isSet(f.dist)) {
      // The district is matched by its whole folded name, not by a part of it as the address is.
      where.add('(fold(d.name) = ? OR EXISTS (SELECT 1 FROM card_address a JOIN district ad ON ad.id = a.district_id WHERE a.card_id = c.id AND fold(ad.name) = ?))',
        fold(f.dist), fold(f.dist));
    }
    if (isSet(f.city)) {
      where.add('(s.city_id = ? OR EXISTS (SELECT 1 FROM card_address a JOIN district ad ON ad.id = a.district_id WHERE a.card_id = c.id AND ad.city_id = ?))',
        Number(f.city), Number(f.city));
    }
    if (isSet(f.search_text)) where.words(CARD_HAYSTACK, f.search_text);
    const [limit, offset] = pageOf(f.page);
    // The placeholders are positional, so the values must follow the SQL text: those of WHERE,
    // then those of ORDER BY, then limit and offset. A new filter belongs in `where`, which keeps
    // its text and values together.
    const rows = db.prepare<unknown[], CardRow>(`${CARD_SELECT} ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...where.params, ...params, limit, offset);
    return ok({ list: rows.map((r) => records.card(r)) });
  });

  // Passing the user's id is what makes `records.card` add `other`, with the information texts and
  // whether this user likes the card.
  api.post<{ Body: Body<typeof CardRef> }>('/card/detail', { schema: { body: CardRef } }, async (request) =>
    ok(records.card(cardOrThrow(request.body.card_id), request.account.id)));

  api.post<{ Body: Body<typeof CardImages> }>('/card/images', { schema: { body: CardImages } }, async (request) => {
    const card = cardOrThrow(request.body.card_id);
    const [limit, offset] = pageOf(request.body.page);
    const list = [];
    // Images are numbered from 1. With 5 images, a limit of 2 and an offset of 4, the loop runs
    // from 5 to 5 and gives one image; an offset of 6 gives an empty list.
    for (let n = offset + 1; n <= Math.min(card.gallery_count, offset + limit); n++) {
      list.push({ image: records.media(`/media/card/${card.id}/gallery/${n}.svg`) });
    }
    return ok({ list });
  });

  api.post<{ Body: Body<typeof CardRef> }>('/card/pick', { schema: { body: CardRef } }, async (request) => {
    const card = cardOrThrow(request.body.card_id);
    const userId = request.account.id;
    // The look-up and the insert share one transaction, so that no other writer can add the same
    // entry between them.
    return db.transaction(() => {
      // Picking a card that is already in the wallet keeps the one entry.
      const held = db.prepare<[number, number], { id: number; ins_code: string }>(
        "SELECT id, ins_code FROM pocket WHERE user_id = ? AND card_id = ? AND status = 'wallet'").get(userId, card.id);
      // Only entries with status `wallet` count, so a card the user has moved to the trash can be
      // picked again and gets a new entry.
      if (held) return ok({ ins_code: held.ins_code, id: held.id, card_type: card.card_type }, 'Thẻ đã có trong ví của bạn');
      const entry = insertEntry(db, { userId, cardId: card.id, created: now() });
      return ok({ ins_code: entry.ins_code, id: entry.id, card_type: card.card_type }, 'Lấy thẻ thành công');
    })();
  });

  api.post<{ Body: Body<typeof CardRef> }>('/card/like', { schema: { body: CardRef } }, async (request) => {
    const card = cardOrThrow(request.body.card_id);
    const liked = toggleLike(api, request.account.id, card.id);
    return ok({ liked }, liked ? 'Đã thích thẻ' : 'Đã bỏ thích thẻ');
  });

  api.post<{ Body: Body<typeof CardShare> }>('/card/share', { schema: { body: CardShare } }, async (request) => {
    const card = cardOrThrow(request.body.card_id);
    const self = request.account;
    const to = recipient(api.ctx, request.body, self);
    const t = now();
    db.transaction(() => {
      // The share is stored whether or not the recipient has an account; `to_user_id` stays null
      // when there is none. The notification below is written only for an account, with the same
      // time.
      db.prepare('INSERT INTO share (from_user_id, card_id, to_email, to_phone, to_user_id, created) VALUES (?, ?, ?, ?, ?, ?)')
        .run(self.id, card.id, to.email ?? null, to.phone ?? null, to.user?.id ?? null, t);
      if (to.user) {
        db.prepare("INSERT INTO notification (user_id, from_user_id, card_id, code, created) VALUES (?, ?, ?, 'BSA', ?)")
          .run(to.user.id, self.id, card.id, t);
      }
    })();
    // Runs after the commit, so a message never tells of a share that was rolled back.
    // `recordPush` catches its own failures, and the request's logger ties its log lines to this
    // call.
    if (to.user) {
      recordPush({ ...api.ctx, log: request.log }, to.user.id, {
        code: 'BSA', card_id: card.id, title: pushTitles.shared(records.publicName(self), card.name),
      });
    }
    // Someone who has no account yet gets the share as an invitation.
    return ok(null, to.user ? 'Chia sẻ thẻ thành công' : 'Đã gửi lời mời dùng thẻ đến người nhận');
  });

  api.post<{ Body: Body<typeof PageOnly> }>('/card/like/list', { schema: { body: PageOnly } }, async (request) => {
    const [limit, offset] = pageOf(request.body.page);
    // `CARD_SELECT` ends with its joins, so one more can follow directly. Joining on the user as
    // well as the card keeps other people's likes out; the newest like comes first, with the card
    // id settling ties.
    const rows = db.prepare<[number, number, number], CardRow & { liked_at: number }>(
      `${CARD_SELECT} JOIN card_like l ON l.card_id = c.id AND l.user_id = ? ORDER BY l.created DESC, c.id LIMIT ? OFFSET ?`)
      .all(request.account.id, limit, offset);
    return ok({ list: rows.map((r) => ({ card_id: r.id, card: records.card(r) })) });
  });
}

/** Switches the user's like of a card; the card like and the wallet like are the same like. */
export function toggleLike(api: FastifyInstance, userId: number, cardId: number): boolean {
  const { db, now } = api.ctx;
  return db.transaction(() => {
    // The delete doubles as the test: one changed row means the card was liked and now is not, so
    // the result is false. With no row changed the like is inserted and the result is true. The
    // transaction keeps the two steps together.
    const removed = db.prepare('DELETE FROM card_like WHERE user_id = ? AND card_id = ?').run(userId, cardId).changes;
    if (removed) return false;
    db.prepare('INSERT INTO card_like (user_id, card_id, created) VALUES (?, ?, ?)').run(userId, cardId, now());
    return true;
  })();
}
