/*
 * Runs Preferences over an in-memory store to check defaults, change notices and persistence. The
 * helper returns the backend beside the preferences, so a test can look at what was written
 * underneath as well as at the value readers see.
 */
import { MemoryPreferencesBackend, PreferencesStore } from './platform/preferences_store';
import { KEY_DARK_MODE, Preferences } from './preferences';

async function preferences(entries: Record<string, string> = {}) {
  const backend = new MemoryPreferencesBackend(entries);
  return { backend, prefs: new Preferences(await PreferencesStore.create(backend)) };
}

describe('Preferences', () => {
  it('start from the store, with the first-launch defaults for absent keys', async () => {
    const { prefs } = await preferences({ [KEY_DARK_MODE]: 'true' });
    expect(prefs.values).toEqual({ highQuality: true, darkMode: true, autoPlay: true });
  });

  it('replace their value and tell listeners of a change, only of a real one, and persist every write', async () => {
    const { prefs, backend } = await preferences();
    const before = prefs.values;
    const heard: boolean[] = [];
    // The listener reads the values itself, so `heard` also shows that the new value is in place
    // before listeners run.
    const stop = prefs.subscribe(() => heard.push(prefs.values.darkMode));
    await prefs.set('darkMode', true);
    expect(prefs.values).not.toBe(before);
    expect(before.darkMode).toBe(false);
    const after = prefs.values;
    await prefs.set('darkMode', true);
    // Identity, not equality: setting the value it already has must keep the same object.
    expect(prefs.values).toBe(after);
    expect(heard).toEqual([true]);
    expect(backend.entries[KEY_DARK_MODE]).toBe('true');
    stop();
    await prefs.set('darkMode', false);
    expect(heard).toEqual([true]);
  });

  it('are read back at once, before persisting completes', async () => {
    const { prefs } = await preferences();
    // Left unawaited, so the next line runs before the write can complete.
    void prefs.set('autoPlay', false);
    expect(prefs.values.autoPlay).toBe(false);
  });
});
