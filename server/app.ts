/**
 * Builds the reference backend: the JSON API under /api, generated media, the
 * supplier portal page and the built web app, all on one origin, and for demo
 * runs the sign-in and geocoding stand-ins. `buildApp` does not listen;
 * main.ts does.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyJwt from '@fastify/jwt';
import fastifyMultipart from '@fastify/multipart';
import fastifyCompress from '@fastify/compress';
import { openDb } from './db.ts';
import { HttpError, installErrorHandling, messages } from './http.ts';
import { EnvelopeReply } from './schemas.ts';
import { Records, type MediaUrl } from './records.ts';
import { registerAuth } from './auth.ts';
import { registerCardRoutes } from './routes/card.ts';
import { registerPocketRoutes } from './routes/pocket.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerCommonRoutes } from './routes/common.ts';
import { registerMedia } from './media.ts';
import { registerAccountKit, type AccountKitApp } from './account-kit.ts';
import { registerGeocode } from './geocode.ts';
import { registerPortal } from './portal.ts';
import { registerWebApp } from './web-app.ts';
import { authEmulatorHost, emulatorRefusal, registerAuthEmulatorProxy } from './firebase-auth.ts';
import { headerPolicy } from '../scripts/delivery.ts';
import { preparePushOutbox } from './push.ts';
import type { Context } from './context.ts';
import { accountKit } from '../src/environments/account-kit.ts';
import { demoFirebase } from '../src/environments/firebase-demo.ts';

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder for the signing secret (when none is given) and uploaded avatars. */
  dataDir: string;
  /** HS256 signing secret of sign-in tokens; when absent, one is made once and kept in `dataDir`. */
  jwtSecret?: string;
  /** Built web app served at "/", when the folder exists. */
  wwwDir?: string;
  logger?: boolean | { level: string };
  /** Base address put in front of image paths; by default they stay relative to this server. */
  publicUrl?: string;
  /** The Account Kit application the stand-in accepts; defaults to the app's own settings. */
  accountKit?: AccountKitApp;
  /** The Firebase project whose ID tokens /auth/login_phone accepts; defaults to the local runs' demo project. */
  firebaseProjectId?: string;
  /** Origins, besides the phone shell's web view, whose pages may call this server. */
  corsOrigins?: string[];
  /** Clock in milliseconds, replaceable in tests. */
  now?: () => number;
  /**
   * Serves the demo's stand-ins: the Account Kit dialog and token exchange
   * (which hand a code to whoever asks) and the geocoding answer. Never for a
   * deployment; off unless set.
   */
  standIns?: boolean;
}

/** The origins of the app's pages inside the phone shell (Android, iOS, Android with plain HTTP). */
export const WEB_VIEW_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];


/** An API route as registered, with whether it needs no sign-in token. */
export interface ApiRoute {
  method: string;
  url: string;
  public: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
    /** Every route under /api, so that checks over all of them cannot leave a new one out. */
    apiRoutes: readonly ApiRoute[];
  }
}

const SECRET_FILE = 'jwt-secret';

/** The signing secret kept in the data folder, made with a random generator on first use. */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
  return secret;
}

/** One line for the start-up log: the sign-ins this backend accepts and whether the stand-ins run. */
export function startSummary(options: Pick<AppOptions, 'standIns' | 'firebaseProjectId'>): string {
  const project = options.firebaseProjectId ?? demoFirebase.projectId;
  const emulator = authEmulatorHost();
  const firebase = emulator ? `Firebase phone numbers of ${project} from the emulator at ${emulator}`
    : project.startsWith('demo-') ? `Firebase phone numbers of ${project} (a demo project: none without the emulator; set FIREBASE_PROJECT_ID)`
    : `Firebase phone numbers of ${project}`;
  const kit = options.standIns ? 'Account Kit through the stand-in' : undefined;
  const standIns = options.standIns ? 'stand-ins on (Account Kit, geocoding): demo only' : 'stand-ins off';
  return `Sign-in: ${[firebase, kit].filter(Boolean).join(', ')}; ${standIns}`;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const dataDir = resolve(options.dataDir);
  mkdirSync(join(dataDir, 'avatars'), { recursive: true });
  const standIns = options.standIns === true;
  const firebaseProjectId = options.firebaseProjectId ?? demoFirebase.projectId;
  const emulator = authEmulatorHost();
  const refusal = emulator ? emulatorRefusal(firebaseProjectId, standIns) : undefined;
  if (refusal) throw new Error(refusal);
  const secret = options.jwtSecret ?? storedSecret(dataDir);
  if (secret.length < 32) throw new Error('The sign-in token secret must be at least 32 characters long.');

  const db = openDb(options.dbPath, now);
  preparePushOutbox(db);
  const base = (options.publicUrl ?? '').replace(/\/+$/, '');
  const media: MediaUrl = (path) => `${base}${path}`;
  const records = new Records(db, media);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: false, allErrors: false } },
  });
  app.decorate('ctx', { db, records, now, dataDir, firebaseProjectId, accountKitExchange: standIns });
  app.addHook('onClose', async () => db.close());
  // Only a path is a target here (origin form): a request for a full address is one for a proxy.
  app.addHook('onRequest', async (request) => {
    if (!request.raw.url?.startsWith('/')) throw new HttpError(400, messages.badInput);
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (request.url.startsWith('/api/')) {
      // Replies of the API are data for the app alone: never a page, never kept by a cache.
      reply.header('Content-Security-Policy', headerPolicy("default-src 'none'"));
      reply.header('Cache-Control', 'no-store');
    }
  });

  installErrorHandling(app);
  // The app inside the phone shell is a page of the web view's own origin. It sends a bearer
  // token, never a cookie, so no credentials mode.
  // An origin not listed gets no CORS header at all, its preflight included.
  const corsOrigins = new Set([...WEB_VIEW_ORIGINS, ...(options.corsOrigins ?? [])]);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && corsOrigins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    credentials: false,
    maxAge: 600,
  });
  // A call without a body is read as an empty record, so a missing field is named as missing.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });
  await app.register(fastifyJwt, {
    secret,
    sign: { algorithm: 'HS256', expiresIn: '30d' },
    verify: { algorithms: ['HS256'], requiredClaims: ['exp'] },
  });
  await app.register(fastifyMultipart, {
    limits: { files: 1, fileSize: 2 * 1024 * 1024, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 50 },
  });

  // JSON replies and the generated SVG pictures, compressed as the browser accepts; the build's own
  // compressed copies go out as they are, and pictures compressed already (JPEG, PNG) are left alone.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    customTypes: /^(?:application\/json|image\/svg\+xml)(?:;|$)/,
  });

  const apiRoutes: ApiRoute[] = [];
  app.decorate('apiRoutes', apiRoutes);
  await app.register(async (api) => {
    // Every API route answers the envelope; the serializer refuses a reply without it.
    api.addHook('onRoute', (route) => {
      route.schema = { ...route.schema, response: { 200: EnvelopeReply } };
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') apiRoutes.push({ method, url: route.url, public: route.config?.public === true });
      }
    });
    registerAuth(api);
    // The app's reachability check: cheap, no sign-in, no body.
    api.get('/ping', { config: { public: true } }, async (_request, reply) => reply.code(204).send());
    registerCardRoutes(api);
    registerPocketRoutes(api);
    registerAccountRoutes(api);
    registerCommonRoutes(api);
  }, { prefix: '/api' });

  if (standIns) {
    registerAccountKit(app, options.accountKit ?? {
      appId: process.env['ACCOUNT_KIT_APP_ID'] ?? accountKit.appId,
      clientToken: process.env['ACCOUNT_KIT_CLIENT_TOKEN'] ?? accountKit.clientToken,
    });
    registerGeocode(app);
  }
  if (emulator) registerAuthEmulatorProxy(app, emulator, firebaseProjectId);
  registerMedia(app);
  registerPortal(app);

  await registerWebApp(app, options.wwwDir);
  return app;
}
