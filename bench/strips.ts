// Long lists on the main face: the simulator's song history and bulletin list
// at 100, 1,000 and 10,000 songs (the last with 5,000 bulletins), each in a
// fresh page at 1x CPU. From the main face on, a trace gives the longest task
// of the page's main thread (the first list's arrival and every refresh and
// cover after it fall in the window), the simulator's request log the gaps
// between the song polls, and DevTools' counters the script time per second.
import type { Bench } from './bench';
import { perfMetrics, sleep, startRig, waitForMain, type PerfMetrics } from './browser';
import { median, round, type Metric } from './report';

/** Targets of the longest case: every task under 50 ms, and the polls on their 5 s cadence. */
export const STRIP_TARGETS = { longestTaskMs: 50, songGapS: 6 };

interface Case {
  key: string;
  label: string;
  songs: number;
  bulletins: number;
  judged: boolean;
  /** Each song with a cover address of its own. */
  distinctCovers?: boolean;
}

const CASES: readonly Case[] = [
  { key: 'songs100', label: '100 songs', songs: 100, bulletins: 4, judged: false },
  { key: 'songs1000', label: '1,000 songs', songs: 1000, bulletins: 4, judged: false },
  { key: 'songs10000', label: '10,000 songs, 5,000 bulletins', songs: 10_000, bulletins: 5000, judged: true },
  {
    key: 'songs10000distinct',
    label: '10,000 songs of distinct covers',
    songs: 10_000,
    bulletins: 4,
    judged: true,
    distinctCovers: true,
  },
];

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const SONGS_PATH = /^GET https? \/v1\/song\/before 200$/;

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string } };
};

// Stamped into the trace once the first list is drawn.
const FIRST_LIST = 'velkor-first-list';

interface Figures {
  longestTaskMs: number;
  /** From the first list drawn on: its arrival, the covers and the refreshes after it. */
  longestAfterFirstMs: number;
  tasksOver50: number;
  songGapsS: number[];
  scriptMsPerS: number;
  heapMiB: number;
  domNodes: number;
  songItems: number;
  serviceItems: number;
}

async function measure(rig: Awaited<ReturnType<typeof startRig>>, windowMs: number, polls: number[]): Promise<Figures> {
  const events: TraceEvent[] = [];
  const p = await rig.open({ preferences: { AutoPlay: false } });
  try {
    const { cdp, page } = p;
    await cdp.send('Performance.enable', {});
    await waitForMain(page);
    // The page's own count of long tasks beside the trace (which has been
    // seen to miss a task of a second): every task of 50 ms or more.
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: [number, number][] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    cdp.on('Tracing.dataCollected', (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline,__metadata',
      transferMode: 'ReportEvents',
    });
    const from = Date.now();
    const first: PerfMetrics = await perfMetrics(cdp);
    await page.waitForFunction(() => document.querySelector('[data-testid="song-item"]') !== null, null, {
      polling: 250,
      timeout: windowMs,
    });
    const firstListAt = await page.evaluate((label) => {
      console.timeStamp(label);
      return performance.now();
    }, FIRST_LIST);
    await sleep(Math.max(0, windowMs - (Date.now() - from)));
    const last: PerfMetrics = await perfMetrics(cdp);
    await cdp.send('Tracing.end');
    await done;
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
    const dom = await cdp.send('Memory.getDOMCounters');
    const counts = await page.evaluate(() => ({
      songs: document.querySelectorAll('[data-testid="song-item"]').length,
      services: document.querySelectorAll('[data-testid="service-item"]').length,
    }));
    const threadOf = (e: TraceEvent) => `${e.pid}:${e.tid}`;
    const mains = new Set(
      events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(threadOf),
    );
    // Without the thread names, the page's main thread is the one that runs its script.
    if (mains.size === 0) {
      const calls = new Map<string, number>();
      for (const e of events) if (e.name === 'FunctionCall') calls.set(threadOf(e), (calls.get(threadOf(e)) ?? 0) + 1);
      const busiest = [...calls].sort((a, b) => b[1] - a[1])[0];
      if (busiest) mains.add(busiest[0]);
    }
    const mainTasks = events.filter((e) => e.ph === 'X' && TASKS.has(e.name) && mains.has(threadOf(e)));
    const tasks = mainTasks.map((e) => (e.dur ?? 0) / 1000);
    const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === FIRST_LIST)?.ts ?? Infinity;
    const afterFirst = mainTasks.filter((e) => e.ts > stamp).map((e) => (e.dur ?? 0) / 1000);
    for (const [start, duration] of longTasks) {
      tasks.push(duration);
      if (start > firstListAt) afterFirst.push(duration);
    }
    const inWindow = polls.filter((t) => t >= from);
    const dt = last.Timestamp - first.Timestamp;
    return {
      longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : 0,
      longestAfterFirstMs: afterFirst.length > 0 ? Math.max(...afterFirst) : NaN,
      tasksOver50: tasks.filter((d) => d >= 50).length,
      songGapsS: inWindow.slice(1).map((t, i) => (t - inWindow[i]) / 1000),
      scriptMsPerS: ((last.ScriptDuration - first.ScriptDuration) * 1000) / dt,
      heapMiB: last.JSHeapUsedSize / 2 ** 20,
      domNodes: dom.nodes,
      songItems: counts.songs,
      serviceItems: counts.services,
    };
  } finally {
    await p.close();
  }
}

// Beyond the window, how long a case may take before its page counts as frozen.
const FROZEN_MS = 90_000;

function frozen(polls: number[]): Figures {
  return {
    longestTaskMs: Infinity,
    longestAfterFirstMs: Infinity,
    tasksOver50: NaN,
    songGapsS: polls.slice(1).map((t, i) => (t - polls[i]!) / 1000),
    scriptMsPerS: NaN,
    heapMiB: NaN,
    domNodes: NaN,
    songItems: NaN,
    serviceItems: NaN,
  };
}

export const stripsBench: Bench = {
  name: 'strips',
  title: 'Long song and bulletin lists on the main face (1x CPU): longest task, poll cadence, script time',
  async run(ctx) {
    const windowMs = ctx.quick ? 15_000 : 40_000;
    const build = await ctx.web();
    const metrics: Metric[] = [];
    const detail: Record<string, Figures> = {};
    // BENCH_STRIPS=key,key runs only those cases.
    const only = process.env.BENCH_STRIPS?.split(',');
    for (const c of CASES.filter((k) => only === undefined || only.includes(k.key))) {
      const polls: number[] = [];
      const rig = await startRig(build, {
        songCount: c.songs,
        bulletinCount: c.bulletins,
        faults: c.distinctCovers ? { 'song/before': 'distinct-covers' } : undefined,
        onRequest: (line, at) => {
          if (SONGS_PATH.test(line)) polls.push(at);
        },
      });
      try {
        ctx.progress(`strips: ${c.label}, ${windowMs / 1000} s from the main face`);
        // A page frozen by its lists may never answer DevTools: such a case
        // counts as missed, with what the simulator saw.
        const f = await Promise.race([
          measure(rig, windowMs, polls),
          sleep(windowMs + FROZEN_MS).then(() => frozen(polls)),
        ]);
        ctx.progress(
          `strips: ${c.label}: longest task ${round(f.longestTaskMs, 1)} ms (${round(f.longestAfterFirstMs, 1)} ms after the first list), script ${round(f.scriptMsPerS, 2)} ms/s, ` +
            `song poll gaps ${f.songGapsS.map((g) => round(g, 1)).join(' ')} s, heap ${round(f.heapMiB, 1)} MiB, ${f.domNodes} nodes`,
        );
        detail[c.key] = f;
        const gaps = f.songGapsS;
        const widest = gaps.length > 0 ? Math.max(...gaps) : Infinity;
        metrics.push(
          {
            key: `strips.${c.key}.longestTask`,
            label: `${c.label}: longest main-thread task`,
            value: f.longestTaskMs,
            unit: 'ms',
            better: 'lower',
            note: `${f.tasksOver50} tasks of 50 ms or more`,
            ...(c.judged && !c.distinctCovers
              ? {
                  target: {
                    text: `< ${STRIP_TARGETS.longestTaskMs} ms`,
                    met: f.longestTaskMs < STRIP_TARGETS.longestTaskMs,
                  },
                }
              : {}),
          },
          {
            key: `strips.${c.key}.longestTaskAfterFirst`,
            label: `${c.label}: longest task after the first list`,
            value: f.longestAfterFirstMs,
            unit: 'ms',
            better: 'lower',
            note: 'covers and refreshes',
            ...(c.distinctCovers
              ? {
                  target: {
                    text: `< ${STRIP_TARGETS.longestTaskMs} ms`,
                    met: f.longestAfterFirstMs < STRIP_TARGETS.longestTaskMs,
                  },
                }
              : {}),
          },
          {
            key: `strips.${c.key}.songGap`,
            label: `${c.label}: widest gap between song polls`,
            value: widest,
            unit: 's',
            better: 'lower',
            note: `${gaps.length + 1} polls, median gap ${round(median(gaps), 2)} s`,
            ...(c.judged
              ? {
                  target: {
                    text: `≤ ${STRIP_TARGETS.songGapS} s`,
                    met: gaps.length >= 3 && widest <= STRIP_TARGETS.songGapS,
                  },
                }
              : {}),
          },
          {
            key: `strips.${c.key}.script`,
            label: `${c.label}: script`,
            value: f.scriptMsPerS,
            unit: 'ms/s',
            better: 'lower',
            note: `heap ${round(f.heapMiB, 1)} MiB, ${f.domNodes} DOM nodes, ${f.songItems} song rows and ${f.serviceItems} tiles drawn`,
          },
        );
      } finally {
        await rig.close();
      }
    }
    return { metrics, detail };
  },
};
