// Summaries of repeated measurements and the printed table.

/** The q-quantile (0 ≤ q ≤ 1) of `values`, interpolating between neighbours; NaN for none. */
export function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** Median, min and max of the finite values, with how many there were. */
export function summary(values) {
  const finite = values.filter(Number.isFinite);
  return {
    median: quantile(finite, 0.5),
    min: finite.length ? Math.min(...finite) : NaN,
    max: finite.length ? Math.max(...finite) : NaN,
    n: finite.length,
  };
}

/** a / b, or NaN when either is missing or b is zero. */
export function ratio(a, b) {
  return Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? a / b : NaN;
}

function format(value, unit) {
  if (!Number.isFinite(value)) return '–';
  if (unit === 'B') return value >= 10_000 ? `${(value / 1024).toFixed(1)} kB` : `${Math.round(value)} B`;
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return String(Math.round(value * 10) / 10);
}

/**
 * The printed table: one line per figure with the app's median, min and
 * max, the floor's median and the ratio of the two medians.
 */
export function table(figures) {
  const rows = [['figure', 'median', 'min', 'max', 'floor', 'ratio', 'runs']];
  for (const f of figures) {
    rows.push([
      f.label,
      format(f.app.median, f.unit),
      format(f.app.min, f.unit),
      format(f.app.max, f.unit),
      f.floor ? format(f.floor.median, f.unit) : '',
      Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}×` : '',
      String(f.app.n),
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '))
    .join('\n');
}

/** Every figure has a finite app median (and a finite floor median where it has a floor). */
export function missing(figures, expected) {
  const byKey = new Map(figures.map((f) => [f.key, f]));
  return expected.filter((key) => {
    const f = byKey.get(key);
    return !f || !Number.isFinite(f.app.median) || (f.floor !== undefined && !Number.isFinite(f.floor.median));
  });
}
