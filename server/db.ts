/**
 * The SQLite database: schema, the demo catalogue on first start, and the
 * folding function that search queries use.
 */
import Database from 'better-sqlite3';
import { categories, cards, cities, demoUsers, districts, suppliers } from './demo-data.ts';
import { fold } from './text.ts';

export type Db = Database.Database;

/**
 * Stored in the file's `user_version` once the tables exist. It must not be 0, which is what
 * SQLite reports for a new file, and it has to change along with `schema`, because a file with a
 * matching number is opened without looking at its tables.
 */
const SCHEMA_VERSION = 1;

/**
 * Run once, as a whole, on an empty database; editing it does not alter files that already exist.
 * Flags are integers, since SQLite has no boolean type. An `INTEGER PRIMARY KEY` left out of an
 * insert is assigned by SQLite. `user.email` is unique yet may be null for many users, because
 * SQLite counts nulls as distinct. The `pocket_user` index starts with user and status and ends
 * with `created`, so one user's entries of one status can be read in order of time.
 */
const schema = `
CREATE TABLE city (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE district (
  id INTEGER PRIMARY KEY, city_id INTEGER NOT NULL REFERENCES city(id), name TEXT NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL
);
CREATE TABLE category (id INTEGER PRIMARY KEY, name TEXT NOT NULL, color TEXT NOT NULL);
CREATE TABLE supplier (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, category_id INTEGER NOT NULL REFERENCES category(id),
  city_id INTEGER NOT NULL REFERENCES city(id), district_id INTEGER NOT NULL REFERENCES district(id),
  street TEXT NOT NULL, address TEXT NOT NULL, addr_short TEXT NOT NULL, phone TEXT NOT NULL,
  email TEXT NOT NULL, web TEXT NOT NULL, bio TEXT NOT NULL, field TEXT NOT NULL,
  is_public INTEGER NOT NULL, shop_code TEXT NOT NULL, gallery_count INTEGER NOT NULL
);
CREATE TABLE branch (
  id INTEGER PRIMARY KEY, supplier_id INTEGER NOT NULL REFERENCES supplier(id),
  address TEXT NOT NULL, phone TEXT NOT NULL, district_id INTEGER NOT NULL REFERENCES district(id)
);
CREATE TABLE card (
  id INTEGER PRIMARY KEY, supplier_id INTEGER NOT NULL REFERENCES supplier(id),
  card_type TEXT NOT NULL CHECK (card_type IN ('DI', 'NA', 'ME')), name TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES category(id), discount_pc INTEGER, discount_other TEXT,
  info TEXT NOT NULL, short_desc TEXT NOT NULL, note TEXT NOT NULL, gallery_count INTEGER NOT NULL,
  hot INTEGER NOT NULL, ct_name TEXT, ct_position TEXT, ct_phone TEXT, ct_email TEXT,
  member_name TEXT, member_phone TEXT, member_email TEXT
);
CREATE TABLE card_address (
  id INTEGER PRIMARY KEY, card_id INTEGER NOT NULL REFERENCES card(id), address TEXT NOT NULL,
  phone TEXT NOT NULL, phone2 TEXT, open_time TEXT NOT NULL, district_id INTEGER NOT NULL REFERENCES district(id)
);
CREATE INDEX card_address_card ON card_address(card_id);

CREATE TABLE user (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, email TEXT UNIQUE, name TEXT NOT NULL DEFAULT '',
  avatar_file TEXT, date_birth TEXT, gender TEXT, push_token TEXT,
  created INTEGER NOT NULL, seeded INTEGER NOT NULL DEFAULT 0
);
-- A wallet entry. status 'wallet' while it is in the wallet, 'trash' once it has left it.
CREATE TABLE pocket (
  id INTEGER PRIMARY KEY, ins_code TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL REFERENCES user(id),
  card_id INTEGER NOT NULL REFERENCES card(id), status TEXT NOT NULL DEFAULT 'wallet',
  level INTEGER, end_dt TEXT, created INTEGER NOT NULL, trash_action TEXT, trash_date INTEGER
);
CREATE INDEX pocket_user ON pocket(user_id, status, created);
CREATE TABLE card_like (
  user_id INTEGER NOT NULL REFERENCES user(id), card_id INTEGER NOT NULL REFERENCES card(id),
  created INTEGER NOT NULL, PRIMARY KEY (user_id, card_id)
);
CREATE TABLE notification (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id),
  from_user_id INTEGER NOT NULL REFERENCES user(id), card_id INTEGER NOT NULL REFERENCES card(id),
  pocket_id INTEGER REFERENCES pocket(id), code TEXT NOT NULL, created INTEGER NOT NULL
);
CREATE INDEX notification_user ON notification(user_id, created);
CREATE TABLE share (
  id INTEGER PRIMARY KEY, from_user_id INTEGER NOT NULL REFERENCES user(id), card_id INTEGER NOT NULL REFERENCES card(id),
  to_email TEXT, to_phone TEXT, to_user_id INTEGER REFERENCES user(id), created INTEGER NOT NULL
);
-- A use of a wallet card at a shop: 'send' (sent for the shop to confirm), 'scan' or 'code'.
CREATE TABLE shop_use (
  id INTEGER PRIMARY KEY, pocket_id INTEGER NOT NULL REFERENCES pocket(id), method TEXT NOT NULL, created INTEGER NOT NULL
);
-- Wrong shop codes, counted to stop guessing.
CREATE TABLE code_attempt (user_id INTEGER NOT NULL, created INTEGER NOT NULL);
CREATE INDEX code_attempt_user ON code_attempt(user_id, created);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id), subject TEXT NOT NULL,
  content TEXT NOT NULL, created INTEGER NOT NULL
);

-- Sign-in stand-in. Secrets are kept as SHA-256 hashes only.
CREATE TABLE kit_request (
  id TEXT PRIMARY KEY, phone TEXT NOT NULL, code_hash TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
  expires INTEGER NOT NULL
);
CREATE TABLE kit_code (hash TEXT PRIMARY KEY, phone TEXT NOT NULL, expires INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE kit_account (id TEXT PRIMARY KEY, phone TEXT NOT NULL UNIQUE);
CREATE TABLE kit_token (hash TEXT PRIMARY KEY, phone TEXT NOT NULL, expires INTEGER NOT NULL);
`;

/** Opens (and on first use creates and seeds) the database at `path`, ":memory:" for tests. */
export function openDb(path: string, now: () => number): Db {
  // Creates the file when it does not exist yet, which is how a first start is recognised below by
  // its version 0.
  const db = new Database(path);
  // Write-ahead logging lets readers go on while a write is in progress. An in-memory database has
  // no file to keep such a log beside.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // Enforcement of `REFERENCES` belongs to the connection, not the file, and SQLite ignores this
  // setting inside a transaction, so it comes before the seeding.
  db.pragma('foreign_keys = ON');
  // SQL functions are not stored in the file, so each opening registers `fold` again before any
  // query can use it. Values that are not text, SQL NULL among them, reach the text function as
  // null. `deterministic` promises the same result for the same input, which lets SQLite avoid
  // repeated calls.
  db.function('fold', { deterministic: true }, (text: unknown) => fold(typeof text === 'string' ? text : null));
  // `simple` returns the bare number instead of a list of rows.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    // Tables, demo rows and version number are committed together. If seeding throws, everything
    // is rolled back, the version stays 0 and the next start begins again from an empty database.
    // `db.transaction` only wraps the function; the call at the end runs it.
    db.transaction(() => {
      db.exec(schema);
      seedCatalogue(db, now());
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    // Any other number, older or newer, is refused rather than converted: with the constant at 1,
    // a file marked 2 ends here. The handle is closed first because the caller never receives it.
    db.close();
    throw new Error(`Unknown database version ${version}; remove the data folder to start afresh.`);
  }
  return db;
}

/**
 * Fills parents before children, because each insert is checked against its foreign keys: cities
 * before districts, both and the categories before suppliers, suppliers before branches and cards.
 * It expects empty tables; most ids are taken from the demo data, so a second run would collide
 * with the first.
 */
function seedCatalogue(db: Db, now: number): void {
  const ins = (sql: string) => db.prepare(sql);
  const city = ins('INSERT INTO city (id, name) VALUES (?, ?)');
  for (const c of cities) city.run(c.id, c.name);
  const district = ins('INSERT INTO district (id, city_id, name, lat, lng) VALUES (?, ?, ?, ?, ?)');
  for (const d of districts) district.run(d.id, d.cityId, d.name, d.lat, d.lng);
  const category = ins('INSERT INTO category (id, name, color) VALUES (?, ?, ?)');
  for (const c of categories) category.run(c.id, c.name, c.color);
  // The `@` names are looked up as keys of the object passed to `run`, so they must match the demo
  // data's property names; keys the statement does not name, such as `branches`, are ignored.
  const supplier = ins(`INSERT INTO supplier (id, name, category_id, city_id, district_id, street, address, addr_short,
    phone, email, web, bio, field, is_public, shop_code, gallery_count) VALUES
    (@id, @name, @categoryId, @cityId, @districtId, @street, @address, @addrShort, @phone, @email, @web, @bio, @field,
     @isPublic, @shopCode, @galleryCount)`);
  const branch = ins('INSERT INTO branch (supplier_id, address, phone, district_id) VALUES (?, ?, ?, ?)');
  for (const s of suppliers) {
    // better-sqlite3 does not bind JavaScript booleans, hence 1 or 0.
    supplier.run({ ...s, isPublic: s.isPublic ? 1 : 0 });
    for (const b of s.branches) branch.run(s.id, b.address, b.phone, b.districtId);
  }
  // Nineteen values bound by position: a column added here needs its placeholder and its argument
  // in `card.run` at the same place.
  const card = ins(`INSERT INTO card (id, supplier_id, card_type, name, category_id, discount_pc, discount_other, info,
    short_desc, note, gallery_count, hot, ct_name, ct_position, ct_phone, ct_email, member_name, member_phone, member_email)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const address = ins('INSERT INTO card_address (card_id, address, phone, phone2, open_time, district_id) VALUES (?, ?, ?, ?, ?, ?)');
  for (const c of cards) {
    // `info` is stored as JSON text, so readers have to parse it. A card without a contact or
    // member gets null in all the columns of that group.
    card.run(c.id, c.supplierId, c.type, c.name, c.categoryId, c.discountPc, c.discountOther, JSON.stringify(c.info),
      c.shortDesc, c.note, c.galleryCount, c.hot, c.contact?.name ?? null, c.contact?.position ?? null,
      c.contact?.phone ?? null, c.contact?.email ?? null, c.member?.name ?? null, c.member?.phone ?? null,
      c.member?.email ?? null);
    // The address row refers to the card, so it can only follow the card's own insert.
    for (const a of c.addresses) address.run(c.id, a.address, a.phone, a.phone2, a.openTime, a.districtId);
  }
  // Ids are left to SQLite, and the columns not named keep their defaults, so `seeded` starts at 0
  // and `avatar_file` and `push_token` at null. All demo users share one creation time.
  const user = ins('INSERT INTO user (phone, email, name, gender, date_birth, created) VALUES (?, ?, ?, ?, ?, ?)');
  for (const u of demoUsers) user.run(u.phone, u.email, u.name, u.gender, u.dateBirth, now);
}
