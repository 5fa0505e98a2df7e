// Builds the web app (scripts/build.mjs) when it is missing or older than its sources, then
// starts the reference backend, which serves the app, the API and the
// sign-in and geocoding stand-ins from one address.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb, finish } from './build.mjs';

const root = new URL('..', import.meta.url).pathname;

function newest(dir) {
  let time = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    time = Math.max(time, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return time;
}

const built = join(root, 'www', 'index.html');
const sources = Math.max(newest(join(root, 'src')), ...['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((f) => statSync(join(root, f)).mtimeMs));
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Đang dựng ứng dụng web (www/)...');
  const status = await buildWeb();
  if (status !== 0) process.exit(status);
} else {
  // A build made with a bare `ng build` still gets its policy and compressed copies.
  await finish();
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
