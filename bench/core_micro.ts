// Core micro-benchmarks, run in a Node process of their own (node --import
// tsx bench/core_micro.ts [--quick]), which prints its figures as JSON: the
// JSON reader and records on the simulator's documents and on a 1 MB one,
// and event delivery through a state holder.
import { performance } from 'node:perf_hooks';

import { parseJson } from '../src/api/json';
import { Schedule } from '../src/api/schedule';
import { Services } from '../src/api/service_info';
import { Settings } from '../src/api/settings';
import { Songs } from '../src/api/songs';
import { StateBloc } from '../src/bloc/state_bloc';
import { setLogSink } from '../src/log';
import { scheduleDoc, servicesDoc, settingsDoc, songsDoc, type Origins } from '../station/data';
import type { Metric } from './report';
import { median } from './report';

const quick = process.argv.includes('--quick');
/**
 * One measured function costs about `ROUNDS` + 1 rounds, the extra one being the warm-up: 4 × 150
 * ms = 0.6 s when quick, 6 × 500 ms = 3 s otherwise.
 */
const ROUND_MS = quick ? 150 : 500;
const ROUNDS = quick ? 3 : 5;

/** Median ops/s over several timed rounds, after a warm-up round. */
function opsPerSecond(fn: () => unknown): number {
  // Holds the latest result, and the comparison after the rounds reads it, so the engine has no
  // ground to drop the measured calls as dead code.
  let sink: unknown;
  const round = (): number => {
    let ops = 0;
    let batch = 1;
    const start = performance.now();
    let now = start;
    while (now - start < ROUND_MS) {
      for (let i = 0; i < batch; i++) sink = fn();
      ops += batch;
      // Batches double from 1 to at most 65,536 calls, so a fast function is not swamped by clock
      // reads. The clock is read only between batches, so a round may overrun `ROUND_MS`; the rate
      // therefore divides by the time really elapsed.
      batch = Math.min(batch * 2, 1 << 16);
      now = performance.now();
    }
    return (ops * 1000) / (now - start);
  };
  round();
  const rates: number[] = [];
  for (let i = 0; i < ROUNDS; i++) rates.push(round());
  if (sink === Symbol.for('never')) console.error(sink);
  return median(rates);
}

const ORIGINS: Origins = { origin: 'http://127.0.0.1:8787', bulletinBase: '///127.0.0.1:8788' };
/**
 * Months count from 0, so 5 is June, and 9:30 UTC is 11:30 in Warsaw's summer time. A fixed
 * instant keeps the documents from depending on the day of the run.
 */
const NOW = Date.UTC(2025, 5, 12, 9, 30); // a weekday morning in Warsaw

/** A songs document of about this many bytes: the simulator's items, times moved back. */
function bigSongsText(targetBytes: number): string {
  const base = (songsDoc(NOW, 45, ORIGINS).items as Record<string, unknown>[]) ?? [];
  const items: Record<string, unknown>[] = [];
  // Starts at the 12 characters of the empty wrapper `{"items":[]}`; each item then adds its own
  // length and one for a comma. Characters are counted, not UTF-8 bytes, so the size is
  // approximate.
  let size = 12;
  for (let i = 0; size < targetBytes; i++) {
    // Base items are reused in a cycle, but each copy gets its own time, 45 s before the previous
    // one: item 0 is at `NOW`, item 2 is 90 s earlier.
    const item = { ...base[i % base.length], ts: Math.floor(NOW / 1000) - i * 45 };
    size += JSON.stringify(item).length + 1;
    items.push(item);
  }
  return JSON.stringify({ items });
}

const metrics: Metric[] = [];

/**
 * Appends its rows to the shared `metrics`, with `name` forming the keys; a null `read` leaves out
 * the record rows. Rates become MB/s through the UTF-8 size: 50 ops/s on 1,000,000 bytes is 50
 * MB/s.
 */
function parseCase(
  name: string,
  label: string,
  text: string,
  read: ((v: ReturnType<typeof parseJson>) => unknown) | null,
): void {
  const bytes = Buffer.byteLength(text, 'utf8');
  const parse = opsPerSecond(() => parseJson(text));
  const native = opsPerSecond(() => JSON.parse(text));
  metrics.push(
    {
      key: `core.${name}_parse_ops`,
      label: `${label}: parseJson`,
      value: parse,
      unit: 'ops/s',
      better: 'higher',
      note: `${((parse * bytes) / 1e6).toFixed(1)} MB/s; ${(parse / native).toFixed(2)}× JSON.parse (${bytes.toLocaleString('en-US')} B)`,
    },
    {
      key: `core.${name}_parse_mb_s`,
      label: `${label}: parseJson`,
      value: (parse * bytes) / 1e6,
      unit: 'MB/s',
      better: 'higher',
    },
  );
  if (read) {
    // The text is parsed again in every call, so this rate covers parsing and record building
    // together and can't be read as the cost of `fromJson` alone.
    const records = opsPerSecond(() => read(parseJson(text)));
    metrics.push(
      {
        key: `core.${name}_records_ops`,
        label: `${label}: parseJson + fromJson`,
        value: records,
        unit: 'ops/s',
        better: 'higher',
        note: `${((records * bytes) / 1e6).toFixed(1)} MB/s`,
      },
      {
        key: `core.${name}_records_mb_s`,
        label: `${label}: parseJson + fromJson`,
        value: (records * bytes) / 1e6,
        unit: 'MB/s',
        better: 'higher',
      },
    );
  }
}

// --- state holder ----------------------------------------------------------

abstract class BenchEvent {}
class BenchEventTick extends BenchEvent {
  constructor(readonly n: number) {
    super();
  }
  override toString(): string {
    return `BenchEventTick(${this.n})`;
  }
}
abstract class BenchState {}
class BenchStateInitial extends BenchState {}
class BenchStateCount extends BenchState {
  constructor(readonly n: number) {
    super();
  }
}

class BenchBloc extends StateBloc<BenchEvent, BenchState> {
  constructor() {
    super(new BenchStateInitial());
    this.logEvents(BenchEvent);
    // One state is emitted for each tick, and `eventsPerSecond` relies on that: it waits for as
    // many notifications as it added events.
    this.on(BenchEventTick, (e) => this.emit(new BenchStateCount(e.n)));
  }
}

/** Events per second from `add` through the log handler and a handler to a listener. */
async function eventsPerSecond(): Promise<number> {
  const bloc = new BenchBloc();
  let seen = 0;
  let wake: (() => void) | null = null;
  let target = 0;
  bloc.subscribe(() => {
    seen++;
    if (seen === target && wake) wake();
  });
  // `seen`, `target` and `wake` are shared with the listener, so batches must run one after
  // another. If fewer than `n` notifications arrived, the promise would never resolve.
  const batch = async (n: number): Promise<number> => {
    seen = 0;
    target = n;
    // The promise runs its executor at once, so `wake` is set before the first event is added and
    // even a synchronous delivery of the last one would be noticed.
    const done = new Promise<void>((resolve) => (wake = resolve));
    const start = performance.now();
    for (let i = 0; i < n; i++) bloc.add(new BenchEventTick(i));
    await done;
    return (n * 1000) / (performance.now() - start);
  };
  const n = quick ? 20_000 : 100_000;
  // Warm-up batch, its rate thrown away.
  await batch(n);
  const rates: number[] = [];
  for (let i = 0; i < ROUNDS; i++) rates.push(await batch(n));
  return median(rates);
}

async function main(): Promise<void> {
  const settings = JSON.stringify(settingsDoc(ORIGINS, 'image'));
  const services = JSON.stringify(servicesDoc(NOW, ORIGINS));
  const songs = JSON.stringify(songsDoc(NOW, 45, ORIGINS));
  const schedule = JSON.stringify(scheduleDoc(NOW));
  const big = bigSongsText(1_000_000);

  parseCase('songs', 'songs document', songs, (v) => Songs.fromJson(v));
  parseCase('schedule', 'schedule document', schedule, (v) => Schedule.fromJson(v));
  parseCase('settings', 'settings document', settings, (v) => Settings.fromJson(v));
  parseCase('services', 'bulletins document', services, (v) => Services.fromJson(v));
  parseCase('big', '1 MB songs document', big, (v) => Songs.fromJson(v));

  // As in a development build: every event's text is written, here to nowhere.
  setLogSink(() => undefined);
  // The sink is global to the process, so this run must finish before the log is switched off for
  // the next. Each run builds its own `BenchBloc`.
  const withLog = await eventsPerSecond();
  // As in a release build: the log is off.
  setLogSink(null);
  const silent = await eventsPerSecond();
  metrics.push(
    {
      key: 'core.bloc_events_per_s',
      label: 'holder events, log on (discarded)',
      value: withLog,
      unit: 'events/s',
      better: 'higher',
    },
    {
      key: 'core.bloc_events_per_s_silent',
      label: 'holder events, log off',
      value: silent,
      unit: 'events/s',
      better: 'higher',
    },
  );
  // Must stay the last line on stdout, because the parent parses only that one. `JSON.stringify`
  // without indentation escapes line breaks inside strings, so the whole result fits on a single
  // line.
  process.stdout.write(`${JSON.stringify({ metrics, bigBytes: Buffer.byteLength(big, 'utf8') })}\n`);
}

// The non-zero exit code makes the parent reject, quoting the end of what was written to stderr
// here.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
