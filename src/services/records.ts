/**
 * The backend's records, named by their JSON keys. Records may carry fields
 * that the client does not read; they are kept as they came (also in the
 * local store), which is what the index signatures allow.
 */

/** A card id, an instance code or a supplier id: a number or its decimal text. */
export type Identifier = number | string;

/** An id fit to open a screen with or to send: a finite number or a text that is not blank. */
export function isIdentifier(value: unknown): value is Identifier {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** `value` when it is an id fit to use (`isIdentifier`), else nothing. */
export function identifier(value: unknown): Identifier | undefined {
  return isIdentifier(value) ? value : undefined;
}

/** Compares two identifiers loosely: a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a !== 'number' && typeof a !== 'string') return false;
  if (typeof b !== 'number' && typeof b !== 'string') return false;
  return String(a) === String(b);
}

/** A like mark counts as set when it is true or 1. */
export function isLiked(mark: unknown): boolean {
  return mark === true || mark === 1 || mark === '1';
}

/** Type codes of cards. */
export type CardType = 'DI' | 'NA' | 'ME';

/** Unknown fields of a record, kept as they came. */
export interface Extra {
  [field: string]: unknown;
}

/** The envelope of every backend reply. */
export interface ApiResponse<T = unknown> extends Extra {
  code?: number;
  message?: string;
  data?: T;
}

/** A reply whose `data` holds a list under `list`. */
export interface ListData<T> extends Extra {
  list?: T[];
}

export interface CardAddress extends Extra {
  address?: string;
  phone?: string;
  phone2?: string | null;
  open_time?: string;
}

export interface CardImage extends Extra {
  image?: string;
}

export interface Member extends Extra {
  avatar?: string;
  name?: string;
  phone?: string;
  email?: string;
}

export interface CardOther extends Extra {
  info?: unknown;
  liked?: unknown;
}

export interface Supplier extends Extra {
  id?: Identifier;
  name?: string;
  logo?: string;
  addr_short?: string;
  phone?: string;
  web?: string;
  bio?: string;
  list_cards?: Card[];
}

export interface Card extends Extra {
  id?: Identifier;
  name?: string;
  image_front?: string;
  image_back?: string;
  card_type?: string;
  supplier?: Supplier;
  other?: CardOther;
  ct_photo?: string;
  ct_name?: string;
  ct_position?: string;
  ct_phone?: string;
  ct_email?: string;
  member?: Member;
  short_desc?: string;
  note?: string;
  address?: CardAddress[];
  ins_code?: Identifier;
}

export interface MembershipStatus extends Extra {
  title?: string;
  /** Hexadecimal RGB without the leading "#". */
  color?: string;
}

export interface PocketOther extends Extra {
  info?: unknown;
  stt_struct?: MembershipStatus;
}

export interface TrashInfo extends Extra {
  action?: string;
  date?: string;
}

export interface PocketEntry extends Extra {
  ins_code?: Identifier;
  card_id?: Identifier;
  card?: Card;
  card_type?: string | number;
  liked?: unknown;
  member?: Member;
  end_dt?: string;
  other?: PocketOther;
  id?: Identifier;
  trash?: TrashInfo;
}

/** An entry of the liked-cards list. */
export interface LikedCard extends Extra {
  card_id?: Identifier;
  card?: Card;
}

/** A supplier's branch. */
export interface Branch extends Extra {
  address?: string;
  phone?: string;
}

export interface NotificationItem extends Extra {
  card?: Card;
  user?: Extra & { name?: string };
  created?: string;
  cardins?: Extra & { ins_code?: Identifier };
}

export interface Profile extends Extra {
  avatar?: string;
  name?: string;
  phone?: string;
  date_birth?: string;
  /** "1" male, "2" female. */
  gender?: string;
}

/** A filter choice: category or city (`id`, `name`), district (`name`). */
export interface Choice extends Extra {
  id?: Identifier;
  name?: string;
}

/** Texts of a list that is known to hold strings only; anything else gives an empty list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** True for a plain JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Extra {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
