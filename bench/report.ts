// Figures, statistics and the printed table shared by every benchmark.
import os from 'node:os';

export type Better = 'lower' | 'higher' | null;

export interface Metric {
  /** Stable key, "<bench>.<figure>", the one the baseline is keyed by. */
  key: string;
  label: string;
  value: number;
  unit: string;
  /** Which way is good; null for figures that are only context (counts to compare by eye). */
  better: Better;
  /** A short remark printed beside the figure (expected value, budget, spread). */
  note?: string;
  /** The runs the value is the median of: their range is the figure's noise. */
  samples?: number[];
  /** A deterministic figure (a size, a count): any change is a real one. */
  exact?: boolean;
  /** The reference measured in the same run, printed beside the value (e.g. "floor 402 ms"). */
  reference?: string;
  /** What the figure must meet; `--check` fails the run when it does not. */
  target?: Target;
}

export interface Target {
  /** As printed, e.g. "≤ 1.2 × floor". */
  text: string;
  met: boolean;
}

export interface BenchResult {
  name: string;
  title: string;
  metrics: Metric[];
  /** Raw samples and anything else worth keeping in the results file. */
  detail?: unknown;
  seconds: number;
  error?: string;
}

export interface Machine {
  cores: number;
  cpu: string;
  memoryGiB: number;
  platform: string;
  node: string;
  chromium?: string;
}

export interface Baseline {
  note: string;
  writtenAt: string;
  machine: Machine;
  metrics: Record<string, number>;
  /** Range (max − min) of each figure's runs, where it had several. */
  spreads?: Record<string, number>;
}

/** Range of a figure's runs; null when it has none. */
export function rangeOf(m: Pick<Metric, 'samples'>): number | null {
  if (!m.samples || m.samples.length < 2) return null;
  return Math.max(...m.samples) - Math.min(...m.samples);
}

/**
 * Whether a figure moved beyond its noise since the baseline: "worse",
 * "better" or null (within the larger of the two runs' ranges, or no way to
 * tell: a single run of a noisy figure).
 */
export function verdict(
  m: Metric,
  base: number | undefined,
  baseSpread: number | undefined,
): 'worse' | 'better' | null {
  if (m.better === null || base === undefined || !Number.isFinite(base) || !Number.isFinite(m.value)) return null;
  const here = rangeOf(m);
  let noise: number;
  if (m.exact) noise = 0;
  else if (here === null && baseSpread === undefined) return null;
  else noise = Math.max(here ?? 0, baseSpread ?? 0);
  const change = m.value - base;
  if (Math.abs(change) <= noise) return null;
  const worse = m.better === 'lower' ? change > 0 : change < 0;
  return worse ? 'worse' : 'better';
}

export function machine(chromium?: string): Machine {
  const cpus = os.cpus();
  return {
    cores: cpus.length,
    cpu: cpus[0]?.model.trim() ?? 'unknown',
    memoryGiB: Math.round((os.totalmem() / 2 ** 30) * 10) / 10,
    platform: `${os.platform()} ${os.release()}`,
    node: process.version,
    ...(chromium ? { chromium } : {}),
  };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Least-squares slope of y over x (both arrays the same length, at least two points). */
export function slope(xs: readonly number[], ys: readonly number[]): number {
  const n = xs.length;
  if (n < 2 || ys.length !== n) return NaN;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? NaN : num / den;
}

export function spread(values: readonly number[], digits = 0): string {
  if (values.length === 0) return '';
  return `min ${round(Math.min(...values), digits)}, max ${round(Math.max(...values), digits)}, n=${values.length}`;
}

export function round(v: number, digits = 0): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

/** Value over baseline; null when there is no usable baseline. */
export function ratio(value: number, base: number | undefined): number | null {
  if (base === undefined || !Number.isFinite(base) || !Number.isFinite(value)) return null;
  if (base === 0) return value === 0 ? 1 : null;
  return value / base;
}

function formatValue(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const a = Math.abs(v);
  if (a >= 100 || Number.isInteger(v)) return Math.round(v).toLocaleString('en-US');
  if (a >= 10) return v.toFixed(1);
  if (a >= 1) return v.toFixed(2);
  return v.toPrecision(3);
}

function formatRatio(m: Metric, baseline: Baseline | null): string {
  const base = baseline?.metrics[m.key];
  const r = ratio(m.value, base);
  if (r === null) return '';
  const v = verdict(m, base, baseline?.spreads?.[m.key]);
  return v === null ? `×${r.toFixed(2)}` : `×${r.toFixed(2)} (${v})`;
}

function formatTarget(t: Target | undefined): string {
  return t === undefined ? '' : `${t.text}: ${t.met ? 'met' : 'MISSED'}`;
}

/** The targets a result missed, as printable lines. */
export function missedTargets(result: BenchResult): string[] {
  return result.metrics
    .filter((m) => m.target && !m.target.met)
    .map((m) => `${result.name}: ${m.label} ${formatValue(m.value)} ${m.unit}, target ${m.target?.text}`);
}

/** The readable table of one bench's figures, with the ratio to the baseline where it has one. */
export function table(result: BenchResult, baseline: Baseline | null): string {
  const rows = result.metrics.map((m) => [
    m.label,
    formatValue(m.value),
    m.unit,
    m.reference ?? '',
    formatTarget(m.target),
    formatRatio(m, baseline),
    [m.samples && m.samples.length > 1 ? spread(m.samples, 1) : '', m.note ?? ''].filter((x) => x !== '').join('; '),
  ]);
  const head = ['figure', 'value', 'unit', 'reference', 'target', 'vs baseline', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 1 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  const out = [
    `== ${result.title} (${result.seconds.toFixed(1)} s)`,
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
  ];
  for (const r of rows) out.push(line(r));
  if (result.error) out.push(`!! failed: ${result.error}`);
  return out.join('\n');
}
