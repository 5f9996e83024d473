// A figure of the benchmark: its value, its budget and whether the budget holds, printed as one
// line and kept for the JSON report.

export function median(values) {
  if (!values.length) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const HOLDS = {
  '<': (v, b) => v < b,
  '≤': (v, b) => v <= b,
  '≥': (v, b) => v >= b,
};

/**
 * `budget` is `{ op, limit }` with op one of "<", "≤", "≥"; `digits` is how the value and limit
 * are shown; `details` is what the value was made of (kept in the report, shown after the verdict).
 */
export function figure(name, value, unit, budget, { digits = 2, details = {}, note = '' } = {}) {
  const hold = HOLDS[budget.op];
  if (!hold) throw new Error(`unknown budget comparison ${budget.op}`);
  if (!Number.isFinite(value)) throw new Error(`${name}: no value measured`);
  return { name, value, unit, budget, ok: hold(value, budget.limit), digits, note, details };
}

export function line(f) {
  const show = (v) => `${v.toFixed(f.digits)}${f.unit ? ` ${f.unit}` : ''}`;
  const verdict = f.ok ? 'ok' : 'over';
  return `${f.name.padEnd(26)} ${show(f.value).padStart(12)}   budget ${f.budget.op} ${show(f.budget.limit).padEnd(12)} ${verdict.padEnd(4)}${f.note ? `  ${f.note}` : ''}`;
}

/** The report written beside the build: every figure with its parts, and where it was measured. */
export function report(figures, context) {
  return {
    measuredAt: new Date().toISOString(),
    ...context,
    ok: figures.every((f) => f.ok),
    figures: figures.map(({ digits: _digits, ...f }) => f),
  };
}
