// Runs every test layer in turn (the linter and the type-checks, client unit
// tests, backend tests, browser tests against the built app and the reference backend, the benchmark's
// checks and a one-run smoke of it, `cap sync` with the native projects'
// checks) and ends with one plain line "N passed, M failed" summed over all
// of them.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port.mjs';
import { writeIonicParts } from './ionic-parts.mjs';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env, FORCE_COLOR: '0' } });
    child.stdout.on('data', (d) => { output += d; process.stdout.write(d); });
    child.stderr.on('data', (d) => { output += d; process.stderr.write(d); });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Output without colour codes. */
const plain = (output) => output.replace(/\x1b\[[0-9;]*m/g, '');

/** The failing tests Vitest names in its "FAIL  file > suite > test" lines, once each. */
function vitestFailures(output) {
  const names = plain(output).split('\n').map((l) => l.match(/^\s*FAIL\s+(?:\S+\s+)?(\S+\.test\.ts\s+>.*)$/)?.[1]?.trim());
  return [...new Set(names.filter((n) => n !== undefined))];
}

/** The failing tests of `node --test`, its innermost "not ok" lines (a suite's own line adds nothing). */
function nodeTestFailures(output) {
  const lines = plain(output).split('\n');
  const indent = (line) => line.length - line.trimStart().length;
  const failures = [];
  for (const [i, line] of lines.entries()) {
    const m = line.match(/^(\s*)not ok \d+ - (.*)$/);
    if (!m) continue;
    // A suite's subtests stand just above its own line, further indented.
    let parent = false;
    for (let j = i - 1; j >= 0 && (lines[j].trim() === '' || indent(lines[j]) > m[1].length); j -= 1) {
      if (/^\s*not ok /.test(lines[j])) parent = true;
    }
    if (!parent) failures.push(m[2].trim());
  }
  return failures;
}

/** Titles of the Playwright report's tests with a given outcome, as "file:line › title". */
function playwrightTests(report, status) {
  const found = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      if (spec.tests?.some((t) => t.status === status)) found.push(`${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`);
    }
    for (const child of suite.suites ?? []) walk(child, child.file === child.title ? titles : [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return found;
}

/** Counts from Vitest's "Tests  2 failed | 40 passed (42)" line. */
function vitestCounts(output) {
  const line = plain(output).split('\n').reverse().find((l) => /^\s*Tests\s+/.test(l));
  if (!line) return undefined;
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed') };
}

/** The folders that the Angular build does not compile, each type-checked by its own tsconfig.json. */
const typeChecked = ['server', 'e2e', 'bench', 'scripts'];

const layers = {
  async lint() {
    // ESLint over every source folder counts one test a linted file: passed when
    // it has no finding, failed when it has any, warnings included. Each
    // `tsc --noEmit` of the folders above counts one more.
    const { ESLint } = await import('eslint');
    const eslint = new ESLint({ cwd: root });
    const results = await eslint.lintFiles(['.']);
    const formatted = await (await eslint.loadFormatter('stylish')).format(results);
    if (formatted) console.log(formatted);
    const unclean = results.filter((r) => r.errorCount + r.warningCount > 0);
    const failures = unclean.map((r) => r.filePath.slice(root.length));
    let passed = results.length - unclean.length;
    let failed = unclean.length;
    const checks = await Promise.all(typeChecked.map((dir) => run('npx', ['tsc', '--noEmit', '-p', dir])));
    for (const [i, { code }] of checks.entries()) {
      console.log(`tsc -p ${typeChecked[i]}: ${code === 0 ? 'clean' : 'errors above'}`);
      if (code === 0) passed += 1;
      else {
        failed += 1;
        failures.push(`tsc -p ${typeChecked[i]}`);
      }
    }
    return { code: failed > 0 ? 1 : 0, passed, failed, failures };
  },
  async structure() {
    // The import graph: no circles, every arrow down the layers.
    const { code, output } = await run('node', ['--test', 'scripts/structure.test.mjs', 'scripts/ionic-parts.test.mjs']);
    const count = (word) => Number(output.match(new RegExp(`^# ${word} (\\d+)`, 'm'))?.[1] ?? 0);
    return { code, passed: count('pass'), failed: count('fail'), failures: nodeTestFailures(output) };
  },
  async unit() {
    // Some dates' tests fail in zones of UTC+12 and beyond, where no moment they use falls on the
    // expected day; a machine's own zone (set without TZ) could be one, so they run on UTC unless TZ is set.
    const { code, output } = await run('npx', ['ng', 'test', '--watch=false'], { TZ: process.env['TZ'] ?? 'UTC' });
    return { code, ...(vitestCounts(output) ?? { passed: 0, failed: 1 }), failures: vitestFailures(output) };
  },
  async server() {
    // The sign-in tests run the Firebase Authentication emulator, whose CLI is installed on first use.
    const install = await run('node', ['scripts/firebase-emulator.mjs', 'install']);
    if (install.code !== 0) return { code: install.code, passed: 0, failed: 1 };
    const { code, output } = await run('npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']);
    return { code, ...(vitestCounts(output) ?? { passed: 0, failed: 1 }), failures: vitestFailures(output) };
  },
  async e2e() {
    // The default build, and the one with Firebase phone sign-in, which a second backend serves beside the emulator.
    for (const args of [[], ['--configuration', 'firebase']]) {
      const build = await run('node', ['scripts/build.mjs', ...args]);
      if (build.code !== 0) return { code: build.code, passed: 0, failed: 1 };
    }
    const install = await run('node', ['scripts/firebase-emulator.mjs', 'install']);
    if (install.code !== 0) return { code: install.code, passed: 0, failed: 1 };
    const dataDir = mkdtempSync(join(tmpdir(), 'card-wallet-e2e-'));
    const report = join(dataDir, 'report.json');
    try {
      // One retry: a browser test that fails once and then passes is named as flaky at the end
      // (to be mended), without failing the run; one that fails twice fails it.
      const { code } = await run('npx', ['playwright', 'test', '--reporter=list,json', '--retries=1'], {
        E2E_PORT: String(await freePort()),
        E2E_FIREBASE_PORT: String(await freePort()),
        E2E_DATA_DIR: join(dataDir, 'data'),
        PLAYWRIGHT_JSON_OUTPUT_NAME: report,
      });
      if (!existsSync(report)) return { code: code || 1, passed: 0, failed: 1 };
      const parsed = JSON.parse(readFileSync(report, 'utf8'));
      const { stats } = parsed;
      return {
        code,
        passed: stats.expected + stats.flaky,
        failed: stats.unexpected,
        failures: playwrightTests(parsed, 'unexpected'),
        flaky: playwrightTests(parsed, 'flaky'),
      };
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  async bench() {
    // The benchmark's own checks, then one quick run of every figure (it needs the web app built above).
    const checks = await run('node', ['--test', 'bench/']);
    const count = (word) => Number(checks.output.match(new RegExp(`^# ${word} (\\d+)`, 'm'))?.[1] ?? 0);
    const out = join(mkdtempSync(join(tmpdir(), 'card-wallet-bench-')), 'results.json');
    const smoke = await run('node', ['bench/run.mjs', '--smoke', '--out', out]);
    const smokeOk = smoke.code === 0 ? 1 : 0;
    return {
      code: checks.code || smoke.code,
      passed: count('pass') + smokeOk,
      failed: count('fail') + (1 - smokeOk),
      failures: [...nodeTestFailures(checks.output), ...(smokeOk ? [] : ['bench smoke run'])],
    };
  },
  async native() {
    // `cap sync` on this checkout (after the web build above) and the native projects' checks;
    // beside them, the checks of the service worker's file lists, which the build writes.
    const { code, output } = await run('node', ['--test', 'scripts/native-shell.test.mjs', 'scripts/precache.test.mjs']);
    const count = (word) => Number(output.match(new RegExp(`^# ${word} (\\d+)`, 'm'))?.[1] ?? 0);
    return { code, passed: count('pass'), failed: count('fail'), failures: nodeTestFailures(output) };
  },
};

let passed = 0;
let failed = 0;
let broken = false;
/** One line per layer, then the failing and flaky tests by name, printed last so that a log's tail shows them. */
const recap = [];
try {
  // The linter and the client's tests compile src/, which imports the module of Ionic's parts.
  writeIonicParts();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed += 1;
  broken = true;
}
for (const [name, layer] of Object.entries(layers)) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  const result = await layer();
  console.log(`=== ${name}: ${result.passed} passed, ${result.failed} failed ===`);
  passed += result.passed;
  failed += result.failed;
  recap.push(`${name}: ${result.passed} passed, ${result.failed} failed`);
  for (const test of result.failures ?? []) recap.push(`  failed: ${test}`);
  for (const test of result.flaky ?? []) recap.push(`  flaky (passed on its retry): ${test}`);
  if (result.code !== 0 && result.failed === 0) {
    // A layer that failed without a failing test (a build or start-up error) still fails the run.
    failed += 1;
    broken = true;
    recap.push(`  failed: the layer itself (exit code ${result.code}; see its output above)`);
  }
}
console.log(`\n${recap.join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
