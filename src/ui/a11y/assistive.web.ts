// The listener's assistive settings in the browser, one hook each, every view
// redrawing when one changes while the app is open: media queries for
// reduced motion, more contrast and forced colours.
import { useSyncExternalStore } from 'react';

function mediaFlag(query: string) {
  const list = typeof matchMedia === 'function' ? matchMedia(query) : null;
  const subscribe = (listener: () => void) => {
    list?.addEventListener('change', listener);
    return () => list?.removeEventListener('change', listener);
  };
  const get = () => list?.matches ?? false;
  return { subscribe, get };
}

const reducedMotion = mediaFlag('(prefers-reduced-motion: reduce)');
const moreContrast = mediaFlag('(prefers-contrast: more)');
const forcedColors = mediaFlag('(forced-colors: active)');

/** The listener asks for less motion: nothing loops, sweeps, fades, slides or flies. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.get, () => false);
}

/** The listener asks for more contrast. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(moreContrast.subscribe, moreContrast.get, () => false);
}

/** The system's own colours replace the page's (Windows high contrast). */
export function useForcedColors(): boolean {
  return useSyncExternalStore(forcedColors.subscribe, forcedColors.get, () => false);
}

export interface TextScale {
  /** The browser's zoom since the app first ran on this device (1 = none). */
  readonly zoom: number;
  /** The browser's text size over its default (1 = none). */
  readonly text: number;
}

// Zoom shows only as the device-pixel ratio, which a phone or a sharp screen
// also raises: the ratio the app first ran at on this browser is taken as no
// zoom, and kept (a page reloaded while zoomed stays zoomed).
const ZOOM_BASE_KEY = 'velkor.zoomBase';

function zoomBase(ratio: number): number {
  try {
    const kept = Number(localStorage.getItem(ZOOM_BASE_KEY));
    if (kept > 0) return kept;
    localStorage.setItem(ZOOM_BASE_KEY, String(ratio));
  } catch {
    // No storage: this run's first ratio is the base.
  }
  return ratio;
}

let base: number | null = null;
let scale: TextScale = { zoom: 1, text: 1 };
// Read again only after a resize: a style read at every render would make the
// browser work out the page's styles then (at start-up among others).
let stale = true;

function readScale(): TextScale {
  if (!stale || typeof window === 'undefined') return scale;
  stale = false;
  const ratio = window.devicePixelRatio || 1;
  base ??= zoomBase(ratio);
  const zoom = Math.max(1, Math.round((ratio / base) * 100) / 100);
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const text = root > 0 ? Math.max(1, Math.round((root / 16) * 100) / 100) : 1;
  if (zoom !== scale.zoom || text !== scale.text) scale = { zoom, text };
  return scale;
}

function subscribeScale(listener: () => void): () => void {
  // A zoom resizes the window in CSS pixels; the text-size setting applies on reload.
  const changed = () => {
    stale = true;
    listener();
  };
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
}

/** The listener's text size: the browser's zoom and its text-size setting. */
export function useTextScale(): TextScale {
  return useSyncExternalStore(subscribeScale, readScale, () => scale);
}
