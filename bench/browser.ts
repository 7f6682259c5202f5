// The browser rig of the benches: the web export (built once per run, as it
// ships: minified, no test hooks, pointed at the simulator), the simulator
// in-process, the static server and Chromium. A bench starts a rig and closes
// it; the build is the run's and goes with it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { buildWeb, chromiumArgs, findChromium, freePorts, stationEnv } from '../e2e/support';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { startStation, type Station } from '../station/server';

export interface WebBuild {
  dir: string;
  /** The simulator ports the build points at: every rig of the run listens there. */
  stationPort: number;
  tlsPort: number;
  seconds: number;
  cleanup(): void;
}

export async function buildForBench(): Promise<WebBuild> {
  const [stationPort, tlsPort] = await freePorts(2);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velkor-bench-'));
  const started = Date.now();
  try {
    await buildWeb({ outDir: dir, env: stationEnv(stationPort), minify: true });
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  // The reference pages, served beside the app and pointed at the same simulator.
  for (const page of REFERENCE_PAGES) {
    const text = readFileSync(path.join(__dirname, page), 'utf8').replaceAll(
      '__STATION__',
      `http://127.0.0.1:${stationPort}`,
    );
    writeFileSync(path.join(dir, `bench-${page}`), text);
  }
  return {
    dir,
    stationPort,
    tlsPort,
    seconds: (Date.now() - started) / 1000,
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

const REFERENCE_PAGES = ['floor.html', 'baseline.html', 'bare_audio.html'];

/** The start-up floor's page and the steady-state baselines' pages (see their sources in bench/). */
export const FLOOR_PATH = '/bench-floor.html';
export const BASELINE_PATH = '/bench-baseline.html';
/** The baseline with the station's polling by the app's timer table. */
export const POLLING_BASELINE_PATH = '/bench-baseline.html?poll';
/** The audio reference: the live stream's address set and play() called at once. */
export const BARE_AUDIO_PATH = '/bench-bare_audio.html';

/** A phone in portrait: the layout most listeners get. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export const SELECTORS = {
  splash: '[data-testid="splash-text"]',
  /** The app marks the document with the face it shows; the page's splash leaves on it. */
  main: 'html[data-velkor-face="main"]',
  audio: 'audio[data-velkor-audio]',
};

// Installed before the app's first script: the first moment each face is in
// the page, in ms from navigation start. It lets go once both are seen, so it
// costs nothing while a bench measures the main face.
const FACE_TIMES = `(() => {
  const seen = {};
  window.__benchSeen = seen;
  const observer = new MutationObserver(() => {
    const t = performance.now();
    if (seen.splash === undefined && document.querySelector(${JSON.stringify(SELECTORS.splash)})) seen.splash = t;
    if (seen.main === undefined && document.querySelector(${JSON.stringify(SELECTORS.main)})) seen.main = t;
    if (seen.splash !== undefined && seen.main !== undefined) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-velkor-face'] });
})();`;

export interface FaceTimes {
  splash?: number;
  main?: number;
}

export interface RigOptions {
  songSeconds?: number;
  /** The simulator's join burst on the live streams, in seconds (0 = none; default its own). */
  burstSeconds?: number;
  /** The simulator's list lengths (default 10 songs, 4 bulletins). */
  songCount?: number;
  bulletinCount?: number;
  /** The simulator's modes from its start, e.g. `{ 'song/before': 'distinct-covers' }`. */
  faults?: Record<string, string>;
  /** Each request the simulator answered, as it finishes: "GET http /v1/settings 200". */
  onRequest?: (line: string, at: number) => void;
}

export interface PageOptions {
  /** Preferences in the store before the app starts ("HighQuality", "DarkMode", "AutoPlay"). */
  preferences?: Record<string, boolean>;
  /** CPU slow-down factor from the first byte on (1 = none). */
  cpuThrottle?: number;
  /** Called with the page's DevTools session before navigation (to enable domains). */
  beforeNavigate?: (cdp: CDPSession, page: Page) => Promise<unknown>;
  /** Open the app (default true). */
  navigate?: boolean;
  /** Open this path instead of the app's start (a reference page). */
  path?: string;
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface Rig {
  readonly station: Station;
  readonly appUrl: string;
  readonly stationOrigins: string[];
  readonly browser: Browser;
  /** A page in a fresh context: empty cache and storage, as on a first start. */
  open(options?: PageOptions): Promise<BenchPage>;
  /** A page in a fresh context that no DevTools client watches (see BareTab). */
  openBare(options: BareTabOptions): Promise<BareTab>;
  close(): Promise<void>;
}

/** What a bench sends to a page's DevTools: a Playwright session or a bare tab's. */
export type DevTools = Pick<CDPSession, 'send'>;

/**
 * A tab Playwright does not drive. Playwright enables DevTools' Runtime on
 * every page it drives, and with Runtime on, V8 records a full stack trace,
 * with source positions, for every Error made: React DOM makes a few in its
 * module function, so V8 parses that 180 KB function again on the main thread
 * while the views are evaluated (about 12 ms, and 50 to 65 ms at CPU ×4; 1.6
 * ms in all with no DevTools client). No listener pays that, and the floor has
 * nothing of the kind. A bare tab has only the domains its bench enables.
 */
export interface BareTab extends DevTools {
  close(): Promise<void>;
}

export interface BareTabOptions {
  /** CPU slow-down factor from the first byte on (1 = none). */
  cpuThrottle?: number;
  /** Open this path instead of the app's start (a reference page). */
  path?: string;
  /** Scripts run in every document of the tab before its own. */
  initScripts?: string[];
  /** Domains to enable before navigation (never Runtime: see above). */
  enable?: string[];
}

const REQUEST_LINE = /^(\S+) (https?) (\S+) (\d+)$/;

export async function startRig(build: WebBuild, options: RigOptions = {}): Promise<Rig> {
  let station: Station | null = null;
  let web: StaticServer | null = null;
  let browser: Browser | null = null;
  const contexts = new Set<BrowserContext>();
  const close = async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    contexts.clear();
    await browser?.close().catch(() => undefined);
    await web?.close();
    await station?.close();
  };
  try {
    const onRequest = options.onRequest;
    station = await startStation({
      port: build.stationPort,
      tlsPort: build.tlsPort,
      songSeconds: options.songSeconds,
      burstSeconds: options.burstSeconds,
      songCount: options.songCount,
      bulletinCount: options.bulletinCount,
      faults: options.faults,
      verbose: onRequest !== undefined,
      log: (line) => {
        if (onRequest && REQUEST_LINE.test(line)) onRequest(line, Date.now());
      },
    });
    web = await serveStatic(build.dir);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // As on a phone, where the app may start the radio by itself.
      args: [...chromiumArgs(), '--autoplay-policy=no-user-gesture-required'],
    });
  } catch (e) {
    await close();
    throw e;
  }
  const s = station;
  const appUrl = web.url;
  const b = browser;
  const origins = [s.url, ...(s.tlsUrl ? [s.tlsUrl] : [])];

  return {
    station: s,
    appUrl,
    stationOrigins: origins,
    browser: b,
    async openBare(o: BareTabOptions) {
      const browserSession = await b.newBrowserCDPSession();
      const { browserContextId } = await browserSession.send('Target.createBrowserContext', { disposeOnDetach: true });
      const disposeContext = async () => {
        await browserSession.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
        await browserSession.detach().catch(() => undefined);
      };
      try {
        // Created in a context Playwright does not know: it lets go of the tab.
        const { targetId } = await browserSession.send('Target.createTarget', { url: 'about:blank', browserContextId });
        const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId, flatten: false });
        const tab = bareTab(browserSession, sessionId, disposeContext);
        await tab.send('Emulation.setDeviceMetricsOverride', {
          ...PHONE_VIEWPORT,
          deviceScaleFactor: 1,
          mobile: false,
        });
        await tab.send('Emulation.setFocusEmulationEnabled', { enabled: true });
        await tab.send('Security.setIgnoreCertificateErrors', { ignore: true });
        // Page's scripts for new documents apply only with the domain on.
        await tab.send('Page.enable');
        for (const source of [FACE_TIMES, ...(o.initScripts ?? [])])
          await tab.send('Page.addScriptToEvaluateOnNewDocument', { source });
        for (const domain of o.enable ?? []) {
          if (domain === 'Runtime') throw new Error('a bare tab never enables Runtime');
          await (tab.send as (m: string) => Promise<unknown>)(`${domain}.enable`);
        }
        if (o.cpuThrottle && o.cpuThrottle !== 1)
          await tab.send('Emulation.setCPUThrottlingRate', { rate: o.cpuThrottle });
        await tab.send('Page.navigate', { url: new URL(o.path ?? '/', appUrl).href });
        return tab;
      } catch (e) {
        await disposeContext();
        throw e;
      }
    },
    async open(o: PageOptions = {}) {
      const context = await b.newContext({ viewport: PHONE_VIEWPORT, ignoreHTTPSErrors: true });
      contexts.add(context);
      const closePage = async () => {
        contexts.delete(context);
        await context.close().catch(() => undefined);
      };
      try {
        await context.addInitScript(FACE_TIMES);
        if (o.preferences) {
          // The web store keeps each entry in localStorage as JSON text; set
          // once per tab so that a reload finds what the app wrote since.
          await context.addInitScript((prefs: Record<string, boolean>) => {
            if (sessionStorage.getItem('__benchPrefsSet')) return;
            sessionStorage.setItem('__benchPrefsSet', '1');
            for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
          }, o.preferences);
        }
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        if (o.cpuThrottle && o.cpuThrottle !== 1)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpuThrottle });
        if (o.beforeNavigate) await o.beforeNavigate(cdp, page);
        if (o.navigate !== false) await page.goto(new URL(o.path ?? '/', appUrl).href, { waitUntil: 'commit' });
        return { page, context, cdp, close: closePage };
      } catch (e) {
        await closePage();
        throw e;
      }
    },
    close,
  };
}

// Commands to a tab through the browser's session (Playwright's sessions
// speak to one target each): each goes wrapped, its answer comes back as an
// event of the browser's session.
function bareTab(browser: CDPSession, sessionId: string, dispose: () => Promise<void>): BareTab {
  let lastId = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const onMessage = (e: { sessionId: string; message: string }) => {
    if (e.sessionId !== sessionId) return;
    const m = JSON.parse(e.message) as { id?: number; result?: unknown; error?: { message: string } };
    const w = m.id === undefined ? undefined : waiting.get(m.id);
    if (w === undefined) return;
    waiting.delete(m.id!);
    if (m.error) w.reject(new Error(m.error.message));
    else w.resolve(m.result);
  };
  browser.on('Target.receivedMessageFromTarget', onMessage);
  const send = (method: string, params: object = {}): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject });
      browser
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch((e: Error) => {
          waiting.delete(id);
          reject(e);
        });
    });
  return {
    send: send as CDPSession['send'],
    async close() {
      browser.off('Target.receivedMessageFromTarget', onMessage);
      for (const w of waiting.values()) w.reject(new Error('the tab closed'));
      waiting.clear();
      await dispose();
    },
  };
}

export async function faceTimes(page: Page): Promise<FaceTimes> {
  return page.evaluate(() => ({ ...(window as unknown as { __benchSeen: FaceTimes }).__benchSeen }));
}

/**
 * Waits until `expression` is truthy in the page, asking through the DevTools
 * session alone, and returns its value. Playwright's own waits first inject
 * its helper script into the page (over 300 KB to compile and run: about a
 * tenth of a second of main thread at CPU ×4), wherever the page then is; a
 * start-up measure must not have it land in the app's first paint or its
 * face's frame. Each poll evaluates the bare expression, in whichever
 * document is current.
 */
export async function pollQuietly<T>(cdp: DevTools, expression: string, timeout: number, every = 50): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const { result } = await cdp
      .send('Runtime.evaluate', { expression, returnByValue: true })
      .catch(() => ({ result: { value: undefined } }));
    if (result.value) return result.value as T;
    if (Date.now() > until) throw new Error(`timed out after ${timeout} ms waiting for ${expression}`);
    await sleep(every);
  }
}

/** Waits for the main face; returns the face times. */
export async function waitForMain(page: Page, timeout = 45_000): Promise<FaceTimes> {
  await page.waitForFunction(
    () => (window as unknown as { __benchSeen?: FaceTimes }).__benchSeen?.main !== undefined,
    null,
    {
      timeout,
      polling: 50,
    },
  );
  return faceTimes(page);
}

/** Waits until the app's audio element plays the live stream and its clock moves. */
export async function waitForRadio(page: Page, timeout = 45_000): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      Array.from(document.querySelectorAll<HTMLAudioElement>(selector)).some(
        (a) => !a.paused && a.currentTime > 0.5 && a.currentSrc.includes('/stream/'),
      ),
    SELECTORS.audio,
    { timeout, polling: 200 },
  );
}

export type PerfMetrics = Record<string, number>;

export async function perfMetrics(cdp: DevTools): Promise<PerfMetrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** JS heap in use after a full collection, in bytes, with the DOM's counters. */
export async function heapAfterGc(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const m = await perfMetrics(cdp);
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: m.JSHeapUsedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

export interface FrameTrace {
  seconds: number;
  /** Frames the compositor drew, per second. */
  framesPerS: number;
  /** Busy time of the page's main thread (all its tasks), ms per second. */
  mainThreadMsPerS: number;
  /** Animation, style and layout work on the main thread, ms per second. */
  renderingMsPerS: number;
}

/**
 * A short DevTools trace: the counters of Performance.getMetrics do not see
 * CSS animation frames, a trace does.
 */
export async function traceFrames(cdp: CDPSession, ms: number): Promise<FrameTrace> {
  type Ev = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } };
  const events: Ev[] = [];
  const onData = (d: { value: object[] }) => {
    events.push(...(d.value as Ev[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
  await sleep(ms);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: Ev) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && typeof e.dur === 'number';
  const seconds = ms / 1000;
  const sum = (names: Set<string>) =>
    events.filter((e) => onMain(e) && names.has(e.name)).reduce((a, e) => a + (e.dur ?? 0), 0) / 1000 / seconds;
  const frames = events.filter((e) => e.name === 'DrawFrame' || e.name === 'Graphics.Pipeline.DrawFrame').length;
  return {
    seconds,
    framesPerS: frames / seconds,
    mainThreadMsPerS: sum(new Set(['RunTask', 'ThreadControllerImpl::RunTask'])),
    renderingMsPerS: sum(
      new Set([
        'UpdateLayoutTree',
        'Layout',
        'UpdateLayerTree',
        'Paint',
        'PrePaint',
        'Layerize',
        'Animation',
        'ProxyMain::BeginMainFrame::commit',
      ]),
    ),
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
