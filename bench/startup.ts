// Start-up time: cold loads (fresh context: empty cache and storage) to the
// first splash and to the main face, in ms from navigation start, beside the
// floor measured in the same run (bench/floor.html: the four pauses and the
// round trips, nothing else); as the machine is, and with the CPU slowed four
// and six times (slow phones). Loads of the app and of the floor alternate, so
// both see the same machine. The main face is timed when the page says it is
// up (the attribute) and when the frame that shows it is painted (the
// listener's moment, judged), with the start of the next frame beside.
import type { Bench } from './bench';
import { FLOOR_PATH, perfMetrics, pollQuietly, startRig, type FaceTimes, type Rig } from './browser';
import { median, round, type Metric } from './report';

interface Load {
  splash: number;
  main: number;
  /** The frame showing the main face is on screen (its paint, by element timing). */
  mainFrame: number;
  /** The second animation frame after the face has begun. */
  nextFrame: number;
  firstPaint: number | null;
  /** How long the first splash line was on screen before the next one. */
  firstLineMs: number | null;
  /** Script run until the main face showed. */
  scriptMs: number;
}

/** Targets: the frame showing the main face within this many floors' frames. */
export const STARTUP_TARGETS: Record<number, number> = { 1: 1.15, 4: 1.5, 6: 1.8 };
/** Target: the first line's median time on screen at most this, at these rates. */
export const FIRST_LINE_MEDIAN_MS: Record<number, number> = { 4: 150 };
const THROTTLES = [1, 4, 6];

// The splash lines as they change, from the first script on (the page's own splash counts).
const LINE_TIMES = `(() => {
  const lines = [];
  window.__benchLines = lines;
  const check = () => {
    const el = document.querySelector('[data-testid="splash-text"]');
    // The parser may hand over the line's element before its text: no line yet.
    const text = el && el.textContent ? el.textContent : null;
    if (lines.length === 0 ? text !== null : lines[lines.length - 1].text !== text) lines.push({ text, t: performance.now() });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

// The frame that shows the main face. Every text of the page's root is
// marked for the browser's element timing the moment the face is up (before
// it is painted): the first paint of any of them is the frame that shows the
// face, with the time it was presented. Printed beside it: the start of the
// second animation frame after the face, by which the first has been drawn;
// it also counts whatever work the page queued behind that frame (the first
// data arriving), which the listener does not wait for. mainFaceUp is the one
// place that says what "up" is (the floor page and the app both set it), so
// that the hand-over's sign can change here alone.
const MAIN_FRAME = `(() => {
  const mainFaceUp = () => document.documentElement.getAttribute('data-velkor-face') === 'main';
  window.__benchMainFrame = null;
  window.__benchMainPaint = null;
  let upAt = Infinity;
  const types = (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes) || [];
  window.__benchElementTiming = types.includes('element');
  if (window.__benchElementTiming) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const at = e.renderTime || e.loadTime;
        if (e.identifier === 'bench-main-face' && at >= upAt && window.__benchMainPaint === null) window.__benchMainPaint = at;
      }
    }).observe({ type: 'element', buffered: true });
  }
  const observer = new MutationObserver(() => {
    if (!mainFaceUp()) return;
    observer.disconnect();
    upAt = performance.now();
    const root = document.getElementById('root') || document.body;
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let t = texts.nextNode(); t; t = texts.nextNode()) {
      if (t.parentElement && t.textContent.trim()) t.parentElement.setAttribute('elementtiming', 'bench-main-face');
    }
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__benchMainFrame = performance.now(); }));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function load(rig: Rig, rate: number, path: string | undefined): Promise<Load> {
  // A tab no DevTools client watches beyond what is asked of it here (see BareTab).
  const tab = await rig.openBare({
    cpuThrottle: rate,
    path,
    initScripts: [LINE_TIMES, MAIN_FRAME],
    enable: ['Performance'],
  });
  try {
    // Nothing injected into the page: it is only asked, until the face's frame is painted and after.
    const seen = await pollQuietly<FaceTimes>(
      tab,
      'window.__benchSeen && window.__benchSeen.main !== undefined && ({ ...window.__benchSeen })',
      60_000,
    );
    await pollQuietly(tab, 'window.__benchMainFrame !== null', 30_000);
    // The paint entry comes with the frame; without element timing it never does.
    await pollQuietly(tab, 'window.__benchMainPaint !== null || !window.__benchElementTiming', 5_000).catch(
      () => undefined,
    );
    const { mainPaint, nextFrame } = await pollQuietly<{ mainPaint: number | null; nextFrame: number }>(
      tab,
      '({ mainPaint: window.__benchMainPaint, nextFrame: window.__benchMainFrame })',
      5_000,
    );
    // Without element timing the next frame's start stands in.
    const mainFrame = mainPaint ?? nextFrame;
    const m = await perfMetrics(tab);
    const { firstPaint, lines } = await pollQuietly<{
      firstPaint: number | null;
      lines: { text: string | null; t: number }[];
    }>(
      tab,
      `({ firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null, lines: window.__benchLines })`,
      5_000,
    );
    if (seen.splash === undefined || seen.main === undefined) throw new Error('a face was never seen');
    const shown = Math.max(lines[0]?.t ?? NaN, firstPaint ?? -Infinity);
    const next = lines.find((l) => l.text !== null && l.text !== lines[0]?.text);
    const firstLineMs = next ? next.t - shown : null;
    return {
      splash: seen.splash,
      main: seen.main,
      mainFrame,
      nextFrame,
      firstPaint,
      firstLineMs,
      scriptMs: m.ScriptDuration * 1000,
    };
  } finally {
    await tab.close();
  }
}

export const startupBench: Bench = {
  name: 'startup',
  title: 'Start-up to the main face (cold loads), beside the floor',
  async run(ctx) {
    const loads = ctx.quick ? 3 : 7;
    const build = await ctx.web();
    const rig = await startRig(build);
    try {
      const app: Record<number, Load[]> = {};
      const floor: Record<number, Load[]> = {};
      for (const rate of THROTTLES) {
        app[rate] = [];
        floor[rate] = [];
        for (let i = 0; i < loads; i++) {
          ctx.progress(`startup: CPU ×${rate}, load ${i + 1}/${loads}`);
          floor[rate].push(await load(rig, rate, FLOOR_PATH));
          app[rate].push(await load(rig, rate, undefined));
        }
      }
      const metrics: Metric[] = [];
      for (const rate of THROTTLES) {
        const r = app[rate];
        const f = floor[rate];
        const suffix = rate === 1 ? '' : `_cpu${rate}`;
        const tag = rate === 1 ? '' : ` (CPU ×${rate})`;
        const floorMain = median(f.map((l) => l.main));
        const mainMs = median(r.map((l) => l.main));
        const ratios = r.map((l, i) => l.main / f[i].main);
        const floorFrame = median(f.map((l) => l.mainFrame));
        const frameMs = median(r.map((l) => l.mainFrame));
        const frameRatios = r.map((l, i) => l.mainFrame / f[i].mainFrame);
        const nextRatios = r.map((l, i) => l.nextFrame / f[i].nextFrame);
        const limit = STARTUP_TARGETS[rate];
        const fcp = r.map((l) => l.firstPaint).filter((v): v is number => v !== null);
        const held = r.map((l) => l.firstLineMs).filter((v): v is number => v !== null);
        metrics.push(
          {
            key: `startup.floor_ms${suffix}`,
            label: `floor: main face${tag}`,
            value: floorMain,
            unit: 'ms',
            better: null,
            samples: f.map((l) => l.main),
          },
          {
            key: `startup.main_ms${suffix}`,
            label: `main face${tag}`,
            value: mainMs,
            unit: 'ms',
            better: 'lower',
            samples: r.map((l) => l.main),
            reference: `floor ${round(floorMain)} ms`,
          },
          {
            key: `startup.main_over_floor${suffix}`,
            label: `main face ÷ floor${tag}`,
            value: median(ratios),
            unit: '×',
            better: 'lower',
            samples: ratios,
            note: `on screen ${round(median(frameRatios), 2)} ×`,
          },
          {
            key: `startup.main_frame_ms${suffix}`,
            label: `main face on screen${tag}`,
            value: frameMs,
            unit: 'ms',
            better: 'lower',
            samples: r.map((l) => l.mainFrame),
            reference: `floor ${round(floorFrame)} ms`,
          },
          {
            key: `startup.main_frame_over_floor${suffix}`,
            label: `main face on screen ÷ floor on screen${tag}`,
            value: median(frameRatios),
            unit: '×',
            better: 'lower',
            samples: frameRatios,
            note: `by the attribute ${round(median(ratios), 2)} ×, by the next frame's start ${round(median(nextRatios), 2)} ×`,
            target: { text: `≤ ${limit} × floor`, met: median(frameRatios) <= limit },
          },
          {
            key: `startup.splash_ms${suffix}`,
            label: `first splash${tag}`,
            value: median(r.map((l) => l.splash)),
            unit: 'ms',
            better: 'lower',
            samples: r.map((l) => l.splash),
          },
          {
            key: `startup.first_line_ms${suffix}`,
            label: `first line on screen, shortest${tag}`,
            value: held.length === r.length ? Math.min(...held) : NaN,
            unit: 'ms',
            better: null,
            samples: held,
            target: { text: '≥ 100 ms in every load', met: held.length === r.length && Math.min(...held) >= 100 },
          },
          {
            key: `startup.first_line_median_ms${suffix}`,
            label: `first line on screen, median${tag}`,
            value: median(held),
            unit: 'ms',
            better: 'lower',
            samples: held,
            ...(FIRST_LINE_MEDIAN_MS[rate] === undefined
              ? {}
              : {
                  target: {
                    text: `≤ ${FIRST_LINE_MEDIAN_MS[rate]} ms`,
                    met: median(held) <= FIRST_LINE_MEDIAN_MS[rate],
                  },
                }),
          },
          {
            key: `startup.fcp_ms${suffix}`,
            label: `first contentful paint${tag}`,
            value: median(fcp),
            unit: 'ms',
            better: 'lower',
            samples: fcp,
          },
          {
            key: `startup.script_ms${suffix}`,
            label: `script until the main face${tag}`,
            value: median(r.map((l) => l.scriptMs)),
            unit: 'ms',
            better: 'lower',
            samples: r.map((l) => l.scriptMs),
          },
        );
      }
      return {
        metrics,
        detail: { loadsPerRate: loads, app, floor },
        chromium: rig.browser.version(),
      };
    } finally {
      await rig.close();
    }
  },
};
