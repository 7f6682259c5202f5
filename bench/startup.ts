// Start-up time: cold loads (fresh context: empty cache and storage) to the
// first splash and to the main face, in ms from navigation start; once as the
// machine is, once with the CPU slowed four times (a slow phone).
import type { Bench } from './bench';
import { perfMetrics, startRig, waitForMain } from './browser';
import { median, spread, type Metric } from './report';

interface Load {
  splash: number;
  main: number;
  firstPaint: number | null;
  /** Script run until the main face showed. */
  scriptMs: number;
}

const THROTTLES = [1, 4];

export const startupBench: Bench = {
  name: 'startup',
  title: 'Start-up to the main face (cold loads)',
  async run(ctx) {
    const loads = ctx.quick ? 2 : 5;
    const build = await ctx.web();
    const rig = await startRig(build);
    try {
      const runs: Record<number, Load[]> = {};
      for (const rate of THROTTLES) {
        runs[rate] = [];
        for (let i = 0; i < loads; i++) {
          ctx.progress(`startup: CPU ×${rate}, load ${i + 1}/${loads}`);
          const p = await rig.open({ cpuThrottle: rate, beforeNavigate: (cdp) => cdp.send('Performance.enable', {}) });
          try {
            const seen = await waitForMain(p.page, 60_000);
            const m = await perfMetrics(p.cdp);
            const firstPaint = await p.page.evaluate(
              () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
            );
            if (seen.splash === undefined || seen.main === undefined) throw new Error('a face was never seen');
            runs[rate].push({ splash: seen.splash, main: seen.main, firstPaint, scriptMs: m.ScriptDuration * 1000 });
          } finally {
            await p.close();
          }
        }
      }
      const metrics: Metric[] = [];
      for (const rate of THROTTLES) {
        const r = runs[rate];
        const suffix = rate === 1 ? '' : `_cpu${rate}`;
        const tag = rate === 1 ? '' : ` (CPU ×${rate})`;
        const fcp = r.map((l) => l.firstPaint).filter((v): v is number => v !== null);
        metrics.push(
          {
            key: `startup.splash_ms${suffix}`,
            label: `first splash${tag}`,
            value: median(r.map((l) => l.splash)),
            unit: 'ms',
            better: 'lower',
            note: spread(r.map((l) => l.splash)),
          },
          {
            key: `startup.main_ms${suffix}`,
            label: `main face${tag}`,
            value: median(r.map((l) => l.main)),
            unit: 'ms',
            better: 'lower',
            note: spread(r.map((l) => l.main)),
          },
          {
            key: `startup.fcp_ms${suffix}`,
            label: `first contentful paint${tag}`,
            value: median(fcp),
            unit: 'ms',
            better: 'lower',
          },
          {
            key: `startup.script_ms${suffix}`,
            label: `script until the main face${tag}`,
            value: median(r.map((l) => l.scriptMs)),
            unit: 'ms',
            better: 'lower',
          },
        );
      }
      return {
        metrics,
        detail: { loadsPerRate: loads, runs, note: 'the start-up includes four 100 ms pauses and the probe round trip' },
        chromium: rig.browser.version(),
      };
    } finally {
      await rig.close();
    }
  },
};
