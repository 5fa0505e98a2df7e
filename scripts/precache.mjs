// Writes the list of the app shell's files into the built service worker
// (www/image-sw.js), so that it keeps them for a start without a network.
// Each file gets a revision (a hash of its content) and the list a version,
// which changes with any file: a new build is then a new worker, which the
// browser installs beside the running one (see src/image-sw.js).
//
// Runs on a finished www/ (after the document's last change) and may run
// again: it replaces the list it wrote before.
//
//   node scripts/precache.mjs [www folder]
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { isShellFile } from '../src/image-cache-rules.js';

const WORKER = 'image-sw.js';
const LIST = /\/\* shell \*\/[\s\S]*?\/\* end shell \*\//;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const hash = (data) => createHash('sha256').update(data).digest('hex').slice(0, 16);

/** The shell list of the build in `wwwDir`: `{ version, files: [{ url, revision }] }`. */
export function shellOf(wwwDir) {
  const list = files(wwwDir)
    .map((file) => relative(wwwDir, file).split(sep).join('/'))
    .filter(isShellFile)
    .sort()
    .map((url) => ({ url, revision: hash(readFileSync(join(wwwDir, url))) }));
  return { version: hash(list.map((f) => `${f.url} ${f.revision}`).join('\n')), files: list };
}

/** Writes the shell list into the built worker; returns the list. */
export function writeShell(wwwDir) {
  const worker = join(wwwDir, WORKER);
  const source = readFileSync(worker, 'utf8');
  if (!LIST.test(source)) throw new Error(`${worker} has no shell list to fill`);
  const shell = shellOf(wwwDir);
  writeFileSync(worker, source.replace(LIST, `/* shell */ ${JSON.stringify(shell)} /* end shell */`));
  return shell;
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  const dir = process.argv[2] ?? join(new URL('..', import.meta.url).pathname, 'www');
  const { files: list } = writeShell(dir);
  console.log(`Shell: ${list.length} files kept for offline starts.`);
}
