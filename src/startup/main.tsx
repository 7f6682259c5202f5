import React, { useEffect, useSyncExternalStore } from 'react';

import { afterFirstFace, firstLineGone } from './moments';
import { stationZone } from '../clock';
import { globals, providePlatform } from '../globals';
import { log } from '../log';
import { createPlatform } from '../platform/adapters';
import {
  appFrameCommitted,
  loadAppRoot,
  prefetchAppRoot,
  registerRootNow,
  RETRIES_VIEWS_BY_ITSELF,
  retryViews,
} from './app_root_loader';
import { entryRunning, faceOnScreen, followSplashLines, nextPaint, pagePainted, pageSplash } from './page_splash';
import { StartFailure } from './start_failure';

// The views, loaded once the preferences are read; `MyApp` draws nothing of
// the app before.
let root: typeof import('../ui/app_root') | null = null;
// The views failed to evaluate and wait for the listener's retry (Android).
let failed: { retry: () => void } | null = null;
const rootListeners = new Set<() => void>();

/**
 * The entry. Its synchronous part binds the platform, creates the globals and
 * registers the root view where the platform runs it by itself (Android); the
 * rest waits for the preferences, the views and the start-up sequence.
 */
export function main(): Promise<void> {
  entryRunning();
  providePlatform(createPlatform());
  const g = globals();
  // Browser tests read holder states and call operations through this (and
  // the theme manager through __velkorTheme); only builds made with
  // EXPO_PUBLIC_TEST_HOOKS=1 have them.
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
    (window as unknown as { __velkor?: unknown }).__velkor = g;
  }
  const registered = registerRootNow(MyApp);
  // Where the views are a file of their own, it is fetched and compiled from now on.
  if (pageSplash()) prefetchAppRoot();
  return start(registered);
}

async function start(registered: boolean): Promise<void> {
  const g = globals();
  await g.initSettings();
  if (pageSplash()) {
    // The page's splash has shown the first line since the first paint and
    // follows the start-up lines until the app's own face takes over, so the
    // sequence may start now, its first pause counted from that paint. The
    // views' file has been coming since the page's script ran; it is
    // evaluated once the first line has given way (inside the first pause it
    // would hold that line up on a slow phone) and drawn in the pauses after.
    followSplashLines(g.statusBloc);
    // The first answers of the station are drawn after the main face's first
    // frame, not before it (a slow phone drew the song strip first).
    g.holdFirstStart(faceOnScreen());
    const shownAt = await pagePainted();
    const started = g.init(shownAt);
    await Promise.race([firstLineGone(g.statusBloc), started.catch(() => undefined)]);
    await startInterface(registered);
    await started;
  } else {
    await startInterface(registered);
    // The first line must be on screen for its 100 ms pause: start the
    // sequence only once a frame showing it has been drawn.
    await firstFrame;
    await g.init();
  }
  afterFirstFace(g.statusBloc, () => {
    // The tz database's first use loads the engine's locale data, a long
    // moment on a slow phone; until then the station's zone goes by its rule.
    stationZone().loadDatabase();
    setTimeout(() => root?.preloadScreens(), 0);
  });
}

const RELOAD_VIEWS_MS = 2_000;

/**
 * Loads the views below the root view (once); `MyApp` draws them from then
 * on. On the web they are a file of their own: a fetch that fails (the
 * network gone for a moment) is tried again, since without them nothing can
 * be shown.
 */
export async function loadInterface(): Promise<void> {
  while (root === null) {
    try {
      root = await loadAppRoot();
    } catch (e) {
      if (RETRIES_VIEWS_BY_ITSELF) {
        log(`The views did not load (${String(e)}); trying again in ${RELOAD_VIEWS_MS / 1000} s`);
        await new Promise((resolve) => setTimeout(resolve, RELOAD_VIEWS_MS));
      } else {
        // Nothing else starts meanwhile (no radio behind the failure face).
        log(`The views did not load (${String(e)}); waiting for a retry`);
        await new Promise<void>((resolve) => {
          failed = { retry: resolve };
          notifyRoot();
        });
        failed = null;
        retryViews();
      }
    }
  }
  notifyRoot();
}

function notifyRoot(): void {
  for (const listener of rootListeners) listener();
}

async function startInterface(registered: boolean): Promise<void> {
  await loadInterface();
  if (!registered) root?.registerRoot(MyApp);
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}
const currentRoot = () => root;
const currentFailure = () => failed;

/**
 * The root view: themes, routes and the title, once the preferences and the
 * views are loaded; nothing before (the platform's splash covers that moment).
 */
export function MyApp(): React.JSX.Element | null {
  const views = useSyncExternalStore(subscribeRoot, currentRoot, currentRoot);
  const failure = useSyncExternalStore(subscribeRoot, currentFailure, currentFailure);
  if (views === null) return failure && <StartFailure onShown={hideSplash} onRetry={failure.retry} />;
  return <LoadedApp views={views} />;
}

// The platform's splash goes with the app's first frame, whichever it is.
let splashHidden: Promise<void> | null = null;
const hideSplash = () => void (splashHidden ??= appFrameCommitted());

function LoadedApp({ views }: { views: typeof import('../ui/app_root') }): React.JSX.Element {
  useFirstFrame();
  return <views.AppRoot />;
}

let frameDrawn: () => void = () => undefined;
const firstFrame = new Promise<void>((resolve) => (frameDrawn = resolve));

// Effects run after the commit; the next paint after it shows the first frame
// (on Android, once the platform's splash over it has gone).
function useFirstFrame(): void {
  useEffect(() => {
    void Promise.all([(splashHidden ??= appFrameCommitted()), nextPaint()]).then(frameDrawn);
  }, []);
}
