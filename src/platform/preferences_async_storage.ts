/*
 * Keeps text entries in AsyncStorage: loading lists the keys, then fetches their values; failures
 * reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './preferences_store';

export class AsyncStoragePreferences implements PreferencesBackend {
  async loadAll(): Promise<Record<string, string>> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const entries: Record<string, string> = {};
    for (const [key, value] of pairs) {
      // A key removed between the two reads comes back as null.
      if (value !== null) entries[key] = value;
    }
    return entries;
  }

  save(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }
}
