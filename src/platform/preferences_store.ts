// Key-value preferences: every stored entry is read into a cache once; reads
// come from the cache; a write updates the cache at once and persists after.
// Storage the browser or the device refuses (site data blocked, quota full)
// never stops the app: it starts on the defaults and keeps changes in memory.
// Nor does storage that never answers: the platform's splash waits for the
// preferences, so after a while the app starts on the defaults.
import { log } from '../log';

export const PREFERENCES_LOAD_TIMEOUT_MS = 2_000;

export interface PreferencesBackend {
  /** Every stored entry, values as stored text. */
  loadAll(): Promise<Record<string, string>>;
  save(key: string, value: string): Promise<void>;
}

export class PreferencesStore {
  // One line about refused storage is enough, however often it refuses.
  private told = false;

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly cache: Map<string, unknown>,
  ) {}

  /** Never rejects: a store that cannot be read, or not in time, gives an empty cache. */
  static async create(backend: PreferencesBackend): Promise<PreferencesStore> {
    const cache = new Map<string, unknown>();
    let refused: unknown = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer in ${PREFERENCES_LOAD_TIMEOUT_MS} ms`)),
        PREFERENCES_LOAD_TIMEOUT_MS,
      );
    });
    try {
      const entries = await Promise.race([backend.loadAll(), late]);
      for (const [key, text] of Object.entries(entries)) {
        cache.set(key, decode(text));
      }
    } catch (e) {
      refused = e;
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
    const store = new PreferencesStore(backend, cache);
    if (refused !== null) store.tell(`cannot be read (${String(refused)}); starting on the defaults`);
    return store;
  }

  getBool(key: string): boolean | undefined {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  /** Completes once the entry is persisted, or once persisting failed: never rejects. */
  setBool(key: string, value: boolean): Promise<void> {
    this.cache.set(key, value);
    let saving: Promise<void>;
    try {
      saving = this.backend.save(key, JSON.stringify(value));
    } catch (e) {
      saving = Promise.reject(e);
    }
    return saving.catch((e: unknown) =>
      this.tell(`refused a write (${String(e)}); changes are kept until the app closes`),
    );
  }

  private tell(what: string): void {
    if (this.told) return;
    this.told = true;
    log(`Preferences: the store ${what}`);
  }
}

// Entries written by others may not be JSON; keep them as plain text.
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** An in-memory backend for tests and for platforms without storage. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  constructor(public readonly entries: Record<string, string> = {}) {}

  loadAll(): Promise<Record<string, string>> {
    return Promise.resolve({ ...this.entries });
  }

  save(key: string, value: string): Promise<void> {
    this.entries[key] = value;
    return Promise.resolve();
  }
}
