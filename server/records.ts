/**
 * Turns database rows into the JSON records of the replies. Every record is
 * built here, so a card looks the same in every list that carries it.
 */
import type { Db } from './db.ts';
import { membershipLevels } from './demo-data.ts';
import { dateTime, displayPhone, maskedPhone } from './text.ts';

/** Builds image addresses: relative to the server unless a public base address is set. */
export type MediaUrl = (path: string) => string;

/**
 * One row of `CARD_SELECT`. The supplier's columns carry the prefix `s_` because the card has a
 * `name` of its own and both would otherwise land under one key. The type is only asserted, not
 * checked against the query, so a new joined field has to be added in both places.
 */
export interface CardRow {
  id: number; supplier_id: number; card_type: string; name: string; category_id: number; category_name: string;
  discount_pc: number | null; discount_other: string | null; info: string; short_desc: string; note: string;
  gallery_count: number; ct_name: string | null; ct_position: string | null; ct_phone: string | null;
  ct_email: string | null; member_name: string | null; member_phone: string | null; member_email: string | null;
  s_name: string; s_addr_short: string; s_phone: string; s_web: string; s_city_id: number; s_city_name: string;
  s_district_name: string;
}

/** The columns of `cardRow`: a card with its category and supplier. */
export const CARD_SELECT = `
  SELECT c.*, cat.name AS category_name, s.name AS s_name, s.addr_short AS s_addr_short, s.phone AS s_phone,
    s.web AS s_web, s.city_id AS s_city_id, city.name AS s_city_name, d.name AS s_district_name
  FROM card c
  JOIN category cat ON cat.id = c.category_id
  JOIN supplier s ON s.id = c.supplier_id
  JOIN city ON city.id = s.city_id
  JOIN district d ON d.id = s.district_id`;

/**
 * One row of `SUPPLIER_SELECT`, with the city and district names joined in beside their ids.
 */
export interface SupplierRow {
  id: number; name: string; category_id: number; city_id: number; district_id: number; street: string;
  address: string; addr_short: string; phone: string; email: string; web: string; bio: string; field: string;
  is_public: number; gallery_count: number; city_name: string; district_name: string;
}

/**
 * Ends after its joins so that a caller can append its own WHERE and ORDER BY. These are inner
 * joins: a supplier whose city or district row is absent would drop out of the result.
 */
export const SUPPLIER_SELECT = `
  SELECT s.*, city.name AS city_name, d.name AS district_name
  FROM supplier s JOIN city ON city.id = s.city_id JOIN district d ON d.id = s.district_id`;

/**
 * A wallet entry as stored. `status` decides how it is shown: `wallet` gives `in_wallet`, and
 * `trash` adds the trash details taken from `trash_action` and `trash_date`.
 */
export interface PocketRow {
  id: number; ins_code: string; user_id: number; card_id: number; status: string; level: number | null;
  end_dt: string | null; created: number; trash_action: string | null; trash_date: number | null;
}

export interface UserRow {
  id: number; phone: string; email: string | null; name: string; avatar_file: string | null;
  date_birth: string | null; gender: string | null; push_token: string | null; created: number; seeded: number;
}

/**
 * Holds the statements that run for each record, compiled once in the constructor instead of once
 * per card. The tables they name must therefore exist before an instance is made.
 */
export class Records {
  private readonly cardStmt;
  private readonly addressesOf;
  private readonly likeOf;
  private readonly userById;

  constructor(private readonly db: Db, readonly media: MediaUrl) {
    this.cardStmt = db.prepare<[number], CardRow>(`${CARD_SELECT} WHERE c.id = ?`);
    this.addressesOf = db.prepare<[number], { address: string; phone: string; phone2: string | null; open_time: string }>(
      'SELECT address, phone, phone2, open_time FROM card_address WHERE card_id = ? ORDER BY id');
    this.likeOf = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM card_like WHERE user_id = ? AND card_id = ?');
    this.userById = db.prepare<[number], UserRow>('SELECT * FROM user WHERE id = ?');
  }

  cardRow(id: number): CardRow | undefined {
    return this.cardStmt.get(id);
  }

  user(id: number): UserRow | undefined {
    return this.userById.get(id);
  }

  liked(userId: number, cardId: number): boolean {
    // The statement selects a constant, so whether a row came back is the whole answer; `get`
    // returns undefined when there is none.
    return this.likeOf.get(userId, cardId) !== undefined;
  }

  /** A card as every list carries it; `detailFor` adds the per-user `other` of the detail reply. */
  card(row: CardRow, detailFor?: number): Record<string, unknown> {
    const m = this.media;
    const card: Record<string, unknown> = {
      id: row.id,
      name: row.name,
      card_type: row.card_type,
      image_front: m(`/media/card/${row.id}/front.svg`),
      image_back: m(`/media/card/${row.id}/back.svg`),
      cate_id: row.category_id,
      cate_name: row.category_name,
      dis_pc: row.discount_pc,
      dis_other: row.discount_other,
      short_desc: row.short_desc,
      note: row.note,
      supplier: {
        id: row.supplier_id, name: row.s_name, addr_short: row.s_addr_short, phone: row.s_phone, web: row.s_web,
        logo: m(`/media/supplier/${row.supplier_id}/logo.svg`), city_id: row.s_city_id, city_name: row.s_city_name,
        dist: row.s_district_name,
      },
      address: this.addressesOf.all(row.id).map((a) => {
        const place: Record<string, string> = { address: a.address, phone: a.phone, open_time: a.open_time };
        // The second phone is left out of the record when it is null or empty, so readers must
        // test for the key instead of expecting null.
        if (a.phone2) place['phone2'] = a.phone2;
        return place;
      }),
    };
    // The contact fields go only on cards of type `NA`; for other types the keys are absent, not
    // null.
    if (row.card_type === 'NA') {
      Object.assign(card, {
        ct_photo: m(`/media/card/${row.id}/contact.svg`), ct_name: row.ct_name, ct_position: row.ct_position,
        ct_phone: row.ct_phone, ct_email: row.ct_email,
      });
    }
    // This member comes from the card's own columns, the same for everyone who sees the card. The
    // holder's details are added by `pocket`, on the wallet entry and not on the card.
    if (row.card_type === 'ME') {
      card['member'] = { avatar: m(`/media/card/${row.id}/member.svg`), name: row.member_name, phone: row.member_phone, email: row.member_email };
    }
    // Compared with undefined, not tested for truth, so that leaving the argument out is the only
    // way to skip `other`. The `info` column holds a JSON array as text and is parsed only here
    // and in `pocket`.
    if (detailFor !== undefined) {
      card['other'] = { info: JSON.parse(row.info) as string[], liked: this.liked(detailFor, row.id) };
    }
    return card;
  }

  cardById(id: number, detailFor?: number): Record<string, unknown> | undefined {
    const row = this.cardRow(id);
    // An unknown id passes through as undefined; the caller decides what to answer.
    return row && this.card(row, detailFor);
  }

  /** A wallet entry; `detail` adds `other` (information texts, membership status). */
  pocket(row: PocketRow, detail = false): Record<string, unknown> {
    // Relies on each entry's card still being in the catalogue: the `!` checks nothing at run
    // time, and a missing card would throw at `card_type` below.
    const cardRow = this.cardRow(row.card_id)!;
    const entry: Record<string, unknown> = {
      id: row.id,
      ins_code: row.ins_code,
      card_id: row.card_id,
      card_type: cardRow.card_type,
      card: this.card(cardRow),
      liked: this.liked(row.user_id, row.card_id),
      created: dateTime(row.created),
      in_wallet: row.status === 'wallet',
    };
    if (cardRow.card_type === 'ME') {
      // The member is read from the user table each time, so a changed name or avatar shows on
      // membership cards already in the wallet.
      const owner = this.user(row.user_id)!;
      entry['member'] = this.member(owner);
      entry['end_dt'] = row.end_dt;
    }
    // The date falls back to the entry's creation time when no trash date was stored, so
    // `dateTime` is never handed null.
    if (row.status === 'trash') entry['trash'] = { action: row.trash_action, date: dateTime(row.trash_date ?? row.created) };
    if (detail) {
      const other: Record<string, unknown> = { info: JSON.parse(cardRow.info) as string[] };
      // A null level counts as 0, and a level with no place in the list falls back to the first
      // one, so `stt_struct` gets a value in both cases.
      if (cardRow.card_type === 'ME') other['stt_struct'] = membershipLevels[row.level ?? 0] ?? membershipLevels[0];
      entry['other'] = other;
    }
    return entry;
  }

  /** The member shown on a wallet membership card: its owner. */
  member(user: UserRow): Record<string, unknown> {
    // `||` for the name, so that an empty string also gives way to the phone number; `??` is
    // enough for the e-mail, where only null needs replacing.
    return { avatar: this.avatar(user), name: user.name || displayPhone(user.phone), phone: displayPhone(user.phone), email: user.email ?? '' };
  }

  avatar(user: UserRow): string {
    // With no file stored the address points to the shared default picture, so the reply always
    // has an avatar.
    return this.media(user.avatar_file ? `/media/avatar/${user.avatar_file}` : '/media/avatar/default.svg');
  }

  /**
   * Null columns become empty strings here. Profile save does the reverse for the birth date and
   * gender, storing an empty value as null.
   */
  profile(user: UserRow): Record<string, unknown> {
    return {
      id: user.id, phone: displayPhone(user.phone), email: user.email ?? '', name: user.name, avatar: this.avatar(user),
      date_birth: user.date_birth ?? '', gender: user.gender ?? '',
    };
  }

  /** How one user is named to another: the name, or the phone with its middle hidden. */
  publicName(user: UserRow): string {
    // Unlike `member`, which shows the number through `displayPhone`, this goes to other people,
    // for example in push titles. Use it wherever a user is named to someone else.
    return user.name || maskedPhone(user.phone);
  }

  supplier(row: SupplierRow): Record<string, unknown> {
    return {
      id: row.id, name: row.name, logo: this.media(`/media/supplier/${row.id}/logo.svg`), addr_short: row.addr_short,
      address: row.address, street: row.street, phone: row.phone, email: row.email, web: row.web, bio: row.bio,
      field: row.field, public: row.is_public ? '1' : '0', city_id: row.city_id, city_name: row.city_name,
      dist: row.district_name,
    };
  }
}
