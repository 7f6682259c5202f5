// The entry `main` and the root view `MyApp`: one start path for every
// platform; what differs is each platform's start strategy (strategy.ts).
import React, { useEffect, useSyncExternalStore } from 'react';

import { stationZone } from '../clock';
import { globals, providePlatform } from '../globals';
import { log } from '../log';
import { createPlatform } from '../platform/adapters';
import { appFrameCommitted, loadAppRoot, RETRIES_VIEWS_BY_ITSELF, retryViews } from './app_root_loader';
import { afterFirstFace } from './moments';
import { nextPaint } from './page_splash';
import { StartFailure } from './start_failure';
import type { StartStrategy } from './start_strategy';
import { startStrategy } from './strategy';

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
  const strategy = startStrategy(firstFrame);
  strategy.entryRunning();
  providePlatform(createPlatform());
  const g = globals();
  // Browser tests read holder states and call operations through this (and
  // the theme manager through __velkorTheme); only builds made with
  // EXPO_PUBLIC_TEST_HOOKS=1 have them.
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
    (window as unknown as { __velkor?: unknown }).__velkor = g;
  }
  return start(strategy, strategy.registerRootNow(MyApp));
}

/**
 * The start, the same on every platform: the preferences, the first line on
 * screen, the sequence (`Globals.init`), the views when the platform wants
 * them, and what waits until after the first face.
 */
async function start(strategy: StartStrategy, registered: boolean): Promise<void> {
  const g = globals();
  await g.initSettings();
  let shown: Promise<void> | null = null;
  const showViews = () => (shown ??= startInterface(registered));
  const shownAt = await strategy.firstLineShown(g, showViews);
  const started = g.init(shownAt);
  await strategy.viewsWanted(g.statusBloc, started);
  await showViews();
  await started;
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
