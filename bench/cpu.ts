// Script CPU on the main face while the radio plays: DevTools' own counters
// over a stretch of steady listening.
import type { Bench } from './bench';
import { perfMetrics, sleep, startRig, waitForMain, waitForRadio, type PerfMetrics } from './browser';
import { round, type Metric } from './report';

const SETTLE_MS = 2_000;
const STEP_MS = 5_000;

interface Interval {
  seconds: number;
  scriptMsPerS: number;
  taskMsPerS: number;
  recalcsPerS: number;
  layoutsPerS: number;
}

function rates(a: PerfMetrics, b: PerfMetrics): Interval {
  const dt = b.Timestamp - a.Timestamp;
  return {
    seconds: dt,
    scriptMsPerS: ((b.ScriptDuration - a.ScriptDuration) * 1000) / dt,
    taskMsPerS: ((b.TaskDuration - a.TaskDuration) * 1000) / dt,
    recalcsPerS: (b.RecalcStyleCount - a.RecalcStyleCount) / dt,
    layoutsPerS: (b.LayoutCount - a.LayoutCount) / dt,
  };
}

export const cpuBench: Bench = {
  name: 'cpu',
  title: 'Script CPU on the main face while playing',
  async run(ctx) {
    const windowMs = ctx.quick ? 10_000 : 30_000;
    const build = await ctx.web();
    const rig = await startRig(build);
    try {
      const p = await rig.open({
        preferences: { AutoPlay: true },
        beforeNavigate: (cdp) => cdp.send('Performance.enable', {}),
      });
      try {
        await waitForMain(p.page);
        await waitForRadio(p.page);
        await sleep(SETTLE_MS);
        ctx.progress(`cpu: radio plays, sampling ${windowMs / 1000} s`);
        const samples: PerfMetrics[] = [await perfMetrics(p.cdp)];
        for (let waited = 0; waited < windowMs; waited += STEP_MS) {
          await sleep(Math.min(STEP_MS, windowMs - waited));
          samples.push(await perfMetrics(p.cdp));
        }
        const first = samples[0];
        const last = samples[samples.length - 1];
        const all = rates(first, last);
        const steps = samples.slice(1).map((s, i) => rates(samples[i], s));
        const worst = Math.max(...steps.map((s) => s.scriptMsPerS));
        const stillPlaying = await p.page.evaluate(
          (sel) => Array.from(document.querySelectorAll<HTMLAudioElement>(sel)).some((a) => !a.paused),
          'audio[data-velkor-audio]',
        );
        const metrics: Metric[] = [
          {
            key: 'cpu.script_ms_per_s',
            label: 'script',
            value: all.scriptMsPerS,
            unit: 'ms/s',
            better: 'lower',
            note: `worst ${STEP_MS / 1000} s step ${round(worst, 2)} ms/s`,
          },
          {
            key: 'cpu.task_ms_per_s',
            label: 'tasks (all main-thread work)',
            value: all.taskMsPerS,
            unit: 'ms/s',
            better: 'lower',
            // Neither script, style nor layout: the media pipeline and network work of the stream, mostly.
            note: `of which "other" ${round(((last.TaskOtherDuration - first.TaskOtherDuration) * 1000) / all.seconds, 2)} ms/s`,
          },
          { key: 'cpu.recalc_style_per_s', label: 'style recalculations', value: all.recalcsPerS, unit: '/s', better: 'lower' },
          { key: 'cpu.layout_per_s', label: 'layouts', value: all.layoutsPerS, unit: '/s', better: 'lower' },
          {
            key: 'cpu.js_heap_mb',
            label: 'JS heap used at the end',
            value: last.JSHeapUsedSize / 2 ** 20,
            unit: 'MiB',
            better: null,
            note: `${round(first.JSHeapUsedSize / 2 ** 20, 1)} MiB at the start (no GC forced)`,
          },
        ];
        if (!stillPlaying) metrics[0].note += '; the radio had STOPPED by the end';
        return {
          metrics,
          detail: { windowSeconds: all.seconds, steps, first, last },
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
