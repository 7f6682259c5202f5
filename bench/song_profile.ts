// A CPU profile of the playing main face across song changes, for finding
// where a song change's script goes (not a bench: no targets, no results file).
//   npx tsx bench/song_profile.ts [--seconds 40] [--song-seconds 5] [--minify] [--out file.cpuprofile]
//   npx tsx bench/song_profile.ts --metrics [--seconds 60] [--song-seconds 5]
// The export is unminified unless asked, so functions keep their names; the
// profile file opens in DevTools' Performance panel. With --metrics it runs
// the minified export without the profiler, once with the songs changing and
// once with the same song all along, and gives the script time a song change
// costs from DevTools' counters (the cpu bench's, without its noise: a 60 s
// window there holds one or two song changes).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, freePorts, stationEnv } from '../e2e/support';
import { perfMetrics, sleep, startRig, waitForMain, waitForRadio } from './browser';

/**
 * The shape of a DevTools call frame, shared by the CPU and the heap profile; lineNumber counts
 * from 0, and an empty url marks a frame with no script behind it.
 */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
/**
 * Nodes name their children by id only, so a walk from a leaf up to the root needs the parent map
 * that attribute builds.
 */
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
/**
 * Times are in microseconds. samples holds the id of the node on top of the stack at each tick,
 * and timeDeltas runs parallel to it.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Gives the word after the flag, or undefined when the flag is absent or comes last, so that the
 * callers' ?? defaults apply.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
}

/** Where a frame's code comes from: a package, the app's own file, or the engine. */
function bucket(f: CallFrame): string {
  // Engine frames have no url: names such as (root) stay as they are, other builtins are pooled
  // under (native).
  if (!f.url) return f.functionName.startsWith('(') ? f.functionName : '(native)';
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(f.url);
  if (m) return m[1]!;
  const src = /\/(src\/.+?)(?:\?|$)/.exec(f.url);
  if (src) return src[1]!;
  return path.basename(f.url.split('?')[0]!);
}

/**
 * The identity by which samples are summed, with the line shown from 1. Functions of the same
 * name, bucket and line fall into one entry, which is more likely in a minified bundle, where many
 * share a line.
 */
function key(f: CallFrame): string {
  return `${f.functionName || '(anonymous)'} ${bucket(f)}:${f.lineNumber + 1}`;
}

/**
 * Turns the samples into milliseconds per function and per bucket. seconds is the wall time of the
 * whole recording, idle time included, while totalMs leaves idle and program samples out, so their
 * quotient is the load per second of real time.
 */
export function attribute(profile: Profile): {
  seconds: number;
  totalMs: number;
  self: [string, number][];
  inclusive: [string, number][];
  buckets: [string, number][];
} {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const incl = new Map<string, number>();
  const buckets = new Map<string, number>();
  let total = 0;
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  profile.samples.forEach((id, i) => {
    // A delta is the time since the sample before, so a sample is charged with the next one's
    // delta: the time until the stack was looked at again. The last sample has no next and counts
    // 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id)!;
    const name = node.callFrame.functionName;
    if (name === '(idle)' || name === '(program)' || name === '(garbage collector)') {
      if (name === '(garbage collector)') add(self, '(garbage collector)', dt);
      if (name !== '(garbage collector)') return;
    }
    total += dt;
    add(self, key(node.callFrame), dt);
    add(buckets, bucket(node.callFrame), dt);
    // A recursive function stands on the stack more than once but may take the sample's time once
    // only: for A > B > A and 0.1 ms, A gets 0.1 inclusive, not 0.2.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = key(byId.get(at)!.callFrame);
      if (!seen.has(k)) {
        seen.add(k);
        add(incl, k, dt);
      }
    }
  });
  const sorted = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]);
  return {
    seconds: (profile.endTime - profile.startTime) / 1e6,
    totalMs: total,
    self: sorted(self),
    inclusive: sorted(incl),
    buckets: sorted(buckets),
  };
}

/** --env NAME=VALUE, repeatable: build settings for a trial. */
function extraEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  process.argv.forEach((a, i) => {
    if (a !== '--env') return;
    // Only the first = separates, so A=b=c sets A to b=c; a name without = gets an empty value,
    // and a repeated name keeps its last one.
    const [k, ...v] = (process.argv[i + 1] ?? '').split('=');
    if (k) out[k] = v.join('=');
  });
  return out;
}

/**
 * Reads the page's running counters twice and divides their growth by the time between. It closes
 * its rig but leaves the build alone: cleanup does nothing, because metrics uses the same
 * directory for a second run and removes it itself.
 */
async function scriptRate(
  build: { dir: string; stationPort: number; tlsPort: number },
  songSeconds: number,
  seconds: number,
): Promise<{ msPerS: number; taskMsPerS: number }> {
  const rig = await startRig({ ...build, seconds: 0, cleanup: () => undefined }, { songSeconds });
  try {
    const p = await rig.open({
      preferences: { AutoPlay: true },
      beforeNavigate: (cdp) => cdp.send('Performance.enable', {}),
    });
    await waitForMain(p.page);
    await waitForRadio(p.page);
    // Lets the start-up work pass before the first reading; otherwise it would be counted as the
    // songs' cost.
    await sleep(15_000);
    const a = await perfMetrics(p.cdp);
    await sleep(seconds * 1000);
    const b = await perfMetrics(p.cdp);
    await p.close();
    // The counters' own clock, since a sleep may overrun. All are in seconds: 0.12 s more script
    // over 60 s gives 2 ms/s.
    const dt = b.Timestamp! - a.Timestamp!;
    return {
      msPerS: ((b.ScriptDuration! - a.ScriptDuration!) * 1000) / dt,
      taskMsPerS: ((b.TaskDuration! - a.TaskDuration!) * 1000) / dt,
    };
  } finally {
    await rig.close();
  }
}

async function metrics(seconds: number, songSeconds: number): Promise<void> {
  // The ports are chosen before the build because its settings take the station's port; both runs
  // must then use this same one.
  const [stationPort, tlsPort] = await freePorts(2);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velkor-profile-'));
  try {
    await buildWeb({ outDir: dir, env: stationEnv(stationPort!, extraEnv()), minify: true });
    const build = { dir, stationPort: stationPort!, tlsPort: tlsPort! };
    const changing = await scriptRate(build, songSeconds, seconds);
    // A song of 24 hours does not end within the usual window, so this run shows the load without
    // changes.
    const still = process.argv.includes('--no-still') ? null : await scriptRate(build, 24 * 3600, seconds);
    const f = (v: number) => v.toFixed(3);
    console.log(
      `songs every ${songSeconds} s: script ${f(changing.msPerS)} ms/s, tasks ${f(changing.taskMsPerS)} ms/s`,
    );
    if (still) {
      console.log(`one song all along: script ${f(still.msPerS)} ms/s, tasks ${f(still.taskMsPerS)} ms/s`);
      // The extra load per second times the seconds per song: 2.0 against 0.8 ms/s with songs of 5
      // s makes 6.0 ms a change.
      console.log(`a song change: ${((changing.msPerS - still.msPerS) * songSeconds).toFixed(1)} ms of script`);
    } else {
      // With --no-still a fixed 0.2 ms/s takes the place of the measured baseline.
      console.log(`a song change, over 0.2 ms/s: ${((changing.msPerS - 0.2) * songSeconds).toFixed(1)} ms of script`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Unlike ProfileNode, the heap tree nests its children directly, so it can be walked down without
 * a lookup.
 */
interface HeapNode {
  callFrame: CallFrame;
  selfSize: number;
  children: HeapNode[];
}

/** What the page allocates over the time, collected since or not, by function and by the stack's first app frame. */
async function heapProfile(cdp: import('playwright-core').CDPSession, seconds: number): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  // Sizes are estimates from samples taken about every 1024 bytes. The two flags keep objects
  // already collected in the result, which makes it a measure of allocation and not of what is
  // still held.
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 1024,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await sleep(seconds * 1000);
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: HeapNode } };
  const self = new Map<string, number>();
  const incl = new Map<string, number>();
  let total = 0;
  // Returns the bytes of a whole subtree. The inclusive sum is booked only at a function's
  // outermost frame: for A (10) > B (5) > A (20), A gets 35 inclusive and 30 self, B 25 inclusive.
  const walk = (n: HeapNode, stack: string[]): number => {
    const k = key(n.callFrame);
    let sum = n.selfSize;
    self.set(k, (self.get(k) ?? 0) + n.selfSize);
    for (const c of n.children) sum += walk(c, [...stack, k]);
    if (!stack.includes(k)) incl.set(k, (incl.get(k) ?? 0) + sum);
    return sum;
  };
  total = walk(profile.head, []);
  const kb = (v: number) =>
    `${(v / 1024).toFixed(0).padStart(8)} KB ${(v / 1024 / seconds).toFixed(1).padStart(7)} KB/s`;
  console.log(`${(total / 1024 / 1024).toFixed(1)} MB allocated in ${seconds} s`);
  console.log('\nby function (self):');
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${kb(v)}  ${k}`);
  console.log('\nby function (inclusive):');
  for (const [k, v] of [...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log(`${kb(v)}  ${k}`);
}

async function main(): Promise<void> {
  const songSeconds = Number(arg('--song-seconds') ?? 5);
  // Leaves before any port, directory or build is made, as metrics makes its own; its window is 60
  // s by default, not 40.
  if (process.argv.includes('--metrics')) return metrics(Number(arg('--seconds') ?? 60), songSeconds);
  const seconds = Number(arg('--seconds') ?? 40);
  const out = arg('--out');
  const minify = process.argv.includes('--minify');
  const [stationPort, tlsPort] = await freePorts(2);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velkor-profile-'));
  try {
    await buildWeb({ outDir: dir, env: stationEnv(stationPort!, extraEnv()), minify });
    const rig = await startRig(
      { dir, stationPort: stationPort!, tlsPort: tlsPort!, seconds: 0, cleanup: () => undefined },
      { songSeconds },
    );
    try {
      const p = await rig.open({ preferences: { AutoPlay: true } });
      await waitForMain(p.page);
      await waitForRadio(p.page);
      await sleep(10_000);
      // Heap sampling replaces the CPU profile; the return still runs both finally blocks.
      if (process.argv.includes('--heap')) {
        await heapProfile(p.cdp, seconds);
        await p.close();
        return;
      }
      await p.cdp.send('Profiler.enable');
      // In microseconds, so about ten samples a millisecond; it has to be set before the profiler
      // starts.
      await p.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await p.cdp.send('Profiler.start');
      await sleep(seconds * 1000);
      const { profile } = (await p.cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      if (out) writeFileSync(out, JSON.stringify(profile));
      const a = attribute(profile);
      // The second figure spreads the time over the whole recording: 120 ms in 40 s reads 3.00
      // ms/s.
      const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms  ${((v / a.seconds) * 1).toFixed(2).padStart(6)} ms/s`;
      console.log(
        `${a.seconds.toFixed(1)} s profiled, songs every ${songSeconds} s: ${a.totalMs.toFixed(1)} ms of script (${(a.totalMs / a.seconds).toFixed(2)} ms/s)`,
      );
      console.log('\nby file or package (self):');
      for (const [k, v] of a.buckets.slice(0, 25)) console.log(`${ms(v)}  ${k}`);
      console.log('\nby function (self):');
      for (const [k, v] of a.self.slice(0, 40)) console.log(`${ms(v)}  ${k}`);
      console.log('\nby function (inclusive):');
      for (const [k, v] of a.inclusive.slice(0, 60)) console.log(`${ms(v)}  ${k}`);
      await p.close();
    } finally {
      // The rig closes before the outer block deletes the build directory it was started with.
      await rig.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Importing attribute from elsewhere must not start a run.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
