// Builds the app's service worker (www/image-sw.js) from src/image-sw.js:
// bundles it with what it imports (workbox-precaching, the cache rules) and
// writes the build's file lists into it.
//
// - The precache, written by Workbox's injectManifest: what the document
//   loads (its code and styles, the login's code and the signed-in start's).
//   The worker takes them once it is installed, which the page asks for when
//   its first screen is idle, from the browser's HTTP cache, where the page
//   has just put them: a first visit moves little more than its own files.
// - The rest of the shell (the other screens' code, pictures): kept by the
//   worker as they are first used, each with a revision, so that a new
//   build reuses what did not change. Its version changes with any file.
//   Of these, what the wallet's screens need besides (a wallet card, its QR
//   code, its pictures full screen, the notifications, the alerts, the
//   pictures that code names) is fetched ahead (`ahead`) once the page names
//   a wallet, so that a signed-in start shows them without a network.
//
// Runs on a finished www/ (after the document's last change) and may run
// again: the worker is built afresh from its source each time.
//
//   node scripts/precache.mjs [www folder]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';
import { isShellFile } from '../src/image-cache-rules.js';

const root = new URL('..', import.meta.url).pathname;
const WORKER = 'image-sw.js';

/**
 * A built file whose name carries its content's hash: it never changes. Angular's bundler names
 * them `main-ABCD1234.js`, `media/font-ABCD1234.woff2`; the chunks it merges after bundling are
 * named `chunk-` and eight characters of base64url (`chunk-D_2QQgaU.js`).
 */
export const HASHED = /(?:-[A-Z0-9]{8}\.[a-z0-9]+|(?:^|\/)chunk-[\w-]{8}\.js)$/;

/**
 * The screens that a start and the wallet show, by their element names: the
 * login, the signed-in root and its wallet tab (in the start's code), a
 * wallet card, its QR code and its pictures full screen, and the
 * notifications, which the shell opens for a tapped message and which say
 * so when the server is out of reach. Their code is precached; every other
 * screen's is kept once it is first used.
 */
export const PRECACHED_SCREENS = ['app-login', 'app-pocket', 'app-pocket-detail', 'app-scan', 'app-card-fullscreen', 'app-notification'];

/**
 * The phone shell's own bridge (`NativePhone`), found by the scanner plugin's error codes that it
 * reads: a browser never loads it, nor the plugins that only it loads, so none of them is precached.
 */
export const PHONE_SHELL_ONLY = /["'`]OS-PLUG-BARC-\d+["'`]/;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const hash = (data) => createHash('sha256').update(data).digest('hex').slice(0, 16);

/** The code files that `source` imports: `static` load with it, `dynamic` on demand. */
export function importsOf(source) {
  const names = (re) => [...source.matchAll(re)].map((m) => m[1]);
  return {
    static: names(/(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g),
    dynamic: names(/\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g),
  };
}

/**
 * The module scripts of a document: its `<script type="module">` elements, its module preloads,
 * and the scripts that its loader adds (under the build's policy, a script of the document
 * appends them: `[['main-….js', 'module', …]]`).
 */
export function moduleScriptsOf(html) {
  const elements = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g)].map((m) => m[1]);
  const loaded = [...html.matchAll(/\[\s*'([\w./-]+\.js)',\s*'module'/g)].map((m) => m[1]);
  return [...new Set([...elements, ...preloads, ...loaded])];
}

/** `files` with every code file they import, directly or not. */
function withImports(files, sources) {
  const all = new Set();
  for (const pending = [...files]; pending.length > 0; ) {
    const next = pending.pop();
    if (all.has(next) || !sources.has(next)) continue;
    all.add(next);
    pending.push(...importsOf(sources.get(next)).static);
  }
  return all;
}

/** The element names of the app's own screens and components that `source` defines. */
function screensOf(source) {
  return [...source.matchAll(/selectors:\[\[["'`]([a-z][\w-]*)["'`]\]\]/g)].map((m) => m[1]).filter((name) => !name.startsWith('ion-'));
}

/** The screens that `file` defines with the code that loads with it, short of the start's code (`start`). */
function screensWith(file, sources, start) {
  return [...withImports([file], sources)].filter((next) => !start.has(next)).flatMap((next) => screensOf(sources.get(next)));
}

/**
 * The shell files of the build in `wwwDir` that a start and the wallet need:
 * the document and what it names, the code that loads with it and with the
 * screens in `screens`, the code those load on demand (libraries, overlays)
 * short of other screens, and the shell pictures all that code names.
 *
 * @param {string} wwwDir
 * @param {readonly string[]} shell every shell file of the build
 * @param {readonly string[]} screens element names, see PRECACHED_SCREENS
 * @returns {Set<string>}
 */
export function startFiles(wwwDir, shell, screens = PRECACHED_SCREENS) {
  const inShell = new Set(shell);
  const sources = new Map(shell.filter((file) => file.endsWith('.js')).map((file) => [file, readFileSync(join(wwwDir, file), 'utf8')]));
  const wanted = new Set(screens);
  const needed = new Set(['index.html']);
  const html = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  for (const [, ref] of html.matchAll(/\b(?:src|href)="([^":?#]+)"/g)) if (inShell.has(ref)) needed.add(ref);
  // The code that loads with the document, whose screens are the start's whatever their names.
  const start = withImports(moduleScriptsOf(html), sources);
  const pending = [...needed, ...start].filter((file) => sources.has(file));
  for (const [file, source] of sources) if (screensOf(source).some((screen) => wanted.has(screen))) pending.push(file);
  const pictures = new Set();
  const visited = new Set();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    const source = sources.get(file);
    if (source === undefined || visited.has(file)) continue;
    visited.add(file);
    needed.add(file);
    const { static: loaded, dynamic } = importsOf(source);
    for (const next of loaded) if (!visited.has(next)) pending.push(next);
    // Code loaded on demand is taken unless it or the code that loads with it holds a screen that is not
    // wanted (a screen's route often loads it through a small chunk of its own), or it is the phone shell's.
    for (const next of dynamic) {
      const other = screensWith(next, sources, start).some((screen) => !wanted.has(screen));
      if (!visited.has(next) && !other && !PHONE_SHELL_ONLY.test(sources.get(next) ?? '')) pending.push(next);
    }
    for (const [, prefix] of source.matchAll(/["'`](assets\/[^"'`$]+)["'`$]/g)) pictures.add(prefix);
  }
  // Pictures are named whole or by a prefix ("assets/intro/intro-" + n).
  for (const file of shell) if ([...pictures].some((prefix) => file.startsWith(prefix))) needed.add(file);
  return needed;
}

/**
 * The shell files of the build in `wwwDir` that its document loads, whoever is signed in: the
 * document, what it names, the code that loads with it and the login screen's code.
 *
 * @param {string} wwwDir
 * @param {readonly string[]} shell every shell file of the build
 * @returns {Set<string>}
 */
export function documentFiles(wwwDir, shell) {
  const inShell = new Set(shell);
  const sources = new Map(shell.filter((file) => file.endsWith('.js')).map((file) => [file, readFileSync(join(wwwDir, file), 'utf8')]));
  const html = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/\b(?:src|href)="([^":?#]+)"/g)].map((m) => m[1]).filter((ref) => inShell.has(ref));
  const login = [...sources].filter(([, source]) => screensOf(source).includes('app-login')).map(([file]) => file);
  return new Set(['index.html', ...named, ...withImports([...moduleScriptsOf(html), ...login], sources)]);
}

/**
 * The lists of the build in `wwwDir`: `precache` (the files for Workbox's
 * manifest, see above) and `used`, the rest of the shell as `{ version, files: [{ url,
 * revision }], ahead: [url] }`.
 */
export function shellOf(wwwDir) {
  const shell = files(wwwDir)
    .map((file) => relative(wwwDir, file).split(sep).join('/'))
    .filter(isShellFile)
    .sort();
  const start = startFiles(wwwDir, shell);
  const page = documentFiles(wwwDir, shell);
  const revisioned = (url) => ({ url, revision: HASHED.test(url) ? null : hash(readFileSync(join(wwwDir, url))) });
  const precache = shell.filter((url) => page.has(url));
  const rest = shell.filter((url) => !page.has(url)).map(revisioned);
  const ahead = rest.filter((f) => start.has(f.url)).map((f) => f.url);
  const version = hash(rest.map((f) => `${f.url} ${f.revision}`).join('\n'));
  return { precache, used: { version, files: rest, ahead } };
}

/** Builds the worker into `wwwDir` with the build's lists; returns the lists. */
export async function writeShell(wwwDir) {
  const worker = join(wwwDir, WORKER);
  const lists = shellOf(wwwDir);
  await build({
    entryPoints: [join(root, 'src', WORKER)],
    outfile: worker,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    // Workbox's development messages and checks stay out.
    define: { 'process.env.NODE_ENV': '"production"', 'self.__SHELL_USED': JSON.stringify(lists.used) },
    logLevel: 'warning',
  });
  const { warnings } = await injectManifest({
    swSrc: worker,
    swDest: worker,
    globDirectory: wwwDir,
    globPatterns: lists.precache,
    // A hashed file's name is its revision: it may come from the HTTP cache.
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`${worker}: ${warnings.join('; ')}`);
  return lists;
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  const dir = process.argv[2] ?? join(root, 'www');
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no build`);
  const { precache, used } = await writeShell(dir);
  console.log(`Shell: ${precache.length} files precached, ${used.files.length} kept as they are used (${used.ahead.length} fetched ahead).`);
}
