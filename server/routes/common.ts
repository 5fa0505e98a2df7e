/** Suppliers, filter choices and notifications. */
import type { FastifyInstance } from 'fastify';
import { HttpError, ok } from '../http.ts';
import { CARD_SELECT, SUPPLIER_SELECT, type CardRow, type SupplierRow, type UserRow } from '../records.ts';
import { DistrictList, SupplierCards, SupplierList, SupplierRef, type Body } from '../schemas.ts';
import { containsPattern, dateTime, fold } from '../text.ts';
import { isSet, pageOf, Where } from './shared.ts';

export const SUPPLIER_NOT_FOUND = 'Không tìm thấy nhà cung cấp';
/** How many of its cards a supplier list entry carries; the list shows three. */
const LIST_CARDS = 5;
/** The notification list is sent whole, newest first, up to this many. */
const MAX_NOTIFICATIONS = 100;

/**
 * The subquery is tied to the outer query by `s.id`, so it fits only into a query that names the
 * supplier table `s`. EXISTS keeps one row per supplier however many branches match, where a join
 * would repeat the supplier and upset LIMIT and OFFSET. `condition` becomes SQL text, so it must
 * be fixed text with `?` marks, and the caller binds the values.
 */
const branchMatches = (condition: string) =>
  `EXISTS (SELECT 1 FROM branch b JOIN district bd ON bd.id = b.district_id WHERE b.supplier_id = s.id AND ${condition})`;

export function registerCommonRoutes(api: FastifyInstance): void {
  const { db, records } = api.ctx;

  // `Id` admits at most 15 digits, which a number holds exactly, and leading zeros vanish: "007"
  // finds supplier 7. The supplier routes below call this before any other query, so an unknown
  // supplier gives 404 and not an empty list.
  const supplierOrThrow = (id: string): SupplierRow => {
    const row = db.prepare<[number], SupplierRow>(`${SUPPLIER_SELECT} WHERE s.id = ?`).get(Number(id));
    if (!row) throw new HttpError(404, SUPPLIER_NOT_FOUND);
    return row;
  };
  // One statement serves both the short card list of a supplier entry and the paged card list. The
  // fixed order by id keeps the pages from overlapping.
  const cardsOf = db.prepare<[number, number, number], CardRow>(`${CARD_SELECT} WHERE c.supplier_id = ? ORDER BY c.id LIMIT ? OFFSET ?`);

  api.post('/comm/cate', async () => ok(db.prepare('SELECT id, name FROM category ORDER BY id').all()));
  api.post('/comm/city', async () => ok(db.prepare('SELECT id, name FROM city ORDER BY id').all()));
  api.post<{ Body: Body<typeof DistrictList> }>('/comm/dist', { schema: { body: DistrictList } }, async (request) => {
    // The city is looked up first so that an unknown city answers 404, while a known city without
    // districts answers an empty list.
    const city = db.prepare('SELECT id FROM city WHERE id = ?').get(Number(request.body.city));
    if (!city) throw new HttpError(404, 'Không tìm thấy thành phố');
    return ok(db.prepare('SELECT id, name FROM district WHERE city_id = ? ORDER BY id').all(Number(request.body.city)));
  });

  api.post<{ Body: Body<typeof SupplierList> }>('/supplier/list', { schema: { body: SupplierList } }, async (request) => {
    const f = request.body;
    const where = new Where();
    if (isSet(f.public)) where.add('s.is_public = ?', Number(f.public));
    if (isSet(f.name)) where.contains('s.name', f.name);
    if (isSet(f.email)) where.contains('s.email', f.email);
    if (isSet(f.phone)) {
      // "0913-000" becomes "0913000" and is compared with the stored phone without its spaces. A
      // text with no digits, such as "abc", is searched as typed, because an empty digit string
      // would give the pattern `%%`, which matches every phone.
      const digits = f.phone.replace(/\D/g, '');
      where.add(`replace(s.phone, ' ', '') LIKE ? ESCAPE '\\'`, digits ? `%${digits}%` : containsPattern(f.phone));
    }
    if (isSet(f.web)) where.contains('s.web', f.web);
    if (isSet(f.field)) where.contains('s.field', f.field);
    if (isSet(f.address)) {
      // Matches the supplier's own address or that of one of its branches. The outer parentheses
      // are needed because `Where` joins its parts with AND, which binds tighter than OR. The
      // pattern is passed twice, once for each `?`.
      where.add(`(fold(s.address) LIKE ? ESCAPE '\\' OR ${branchMatches("fold(b.address) LIKE ? ESCAPE '\\'")})`,
        containsPattern(f.address), containsPattern(f.address));
    }
    if (isSet(f.street)) {
      where.add(`(fold(s.street) LIKE ? ESCAPE '\\' OR ${branchMatches("fold(b.address) LIKE ? ESCAPE '\\'")})`,
        containsPattern(f.street), containsPattern(f.street));
    }
    if (isSet(f.city)) where.add(`(s.city_id = ? OR ${branchMatches('bd.city_id = ?')})`, Number(f.city), Number(f.city));
    // A district is compared as a whole folded name, not as contained text, so "Quận 1" does not
    // also bring in "Quận 10".
    if (isSet(f.dist)) where.add(`(fold(d.name) = ? OR ${branchMatches('fold(bd.name) = ?')})`, fold(f.dist), fold(f.dist));
    // The words are looked for in the joined text, so one may stand in the name and another in the
    // city.
    if (isSet(f.search_text)) where.words("s.name || ' ' || s.field || ' ' || s.address || ' ' || city.name", f.search_text);
    const [limit, offset] = pageOf(f.page);
    // The id settles the order among suppliers of equal visibility, which paging depends on. The
    // filter values must be bound before limit and offset, as their marks come first in the SQL.
    const rows = db.prepare<unknown[], SupplierRow>(`${SUPPLIER_SELECT} ${where.sql} ORDER BY s.is_public DESC, s.id LIMIT ? OFFSET ?`)
      .all(...where.params, limit, offset);
    return ok({
      list: rows.map((s) => ({ ...records.supplier(s), list_cards: cardsOf.all(s.id, LIST_CARDS, 0).map((c) => records.card(c)) })),
    });
  });

  api.post<{ Body: Body<typeof SupplierRef> }>('/supplier/detail', { schema: { body: SupplierRef } }, async (request) =>
    ok(records.supplier(supplierOrThrow(request.body.supp_id))));

  api.post<{ Body: Body<typeof SupplierRef> }>('/supplier/images', { schema: { body: SupplierRef } }, async (request) => {
    // Pictures are numbered from 1: a `gallery_count` of 3 gives 1.svg to 3.svg, and 0 gives an
    // empty array.
    const s = supplierOrThrow(request.body.supp_id);
    // This reply carries the list itself, not under `list`.
    return ok(Array.from({ length: s.gallery_count }, (_, i) => ({ image: records.media(`/media/supplier/${s.id}/gallery/${i + 1}.svg`) })));
  });

  api.post<{ Body: Body<typeof SupplierRef> }>('/supplier/address', { schema: { body: SupplierRef } }, async (request) => {
    const s = supplierOrThrow(request.body.supp_id);
    return ok({ list: db.prepare('SELECT address, phone FROM branch WHERE supplier_id = ? ORDER BY id').all(s.id) });
  });

  api.post<{ Body: Body<typeof SupplierCards> }>('/supplier/cards', { schema: { body: SupplierCards } }, async (request) => {
    const s = supplierOrThrow(request.body.supp_id);
    const [limit, offset] = pageOf(request.body.page);
    return ok({ list: cardsOf.all(s.id, limit, offset).map((c) => records.card(c)) });
  });

  api.post('/noti/list', async (request) => {
    const rows = db.prepare<[number, number], { id: number; from_user_id: number; card_id: number; pocket_id: number | null; code: string; created: number }>(
      'SELECT * FROM notification WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ?').all(request.account.id, MAX_NOTIFICATIONS);
    const pocketOf = db.prepare<[number, number], { id: number; ins_code: string }>('SELECT id, ins_code FROM pocket WHERE id = ? AND user_id = ?');
    return ok({
      list: rows.map((n) => {
        const from = records.user(n.from_user_id) as UserRow;
        const item: Record<string, unknown> = {
          id: n.id,
          code: n.code,
          message: n.code === 'BSN' ? 'đã tặng bạn một thẻ' : 'đã chia sẻ với bạn một thẻ',
          card: records.cardById(n.card_id),
          user: { id: from.id, name: records.publicName(from), avatar: records.avatar(from) },
          created: dateTime(n.created),
        };
        // `cardins` is left out, not sent as null, when the notification has no wallet entry or
        // when the entry is not one of this user's.
        const entry = n.pocket_id === null ? undefined : pocketOf.get(n.pocket_id, request.account.id);
        if (entry) item['cardins'] = { id: entry.id, ins_code: entry.ins_code };
        return item;
      }),
    });
  });
}
