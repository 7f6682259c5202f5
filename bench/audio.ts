// What a listener hears: from the live stream's address being set to the
// first audible audio (the element playing and its clock moving), and the
// stalls after that (`waiting`, or a fresh connection) in the first minute.
// The app beside a bare page that sets the same address and plays at once,
// side by side in one browser, on both streams, with the simulator's usual
// join burst and with none (a server may send none).
import type { Bench } from './bench';
import { BARE_AUDIO_PATH, sleep, startRig, type BenchPage, type Rig, type WebBuild } from './browser';
import { median, type Metric } from './report';

/** Targets: no stall after the first sound, and the app's first sound at most this much after the bare page's. */
export const AUDIO_TARGETS = { stalls: 0, extraToSoundMs: 2_000 };

const WINDOW_MS = 60_000;
const FIRST_SOUND_TIMEOUT_MS = 30_000;

// Installed before the page's first script: watches every element that is
// given a live stream's address, on the page's clock.
const AUDIO_WATCH = `(() => {
  const w = { set: null, audible: null, stalls: [], opens: 0 };
  window.__benchAudio = w;
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  const watch = (el) => {
    const now = performance.now();
    w.opens++;
    if (w.set === null) w.set = now;
    else if (w.audible !== null) w.stalls.push({ at: now, why: 'reopen' });
    el.addEventListener('waiting', () => {
      if (w.audible !== null && el.getAttribute('src')) w.stalls.push({ at: performance.now(), why: 'waiting' });
    });
    el.addEventListener('playing', () => {
      if (w.audible !== null) return;
      const from = el.currentTime;
      const check = () => {
        if (w.audible !== null) return;
        if (!el.paused && el.currentTime > from) w.audible = performance.now();
        else setTimeout(check, 10);
      };
      check();
    });
  };
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    configurable: true,
    enumerable: src.enumerable,
    get() { return src.get.call(this); },
    set(v) {
      if (String(v).includes('/stream/')) watch(this);
      src.set.call(this, v);
    },
  });
})();`;

interface Watch {
  set: number | null;
  audible: number | null;
  stalls: { at: number; why: string }[];
  opens: number;
}

export interface Listen {
  /** From the address being set to the first audible audio, ms; null when none came. */
  toSoundMs: number | null;
  /** Stalls in the window after the first sound. */
  stalls: number;
  why: string[];
}

async function watchOf(p: BenchPage): Promise<Watch> {
  return p.page.evaluate(() => (window as unknown as { __benchAudio: Watch }).__benchAudio);
}

async function openWatched(rig: Rig, low: boolean, bare: boolean): Promise<BenchPage> {
  return rig.open({
    preferences: { AutoPlay: true, HighQuality: !low },
    path: bare ? `${BARE_AUDIO_PATH}${low ? '?low' : ''}` : undefined,
    beforeNavigate: (_cdp, page) => page.addInitScript(AUDIO_WATCH),
  });
}

// Both pages at once, so that they share the machine's moment.
async function listenSideBySide(rig: Rig, low: boolean, windowMs: number): Promise<{ app: Listen; bare: Listen }> {
  const pages = await Promise.all([openWatched(rig, low, false), openWatched(rig, low, true)]);
  try {
    const started = Date.now();
    while (Date.now() - started < FIRST_SOUND_TIMEOUT_MS) {
      const w = await Promise.all(pages.map(watchOf));
      if (w.every((x) => x.audible !== null)) break;
      await sleep(200);
    }
    await sleep(windowMs);
    const [app, bare] = await Promise.all(pages.map(watchOf));
    const listen = (w: Watch): Listen => {
      if (w.set === null || w.audible === null) return { toSoundMs: null, stalls: 0, why: ['no sound'] };
      const inWindow = w.stalls.filter((s) => s.at - w.audible! <= windowMs);
      return { toSoundMs: w.audible - w.set, stalls: inWindow.length, why: inWindow.map((s) => s.why) };
    };
    return { app: listen(app), bare: listen(bare) };
  } finally {
    await Promise.all(pages.map((p) => p.close()));
  }
}

const CASES = [
  { key: 'high', low: false, label: '128 kbps' },
  { key: 'low', low: true, label: '32 kbps' },
] as const;

const BURSTS = [
  { key: 'burst', seconds: undefined, label: 'usual join burst' },
  { key: 'no_burst', seconds: 0, label: 'no join burst' },
] as const;

export async function runAudio(
  build: WebBuild,
  loads: number,
  windowMs: number,
  progress: (line: string) => void,
): Promise<{ metrics: Metric[]; detail: unknown; chromium: string }> {
  const metrics: Metric[] = [];
  const detail: Record<string, { app: Listen; bare: Listen }[]> = {};
  let chromium = '';
  for (const burst of BURSTS) {
    const rig = await startRig(build, { burstSeconds: burst.seconds });
    chromium = rig.browser.version();
    try {
      for (const c of CASES) {
        const runs: { app: Listen; bare: Listen }[] = [];
        for (let i = 0; i < loads; i++) {
          progress(`audio: ${c.label}, ${burst.label}, load ${i + 1}/${loads} (${windowMs / 1000} s)`);
          runs.push(await listenSideBySide(rig, c.low, windowMs));
        }
        const name = `${c.key}_${burst.key}`;
        detail[name] = runs;
        const heard = (l: Listen) => l.toSoundMs ?? FIRST_SOUND_TIMEOUT_MS;
        const appMs = median(runs.map((r) => heard(r.app)));
        const bareMs = median(runs.map((r) => heard(r.bare)));
        const silent = runs.filter((r) => r.app.toSoundMs === null).length;
        const stalls = runs.map((r) => r.app.stalls);
        const worst = Math.max(...stalls);
        metrics.push(
          {
            key: `audio.${name}_to_sound_ms`,
            label: `${c.label}, ${burst.label}: address to first sound`,
            value: appMs,
            unit: 'ms',
            better: 'lower',
            samples: runs.map((r) => heard(r.app)),
            reference: `bare page ${Math.round(bareMs)} ms`,
            note: silent > 0 ? `NO SOUND in ${silent} load(s)` : undefined,
            target: {
              text: `≤ bare page + ${AUDIO_TARGETS.extraToSoundMs / 1000} s`,
              met: silent === 0 && appMs - bareMs <= AUDIO_TARGETS.extraToSoundMs,
            },
          },
          {
            key: `audio.${name}_stalls`,
            label: `${c.label}, ${burst.label}: stalls after the first sound, worst load`,
            value: worst,
            unit: '',
            better: 'lower',
            samples: stalls,
            reference: `bare page ${runs.map((r) => r.bare.stalls).join(', ')}`,
            note: `per load ${stalls.join(', ')}`,
            target: {
              text: `${AUDIO_TARGETS.stalls} in every load`,
              met: silent === 0 && worst <= AUDIO_TARGETS.stalls,
            },
          },
        );
      }
    } finally {
      await rig.close();
    }
  }
  return { metrics, detail, chromium };
}

export const audioBench: Bench = {
  name: 'audio',
  title: 'What a listener hears: address to first sound, and stalls in the first minute, beside a bare page',
  async run(ctx) {
    const loads = ctx.quick ? 1 : 3;
    const windowMs = ctx.quick ? 15_000 : WINDOW_MS;
    const { metrics, detail, chromium } = await runAudio(await ctx.web(), loads, windowMs, ctx.progress);
    return { metrics, detail: { loads, windowMs, ...(detail as object) }, chromium };
  },
};
