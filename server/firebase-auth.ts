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

/** The emulator's address (host:port) when this process runs against it. */
export function authEmulatorHost(): string | undefined {
  return process.env['FIREBASE_AUTH_EMULATOR_HOST'] || undefined;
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

/** The paths of the emulator that the web SDK and the dev build's code screen call. */
const EMULATOR_PATHS = ['/identitytoolkit.googleapis.com/*', '/securetoken.googleapis.com/*', '/emulator/*'];

/**
 * Forwards the emulator's paths to it, so that a build pointed at this
 * server's origin reaches the emulator the way a phone or a browser reaches
 * the backend, without an address or a port of its own.
 */
export function registerAuthEmulatorProxy(app: FastifyInstance, host: string): void {
  app.register(async (proxy) => {
    proxy.removeAllContentTypeParsers();
    proxy.addContentTypeParser('*', { parseAs: 'buffer' }, async (_request: unknown, body: Buffer) => body);
    // The web SDK asks for the project's reCAPTCHA Enterprise settings before it sends a code;
    // the emulator has no such route (501, a console error at every sending). The answer of a
    // project without reCAPTCHA Enterprise: the SDK goes on with its invisible reCAPTCHA.
    proxy.get('/identitytoolkit.googleapis.com/v2/recaptchaConfig', async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send({ recaptchaEnforcementState: [] }),
    );
    for (const url of EMULATOR_PATHS) {
      proxy.route({
        method: ['GET', 'POST', 'DELETE', 'PATCH'],
        url,
        handler: async (request, reply) => {
          const headers: Record<string, string> = {};
          for (const name of ['content-type', 'authorization']) {
            const value = request.headers[name];
            if (typeof value === 'string') headers[name] = value;
          }
          const body = request.body instanceof Buffer && request.body.length > 0 ? new Uint8Array(request.body) : undefined;
          const answer = await fetch(`http://${host}${request.url}`, { method: request.method, headers, ...(body ? { body } : {}) });
          return reply
            .code(answer.status)
            .type(answer.headers.get('content-type') ?? 'application/json')
            .header('Cache-Control', 'no-store')
            .send(Buffer.from(await answer.arrayBuffer()));
        },
      });
    }
  });
}
