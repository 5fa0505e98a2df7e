/**
 * Sign-in tokens: the app's JWT (HS256, with an expiry) checked on every API
 * route but sign-in, and the sign-in routes that trade an Account Kit access
 * token or a Firebase ID token for one. Both sign in the user of the phone
 * number, whichever way it was confirmed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, ok } from './http.ts';
import { LoginKit, LoginPhone, type Body } from './schemas.ts';
import type { UserRow } from './records.ts';
import { phoneOfAccessToken } from './account-kit.ts';
import { phoneOfIdToken } from './firebase-auth.ts';
import { normalizePhone } from './text.ts';
import { signInUser } from './users.ts';

declare module 'fastify' {
  interface FastifyRequest {
    account: UserRow;
  }
  interface FastifyContextConfig {
    /** The route needs no sign-in token. */
    public?: boolean;
  }
}

interface TokenClaims {
  sub: string;
  phone: string;
}

const EXPIRED = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại';
const INVALID = 'Phiên đăng nhập không hợp lệ, vui lòng đăng nhập lại';
const MISSING = 'Bạn cần đăng nhập để tiếp tục';
const KIT_UNAVAILABLE = 'Máy chủ không hỗ trợ đăng nhập bằng Account Kit';
const BAD_SIGN_IN = 'Mã đăng nhập không hợp lệ hoặc đã hết hạn, vui lòng đăng nhập lại';

export function registerAuth(api: FastifyInstance): void {
  const { db, records, now } = api.ctx;
  api.decorateRequest('account', null as unknown as UserRow);

  api.addHook('onRequest', async (request: FastifyRequest) => {
    if (request.routeOptions.config?.public) return;
    const header = request.headers.authorization;
    if (!header) throw new HttpError(401, MISSING);
    const match = /^Bearer +([A-Za-z0-9_\-.]+)$/i.exec(header);
    if (!match) throw new HttpError(401, INVALID);
    let claims: TokenClaims;
    try {
      claims = api.jwt.verify<TokenClaims>(match[1]!);
    } catch (error) {
      const code = (error as { code?: string }).code;
      throw new HttpError(401, code === 'FAST_JWT_EXPIRED' ? EXPIRED : INVALID);
    }
    // A token outlives a reset of the data: it must still name the same person.
    const user = /^\d+$/.test(String(claims.sub)) ? records.user(Number(claims.sub)) : undefined;
    if (!user || user.phone !== claims.phone) throw new HttpError(401, INVALID);
    request.account = user;
  });

  api.post<{ Body: Body<typeof LoginKit> }>('/auth/login_kit', {
    schema: { body: LoginKit },
    config: { public: true },
  }, async (request) => {
    // Only the demo's stand-in hands out Account Kit tokens; without it there is nothing to check them against.
    if (!api.ctx.accountKitExchange) throw new HttpError(503, KIT_UNAVAILABLE);
    const phone = phoneOfAccessToken(db, request.body.account_kit_code, now());
    if (!phone) throw new HttpError(401, BAD_SIGN_IN);
    return signInReply(phone);
  });

  api.post<{ Body: Body<typeof LoginPhone> }>('/auth/login_phone', {
    schema: { body: LoginPhone },
    config: { public: true },
  }, async (request) => {
    // Written the way the Account Kit path stores it, so one number is one user.
    const phone = normalizePhone(await phoneOfIdToken(api.ctx.firebaseProjectId, request.body.id_token));
    if (!phone) throw new HttpError(401, BAD_SIGN_IN);
    return signInReply(phone);
  });

  function signInReply(phone: string) {
    const user = signInUser(api.ctx, phone);
    const token = api.jwt.sign({ sub: String(user.id), phone: user.phone });
    return ok({ token }, 'Đăng nhập thành công');
  }
}
