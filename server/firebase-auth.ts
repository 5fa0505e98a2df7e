/**
 * Firebase Authentication (phone numbers): the check of a Firebase ID token
 * for /auth/login_phone, and, for local runs, the Authentication emulator
 * reached through this server's own origin.
 *
 * With FIREBASE_AUTH_EMULATOR_HOST set, firebase-admin accepts the
 * emulator's unsigned tokens (and asks the emulator whether their user still
 * exists); without it, only tokens signed by Google for the project.
 */
import type { FastifyInstance } from 'fastify';
import { initializeApp, getApps, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { HttpError, messages } from './http.ts';

/** The emulator's address (host:port) when this process runs against it. */
export function authEmulatorHost(): string | undefined {
  return process.env['FIREBASE_AUTH_EMULATOR_HOST'] || undefined;
}

/**
 * Why the emulator mode may not run with these settings, or undefined when it
 * may. With the emulator, firebase-admin takes unsigned tokens as valid, so
 * anyone could sign in as any phone number: only a demo project (which no real
 * user belongs to) in a demo run.
 */
export function emulatorRefusal(projectId: string, standIns: boolean): string | undefined {
  if (!projectId.startsWith('demo-')) {
    return `FIREBASE_AUTH_EMULATOR_HOST is set, but the Firebase project "${projectId}" is not a demo project: ` +
      'the emulator mode accepts unsigned sign-in tokens, so it runs only with a FIREBASE_PROJECT_ID that starts with "demo-". ' +
      'Unset FIREBASE_AUTH_EMULATOR_HOST for a deployment.';
  }
  if (!standIns) {
    return 'FIREBASE_AUTH_EMULATOR_HOST is set without STAND_INS=1: the emulator mode accepts unsigned sign-in tokens ' +
      'and belongs to local demo runs only (npm run start:firebase). Unset it for a deployment.';
  }
  return undefined;
}

function adminApp(projectId: string): App {
  const name = `card-wallet-${projectId}`;
  // Only the project id: checking a token needs Google's public keys, not an account.
  return getApps().find((app) => app.name === name) ?? initializeApp({ projectId }, name);
}

/**
 * The phone number of a valid Firebase ID token of `projectId` (signature,
 * audience, issuer, expiry), or undefined for any other token and for a
 * token without a phone number.
 */
export async function phoneOfIdToken(projectId: string, idToken: string): Promise<string | undefined> {
  try {
    const claims = await getAuth(adminApp(projectId)).verifyIdToken(idToken);
    return typeof claims.phone_number === 'string' && claims.phone_number ? claims.phone_number : undefined;
  } catch {
    return undefined;
  }
}

/** How long a forwarded request may take before the app is told the emulator did not answer. */
export const EMULATOR_TIMEOUT_MS = 5000;

const emulatorTexts = {
  timeout: 'Dịch vụ xác thực không trả lời, vui lòng thử lại sau',
  unreachable: 'Không kết nối được dịch vụ xác thực, vui lòng thử lại sau',
  badReply: 'Dịch vụ xác thực trả lời không hợp lệ, vui lòng thử lại sau',
} as const;

/**
 * The requests of the web SDK's phone sign-in and of the local build's code
 * screen, and nothing else: the emulator's admin routes, its configuration
 * and its HTML pages stay out of reach of the app's origin.
 */
function forwardable(projectId: string): ReadonlySet<string> {
  const identity = '/identitytoolkit.googleapis.com';
  return new Set([
    `POST ${identity}/v1/accounts:sendVerificationCode`,
    `POST ${identity}/v1/accounts:signInWithPhoneNumber`,
    `POST ${identity}/v1/accounts:lookup`,
    `GET ${identity}/v1/recaptchaParams`,
    'POST /securetoken.googleapis.com/v1/token',
    // The codes "sent" for the configured project, which the code screen shows as "Mã thử nghiệm".
    `GET /emulator/v1/projects/${projectId}/verificationCodes`,
  ]);
}

/**
 * The request's target as the emulator would read it (dot segments, their
 * encoded forms and backslashes resolved the way `fetch` resolves them), or
 * undefined when it is not a path.
 */
function normalisedTarget(rawUrl: string): URL | undefined {
  if (!rawUrl.startsWith('/')) return undefined;
  try {
    return new URL(`http://emulator.invalid${rawUrl}`);
  } catch {
    return undefined;
  }
}

/**
 * Forwards the sign-in requests of the web SDK to the emulator, so that a
 * build pointed at this server's origin reaches the emulator the way a phone
 * or a browser reaches the backend, without an address or a port of its own.
 * What is checked is what is sent: the normalised path, matched whole.
 */
export function registerAuthEmulatorProxy(app: FastifyInstance, host: string, projectId: string): void {
  const allowed = forwardable(projectId);
  app.register(async (proxy) => {
    proxy.removeAllContentTypeParsers();
    proxy.addContentTypeParser('*', { parseAs: 'buffer' }, async (_request: unknown, body: Buffer) => body);
    // The web SDK asks for the project's reCAPTCHA Enterprise settings before it sends a code;
    // the emulator has no such route (501, a console error at every sending). The answer of a
    // project without reCAPTCHA Enterprise: the SDK goes on with its invisible reCAPTCHA.
    proxy.get('/identitytoolkit.googleapis.com/v2/recaptchaConfig', async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send({ recaptchaEnforcementState: [] }),
    );
    for (const prefix of ['/identitytoolkit.googleapis.com/*', '/securetoken.googleapis.com/*', '/emulator/*']) {
      proxy.route({
        method: ['GET', 'POST'],
        url: prefix,
        handler: async (request, reply) => {
          const target = normalisedTarget(request.raw.url ?? '');
          if (!target || !allowed.has(`${request.method} ${target.pathname}`)) throw new HttpError(404, messages.notFound);
          // The content type alone: an Authorization header ("Bearer owner") is the emulator's admin key.
          const headers: Record<string, string> = {};
          const type = request.headers['content-type'];
          if (typeof type === 'string') headers['content-type'] = type;
          const body = request.body instanceof Buffer && request.body.length > 0 ? new Uint8Array(request.body) : undefined;
          let status: number;
          let json: Buffer;
          try {
            const answer = await fetch(`http://${host}${target.pathname}${target.search}`, {
              method: request.method,
              headers,
              redirect: 'manual',
              signal: AbortSignal.timeout(EMULATOR_TIMEOUT_MS),
              ...(body ? { body } : {}),
            });
            if (!/^application\/json(?:;|$)/i.test(answer.headers.get('content-type') ?? '')) {
              await answer.body?.cancel();
              throw new HttpError(502, emulatorTexts.badReply);
            }
            status = answer.status;
            json = Buffer.from(await answer.arrayBuffer());
          } catch (error) {
            if (error instanceof HttpError) throw error;
            const timedOut = ['TimeoutError', 'AbortError'].includes((error as { name?: string }).name ?? '');
            throw timedOut ? new HttpError(504, emulatorTexts.timeout) : new HttpError(502, emulatorTexts.unreachable);
          }
          return reply.code(status).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(json);
        },
      });
    }
  });
}
