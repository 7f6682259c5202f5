// Native apps have no page splash: the app draws its own splash view, and the
// platform's splash covers the moments before it (see app_root_loader).
import type { StatusBloc } from '../bloc/status/status_bloc';

/** The face the app shows once start-up is over. */
export type AppFace = 'main' | 'no-connection';

export function pageSplash(): HTMLElement | null {
  return null;
}

export function followSplashLines(_status: StatusBloc): void {}

export function entryRunning(): void {}

export function faceShown(_face: AppFace): void {}

/** Only the web page's start waits for its face on screen (see page_splash.web). */
export function faceOnScreen(): Promise<void> {
  return Promise.resolve();
}

export function pagePainted(): Promise<number> {
  return nextPaint().then(() => performance.now());
}

/** A frame callback runs before its frame is drawn; the one after it, once it is. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
