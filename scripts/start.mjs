// Builds the web app (scripts/build.mjs) when it is missing or older than its sources, then
// starts the reference backend, which serves the app, the API and the
// sign-in and geocoding stand-ins from one address.
//
//   node scripts/start.mjs              the default build (www/), Account Kit's stand-in
//   node scripts/start.mjs --firebase   the build with Firebase phone sign-in (www-firebase/),
//                                       with the Firebase Authentication emulator beside the
//                                       backend, which forwards the emulator's paths from its origin
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb, finish, outputDirOf } from './build.mjs';

const root = new URL('..', import.meta.url).pathname;
const firebase = process.argv.slice(2).includes('--firebase');
const buildArgs = firebase ? ['--configuration', 'firebase'] : [];
const outDir = outputDirOf(buildArgs);

function newest(dir) {
  let time = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    time = Math.max(time, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return time;
}

const built = join(outDir, 'index.html');
const sources = Math.max(newest(join(root, 'src')), ...['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((f) => statSync(join(root, f)).mtimeMs));
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log(`Đang dựng ứng dụng web (${outDir.slice(root.length)}/)...`);
  const status = await buildWeb(buildArgs);
  if (status !== 0) process.exit(status);
} else {
  // A build made with a bare `ng build` still gets its policy and compressed copies.
  await finish(buildArgs);
}

// The stand-ins are for this demo run only; a backend started on its own serves none.
const env = { ...process.env, STAND_INS: '1' };
let emulator;
if (firebase) {
  env.WWW_DIR = outDir;
  const { demoFirebase, startAuthEmulator } = await import('./firebase-emulator.mjs');
  // Any free port: the app reaches the emulator through the backend's origin.
  emulator = await startAuthEmulator({ quiet: true });
  env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  env.FIREBASE_PROJECT_ID ||= demoFirebase.projectId;
  console.log(`Firebase Authentication emulator: http://${emulator.host}/ (project ${env.FIREBASE_PROJECT_ID})`);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => {
  const stopped = emulator ? emulator.stop() : Promise.resolve();
  void stopped.finally(() => process.exit(code ?? 0));
});
