// Steady state on the playing main face beside two baseline pages measured in
// the same run: bench/baseline.html (the same stream in an <audio> element,
// four texts changed once a second, the bars in CSS) and the same page opened
// as "?poll" (plus the station's polling by the app's timer table, which no
// implementation can skip: the target's reference). DevTools' counters over a
// stretch of listening, in 5 s steps (the steps give the spread), and a short trace of the frames, which the counters
// do not see. The figures judged are the window's means (what a battery
// pays: a song change's redraw counts in full); the median step is printed
// beside each.
import type { Bench } from './bench';
import {
  BASELINE_PATH,
  POLLING_BASELINE_PATH,
  perfMetrics,
  sleep,
  startRig,
  traceFrames,
  waitForMain,
  waitForRadio,
  type FrameTrace,
  type PerfMetrics,
  type Rig,
} from './browser';
import { median, round, type Metric } from './report';

// Steady state, not start-up: a stream played before it has data (the
// baseline pages' autoplay) rebuffers a few times in its first 20 s or so in
// Chromium, and the start-up's own work settles.
const SETTLE_MS = 20_000;
const STEP_MS = 5_000;
const TRACE_MS = 4_000;

/**
 * Targets, by the window's mean: script and task time within these many
 * times the polling baseline's, and at most these many layouts and style
 * recalculations a second.
 */
export const CPU_TARGETS = { scriptRatio: 2, taskRatio: 1.5, layoutsPerS: 1, recalcsPerS: 2 };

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

/** The whole window's rate: each step weighted by its length. */
function windowMean(s: Steady, f: keyof Interval): number {
  const seconds = s.steps.reduce((a, x) => a + x.seconds, 0);
  return s.steps.reduce((a, x) => a + x[f] * x.seconds, 0) / seconds;
}

interface Steady {
  steps: Interval[];
  trace: FrameTrace;
  playing: boolean;
  heapMiB: number;
}

async function steady(rig: Rig, windowMs: number, path: string | undefined): Promise<Steady> {
  const p = await rig.open({
    preferences: { AutoPlay: true },
    path,
    beforeNavigate: (cdp) => cdp.send('Performance.enable', {}),
  });
  try {
    await waitForMain(p.page);
    await waitForRadio(p.page);
    await sleep(SETTLE_MS);
    const samples: PerfMetrics[] = [await perfMetrics(p.cdp)];
    for (let waited = 0; waited < windowMs; waited += STEP_MS) {
      await sleep(Math.min(STEP_MS, windowMs - waited));
      samples.push(await perfMetrics(p.cdp));
    }
    const trace = await traceFrames(p.cdp, TRACE_MS);
    const playing = await p.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLAudioElement>('audio[data-velkor-audio]')).some((a) => !a.paused),
    );
    return {
      steps: samples.slice(1).map((s, i) => rates(samples[i], s)),
      trace,
      playing,
      heapMiB: samples[samples.length - 1].JSHeapUsedSize / 2 ** 20,
    };
  } finally {
    await p.close();
  }
}

export const cpuBench: Bench = {
  name: 'cpu',
  title: 'Steady state on the playing main face, beside the two baseline pages',
  async run(ctx) {
    // 12 steps: a song change (every 45 s in the simulator) touches one or two, not the median.
    const windowMs = ctx.quick ? 10_000 : 60_000;
    const build = await ctx.web();
    const rig = await startRig(build);
    try {
      ctx.progress(`cpu: baseline page, ${windowMs / 1000} s`);
      const bare = await steady(rig, windowMs, BASELINE_PATH);
      ctx.progress(`cpu: baseline page with the polling, ${windowMs / 1000} s`);
      const base = await steady(rig, windowMs, POLLING_BASELINE_PATH);
      ctx.progress(`cpu: the app, ${windowMs / 1000} s`);
      const app = await steady(rig, windowMs, undefined);
      const pick = (s: Steady, f: keyof Interval) => s.steps.map((x) => x[f]);
      const med = (s: Steady, f: keyof Interval) => median(pick(s, f));
      const metrics: Metric[] = [];
      const row = (key: string, label: string, f: keyof Interval, unit: string, target?: Metric['target']) => {
        const a = windowMean(app, f);
        const b = windowMean(base, f);
        const per = (v: number) => `${round(v, 2)}${unit === '/s' ? '/s' : ` ${unit}`}`;
        metrics.push(
          {
            key: `cpu.${key}`,
            label: `${label} (window mean)`,
            value: a,
            unit,
            better: 'lower',
            samples: pick(app, f),
            reference: `polling baseline ${per(b)}, bare ${per(windowMean(bare, f))}`,
            note: `median step ${per(med(app, f))} (polling baseline ${per(med(base, f))})`,
            target,
          },
          {
            key: `cpu.polling_baseline_${key}`,
            label: `${label}, baseline page with the polling (window mean)`,
            value: b,
            unit,
            better: null,
            samples: pick(base, f),
          },
          {
            key: `cpu.baseline_${key}`,
            label: `${label}, bare baseline page (window mean)`,
            value: windowMean(bare, f),
            unit,
            better: null,
            samples: pick(bare, f),
          },
        );
      };
      const ratio = (f: keyof Interval) => windowMean(app, f) / windowMean(base, f);
      const scriptRatio = ratio('scriptMsPerS');
      row('script_ms_per_s', 'script', 'scriptMsPerS', 'ms/s');
      metrics.push(
        {
          key: 'cpu.script_over_polling_baseline',
          label: 'script ÷ polling baseline script',
          value: scriptRatio,
          unit: '×',
          better: 'lower',
          target: {
            text: `≤ ${CPU_TARGETS.scriptRatio} × polling baseline`,
            met: scriptRatio <= CPU_TARGETS.scriptRatio,
          },
          note: app.playing ? undefined : 'the radio had STOPPED by the end',
        },
        {
          key: 'cpu.script_over_baseline',
          label: 'script ÷ bare baseline script',
          value: windowMean(app, 'scriptMsPerS') / windowMean(bare, 'scriptMsPerS'),
          unit: '×',
          better: 'lower',
          note: `the polling alone: ${round(windowMean(base, 'scriptMsPerS') / windowMean(bare, 'scriptMsPerS'), 2)} × the bare page`,
        },
      );
      row('task_ms_per_s', 'tasks (all main-thread work)', 'taskMsPerS', 'ms/s');
      const taskRatio = ratio('taskMsPerS');
      metrics.push({
        key: 'cpu.task_over_baseline',
        label: 'tasks ÷ polling baseline tasks',
        value: taskRatio,
        unit: '×',
        better: 'lower',
        target: { text: `≤ ${CPU_TARGETS.taskRatio} × polling baseline`, met: taskRatio <= CPU_TARGETS.taskRatio },
      });
      const recalcs = windowMean(app, 'recalcsPerS');
      row('recalc_style_per_s', 'style recalculations', 'recalcsPerS', '/s', {
        text: `≤ ${CPU_TARGETS.recalcsPerS}/s`,
        met: recalcs <= CPU_TARGETS.recalcsPerS,
      });
      const layouts = windowMean(app, 'layoutsPerS');
      row('layout_per_s', 'layouts', 'layoutsPerS', '/s', {
        text: `≤ ${CPU_TARGETS.layoutsPerS}/s`,
        met: layouts <= CPU_TARGETS.layoutsPerS,
      });
      const traced = (key: string, label: string, f: keyof FrameTrace, unit: string) =>
        metrics.push({
          key: `cpu.trace_${key}`,
          label: `${label} (${TRACE_MS / 1000} s trace)`,
          value: app.trace[f],
          unit,
          better: f === 'framesPerS' ? null : 'lower',
          reference: `polling baseline ${round(base.trace[f], 2)} ${unit}`,
        });
      traced('frames_per_s', 'frames drawn', 'framesPerS', '/s');
      traced('main_thread_ms_per_s', 'main thread busy', 'mainThreadMsPerS', 'ms/s');
      traced('rendering_ms_per_s', 'style, layout, paint, animation', 'renderingMsPerS', 'ms/s');
      metrics.push({
        key: 'cpu.js_heap_mb',
        label: 'JS heap used at the end',
        value: app.heapMiB,
        unit: 'MiB',
        better: null,
        reference: `polling baseline ${round(base.heapMiB, 1)} MiB`,
      });
      return {
        metrics,
        detail: { windowMs, app, pollingBaseline: base, baseline: bare },
        chromium: rig.browser.version(),
      };
    } finally {
      await rig.close();
    }
  },
};
