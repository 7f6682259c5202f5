// The user's three preferences, observable: views redraw when one changes.
import { PreferencesStore } from './platform/preferences_store';

export interface PreferenceValues {
  readonly highQuality: boolean;
  readonly darkMode: boolean;
  readonly autoPlay: boolean;
}

export type PreferenceKey = keyof PreferenceValues;

export const KEY_HIGH_QUALITY = 'HighQuality';
export const KEY_DARK_MODE = 'DarkMode';
export const KEY_AUTO_PLAY = 'AutoPlay';

/** Each preference's key in the store and its value when the key is absent. */
const STORED: Record<PreferenceKey, { key: string; absent: boolean }> = {
  highQuality: { key: KEY_HIGH_QUALITY, absent: true },
  darkMode: { key: KEY_DARK_MODE, absent: false },
  autoPlay: { key: KEY_AUTO_PLAY, absent: true },
};

/** The values in a store, with the defaults of a first launch. */
export function storedValues(store: PreferencesStore): PreferenceValues {
  const read = (p: PreferenceKey) => store.getBool(STORED[p].key) ?? STORED[p].absent;
  return { highQuality: read('highQuality'), darkMode: read('darkMode'), autoPlay: read('autoPlay') };
}

/**
 * The preferences as one immutable value, replaced on every change, so a
 * reader compares it by identity. A write is read back at once; it persists
 * in the background.
 */
export class Preferences {
  private current: PreferenceValues;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: PreferencesStore) {
    this.current = storedValues(store);
  }

  get values(): PreferenceValues {
    return this.current;
  }

  /** Completes when the store has persisted the value. */
  set(key: PreferenceKey, value: boolean): Promise<void> {
    const changed = this.current[key] !== value;
    if (changed) this.current = { ...this.current, [key]: value };
    const persisted = this.store.setBool(STORED[key].key, value);
    if (changed) for (const l of [...this.listeners]) l();
    return persisted;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
