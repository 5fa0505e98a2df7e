/** Helpers shared by the route modules: paging, searching and recipients. */
import type { Context } from '../context.ts';
import { HttpError } from '../http.ts';
import type { UserRow } from '../records.ts';
import { containsPattern, fold, normalizeEmail, normalizePhone } from '../text.ts';

export const PAGE_SIZE = 10;

/** LIMIT and OFFSET of a page; a missing page is page 1. */
export function pageOf(page: number | undefined): [limit: number, offset: number] {
  return [PAGE_SIZE, ((page ?? 1) - 1) * PAGE_SIZE];
}

/** A filter text counts as unset when it is empty or blank. */
export function isSet(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/**
 * A WHERE clause in parts: each condition with its bound parameters. Values
 * never go into the SQL text.
 */
export class Where {
  readonly parts: string[] = [];
  readonly params: unknown[] = [];

  add(sql: string, ...params: unknown[]): this {
    this.parts.push(sql);
    this.params.push(...params);
    return this;
  }

  /** Every word of `text` must appear in the folded `haystack` expression. */
  words(haystack: string, text: string): this {
    for (const word of fold(text).split(' ').filter(Boolean).slice(0, 8)) {
      this.add(`fold(${haystack}) LIKE ? ESCAPE '\\'`, containsPattern(word));
    }
    return this;
  }

  /** `expression` (folded) contains `text` (folded), taken literally. */
  contains(expression: string, text: string): this {
    return this.add(`fold(${expression}) LIKE ? ESCAPE '\\'`, containsPattern(text));
  }

  get sql(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : '';
  }
}

/** The user named by an e-mail address or phone number, for gifts and shares. */
export function recipient(ctx: Context, body: { email?: string; phone?: string }, self: UserRow):
  { user: UserRow | undefined; email?: string; phone?: string } {
  const hasEmail = isSet(body.email);
  const hasPhone = isSet(body.phone);
  if (!hasEmail && !hasPhone) throw new HttpError(400, 'Vui lòng nhập email hoặc điện thoại người nhận');
  if (hasEmail && hasPhone) throw new HttpError(400, 'Chỉ nhập email hoặc điện thoại người nhận, không nhập cả hai');
  let user: UserRow | undefined;
  let email: string | undefined;
  let phone: string | undefined;
  if (hasEmail) {
    email = normalizeEmail(body.email);
    if (!email) throw new HttpError(400, 'Địa chỉ email không hợp lệ');
    user = ctx.db.prepare<[string], UserRow>('SELECT * FROM user WHERE email = ?').get(email);
  } else {
    phone = normalizePhone(body.phone);
    if (!phone) throw new HttpError(400, 'Số điện thoại không hợp lệ');
    user = ctx.db.prepare<[string], UserRow>('SELECT * FROM user WHERE phone = ?').get(phone);
  }
  if (user?.id === self.id || (phone !== undefined && phone === self.phone)) {
    throw new HttpError(400, 'Không thể gửi thẻ cho chính bạn');
  }
  return { user, email, phone };
}
