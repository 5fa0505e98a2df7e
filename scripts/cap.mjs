// Runs the Capacitor CLI (`npm run cap -- sync`, `npm run cap -- open android`, ...).
//
// The CLI needs Node 22 while the app builds and tests on Node 20, so the CLI
// alone runs under the Node 22 binary of the npm package `node`, kept in
// scripts/node22/ with a lock file of its own. It is installed there on first
// use. It is never a dependency of the app: as one, its `node` would shadow the
// machine's in every npm script.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { settingsOf, warnOfPlaceholders } from './build.mjs';
import { INFO_PLIST, writeRecaptchaUrlType } from './ios-url-type.mjs';

const root = new URL('..', import.meta.url).pathname;
const runtimeDir = join(root, 'scripts', 'node22');
const nodeBinary = join(runtimeDir, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function fail(message) {
  console.error(`cap: ${message}`);
  process.exit(1);
}

function nodeVersion() {
  const result = spawnSync(nodeBinary, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : undefined;
}

/**
 * Whether www/ was built with the production settings: its scripts carry the
 * production backend address (the default build takes the page's own origin,
 * which inside the shell is the web view's local server).
 */
function isProductionBuild() {
  const www = join(root, 'www');
  const apiUrl = /apiUrl:\s*'([^']+)'/.exec(readFileSync(join(root, 'src', 'environments', 'environment.prod.ts'), 'utf8'))?.[1];
  if (!apiUrl || !existsSync(www)) return false;
  return readdirSync(www).some((file) => file.endsWith('.js') && readFileSync(join(www, file), 'utf8').includes(apiUrl));
}

if (!existsSync(cli)) fail('the Capacitor CLI is missing: run `npm ci` first.');

if (!nodeVersion()) {
  console.log('cap: installing the Node 22 runtime for the Capacitor CLI (scripts/node22/) ...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: runtimeDir,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (install.status !== 0 || !nodeVersion()) fail('could not install the Node 22 runtime in scripts/node22/.');
}

const version = nodeVersion();
if (!version?.startsWith('v22.')) fail(`scripts/node22/ holds Node ${version}, not Node 22.`);

const args = process.argv.slice(2);
if (['sync', 'copy', 'run'].includes(args[0])) await warnOfPlaceholders(await settingsOf('production'), 'cap');
if (['sync', 'copy', 'run'].includes(args[0]) && !isProductionBuild()) {
  console.warn(
    'cap: www/ is not a production build, so the app on a phone would look for its backend inside the phone.\n' +
      'cap: for a phone, build it with `npm run build -- --configuration production` first.',
  );
}

if (['sync', 'update'].includes(args[0])) {
  // Info.plist is the project's own file, which the CLI never writes: the URL type goes in here.
  try {
    const scheme = writeRecaptchaUrlType(root);
    if (scheme) console.log(`cap: iOS URL type ${scheme} (phone sign-in's reCAPTCHA fallback) is in ${INFO_PLIST}`);
  } catch (error) {
    fail(error.message);
  }
}

const child = spawn(nodeBinary, [cli, ...args], { cwd: root, stdio: 'inherit' });
child.on('error', (error) => fail(error.message));
child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
