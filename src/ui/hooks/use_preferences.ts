import { useSyncExternalStore } from 'react';

import { globals } from '../../globals';
import type { PreferenceKey, PreferenceValues } from '../../preferences';

/** The three preferences; the view redraws when any of them changes. */
export function usePreferences(): PreferenceValues {
  const preferences = globals().preferences;
  return useSyncExternalStore(
    preferences.subscribe,
    () => preferences.values,
    () => preferences.values,
  );
}

/** One preference; the view redraws only when that one changes. */
export function usePreference<K extends PreferenceKey>(key: K): PreferenceValues[K] {
  const preferences = globals().preferences;
  const read = () => preferences.values[key];
  return useSyncExternalStore(preferences.subscribe, read, read);
}
