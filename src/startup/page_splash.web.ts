// The web page's own start-up: its HTML carries a splash painted before any
// script (public/index.html); the app keeps that splash's line current and
// tells the page, by an attribute of the document, which face it now shows.
// The page's script removes the splash on it.
import type { StatusBloc } from '../bloc/status/status_bloc';
import { StatusStateSplash } from '../bloc/status/status_state';

/** The face the app shows once start-up is over. */
export type AppFace = 'main' | 'no-connection';

/** Set on the document element to the face the app shows; the page's splash leaves when it appears. */
export const FACE_ATTRIBUTE = 'data-velkor-face';

/** Set on the document element as soon as the entry script runs: the page's splash then waits for the app. */
export const ENTRY_ATTRIBUTE = 'data-velkor-entry';

/** Tells the page that its entry script runs (the page offers a reload when it never does). */
export function entryRunning(): void {
  if (typeof document !== 'undefined') document.documentElement.setAttribute(ENTRY_ATTRIBUTE, '');
}

/** The page's start-up splash, while it is up. */
export function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('static-splash');
}

/** Keeps the page splash's line on the status flow's splash text for as long as the splash is up. */
export function followSplashLines(status: StatusBloc): void {
  const unsubscribe = status.subscribe((state) => {
    const line = document.getElementById('static-splash-line');
    if (!line) return unsubscribe();
    if (state instanceof StatusStateSplash) line.textContent = state.text;
  });
}

// At most this long from the face to its frame: a page in the background draws no frames.
const FACE_FRAME_WAIT_MS = 250;
let onFirstFace: (() => void) | null = null;
const firstFace = new Promise<void>((resolve) => (onFirstFace = resolve));

/** Called once the face is in the page (a layout effect: after the DOM change, before it is painted). */
export function faceShown(face: AppFace): void {
  if (typeof document === 'undefined') return;
  if (document.documentElement.getAttribute(FACE_ATTRIBUTE) !== face) {
    document.documentElement.setAttribute(FACE_ATTRIBUTE, face);
  }
  onFirstFace?.();
  onFirstFace = null;
}

/** Resolves once the first face's frame has been painted (or a moment after the face, in a hidden page). */
export function faceOnScreen(): Promise<void> {
  return firstFace.then(
    () =>
      new Promise<void>((resolve) => {
        void nextPaint().then(resolve);
        setTimeout(resolve, FACE_FRAME_WAIT_MS);
      }),
  );
}

const PAINT_WAIT_MS = 1_000;

/**
 * Resolves once the page's splash is on screen, with the moment it was
 * painted (`performance.now()`'s clock): the first pause counts from then. A
 * script that ran before the page's first contentful paint waits for it (at
 * most a second: a page opened in the background paints nothing until it is
 * shown; the pause then counts from the wait's end).
 */
export function pagePainted(): Promise<number> {
  const types = typeof PerformanceObserver === 'undefined' ? [] : (PerformanceObserver.supportedEntryTypes ?? []);
  if (!types.includes('paint')) return nextPaint().then(() => performance.now());
  return new Promise((resolve) => {
    const done = (at: number): void => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(at);
    };
    const observer = new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      // Never a moment to come: the line is on screen by now.
      if (paint) done(Math.min(paint.startTime, performance.now()));
    });
    const timer = setTimeout(() => done(performance.now()), PAINT_WAIT_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** A frame callback runs before its frame is painted; the one after it, once it is. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
