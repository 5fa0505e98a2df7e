// The Firebase Authentication emulator for local runs and the tests.
//
// The Firebase CLI (npm package `firebase-tools`, about 300 MB) is never a
// dependency of the app: it lives in scripts/firebase-tools/ with a lock file
// of its own and is installed there on first use. Only its Authentication
// emulator runs, which is plain Node (no Java) and needs no network with a
// `demo-` project id.
//
//   node scripts/firebase-emulator.mjs install        installs the CLI, if missing
//   node scripts/firebase-emulator.mjs [port]         runs the emulator (default port 9099)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { freePort } from './free-port.mjs';

const root = new URL('..', import.meta.url).pathname;
const toolsDir = join(root, 'scripts', 'firebase-tools');
const cli = join(toolsDir, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

/** The Firebase values of local runs, shared with the app's settings and the backend. */
export const { demoFirebase } = await tsImport('../src/environments/firebase-demo.ts', import.meta.url);

function installedVersion() {
  try {
    return JSON.parse(readFileSync(join(toolsDir, 'node_modules', 'firebase-tools', 'package.json'), 'utf8')).version;
  } catch {
    return undefined;
  }
}

/** Installs the pinned CLI into scripts/firebase-tools/ unless that version is there already. */
export function ensureFirebaseTools() {
  const wanted = JSON.parse(readFileSync(join(toolsDir, 'package.json'), 'utf8')).dependencies['firebase-tools'];
  if (installedVersion() === wanted && existsSync(cli)) return;
  console.log(`firebase: installing firebase-tools ${wanted} into scripts/firebase-tools/ (once) ...`);
  const started = Date.now();
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: toolsDir, stdio: 'inherit' });
  if (install.status !== 0 || installedVersion() !== wanted) throw new Error('could not install firebase-tools in scripts/firebase-tools/');
  console.log(`firebase: installed in ${Math.round((Date.now() - started) / 1000)} s`);
}

async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the Authentication emulator on 127.0.0.1:`port` for `projectId` and
 * resolves, once it answers, with its `host` ("127.0.0.1:port", the value of
 * FIREBASE_AUTH_EMULATOR_HOST) and `stop`. The emulator's hub and logging
 * ports are free ones, so that several runs can share the machine. It runs in
 * a folder of its own, which holds its config and its debug log.
 */
export async function startAuthEmulator({ port, projectId = demoFirebase.projectId, quiet = false, timeoutMs = 60_000 } = {}) {
  ensureFirebaseTools();
  const authPort = port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'card-wallet-auth-emulator-'));
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port: authPort },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
    },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
  const child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--non-interactive'], {
    cwd: dir,
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: process.env['CI'] ?? '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => {
    output += chunk;
    if (!quiet) process.stdout.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(dir, { recursive: true, force: true });
  };
  const host = `127.0.0.1:${authPort}`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`the Authentication emulator stopped:\n${output}`);
    }
    if (await answers(`http://${host}/`)) return { host, port: authPort, stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the Authentication emulator did not answer within ${timeoutMs} ms:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  const [command] = process.argv.slice(2);
  if (command === 'install') {
    ensureFirebaseTools();
  } else {
    const emulator = await startAuthEmulator({ port: command ? Number(command) : 9099 });
    console.log(`firebase: Authentication emulator on http://${emulator.host}/ (project ${demoFirebase.projectId})`);
    for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void emulator.stop().then(() => process.exit(0)));
  }
}
