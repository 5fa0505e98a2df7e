import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

const port = Number(process.env['E2E_PORT'] ?? 8199);
const dataDir = process.env['E2E_DATA_DIR'] ?? join(tmpdir(), `card-wallet-e2e-${port}`);
/** Set: a second backend serves the Firebase sign-in build beside the Authentication emulator (after its build). */
const firebasePort = process.env['E2E_FIREBASE_PORT'] ? Number(process.env['E2E_FIREBASE_PORT']) : undefined;
const FIREBASE_TESTS = '**/firebase-*.e2e.ts';
const server = {
  // Finishing the build (policy, compressed copies) does nothing more when `npm run build` made it.
  command: 'node scripts/build.mjs --finish-only && node --import tsx server/main.ts',
  url: `http://127.0.0.1:${port}/`,
  // The server on UTC, whatever the machine's zone: the browser tests set the phone's zone themselves.
  env: { PORT: String(port), DATA_DIR: dataDir, RESET_DATA: '1', TZ: 'UTC', STAND_INS: '1' },
  reuseExistingServer: false,
  timeout: 60_000,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'vi-VN',
    launchOptions: { executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' },
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: FIREBASE_TESTS },
    ...(firebasePort ? [{ name: 'firebase', testMatch: FIREBASE_TESTS, use: { baseURL: `http://127.0.0.1:${firebasePort}` } }] : []),
  ],
  webServer: [
    server,
    ...(firebasePort
      ? [{
        command: 'node scripts/start.mjs --firebase',
        url: `http://127.0.0.1:${firebasePort}/`,
        env: { PORT: String(firebasePort), DATA_DIR: `${dataDir}-firebase`, RESET_DATA: '1', TZ: 'UTC', STAND_INS: '1' },
        reuseExistingServer: false,
        timeout: 120_000,
        // Time for start.mjs to stop the emulator and remove its folder.
        gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 10_000 },
      }]
      : []),
  ],
});
