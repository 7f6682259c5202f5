// Memory over a long run, with the songs changing every 5 s (so the song
// holders, covers and views turn over quickly). Each sample is taken after a
// forced collection: the page's own JavaScript objects from a heap snapshot
// (the judged figure), and the heap counter, which also grows with the
// browser's native records and compiled code. The first two minutes are
// warm-up; the figure is the least-squares slope after them, with its
// standard error: growth beyond twice that error is a leak.
import type { Bench } from './bench';
import type { CDPSession } from 'playwright-core';

import { heapAfterGc, sleep, startRig, waitForMain, waitForRadio } from './browser';
import { round, slope, type Metric } from './report';

const SETTLE_MS = 5_000;

interface Sample {
  minute: number;
  /** The page's own JS objects, bytes. */
  objects: number;
  heap: number;
  nodes: number;
  listeners: number;
}

/** Slope of y over x with its standard error (NaN with fewer than three points). */
export function slopeWithError(xs: readonly number[], ys: readonly number[]): { slope: number; error: number } {
  const n = xs.length;
  const b = slope(xs, ys);
  if (n < 3 || !Number.isFinite(b)) return { slope: b, error: NaN };
  const mx = xs.reduce((a, v) => a + v, 0) / n;
  const my = ys.reduce((a, v) => a + v, 0) / n;
  const a0 = my - b * mx;
  const sse = xs.reduce((acc, x, i) => acc + (ys[i] - (a0 + b * x)) ** 2, 0);
  const sxx = xs.reduce((acc, x) => acc + (x - mx) ** 2, 0);
  return { slope: b, error: Math.sqrt(sse / (n - 2) / sxx) };
}

/** No growth beyond noise: the slope within twice its error, or under 1 KB a minute. */
export function heapSteady(fit: { slope: number; error: number }): boolean {
  if (!Number.isFinite(fit.slope)) return false;
  return fit.slope <= Math.max(2 * (Number.isFinite(fit.error) ? fit.error : 0), 1);
}

/**
 * Count and bytes of the heap's nodes by kind and constructor (strings by
 * their first characters); the browser's own kinds are marked.
 */
export type HeapClasses = Map<string, { count: number; bytes: number }>;

// Native records, compiled code and the engine's hidden objects are the
// browser's; the rest is what the page's code holds.
const BROWSER_KINDS = new Set(['native', 'code', 'synthetic', 'hidden', 'object shape']);
export const BROWSER_MARK = '[browser] ';

export async function heapClasses(cdp: CDPSession): Promise<{ bytes: number; classes: HeapClasses }> {
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const onChunk = (d: { chunk: string }) => {
    text += d.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return summariseSnapshot(JSON.parse(text) as HeapSnapshot);
}

export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

export function summariseSnapshot(snap: HeapSnapshot): { bytes: number; classes: HeapClasses } {
  const fields = snap.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snap.snapshot.meta.node_types[0];
  const classes: HeapClasses = new Map();
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    const browsers = BROWSER_KINDS.has(type);
    if (!browsers) bytes += size;
    const name = (snap.strings[snap.nodes[i + nameAt]] ?? '').slice(0, 60);
    const key = `${browsers ? BROWSER_MARK : ''}${type.includes('string') ? `${type} "${name.slice(0, 40)}"` : `${type} ${name}`}`;
    const entry = classes.get(key);
    if (entry) {
      entry.count += 1;
      entry.bytes += size;
    } else classes.set(key, { count: 1, bytes: size });
  }
  return { bytes, classes };
}

/** What grew from one snapshot to a later one, largest growth in bytes first. */
export function compareClasses(
  before: HeapClasses,
  after: HeapClasses,
): { name: string; count: number; bytes: number }[] {
  const out: { name: string; count: number; bytes: number }[] = [];
  for (const [name, a] of after) {
    const b = before.get(name) ?? { count: 0, bytes: 0 };
    if (a.bytes !== b.bytes || a.count !== b.count)
      out.push({ name, count: a.count - b.count, bytes: a.bytes - b.bytes });
  }
  for (const [name, b] of before) {
    if (!after.has(name)) out.push({ name, count: -b.count, bytes: -b.bytes });
  }
  return out.sort((x, y) => y.bytes - x.bytes || y.count - x.count);
}

export const memoryBench: Bench = {
  name: 'memory',
  title: 'Memory over a long run (songs every 5 s)',
  async run(ctx) {
    const minutes = ctx.quick ? 1 : ctx.minutes;
    const warmup = Math.min(2, minutes / 4);
    const stepMinutes = ctx.quick ? 0.1 : 0.5;
    const build = await ctx.web();
    const rig = await startRig(build, { songSeconds: 5 });
    try {
      const p = await rig.open({
        preferences: { AutoPlay: true },
        beforeNavigate: async (cdp) => {
          await cdp.send('Performance.enable', {});
          await cdp.send('HeapProfiler.enable');
        },
      });
      try {
        await waitForMain(p.page);
        const playing = await waitForRadio(p.page).then(
          () => true,
          () => false,
        );
        await sleep(SETTLE_MS);
        // The snapshot after warm-up and the last one are compared class by
        // class: that names what grows, if anything does.
        let warmClasses: HeapClasses | null = null;
        let lastClasses: HeapClasses | null = null;
        const sample = async (minute: number): Promise<Sample> => {
          const snap = await heapClasses(p.cdp);
          if (warmClasses === null && minute >= warmup - 1e-9) warmClasses = snap.classes;
          lastClasses = snap.classes;
          return { minute, objects: snap.bytes, ...(await heapAfterGc(p.cdp)) };
        };
        const samples: Sample[] = [await sample(0)];
        const started = Date.now();
        for (let m = stepMinutes; m <= minutes + 1e-9; m += stepMinutes) {
          ctx.progress(`memory: ${round(m, 2)} of ${minutes} min${m <= warmup ? ' (warm-up)' : ''}`);
          await sleep(Math.max(0, started + m * 60_000 - Date.now()));
          samples.push(await sample(m));
        }
        const warm = samples.filter((s) => s.minute >= warmup - 1e-9);
        const first = warm[0];
        const last = samples[samples.length - 1];
        const mib = (b: number) => b / 2 ** 20;
        const fit = slopeWithError(
          warm.map((s) => s.minute),
          warm.map((s) => s.objects / 1000),
        );
        const heapFit = slopeWithError(
          warm.map((s) => s.minute),
          warm.map((s) => s.heap / 1000),
        );
        const metrics: Metric[] = [
          {
            key: 'memory.heap_after_load_mib',
            label: 'JS heap after load (GC)',
            value: mib(samples[0].heap),
            unit: 'MiB',
            better: 'lower',
          },
          {
            key: 'memory.heap_after_warmup_mib',
            label: `JS heap after ${round(warmup, 2)} min of warm-up (GC)`,
            value: mib(first.heap),
            unit: 'MiB',
            better: 'lower',
          },
          {
            key: 'memory.heap_after_run_mib',
            label: `JS heap after ${round(last.minute, 2)} min (GC)`,
            value: mib(last.heap),
            unit: 'MiB',
            better: 'lower',
            note: playing ? 'radio playing' : 'the radio did NOT start',
          },
          {
            key: 'memory.objects_after_run_kb',
            label: `the page's JS objects after ${round(last.minute, 2)} min (snapshot)`,
            value: last.objects / 1000,
            unit: 'KB',
            better: 'lower',
            note: `${round(first.objects / 1000)} KB after warm-up`,
          },
          {
            key: 'memory.objects_growth_kb_per_min',
            label: "growth of the page's JS objects after warm-up",
            value: fit.slope,
            unit: 'KB/min',
            better: 'lower',
            reference: `noise ±${round(2 * fit.error, 1)} KB/min (2 standard errors, ${warm.length} samples)`,
            target: { text: 'no growth beyond noise', met: heapSteady(fit) },
          },
          {
            key: 'memory.growth_fit_kb_per_min',
            label: 'growth of the heap counter after warm-up',
            value: heapFit.slope,
            unit: 'KB/min',
            better: 'lower',
            reference: `noise ±${round(2 * heapFit.error, 1)} KB/min`,
            note: "with the browser's resource timings, DevTools' network records and compiled code",
          },
          {
            key: 'memory.dom_nodes_growth',
            label: 'DOM nodes after warm-up, end minus start',
            value: last.nodes - first.nodes,
            unit: 'nodes',
            better: 'lower',
            note: `${first.nodes} → ${last.nodes}`,
          },
          {
            key: 'memory.listeners_growth',
            label: 'JS event listeners after warm-up, end minus start',
            value: last.listeners - first.listeners,
            unit: 'listeners',
            better: 'lower',
            note: `${first.listeners} → ${last.listeners}`,
          },
        ];
        const growth = warmClasses && lastClasses ? compareClasses(warmClasses, lastClasses) : [];
        const pageGrowth = growth.filter((g) => !g.name.startsWith(BROWSER_MARK));
        const browserGrowth = growth.filter((g) => g.name.startsWith(BROWSER_MARK));
        for (const [whose, list] of [
          ["the page's objects", pageGrowth],
          ["the browser's (native, code, hidden)", browserGrowth],
        ] as const) {
          const total = list.reduce((a, g) => a + g.bytes, 0);
          ctx.progress(
            `memory: ${whose}, ${round(warmup, 2)} to ${round(last.minute, 2)} min: ${total >= 0 ? '+' : ''}${total} B; most grown:`,
          );
          for (const g of list.slice(0, 10)) {
            ctx.progress(`  ${g.bytes >= 0 ? '+' : ''}${g.bytes} B, ${g.count >= 0 ? '+' : ''}${g.count} × ${g.name}`);
          }
        }
        return {
          metrics,
          detail: {
            minutes,
            warmup,
            samples,
            fit,
            growth: { page: pageGrowth.slice(0, 40), browser: browserGrowth.slice(0, 40) },
          },
          chromium: rig.browser.version(),
        };
      } finally {
        await p.close();
      }
    } finally {
      await rig.close();
    }
  },
};
