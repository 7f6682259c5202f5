import React, { useEffect } from 'react';

import { StatusStateSplash } from './bloc/status/status_state';
import { STATION_ZONE } from './clock';
import { globals, providePlatform, type Globals } from './globals';
import { log } from './log';
import { createPlatform } from './platform/adapters';
import { loadAppRoot } from './ui/app_root_loader';
import { pageSplash } from './ui/page_splash';

// The views, loaded once the start-up sequence has begun.
let root: typeof import('./ui/app_root') | null = null;

export async function main(): Promise<void> {
  providePlatform(createPlatform());
  const g = globals();
  // Browser tests read holder states and call operations through this (and
  // the theme manager through __velkorTheme); only builds made with
  // EXPO_PUBLIC_TEST_HOOKS=1 have them.
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
    (window as unknown as { __velkor?: unknown }).__velkor = g;
  }
  await g.initSettings();
  if (pageSplash()) {
    // The page's splash has shown the first line since the first paint and
    // follows the start-up lines until the app's own face takes over, so the
    // first pause may start now: the views are then evaluated and drawn
    // inside it instead of before it.
    followSplashLines(g);
    await pagePainted();
    warmStationZone();
    const started = g.init();
    await startInterface();
    await started;
  } else {
    await startInterface();
    // The first line must be on screen for its 100 ms pause: start the
    // sequence only once a frame showing it has been drawn.
    await firstFrame;
    warmStationZone();
    await g.init();
  }
  // After the main face's first render, not competing with it.
  setTimeout(() => root?.preloadScreens(), 1_000);
}

const RELOAD_VIEWS_MS = 2_000;

/**
 * Loads the views below the root view (once); `MyApp` is drawn only after. On
 * the web they are a file of their own: a fetch that fails (the network gone
 * for a moment) is tried again, since without them nothing can be shown.
 */
export async function loadInterface(): Promise<void> {
  while (root === null) {
    try {
      root = await loadAppRoot();
    } catch (e) {
      log(`The views did not load (${String(e)}); trying again in ${RELOAD_VIEWS_MS / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, RELOAD_VIEWS_MS));
    }
  }
}

async function startInterface(): Promise<void> {
  await loadInterface();
  root?.registerRoot(MyApp);
}

/** The root view: themes, routes and the title. */
export function MyApp(): React.JSX.Element {
  useFirstFrame();
  if (root === null) throw new Error('MyApp drawn before its views were loaded');
  return <root.AppRoot />;
}

function followSplashLines(g: Globals): void {
  const unsubscribe = g.statusBloc.subscribe((state) => {
    const line = pageSplash()?.querySelector('[data-testid="splash-text"]');
    if (!line) return unsubscribe();
    if (state instanceof StatusStateSplash) line.textContent = state.text;
  });
}

// The time-zone step's first use of the zone loads its data, which takes a
// slow phone a noticeable moment; asking for it once during the first pause
// leaves the step only the lookup.
function warmStationZone(): void {
  setTimeout(() => {
    try {
      new Intl.DateTimeFormat('en-GB', { timeZone: STATION_ZONE, hour: '2-digit' }).formatToParts(0);
    } catch {
      // The step itself copes with an engine without the zone.
    }
  }, 0);
}

const PAINT_WAIT_MS = 1_000;

// The pause counts from the moment the line is on screen: a script that ran
// before the page's first contentful paint waits for it (at most a second:
// a page opened in the background paints nothing until it is shown).
function pagePainted(): Promise<void> {
  const types = typeof PerformanceObserver === 'undefined' ? [] : (PerformanceObserver.supportedEntryTypes ?? []);
  if (!types.includes('paint')) return nextPaint();
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = setTimeout(done, PAINT_WAIT_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
}

// A frame callback runs before its frame is painted; the one after it, once it is.
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

let frameDrawn: () => void = () => undefined;
const firstFrame = new Promise<void>((resolve) => (frameDrawn = resolve));

// Effects run after the commit; the next paint after it shows the first frame.
function useFirstFrame(): void {
  useEffect(() => {
    void nextPaint().then(frameDrawn);
  }, []);
}
