// The browser-test harness. A test file calls `useHarness()` at its top level;
// before its tests run, the harness starts the station simulator, serves the
// web export (built once per run by run.mjs, or here when a file is run by
// itself) and launches Chromium. Every test opens its own pages with
// `h.newPage()`; after each test their screenshots and console lines are kept
// in e2e/artifacts/, and after the file everything is stopped.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach } from 'node:test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { serveStatic, type StaticServer } from '../scripts/static_server';
import { startStation, type Station } from '../station/server';
import { buildWeb, chromiumArgs, findChromium, freePorts, ROOT, stationEnv } from './support';

export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/**
 * Every time limit of the browser tests. Generous on purpose: the tests run
 * beside other work on a shared machine, and a limit only bounds how long a
 * wait may take. What the app's own timers promise (a probe at 11 s, a retry
 * at 3 s) is asserted from measured times, and a wait that outlasts one of
 * those timers adds it to `wait`.
 */
export const LIMITS = {
  /** A wait for anything the app does at once: a draw, a state after a press, a load. Playwright's default too. */
  wait: 30_000,
  /** A whole test; a test that sits through the app's own timers adds their length. */
  test: 120_000,
  /** A web export made by a test of the start script (about half a minute alone, far more beside other work). */
  export: 240_000,
  /** How often a wait run from here looks again. */
  poll: 50,
} as const;

export interface WaitOptions {
  /** Milliseconds (default `LIMITS.wait`). */
  timeout?: number;
}

/** What a listener sees: the face the main route shows. */
export type Face = 'splash' | 'no-connection' | 'main';

export interface FaceChange {
  face: Face;
  /** The splash line, for the splash face. */
  text: string | null;
  /** Milliseconds since the page started loading. */
  t: number;
}

export interface PageOptions extends BrowserContextOptions {
  /** Preferences to find in the store at start ("HighQuality", "DarkMode", "AutoPlay"). */
  preferences?: Record<string, boolean>;
  /** Open this path of the app (default "/"); null opens nothing yet. */
  path?: string | null;
}

export interface Harness {
  readonly station: Station;
  /** The simulator's plain HTTP address, e.g. http://127.0.0.1:40123 */
  readonly stationUrl: string;
  /** Where the app is served, e.g. http://127.0.0.1:40125 */
  readonly appUrl: string;
  readonly browser: Browser;
  /** Stops the simulator for real: its ports stop listening and open connections are cut. */
  stopStation(): Promise<void>;
  /** Starts it again on the same ports, with no faults. */
  restartStation(): Promise<void>;
  /** A page in a fresh browser context (own storage), at the app's start unless `path: null`. */
  newPage(options?: PageOptions): Promise<Page>;
  /** Sets simulator faults through its admin endpoint, e.g. `{ probe: 'hang' }`. */
  setFaults(faults: Record<string, string>): Promise<void>;
  resetFaults(): Promise<void>;
  /** Keeps a screenshot in the artifacts; returns its path. */
  shot(page: Page, name: string): Promise<string>;
  /** The faces shown since the page loaded, in order. */
  faces(page: Page): Promise<FaceChange[]>;
  /** Waits until the main route shows this face (and, for the splash, this line). */
  waitForFace(page: Page, face: Face, options?: { text?: string; timeout?: number }): Promise<FaceChange>;
  /** The class names of a holder's current state, its own first, then its bases (e.g. PlayerStatePlayingRadio, PlayerStatePlaying, PlayerState). */
  stateOf(page: Page, holder: string): Promise<string[]>;
  /** Waits until the holder's state is of this class or has it as a base. */
  waitForState(page: Page, holder: string, stateClass: string, options?: { timeout?: number }): Promise<void>;
  /** Evaluates in the page with the app's globals (`window.__velkor`) as the argument. */
  withGlobals<R>(page: Page, fn: (g: VelkorGlobals) => R): Promise<R>;
  /**
   * Runs `check` (reads and asserts, no actions) again and again until it
   * passes, and gives its result; after the time-out it throws the last failure.
   */
  eventually<T>(check: () => T | Promise<T>, options?: WaitOptions): Promise<T>;
  /** Waits until `read()` deep-equals `expected`; fails with the last value read. */
  waitForValue<T>(read: () => T | Promise<T>, expected: T, options?: WaitOptions & { message?: string }): Promise<void>;
  /** Waits until the locator matches exactly `count` elements. */
  waitForCount(locator: Locator, count: number, options?: WaitOptions): Promise<void>;
  /** Waits until the (single) element's text content is `text`, or matches it. */
  waitForText(locator: Locator, text: string | RegExp, options?: WaitOptions): Promise<void>;
  /** Waits until the (single) element has the keyboard focus. */
  waitForFocus(locator: Locator, options?: WaitOptions): Promise<void>;
}

/**
 * The app's globals as seen from a test. Shaped loosely on purpose: tests
 * read holder states by name, e.g. `g.statusBloc.state.constructor.name`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type VelkorGlobals = any;

// Recorded from the first script on, before the app runs.
const FACE_RECORDER = `(() => {
  const faces = [];
  window.__faces = faces;
  const current = () => {
    const splash = document.querySelector('[data-testid="splash-text"]');
    // The parser may hand over between inserting the line and inserting its text.
    if (splash && splash.firstChild === null && document.readyState === 'loading') return null;
    if (splash) return { face: 'splash', text: splash.textContent };
    // The app marks the document with the face it shows (the page splash leaves on it).
    const face = document.documentElement.getAttribute('data-velkor-face');
    return face ? { face, text: null } : null;
  };
  const check = () => {
    const now = current();
    if (!now) return;
    const last = faces[faces.length - 1];
    if (last && last.face === now.face && last.text === now.text) return;
    faces.push({ face: now.face, text: now.text, t: Math.round(performance.now()) });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-velkor-face'] });
})();`;

// Runs in the page: the class chain of a holder's state (the test build keeps class names).
const STATE_CLASSES = `(holder) => {
  const g = window.__velkor;
  if (!g) throw new Error('window.__velkor is missing: is this a build with EXPO_PUBLIC_TEST_HOOKS=1?');
  if (!g[holder]) throw new Error('no holder named ' + holder);
  const names = [];
  for (let p = Object.getPrototypeOf(g[holder].state); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    names.push(p.constructor.name);
  }
  return names;
}`;

async function eventually<T>(check: () => T | Promise<T>, options: WaitOptions = {}): Promise<T> {
  const deadline = Date.now() + (options.timeout ?? LIMITS.wait);
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() >= deadline) throw e;
    }
    await new Promise((r) => setTimeout(r, LIMITS.poll));
  }
}

// What has the focus, for a message.
const FOCUSED = `(() => {
  const el = document.activeElement;
  return el ? el.tagName.toLowerCase() + (el.getAttribute('data-testid') ? '[data-testid=' + el.getAttribute('data-testid') + ']' : '') + (el.getAttribute('aria-label') ? '[aria-label=' + el.getAttribute('aria-label') + ']' : '') : 'nothing';
})()`;

function slug(s: string): string {
  return (
    s
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'test'
  );
}

interface Prepared {
  dist: string;
  stationPort: number;
  tlsPort: number;
  cleanup: () => void;
}

// run.mjs builds once for all files and passes the ports it built for; a file
// run by itself builds its own.
async function prepare(): Promise<Prepared> {
  const dist = process.env.VELKOR_E2E_DIST;
  const stationPort = Number(process.env.VELKOR_E2E_STATION_PORT);
  const tlsPort = Number(process.env.VELKOR_E2E_TLS_PORT);
  if (dist && stationPort && tlsPort) return { dist, stationPort, tlsPort, cleanup: () => {} };
  const [p, t] = await freePorts(2);
  const out = mkdtempSync(path.join(os.tmpdir(), 'velkor-e2e-'));
  await buildWeb({ outDir: out, env: stationEnv(p, { EXPO_PUBLIC_TEST_HOOKS: '1' }) });
  return { dist: out, stationPort: p, tlsPort: t, cleanup: () => rmSync(out, { recursive: true, force: true }) };
}

export interface HarnessOptions {
  /** Passed to the simulator, e.g. `{ songSeconds: 5 }`. */
  songSeconds?: number;
  /** The simulator's list lengths (default 10 songs, 4 bulletins). */
  songCount?: number;
  bulletinCount?: number;
  background?: 'image' | 'movie' | 'none';
  /** Faults in force from the simulator's start. */
  faults?: Record<string, string>;
  /** Per-file name of the artifacts folder (default: the test file's name). */
  name?: string;
  /** More Chromium switches, e.g. an autoplay policy. */
  browserArgs?: string[];
}

export function useHarness(options: HarnessOptions = {}): Harness {
  let prepared: Prepared | null = null;
  let station: Station | null = null;
  let web: StaticServer | null = null;
  let browser: Browser | null = null;
  const open: { context: BrowserContext; console: string[] }[] = [];
  const fileName = options.name ?? slug(path.basename(process.argv[1] ?? 'e2e').replace(/\.e2e\.ts$/, ''));
  const folder = path.join(ARTIFACTS, fileName);
  let shots = 0;
  let currentTest = 'setup';

  const need = <T>(v: T | null, what: string): T => {
    if (v === null) throw new Error(`harness: ${what} is not running (call h.* inside a test)`);
    return v;
  };

  let stopped: Promise<void> | null = null;
  const launchStation = (faults?: Record<string, string>) => {
    const p = need(prepared, 'the export');
    return startStation({
      port: p.stationPort,
      tlsPort: p.tlsPort,
      songSeconds: options.songSeconds,
      songCount: options.songCount,
      bulletinCount: options.bulletinCount,
      background: options.background,
      faults,
      log: () => {},
    });
  };

  before(async () => {
    mkdirSync(folder, { recursive: true });
    prepared = await prepare();
    station = await launchStation(options.faults);
    web = await serveStatic(prepared.dist);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumArgs(), ...(options.browserArgs ?? [])],
    });
  });

  beforeEach((t) => {
    currentTest = slug((t as { name?: string }).name ?? 'test');
    shots = 0;
  });

  afterEach(async () => {
    const name = currentTest;
    let n = 0;
    for (const { context, console } of open.splice(0)) {
      n += 1;
      for (const page of context.pages()) {
        await page.screenshot({ path: path.join(folder, `${name}-${n}-end.png`) }).catch(() => {});
      }
      if (console.length > 0) writeFileSync(path.join(folder, `${name}-${n}-console.log`), console.join('\n') + '\n');
      await context.close().catch(() => {});
    }
    // Faults never leak from one test into the next.
    station?.resetFaults();
  });

  after(async () => {
    for (const { context } of open.splice(0)) await context.close().catch(() => {});
    await browser?.close().catch(() => {});
    await web?.close();
    await station?.close();
    prepared?.cleanup();
  });

  const h: Harness = {
    get station() {
      return need(station, 'the simulator');
    },
    get stationUrl() {
      return need(station, 'the simulator').url;
    },
    get appUrl() {
      return need(web, 'the web server').url;
    },
    get browser() {
      return need(browser, 'the browser');
    },
    async stopStation() {
      stopped = need(station, 'the simulator').close();
      await stopped;
    },
    async restartStation() {
      if (stopped === null) throw new Error('harness: restartStation() without stopStation()');
      await stopped;
      stopped = null;
      station = await launchStation();
    },
    async newPage(opts: PageOptions = {}) {
      const { preferences, path: at = '/', ...contextOptions } = opts;
      const context = await need(browser, 'the browser').newContext({ ignoreHTTPSErrors: true, ...contextOptions });
      const console: string[] = [];
      open.push({ context, console });
      await context.addInitScript(FACE_RECORDER);
      if (preferences) {
        // AsyncStorage on the web keeps each entry in localStorage, as JSON text.
        await context.addInitScript((prefs: Record<string, boolean>) => {
          if (sessionStorage.getItem('__velkorPrefsSet')) return;
          sessionStorage.setItem('__velkorPrefsSet', '1');
          for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
        }, preferences);
      }
      context.setDefaultTimeout(LIMITS.wait);
      const page = await context.newPage();
      const started = Date.now();
      page.on('console', (m) => console.push(`${Date.now() - started}ms ${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => console.push(`${Date.now() - started}ms pageerror: ${e.stack ?? e.message}`));
      if (at !== null) await page.goto(new URL(at, need(web, 'the web server').url).href);
      return page;
    },
    async setFaults(faults) {
      const res = await fetch(`${need(station, 'the simulator').url}/admin/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(faults),
      });
      if (!res.ok) throw new Error(`setFaults ${JSON.stringify(faults)}: ${res.status} ${await res.text()}`);
    },
    async resetFaults() {
      const res = await fetch(`${need(station, 'the simulator').url}/admin/faults`, { method: 'DELETE' });
      if (!res.ok) throw new Error(`resetFaults: ${res.status}`);
    },
    async shot(page, name) {
      shots += 1;
      const file = path.join(folder, `${currentTest}-${String(shots).padStart(2, '0')}-${slug(name)}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    faces(page) {
      return page.evaluate(() => (window as unknown as { __faces: FaceChange[] }).__faces.slice());
    },
    async waitForFace(page, face, opts = {}) {
      const handle = await page.waitForFunction(
        ([f, text]) => {
          const faces = (window as unknown as { __faces?: FaceChange[] }).__faces ?? [];
          const last = faces[faces.length - 1];
          return last && last.face === f && (text === null || last.text === text) ? last : null;
        },
        [face, opts.text ?? null] as const,
        { timeout: opts.timeout ?? LIMITS.wait, polling: LIMITS.poll },
      );
      return (await handle.jsonValue()) as FaceChange;
    },
    stateOf(page, holder) {
      return page.evaluate(`(${STATE_CLASSES})(${JSON.stringify(holder)})`) as Promise<string[]>;
    },
    async waitForState(page, holder, stateClass, opts = {}) {
      // Until the app's main has run there is no window.__velkor: keep waiting.
      const ready = `window.__velkor && window.__velkor[${JSON.stringify(holder)}]`;
      const test = `(${STATE_CLASSES})(${JSON.stringify(holder)}).includes(${JSON.stringify(stateClass)})`;
      await page.waitForFunction(`${ready} ? ${test} : false`, undefined, {
        timeout: opts.timeout ?? LIMITS.wait,
        polling: LIMITS.poll,
      });
    },
    withGlobals(page, fn) {
      return page.evaluate(`(${fn.toString()})(window.__velkor)`) as never;
    },
    eventually,
    async waitForValue(read, expected, opts = {}) {
      await eventually(async () => assert.deepStrictEqual(await read(), expected, opts.message), opts);
    },
    async waitForCount(locator, count, opts = {}) {
      await eventually(async () => assert.equal(await locator.count(), count, `elements of ${String(locator)}`), opts);
    },
    async waitForText(locator, text, opts = {}) {
      await eventually(async () => {
        const now = (await locator.textContent({ timeout: LIMITS.poll * 10 })) ?? '';
        if (typeof text === 'string') assert.equal(now, text, `the text of ${String(locator)}`);
        else assert.match(now, text, `the text of ${String(locator)}`);
      }, opts);
    },
    async waitForFocus(locator, opts = {}) {
      await eventually(async () => {
        const has = await locator.evaluate((el) => el === document.activeElement, undefined, {
          timeout: LIMITS.poll * 10,
        });
        if (!has)
          assert.fail(`the focus is on ${String(await locator.page().evaluate(FOCUSED))}, not on ${String(locator)}`);
      }, opts);
    },
  };
  return h;
}
