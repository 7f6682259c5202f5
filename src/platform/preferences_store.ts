// Key-value preferences: every stored entry is read into a cache once; reads
// come from the cache; a write updates the cache at once and persists after.

export interface PreferencesBackend {
  /** Every stored entry, values as stored text. */
  loadAll(): Promise<Record<string, string>>;
  save(key: string, value: string): Promise<void>;
}

export class PreferencesStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly cache: Map<string, unknown>,
  ) {}

  static async create(backend: PreferencesBackend): Promise<PreferencesStore> {
    const entries = await backend.loadAll();
    const cache = new Map<string, unknown>();
    for (const [key, text] of Object.entries(entries)) {
      cache.set(key, decode(text));
    }
    return new PreferencesStore(backend, cache);
  }

  getBool(key: string): boolean | undefined {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.cache.set(key, value);
    return this.backend.save(key, JSON.stringify(value));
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
