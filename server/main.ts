/**
 * Starts the reference backend on 127.0.0.1.
 *   PORT        port to listen on (default 8100; 0 picks a free one)
 *   DATA_DIR    data folder: database, signing secret, avatars (default data/ in the checkout)
 *   WWW_DIR     built web app served at "/" (default www/ in the checkout)
 *   JWT_SECRET  signing secret of sign-in tokens (default: made once, kept in the data folder)
 *   RESET_DATA  "1" removes the database, secret and avatars at start, so the demo data is fresh
 *   PUBLIC_URL  base address put in front of image paths (default: paths relative to this server)
 *   LOG_LEVEL   server log level (default "warn")
 *   CORS_ORIGINS  comma-separated origins, besides the phone shell's web view, whose pages may call the API
 *   FIREBASE_PROJECT_ID  the Firebase project of /auth/login_phone (default: the local demo project)
 *   FIREBASE_AUTH_EMULATOR_HOST  host:port of the Firebase Authentication emulator, for local runs only
 *               (a "demo-" project and STAND_INS=1, or the server refuses to start): its tokens are then
 *               accepted and the web SDK's sign-in requests are forwarded to it from this origin
 *   STAND_INS   "1" serves the demo's stand-ins (Account Kit sign-in, geocoding); never for a deployment
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, startSummary, type AppOptions } from './app.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dataDir = resolve(process.env['DATA_DIR'] || join(root, 'data'));
const wwwDir = resolve(process.env['WWW_DIR'] || join(root, 'www'));
const DB_FILE = 'card-wallet.db';

if (process.env['RESET_DATA'] === '1') {
  // Only the files this server makes, never the folder itself: DATA_DIR may point anywhere.
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'jwt-secret', 'avatars']) {
    rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}
mkdirSync(dataDir, { recursive: true });

const port = Number(process.env['PORT'] || 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env['PORT']}"`);
  process.exit(1);
}

const options: AppOptions = {
  dbPath: join(dataDir, DB_FILE),
  dataDir,
  wwwDir,
  jwtSecret: process.env['JWT_SECRET'] || undefined,
  publicUrl: process.env['PUBLIC_URL'] || undefined,
  firebaseProjectId: process.env['FIREBASE_PROJECT_ID'] || undefined,
  corsOrigins: (process.env['CORS_ORIGINS'] ?? '').split(',').map((origin) => origin.trim()).filter(Boolean),
  logger: { level: process.env['LOG_LEVEL'] || 'warn' },
  standIns: process.env['STAND_INS'] === '1',
};
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(options);
} catch (error) {
  console.error(`Card wallet server did not start: ${(error as Error).message}`);
  process.exit(1);
}

await app.listen({ host: '127.0.0.1', port });
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(startSummary(options));
console.log(`Card wallet server: http://127.0.0.1:${actualPort}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
