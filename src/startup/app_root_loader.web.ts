// The views below the root view, in a file of their own: the page fetches and
// compiles it during the first start-up pause, so the entry that starts the
// sequence holds only the core.
import type React from 'react';

// Failed loads so far. Expo's bundle loader keeps a file that loaded as done,
// even when what came was no script (a host that answers a missing file with
// the page): the module never registers and every later import fails at once.
// Each attempt after a failure asks for the file under an address of its own,
// so it is fetched again, as after a 404.
let failures = 0;

function loadAgainOnRetry(): void {
  const g = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const name = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = g[name] as ((path: string) => Promise<void>) & { retries?: true };
  if (typeof load !== 'function' || load.retries) return;
  const retrying = Object.assign(
    (path: string) => load(failures === 0 ? path : `${path}${path.includes('?') ? '&' : '?'}attempt=${failures}`),
    { retries: true as const },
  );
  g[name] = retrying;
}

export const loadAppRoot = async (): Promise<typeof import('../ui/app_root')> => {
  loadAgainOnRetry();
  try {
    return await import('../ui/app_root');
  } catch (e) {
    failures += 1;
    throw e;
  }
};

/** A fetch of the views' file that failed (the network gone a moment) is tried again every 2 s. */
export const RETRIES_VIEWS_BY_ITSELF = true;

export function retryViews(): void {}

declare function __prefetchImport(path: string): void;

/**
 * Starts fetching the views' file, which the browser compiles off the main
 * thread as it comes; nothing of it is evaluated until `loadAppRoot`, which
 * then waits for the same fetch (a failed one it starts again).
 */
export function prefetchAppRoot(): void {
  try {
    __prefetchImport('../ui/app_root');
  } catch {
    // Not bundled (a test): the import fetches it.
  }
}

/**
 * On the web nothing outside the app runs it: the page's own splash (in its
 * HTML) stands for the root view until the views' file has come, which then
 * registers and draws it. Registering here would bring React DOM and
 * react-native-web into the page's first file, ahead of its first paint.
 */
export function registerRootNow(_root: React.ComponentType): boolean {
  return false;
}

export function appFrameCommitted(): Promise<void> {
  return Promise.resolve();
}
