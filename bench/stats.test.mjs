/*
 * Checks the benchmark's arithmetic, its text table and its command-line parsing on literal
 * inputs, so no measurement is needed. A failed run is written as NaN, and the cases follow it
 * from the quantile through the summary to the list of missing figures. The tests share no state
 * and can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { missing, quantile, ratio, summary, table } from './lib/stats.mjs';
import { parseArgs } from './run.mjs';

// With q 0.95 over 21 sorted values the position is 0.95 × 20 = 19, counted from zero, which holds
// 20.
test('quantile interpolates between the sorted values and skips what is not a number', () => {
  /** @type {[string, number[], number, number][]} */
  const cases = [
    ['odd count, median', [3, 1, 2], 0.5, 2],
    ['even count, median between the middle two', [4, 1, 3, 2], 0.5, 2.5],
    ['p95 of 1…21', Array.from({ length: 21 }, (_, i) => i + 1), 0.95, 20],
    ['min and max are q 0 and 1', [5, 9, 7], 1, 9],
    ['NaN and Infinity are left out', [NaN, 10, Infinity, 20], 0.5, 15],
    ['nothing to summarise', [], 0.5, NaN],
  ];
  for (const [what, values, q, expected] of cases) assert.deepEqual(quantile(values, q), expected, what);
});

test('summary and ratio of runs, some of which failed', () => {
  assert.deepEqual(summary([30, NaN, 10, 20]), { median: 20, min: 10, max: 30, n: 3 });
  // Strict deepEqual treats NaN as equal to NaN, so a summary without a usable run can be compared
  // whole.
  assert.deepEqual(summary([NaN]), { median: NaN, min: NaN, max: NaN, n: 0 });
  assert.equal(ratio(30, 10), 3);
  assert.ok(Number.isNaN(ratio(30, 0)));
  assert.ok(Number.isNaN(ratio(NaN, 10)));
});

test('missing names the figures without a number, and a floor without one counts', () => {
  // An omitted floor stays undefined, which keeps "no floor" (a) apart from "floor measured
  // without a number" (c).
  const figure = (key, app, floor) => ({ key, app: summary(app), floor: floor && summary(floor) });
  const figures = [
    figure('a', [1]),
    figure('b', [NaN]),
    figure('c', [1], [NaN]),
    figure('d', [1], [2]),
  ];
  // Here e is reported because no figure has that key.
  assert.deepEqual(missing(figures, ['a', 'b', 'c', 'd', 'e']), ['b', 'c', 'e']);
});

test('the table has a line per figure with the ratio to the floor', () => {
  const lines = table([
    { label: 'start', unit: 'ms', app: summary([1200, 1000]), floor: summary([500]), ratio: 2.2 },
    { label: 'heap', unit: 'MB', app: summary([12.34]), ratio: NaN },
  ]).split('\n');
  assert.equal(lines.length, 3);
  assert.match(lines[1], /^start\s+1100 ms\s+1000 ms\s+1200 ms\s+500 ms\s+2\.20×\s+2$/);
  // Without a floor and with a NaN ratio, only whitespace may stand before the count.
  assert.match(lines[2], /^heap\s+12\.3 MB\s+12\.3 MB\s+12\.3 MB\s+1$/);
});

test('options: defaults, smoke, and what is refused', () => {
  const ok = [
    ['no options', [], { runs: 10, smoke: false, listSize: 1000, cpu: 4, only: ['start', 'tap', 'js', 'visit', 'open', 'list', 'qr', 'own'] }],
    ['smoke: one run, a short list', ['--smoke', '--runs', '7'], { runs: 1, smoke: true, listSize: 200 }],
    ['smoke keeps a list size given', ['--list-size', '1000', '--smoke'], { runs: 1, listSize: 1000 }],
    ['some groups', ['--only', 'js,open'], { only: ['js', 'open'] }],
  ];
  for (const [what, argv, expected] of ok) {
    const options = parseArgs(argv);
    // Only the keys listed in a case are compared.
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(options[key], value, `${what}: ${key}`);
  }
  /** @type {[string, string[], RegExp][]} */
  const refused = [
    ['an unknown option', ['--fast'], /unknown option/],
    ['no runs', ['--runs', '0'], /at least 1/],
    ['a value missing', ['--runs'], /needs a value/],
    ['an option where a value belongs', ['--runs', '--smoke'], /needs a value/],
    ['an unknown group', ['--only', 'start,boot'], /--only/],
  ];
  for (const [what, argv, message] of refused) assert.throws(() => parseArgs(argv), message, what);
});
