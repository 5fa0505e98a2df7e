// Builds the web app into www/ and readies it for delivery:
//   1. `ng build` with the arguments given (a configuration, for instance),
//      its chunks merged after bundling (NG_BUILD_OPTIMIZE_CHUNKS), so that a
//      start asks for a few files rather than dozens of small ones;
//   2. the painted first screen's script (src/painted-start/), bundled on its
//      own and put inline into the document; the document's preloads of its
//      scripts and of the code the start loads on demand before its first
//      card (`startPreloads`); then its Content-Security-Policy, from the
//      settings of that configuration and the script hashes of the build and
//      of that script (delivery.ts);
//   3. the service worker, bundled with the lists of the app shell's files
//      (precache.mjs), once the document has its last change;
//   4. Brotli and gzip copies beside every text file, which the server sends
//      to browsers that accept them.
// Before step 1 it writes the module of Ionic's parts (ionic-parts.mjs).
// `npm run build`, `npm start` and `npm test` all build through here.
//
//   node scripts/build.mjs [ng build arguments]
//   node scripts/build.mjs --finish-only     steps 2 to 4 on the www/ there is
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { writeIonicParts } from './ionic-parts.mjs';
import { importsOf, moduleScriptsOf, writeShell } from './precache.mjs';

const root = new URL('..', import.meta.url).pathname;
export const wwwDir = join(root, 'www');

/** The configuration `ng build` uses for these arguments. */
function configurationOf(args, angular) {
  for (let i = 0; i < args.length; i++) {
    const m = /^(?:--configuration|-c)(?:=(.*))?$/.exec(args[i]);
    if (m) return m[1] ?? args[i + 1];
  }
  return angular.projects.app.architect.build.defaultConfiguration;
}

/** The folder a configuration builds into: www/, or the `outputPath` a configuration names (www-firebase/). */
export function outputDirOf(args = []) {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const build = angular.projects.app.architect.build;
  const name = configurationOf(args, angular);
  return join(root, build.configurations?.[name]?.outputPath?.base ?? build.options.outputPath.base);
}

/** The origin the settings are computed for: addresses on it are the app's own. */
const SELF = 'https://app.invalid';

/** The settings of a configuration, as its environment file computes them for a page at SELF. */
export async function settingsOf(configuration) {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const build = angular.projects.app.architect.build;
  const name = configuration ?? build.defaultConfiguration;
  const replacements = build.configurations?.[name]?.fileReplacements ?? [];
  const file = replacements.find((r) => r.replace.endsWith('environments/environment.ts'))?.with ?? 'src/environments/environment.ts';
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'location');
  Object.defineProperty(globalThis, 'location', { value: { origin: SELF }, configurable: true });
  try {
    const { environment } = await tsImport(join(root, file), import.meta.url);
    return environment;
  } finally {
    if (previous) Object.defineProperty(globalThis, 'location', previous);
    else delete globalThis.location;
  }
}

/** The placeholder of the painted first screen's script in index.html, empty or filled by an earlier finish. */
const PAINTED_START = /<script data-painted-start(?:="")?>[\s\S]*?<\/script>/;

/**
 * index.html with the painted first screen's script bundled into its
 * placeholder (no Angular, no Ionic: it runs before the app's code), and
 * the script-src source that lets it run.
 */
export async function withPaintedStart(html, configuration) {
  if (!PAINTED_START.test(html)) throw new Error('index.html holds no <script data-painted-start> placeholder');
  const { build, transform } = await import('esbuild');
  // The configuration's files in place of the default ones (its settings), as `ng build` takes them.
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.build;
  const replaced = new Map(
    (angular.configurations?.[configuration ?? angular.defaultConfiguration]?.fileReplacements ?? []).map((r) => [join(root, r.replace), join(root, r.with)]),
  );
  const replacements = {
    name: 'file-replacements',
    setup(bundle) {
      bundle.onResolve({ filter: /^\./ }, (args) => {
        const file = join(args.resolveDir, `${args.path}.ts`);
        return replaced.has(file) ? { path: replaced.get(file) } : undefined;
      });
    },
  };
  // Its style sheet goes in as text, minified.
  const minifiedCss = {
    name: 'minified-css',
    setup(bundle) {
      bundle.onLoad({ filter: /\.css$/ }, async (args) => ({
        contents: (await transform(readFileSync(args.path, 'utf8'), { loader: 'css', minify: true })).code,
        loader: 'text',
      }));
    },
  };
  const result = await build({
    entryPoints: [join(root, 'src', 'painted-start', 'painted-start.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    plugins: [replacements, minifiedCss],
    legalComments: 'none',
    write: false,
  });
  const code = result.outputFiles[0].text.trim();
  if (/<\/script/i.test(code)) throw new Error('the painted first screen\'s script holds "</script"');
  const source = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  return { html: html.replace(PAINTED_START, () => `<script data-painted-start>${code}</script>`), source, bytes: Buffer.byteLength(code) };
}

/** Says which production settings still hold placeholders: a phone build made with them cannot work. */
export async function warnOfPlaceholders(settings, tool) {
  const { placeholdersOf } = await tsImport('./delivery.ts', import.meta.url);
  const found = placeholdersOf(settings);
  if (found.length === 0) return;
  console.warn(
    `${tool}: the production settings still hold placeholder values, which a real deployment cannot work with:\n` +
      found.map((line) => `${tool}:   ${line}\n`).join('') +
      `${tool}: set them in src/environments/environment.prod.ts (see "Deploying the reference backend" in the README).`,
  );
}

/**
 * What a start loads on demand before its first card, by the name the loading site calls: Ionic's
 * gestures, which the navigator and the wallet's segment load as they first show, and the busy
 * indicator, which the wallet's first refresh shows and which the kit alone defines on demand
 * (`….then((m) => m.defineCustomElement())`). What `ion-app` loads once the browser is idle (tap
 * and focus handling, the keyboard, the hardware back button) is not preloaded: it is not needed
 * to draw the first card, and would only add files before it.
 */
const START_ON_DEMAND = /\b(?:create(?:SwipeBack)?Gesture|defineCustomElement)\b/;

/** The files `source` loads on demand at a site calling one of START_ON_DEMAND (what follows the import, up to the next). */
function startOnDemand(source) {
  return [...source.matchAll(/\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)((?:(?!\bimport\()[^]){0,100})/g)]
    .filter((m) => START_ON_DEMAND.test(m[2]))
    .map((m) => m[1]);
}

/**
 * The code a start needs before its first screen shows, that the document does not preload yet:
 * its module scripts (which its loader adds only once the document is read to its end), the code
 * they load on demand as the start's elements first show (see START_ON_DEMAND), and the files
 * those import. Written into the document as `<link rel="modulepreload">`, so that they are all
 * asked for as the document arrives, not a round trip or two later.
 */
export function startPreloads(dir, html) {
  const preloaded = new Set([...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]));
  const read = (file) => (existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8') : '');
  const scripts = moduleScriptsOf(html);
  const pending = [...scripts, ...scripts.flatMap((file) => startOnDemand(read(file)))];
  const needed = [];
  for (const seen = new Set(); pending.length > 0; ) {
    const file = pending.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    needed.push(file);
    pending.push(...importsOf(read(file)).static);
  }
  return needed.filter((file) => !preloaded.has(file));
}

/**
 * The document with the preloads of `files` at the end of its body: after what its first screen
 * shows (the login's prerendered slide and its picture), which they would otherwise compete with
 * on a slow network, and still as soon as the document's last bytes have come.
 */
export function withPreloads(html, files) {
  const links = files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html.replace(/<\/body>(?![^]*<\/body>)/, `${links}</body>`);
}

/** Steps 2 to 4 on a built www/. */
export async function finish(args = []) {
  const { compress, contentPolicy, scriptSourcesOf, withPolicy } = await tsImport('./delivery.ts', import.meta.url);
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const settings = await settingsOf(configurationOf(args, angular));
  if (settings.production) await warnOfPlaceholders(settings, 'build');
  const dir = outputDirOf(args);
  const index = join(dir, 'index.html');
  const painted = await withPaintedStart(readFileSync(index, 'utf8'), configurationOf(args, angular));
  const html = withPreloads(painted.html, startPreloads(dir, painted.html));
  const policy = contentPolicy({ settings, self: SELF, scriptSources: [...scriptSourcesOf(html), painted.source] });
  writeFileSync(index, withPolicy(html, policy));
  await writeShell(dir);
  return compress(dir);
}

/** The whole build; resolves to the exit status. */
export async function buildWeb(args = []) {
  // The module of Ionic's parts for the installed Ionic, or a message saying what moved.
  try {
    writeIonicParts();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
  const build = spawnSync('npx', ['ng', 'build', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  });
  if (build.status !== 0) return build.status ?? 1;
  await finish(args);
  return 0;
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  const args = process.argv.slice(2);
  if (args[0] === '--finish-only') {
    // Also run before the browser tests' server, so a build made with a bare `ng build` is finished too.
    if (existsSync(join(outputDirOf(args.slice(1)), 'index.html'))) await finish(args.slice(1));
  } else {
    process.exit(await buildWeb(args));
  }
}
