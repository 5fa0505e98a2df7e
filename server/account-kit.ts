/**
 * Stand-in for the phone sign-in service: the SDK script, the two dialog
 * steps (phone number, confirmation code) and the token exchange. The code is
 * shown in the dialog instead of being sent by SMS, so this is for
 * development and demos only.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyError, FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Db } from './db.ts';
import { HttpError } from './http.ts';
import { normalizePhone } from './text.ts';

/**
 * The two values that make up the app token the exchange expects, in the form
 * AA|appId|clientToken.
 */
export interface AccountKitApp {
  appId: string;
  clientToken: string;
}

/**
 * This life and CODE_TTL are in milliseconds, like now(). TOKEN_TTL_SEC is in seconds, 2,592,000
 * for 30 days, because it is also sent to the client; it is multiplied by 1000 before it is
 * stored.
 */
const REQUEST_TTL = 10 * 60_000;
const CODE_TTL = 5 * 60_000;
const TOKEN_TTL_SEC = 30 * 24 * 3600;
const MAX_ATTEMPTS = 5;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * timingSafeEqual throws when the lengths differ. Hashing first makes both sides 64 characters, so
 * texts of any length can be compared without the time taken telling how much of them matched.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a));
  const y = Buffer.from(sha256(b));
  return timingSafeEqual(x, y);
}

/** The phone number of a valid Account Kit access token, or undefined. */
export function phoneOfAccessToken(db: Db, token: string, now: number): string | undefined {
  // The table holds only hashes, so the token is hashed to find its row. A token whose expiry
  // equals now is already refused.
  const row = db.prepare<[string, number], { phone: string }>('SELECT phone FROM kit_token WHERE hash = ? AND expires > ?')
    .get(sha256(token), now);
  return row?.phone;
}

/**
 * Read once when the module loads: an edit to the script shows after a restart, and a missing file
 * stops the server from starting.
 */
const sdkScript = readFileSync(new URL('./account-kit-sdk.js', import.meta.url), 'utf8');

const StartBody = Type.Object({ phone: Type.String({ maxLength: 40 }) });
const ConfirmBody = Type.Object({
  request_id: Type.String({ maxLength: 64 }),
  confirm_code: Type.String({ maxLength: 20 }),
});
/**
 * All three are optional so that a missing one reaches the handler and gets its specific message,
 * not the general one for a failed schema.
 */
const ExchangeQuery = Type.Object({
  grant_type: Type.Optional(Type.String({ maxLength: 64 })),
  code: Type.Optional(Type.String({ maxLength: 128 })),
  access_token: Type.Optional(Type.String({ maxLength: 256 })),
});

export function registerAccountKit(app: FastifyInstance, kit: AccountKitApp): void {
  // A plugin of its own gives these routes their own scope, which keeps the error handler below
  // from applying to the rest of the app.
  app.register(async (sdk) => {
    const { db, now } = app.ctx;
    const fail = (message: string) => new HttpError(400, message);

    // This service answers errors as { error: { message } }, not with the API envelope.
    sdk.setErrorHandler((error: FastifyError, request, reply) => {
      // Known errors keep their status, schema failures become 400 and other errors keep the
      // status they carry, or 500 without one. A 413 for an oversized body stays 413, for example,
      // with the general text below.
      const status = error instanceof HttpError ? error.statusCode : error.validation ? 400 : (error.statusCode ?? 500);
      if (status >= 500) request.log.error({ err: error }, 'sign-in stand-in failed');
      // Only HttpError messages are shown to the caller. Other failures get a fixed text, and
      // those of 500 and up are written to the log above.
      const message = error instanceof HttpError ? error.message
        : status >= 500 ? 'Hệ thống đang gặp sự cố, vui lòng thử lại sau' : 'Yêu cầu không hợp lệ';
      return reply.code(status >= 500 ? 500 : status).send({ error: { message } });
    });

    sdk.get('/sdk/en_US/sdk.js', async (_request, reply) =>
      reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(sdkScript));

    sdk.post<{ Body: { phone: string } }>('/sdk/start', { schema: { body: StartBody } }, async (request) => {
      const phone = normalizePhone(request.body.phone);
      if (!phone) throw fail('Số điện thoại không hợp lệ');
      const t = now();
      // One open request per phone number; a new start replaces the old one.
      db.prepare('DELETE FROM kit_request WHERE expires <= ? OR phone = ?').run(t, phone);
      const requestId = randomBytes(16).toString('hex');
      // The upper bound is excluded, so the draw runs from 0 to 999999; 42 becomes '000042' and
      // the code has six digits throughout.
      const confirmCode = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.prepare('INSERT INTO kit_request (id, phone, code_hash, expires) VALUES (?, ?, ?, ?)')
        .run(requestId, phone, sha256(confirmCode), t + REQUEST_TTL);
      return { request_id: requestId, confirm_code: confirmCode };
    });

    sdk.post<{ Body: { request_id: string; confirm_code: string } }>('/sdk/confirm', { schema: { body: ConfirmBody } }, async (request) => {
      const t = now();
      const row = db.prepare<[string, number], { phone: string; code_hash: string; attempts: number }>(
        'SELECT phone, code_hash, attempts FROM kit_request WHERE id = ? AND expires > ?').get(request.body.request_id, t);
      // Unknown, expired, already confirmed and given-up requests all end here, since each leaves
      // no matching row.
      if (!row) throw fail('Yêu cầu đăng nhập đã hết hạn, vui lòng bấm Hủy và thử lại');
      if (!timingSafeEqual(Buffer.from(sha256(request.body.confirm_code.trim())), Buffer.from(row.code_hash))) {
        // attempts counts the earlier misses. With 4 stored, this one is the fifth: 4 + 1 >= 5
        // deletes the request, and the user has to start again.
        if (row.attempts + 1 >= MAX_ATTEMPTS) {
          db.prepare('DELETE FROM kit_request WHERE id = ?').run(request.body.request_id);
          throw fail('Bạn đã nhập sai quá nhiều lần, vui lòng bấm Hủy và thử lại');
        }
        db.prepare('UPDATE kit_request SET attempts = attempts + 1 WHERE id = ?').run(request.body.request_id);
        throw fail('Mã xác nhận không đúng');
      }
      // The request goes before the code is issued, so one confirmation yields one code.
      db.prepare('DELETE FROM kit_request WHERE id = ?').run(request.body.request_id);
      const code = randomBytes(24).toString('base64url');
      db.prepare('DELETE FROM kit_code WHERE expires <= ?').run(t);
      // Only the hash is stored; the code itself exists just in the reply.
      db.prepare('INSERT INTO kit_code (hash, phone, expires) VALUES (?, ?, ?)').run(sha256(code), row.phone, t + CODE_TTL);
      return { code };
    });

    sdk.get<{ Querystring: { grant_type?: string; code?: string; access_token?: string } }>('/v1.1/access_token', {
      schema: { querystring: ExchangeQuery },
    }, async (request) => {
      const { grant_type: grantType, code, access_token: appToken } = request.query;
      if (grantType !== 'authorization_code') throw fail('grant_type phải là authorization_code');
      // Compared by hash because the token is a secret shared with the app; a missing one is
      // refused before the comparison.
      if (!appToken || !sameText(appToken, `AA|${kit.appId}|${kit.clientToken}`)) throw fail('Mã truy cập của ứng dụng không đúng');
      if (!code) throw fail('Thiếu mã xác thực');
      const t = now();
      // Checking and marking happen in one transaction, so two exchanges can't both find the code
      // unused. Unknown, used and expired codes all come back as undefined and share one message.
      const phone = db.transaction(() => {
        const row = db.prepare<[string], { phone: string; expires: number; used: number }>(
          'SELECT phone, expires, used FROM kit_code WHERE hash = ?').get(sha256(code));
        if (!row || row.used || row.expires <= t) return undefined;
        // A code is good for one exchange only.
        db.prepare('UPDATE kit_code SET used = 1 WHERE hash = ?').run(sha256(code));
        return row.phone;
      })();
      if (!phone) throw fail('Mã xác thực không hợp lệ, đã hết hạn hoặc đã được dùng');
      // The first exchange for a number creates its account; later ones find the same id.
      let account = db.prepare<[string], { id: string }>('SELECT id FROM kit_account WHERE phone = ?').get(phone);
      if (!account) {
        // The lower bound is the smallest 15-digit number and the upper one has 15 digits too, so
        // the id's length is fixed.
        account = { id: String(randomInt(100_000_000_000_000, 281_474_976_710_655)) };
        db.prepare('INSERT INTO kit_account (id, phone) VALUES (?, ?)').run(account.id, phone);
      }
      const accessToken = `EMAW${randomBytes(32).toString('base64url')}`;
      db.prepare('DELETE FROM kit_token WHERE expires <= ?').run(t);
      // Adds a token without touching the number's earlier ones, which stay valid until they
      // expire.
      db.prepare('INSERT INTO kit_token (hash, phone, expires) VALUES (?, ?, ?)').run(sha256(accessToken), phone, t + TOKEN_TTL_SEC * 1000);
      return { access_token: accessToken, id: account.id, token_refresh_interval_sec: TOKEN_TTL_SEC };
    });
  });
}
