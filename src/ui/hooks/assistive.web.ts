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

/**
 * The listener's text size. In the browser zoom and the text-size setting
 * act on CSS pixels and the root font size, which the layout follows by
 * itself: no factor of its own.
 */
export function useTextScale(): number {
  return 1;
}
