// Memory after a long run: the JS heap after a forced collection, just after
// load and then each minute on the main face, with the songs changing every
// 5 s (so the song holders, covers and views turn over quickly).
import type { Bench } from './bench';
import { heapAfterGc, sleep, startRig, waitForMain, waitForRadio } from './browser';
import { round, slope, type Metric } from './report';

const SETTLE_MS = 5_000;

interface Sample {
  minute: number;
  heap: number;
  nodes: number;
  listeners: number;
}

export const memoryBench: Bench = {
  name: 'memory',
  title: 'Memory after a long run (songs every 5 s)',
  async run(ctx) {
    const minutes = ctx.quick ? 0.5 : ctx.minutes;
    const stepMinutes = ctx.quick ? 0.25 : 1;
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
        const samples: Sample[] = [{ minute: 0, ...(await heapAfterGc(p.cdp)) }];
        const started = Date.now();
        for (let m = stepMinutes; m <= minutes + 1e-9; m += stepMinutes) {
          ctx.progress(`memory: ${round(m, 2)} of ${minutes} min`);
          await sleep(Math.max(0, started + m * 60_000 - Date.now()));
          samples.push({ minute: m, ...(await heapAfterGc(p.cdp)) });
        }
        const first = samples[0];
        const last = samples[samples.length - 1];
        const mib = (b: number) => b / 2 ** 20;
        const perMinKb = ((last.heap - first.heap) / 1000) / last.minute;
        const fitKb = slope(
          samples.map((s) => s.minute),
          samples.map((s) => s.heap / 1000),
        );
        const metrics: Metric[] = [
          { key: 'memory.heap_after_load_mib', label: 'JS heap after load (GC)', value: mib(first.heap), unit: 'MiB', better: 'lower' },
          {
            key: 'memory.heap_after_run_mib',
            label: `JS heap after ${round(last.minute, 2)} min (GC)`,
            value: mib(last.heap),
            unit: 'MiB',
            better: 'lower',
            note: playing ? 'radio playing' : 'the radio did NOT start',
          },
          { key: 'memory.growth_kb_per_min', label: 'growth, end minus start', value: perMinKb, unit: 'KB/min', better: 'lower' },
          {
            key: 'memory.growth_fit_kb_per_min',
            label: 'growth, least-squares slope',
            value: fitKb,
            unit: 'KB/min',
            better: 'lower',
            note: `steps: ${samples
              .slice(1)
              .map((x, i) => `${x.heap >= samples[i].heap ? '+' : ''}${round((x.heap - samples[i].heap) / 1000, 1)}`)
              .join(', ')} KB`,
          },
          {
            key: 'memory.dom_nodes_growth',
            label: 'DOM nodes, end minus start',
            value: last.nodes - first.nodes,
            unit: 'nodes',
            better: 'lower',
            note: `${first.nodes} → ${last.nodes}`,
          },
          {
            key: 'memory.listeners_growth',
            label: 'JS event listeners, end minus start',
            value: last.listeners - first.listeners,
            unit: 'listeners',
            better: 'lower',
            note: `${first.listeners} → ${last.listeners}`,
          },
        ];
        return { metrics, detail: { minutes, samples }, chromium: rig.browser.version() };
      } finally {
        await p.close();
      }
    } finally {
      await rig.close();
    }
  },
};
