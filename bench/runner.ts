// npm run bench -- [name ...] [--quick] [--check] [--write-baseline]
// Runs the named benches (all by default) one after another, prints each
// one's table with its references and targets (measured in the same run) and
// the ratio to bench/baseline.json, and keeps the figures in
// bench/results/<time>.json. With --check the exit code is 1 when a target is
// missed. BENCH_MINUTES sets the memory run's length.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { audioBench } from './audio';
import type { Bench, BenchContext } from './bench';
import { buildForBench, type WebBuild } from './browser';
import { bundleBench } from './bundle';
import { coreBench } from './core';
import { cpuBench } from './cpu';
import { memoryBench } from './memory';
import { pollingBench } from './polling';
import { machine, missedTargets, rangeOf, table, type Baseline, type BenchResult } from './report';
import { startupBench } from './startup';
import { stripsBench } from './strips';

/**
 * The order here is the order of running, whatever the order on the command line. The names also
 * feed the usage text and the argument check.
 */
export const BENCHES: readonly Bench[] = [
  bundleBench,
  startupBench,
  cpuBench,
  audioBench,
  pollingBench,
  stripsBench,
  memoryBench,
  coreBench,
];

const HERE = __dirname;
export const BASELINE_FILE = path.join(HERE, 'baseline.json');
const RESULTS_DIR = path.join(HERE, 'results');

/**
 * Must begin with "Usage": main tells a request for help from an error by that prefix.
 */
const USAGE = `Usage: npm run bench -- [name ...] [--quick] [--check] [--write-baseline]
  names: ${BENCHES.map((b) => b.name).join(', ')} (default: all)
  --quick            shorter runs, for a smoke check (rough figures)
  --check            exit non-zero when a figure misses its target
  --write-baseline   record this run's figures in bench/baseline.json (full runs only)
  BENCH_MINUTES=N    length of the memory run in minutes (default 30; the first 2 are warm-up)`;

export interface Options {
  names: string[];
  quick: boolean;
  check: boolean;
  writeBaseline: boolean;
  minutes: number;
}

/**
 * Returns the options, or a text to print when there is nothing to run. The environment is passed
 * in, so the result depends on the arguments alone.
 */
export function parseArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Options | string {
  // Long enough that a growth of a few KB a minute stands out of the noise.
  const options: Options = { names: [], quick: false, check: false, writeBaseline: false, minutes: 30 };
  // The first argument that is help or an error ends the parsing; a bench named twice is kept
  // once.
  for (const arg of argv) {
    if (arg === '--quick') options.quick = true;
    else if (arg === '--check') options.check = true;
    else if (arg === '--write-baseline') options.writeBaseline = true;
    else if (arg === '--help' || arg === '-h') return USAGE;
    else if (arg.startsWith('-')) return `unknown option ${arg}\n\n${USAGE}`;
    else if (!BENCHES.some((b) => b.name === arg)) return `unknown bench ${arg}\n\n${USAGE}`;
    else if (!options.names.includes(arg)) options.names.push(arg);
  }
  if (env.BENCH_MINUTES !== undefined && env.BENCH_MINUTES !== '') {
    const m = Number(env.BENCH_MINUTES);
    // Written as a negation so that NaN, from a text such as "abc", is refused along with zero and
    // negatives.
    if (!(m > 0)) return `BENCH_MINUTES must be a positive number, not ${env.BENCH_MINUTES}`;
    options.minutes = m;
  }
  // Checked after the loop, so the order of the two flags doesn't matter.
  if (options.writeBaseline && options.quick) return 'a quick run is too rough for a baseline: drop --quick';
  return options;
}

/**
 * Null stands for both a missing file and one that can't be parsed; either way the run goes on
 * without ratios.
 */
function readBaseline(): Baseline | null {
  if (!existsSync(BASELINE_FILE)) return null;
  try {
    return JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as Baseline;
  } catch (e) {
    console.error(`# ignoring ${BASELINE_FILE}: ${String(e)}`);
    return null;
  }
}

/**
 * Makes a time fit for a file name, where some systems forbid colons: 10:20:30.123Z becomes
 * 10-20-30Z.
 */
function stamp(d: Date): string {
  return d
    .toISOString()
    .replace(/:/g, '-')
    .replace(/\.\d+Z$/, 'Z');
}

/**
 * Resolves to the exit code: 0 for success or help, 2 for bad arguments, 1 for a failed bench, or
 * for a missed target under --check.
 */
export async function main(argv: readonly string[]): Promise<number> {
  const parsed = parseArgs(argv, process.env);
  if (typeof parsed === 'string') {
    const help = parsed.startsWith('Usage');
    (help ? console.log : console.error)(parsed);
    return help ? 0 : 2;
  }
  const options = parsed;
  // Filtering BENCHES keeps its order: "polling bundle" still runs bundle first.
  const selected = options.names.length === 0 ? BENCHES : BENCHES.filter((b) => options.names.includes(b.name));
  const baseline = readBaseline();
  const started = new Date();
  let chromium: string | undefined;

  let build: Promise<WebBuild> | null = null;
  // The resolved build, kept beside the promise because the signal handler exits at once and can't
  // await.
  let built: WebBuild | null = null;
  // The servers and Chromium die with this process; the export folder would not.
  const onSignal = () => {
    built?.cleanup();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const ctx: BenchContext = {
    quick: options.quick,
    minutes: options.minutes,
    // Builds on the first call only, so a selection that never asks for the web export doesn't pay
    // for it. The promise is stored before anything is awaited, so later callers share it, a
    // failed build included.
    web: () => {
      if (!build) {
        console.error('# building the web export (minified, simulator addresses)...');
        build = buildForBench();
        // The empty rejection handler quiets this side branch only; a bench awaiting the returned
        // promise still gets the error.
        void build.then(
          (b) => {
            built = b;
            console.error(`# web export built in ${b.seconds.toFixed(1)} s`);
          },
          () => undefined,
        );
      }
      return build;
    },
    // Progress goes to stderr, leaving stdout to the tables and summary.
    progress: (line) => console.error(`#   ${line}`),
  };

  const here = machine();
  console.log(`# bench ${selected.map((b) => b.name).join(', ')}${options.quick ? ' (quick: rough figures)' : ''}`);
  console.log(`# machine: ${here.cores} cores, ${here.cpu}, ${here.memoryGiB} GiB, node ${here.node}`);
  if (baseline) {
    const b = baseline.machine;
    console.log(`# baseline of ${baseline.writtenAt.slice(0, 10)}: ${b.cores} cores, ${b.cpu}`);
    // Only core count and CPU model are compared; memory, platform and Node version can differ
    // without the note.
    if (b.cores !== here.cores || b.cpu !== here.cpu)
      console.log("# NOTE: another machine than the baseline's: ratios are only indicative");
  } else {
    console.log('# no baseline yet (write one with --write-baseline)');
  }

  const results: BenchResult[] = [];
  try {
    for (const bench of selected) {
      console.error(`# ${bench.name}: ${bench.title}`);
      const t0 = Date.now();
      let result: BenchResult;
      // A bench that throws becomes a result with an error and no metrics, and the remaining
      // benches still run.
      try {
        const out = await bench.run(ctx);
        // Keeps the version from the first bench that reports one.
        chromium ??= out.chromium;
        result = {
          name: bench.name,
          title: bench.title,
          metrics: out.metrics,
          detail: out.detail,
          seconds: (Date.now() - t0) / 1000,
        };
      } catch (e) {
        result = {
          name: bench.name,
          title: bench.title,
          metrics: [],
          seconds: (Date.now() - t0) / 1000,
          error: e instanceof Error ? (e.stack ?? e.message) : String(e),
        };
      }
      results.push(result);
      console.log(`\n${table(result, baseline)}`);
    }
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    // Waits on the promise rather than on built, so a build still under way is cleaned up too. A
    // rejected build leaves nothing to call cleanup on. The cast is there because TypeScript
    // doesn't see the assignment made inside web().
    if (build)
      await (build as Promise<WebBuild>).then(
        (b) => b.cleanup(),
        () => undefined,
      );
  }

  // Recorded for failed benches as well; machine() is called again because the Chromium version is
  // known only now.
  const record = {
    date: started.toISOString(),
    seconds: (Date.now() - started.getTime()) / 1000,
    quick: options.quick,
    minutes: options.minutes,
    machine: machine(chromium),
    results,
  };
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${stamp(started)}.json`);
  writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
  console.log(`\n# figures kept in ${path.relative(process.cwd(), file)}`);

  const failed = results.filter((r) => r.error);
  if (options.writeBaseline) {
    // One failed bench holds back the whole baseline, including the figures of those that
    // succeeded.
    if (failed.length > 0) {
      console.error(`# baseline NOT written: ${failed.map((r) => r.name).join(', ')} failed`);
    } else {
      const next: Baseline = {
        note: 'Figures of a full run on the machine below; ratios against another machine are only indicative.',
        writtenAt: started.toISOString(),
        machine: record.machine,
        // A partial run updates its own figures and keeps the others.
        metrics: { ...(baseline?.metrics ?? {}) },
      };
      next.spreads = { ...(baseline?.spreads ?? {}) };
      for (const r of results) {
        for (const m of r.metrics) {
          // JSON would store NaN as null, so such a figure leaves the earlier baseline value in
          // place.
          if (!Number.isFinite(m.value)) continue;
          next.metrics[m.key] = m.value;
          const range = rangeOf(m);
          // Runs of 400, 410 and 420 store a spread of 20. Without several samples the old spread
          // is removed, since it would no longer belong to the new value and verdict would take it
          // as noise.
          if (range !== null) next.spreads[m.key] = range;
          else delete next.spreads[m.key];
        }
      }
      writeFileSync(BASELINE_FILE, `${JSON.stringify(next, null, 2)}\n`);
      console.log(`# baseline written to ${path.relative(process.cwd(), BASELINE_FILE)}`);
    }
  }
  // Misses are listed with or without --check; the flag changes only the exit code.
  const missed = results.flatMap(missedTargets);
  if (missed.length > 0) {
    console.log(`\n# ${missed.length} target(s) missed:`);
    for (const line of missed) console.log(`#   ${line}`);
  } else if (failed.length === 0) {
    console.log('\n# every target met');
  }
  // A failure gives 1 even without --check.
  if (failed.length > 0) return 1;
  return options.check && missed.length > 0 ? 1 : 0;
}
