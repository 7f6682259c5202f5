// What a benchmark is to the runner.
import type { WebBuild } from './browser';
import type { Metric } from './report';

export interface BenchContext {
  /** Shortened runs, for a smoke check; the figures are rough. */
  quick: boolean;
  /** Length of the long memory run, in minutes. */
  minutes: number;
  /** The run's web export, built on first use and removed when the run ends. */
  web(): Promise<WebBuild>;
  /** A progress line (stderr), so long benches show they are alive. */
  progress(line: string): void;
}

export interface BenchOutput {
  metrics: Metric[];
  detail?: unknown;
  /** The Chromium version, for the machine record. */
  chromium?: string;
}

export interface Bench {
  name: string;
  title: string;
  run(ctx: BenchContext): Promise<BenchOutput>;
}
