// The listener's assistive settings on Android, one hook each, every view
// redrawing when one changes: reduced motion and high-contrast text from
// AccessibilityInfo (each read once, then followed by its change event), the
// font scale from the window. Android has no forced-colours mode of the web's
// kind (its colour inversion and correction apply to the drawn screen).
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, useWindowDimensions } from 'react-native';

type Event = 'reduceMotionChanged' | 'highTextContrastChanged';

function systemFlag(read: () => Promise<boolean>, event: Event) {
  let value = false;
  let started = false;
  const listeners = new Set<() => void>();
  const set = (v: boolean) => {
    if (v === value) return;
    value = v;
    listeners.forEach((l) => l());
  };
  const subscribe = (listener: () => void) => {
    if (!started) {
      started = true;
      read().then(set, () => undefined);
      AccessibilityInfo.addEventListener(event, set);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return { subscribe, get: () => value };
}

const reducedMotion = systemFlag(() => AccessibilityInfo.isReduceMotionEnabled(), 'reduceMotionChanged');
const moreContrast = systemFlag(() => AccessibilityInfo.isHighTextContrastEnabled(), 'highTextContrastChanged');

/** The system asks for less motion: nothing loops, sweeps, fades, slides or flies. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.get, reducedMotion.get);
}

/** The system asks for more contrast (Android's high-contrast text). */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(moreContrast.subscribe, moreContrast.get, moreContrast.get);
}

/** Never on Android. */
export function useForcedColors(): boolean {
  return false;
}

export interface TextScale {
  /** No browser zoom here. */
  readonly zoom: number;
  /** The system's font scale (1 = the default size). */
  readonly text: number;
}

const scales = new Map<number, TextScale>();

/** The listener's text size: the system font scale. */
export function useTextScale(): TextScale {
  const text = Math.max(1, useWindowDimensions().fontScale || 1);
  let s = scales.get(text);
  if (s === undefined) scales.set(text, (s = { zoom: 1, text }));
  return s;
}
