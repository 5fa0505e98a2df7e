/** Helpers for the server tests: a fresh app on an in-memory database (stand-ins on unless told), and signing in through the stand-in. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { buildApp, type AppOptions } from './app.ts';
import { accountKit } from '../src/environments/account-kit.ts';

export const SECRET = 'test-secret-0123456789-abcdefghijklmnop';
export const APP_TOKEN = `AA|${accountKit.appId}|${accountKit.clientToken}`;

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export async function testApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'card-wallet-test-'));
  const app = await buildApp({ dbPath: ':memory:', dataDir, jwtSecret: SECRET, standIns: true, ...options });
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The sign-in dialog's two steps: a one-time authorization code for `phone`. */
export async function authorizationCode(app: FastifyInstance, phone: string): Promise<string> {
  const start = await app.inject({ method: 'POST', url: '/sdk/start', payload: { phone } });
  const { request_id, confirm_code } = start.json();
  const confirm = await app.inject({ method: 'POST', url: '/sdk/confirm', payload: { request_id, confirm_code } });
  return confirm.json().code;
}

export function exchange(app: FastifyInstance, query: Record<string, string>): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url: '/v1.1/access_token', query });
}

/** Signs in as the client does (dialog, exchange, login_kit) and returns the app's token. */
export async function signIn(app: FastifyInstance, phone: string): Promise<string> {
  const code = await authorizationCode(app, phone);
  const kit = await exchange(app, { grant_type: 'authorization_code', code, access_token: APP_TOKEN });
  const login = await app.inject({ method: 'POST', url: '/api/auth/login_kit', payload: { account_kit_code: kit.json().access_token } });
  return login.json().data.token;
}

export type Call = (path: string, body?: unknown) => Promise<LightMyRequestResponse>;

/** POSTs to /api with the token, a JSON body, or no body at all. */
export function caller(app: FastifyInstance, token: string): Call {
  return (path, body) => app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { payload: body as object }),
  });
}

/** A multipart body with text fields and files, and its content type. */
export function multipart(parts: { name: string; value?: string; file?: Buffer; filename?: string; type?: string }[]) {
  const boundary = '----card-wallet-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.file
      ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename ?? 'avatar.jpg'}"\r\nContent-Type: ${p.type ?? 'image/jpeg'}`
      : `Content-Disposition: form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\n${disposition}\r\n\r\n`), p.file ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A real 16 × 16 JPEG. */
const TINY_JPEG = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#3a7' } }).jpeg({ quality: 50 }).toBuffer();

/** A real JPEG of `size` bytes (at least its own length): a 16 × 16 picture, padded after its end marker. */
export function jpeg(size = TINY_JPEG.length): Buffer {
  return Buffer.concat([TINY_JPEG, Buffer.alloc(Math.max(0, size - TINY_JPEG.length), 0x20)]);
}
