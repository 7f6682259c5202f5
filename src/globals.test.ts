/*
 * Exercises Globals over a fake platform: what is usable before each start-up step, how
 * preferences load and persist, the timing of the splash lines and the order in which the polling
 * holders start and stop. A Globals is built, then initSettings fills the preferences, then init
 * walks the splash lines and sets the clock; tests stop at the step they need. Time runs on a fake
 * clock where pauses matter, and the holders are replaced by call recorders where only the order
 * counts.
 */
import { StatusStateSplash } from './bloc/status/status_state';
import { config } from './config';
import { Globals, KEY_AUTO_PLAY, KEY_DARK_MODE, KEY_HIGH_QUALITY } from './globals';
import type { HttpResponse } from './platform/http_client';
import { MemoryPreferencesBackend, PREFERENCES_LOAD_TIMEOUT_MS } from './platform/preferences_store';
import { setLogSink } from './log';
import { HttpService } from './services/http_service';
import { fakePlatform, type FakePlatform } from './testing/fake_platform';

const ok: HttpResponse = { status: 204, headers: {}, body: new Uint8Array() };

/**
 * Answers each probe address with 204; a platform left without these answers stands for being
 * offline below.
 */
function reachable(p: FakePlatform): FakePlatform {
  for (const url of config.probeUrls) p.httpClient.on(url, () => ok);
  return p;
}

describe('Globals', () => {
  afterEach(() => jest.useRealTimers());

  it('creates the holders and services and clears the connection flag', () => {
    // Raised first, so that false afterwards can only come from the constructor.
    HttpService.connected = true;
    const g = new Globals(fakePlatform());
    expect(HttpService.connected).toBe(false);
    for (const field of [
      'settingsBloc',
      'backgroundBloc',
      'scheduleBloc',
      'songBloc',
      'songsBloc',
      'servicesBloc',
      'statusBloc',
      'playerBloc',
      'httpService',
      'mediaService',
    ] as const) {
      expect(g[field]).toBeDefined();
    }
    expect(g.statusBloc.state).toEqual(new StatusStateSplash('Uruchamiam aplikację...'));
  });

  it.each(['horizontal', 'deviceHorizontal', 'mainSize', 'fontBase', 'highQuality', 'darkMode', 'autoPlay'] as const)(
    'reading %s before it is written throws an error naming it',
    (field) => {
      const g = new Globals(fakePlatform());
      // Layout metrics are named in quotes, such as 'fontBase'; the three preferences carry a
      // leading underscore, as in _darkMode.
      expect(() => g[field]).toThrow(
        field === 'highQuality' || field === 'darkMode' || field === 'autoPlay' ? `_${field}` : `'${field}'`,
      );
    },
  );

  it('the station clock is not usable before the time-zone step', () => {
    const g = new Globals(fakePlatform());
    expect(() => g.timeFromTS(0)).toThrow('_warsaw');
  });

  it('keeps a layout metric once written', () => {
    const g = new Globals(fakePlatform());
    g.fontBase = 14.8;
    expect(g.fontBase).toBe(14.8);
  });

  describe('preferences', () => {
    it('defaults on a first launch: high quality, light, continuous playback', async () => {
      const g = new Globals(fakePlatform());
      await g.initSettings();
      expect([g.highQuality, g.darkMode, g.autoPlay]).toEqual([true, false, true]);
    });

    it('loads stored values, and a write is read back at once and survives a restart', async () => {
      const store = new MemoryPreferencesBackend({ [KEY_HIGH_QUALITY]: 'false', Other: 'not json' });
      const g = new Globals(fakePlatform({ preferences: store }));
      await g.initSettings();
      expect(g.highQuality).toBe(false);
      // The promise covers only the saving: the new value is readable, and the header colour
      // follows it, before it is awaited.
      const persisted = g.setDarkMode(true);
      expect(g.darkMode).toBe(true);
      expect(g.headerColor).toBe(0xff7ad2ef);
      await persisted;
      void g.setAutoPlay(false);

      // A second Globals over the same store plays the part of a restart: only what was written to
      // the store can reach it.
      const again = new Globals(fakePlatform({ preferences: store }));
      await again.initSettings();
      expect([again.highQuality, again.darkMode, again.autoPlay]).toEqual([false, true, false]);
      expect(store.entries[KEY_DARK_MODE]).toBe('true');
      expect(store.entries[KEY_AUTO_PLAY]).toBe('false');
    });

    // Site data blocked (every access throws), a full quota, a backend that throws before its promise.
    const securityError = () => new Error('SecurityError: The operation is insecure.');
    const quotaError = () => new Error('QuotaExceededError: the quota has been exceeded.');
    // `loaded` lists high quality, dark mode and autoplay after the load: a store that answers
    // turns the first to false, while a refused or silent one leaves the defaults true, false,
    // true.
    it.each([
      ['storage refused altogether', { load: 'reject', save: 'reject' }, [true, false, true]],
      ['writes over the quota', { load: 'ok', save: 'reject' }, [false, false, true]],
      ['a write that throws at once', { load: 'ok', save: 'throw' }, [false, false, true]],
      ['storage that never answers a read', { load: 'hang', save: 'reject' }, [true, false, true]],
    ] as const)('%s: starts, keeps changes in memory, logs once', async (_name, mode, loaded) => {
      const lines: string[] = [];
      setLogSink((line) => lines.push(line));
      jest.useFakeTimers();
      try {
        const backend = {
          loadAll: () =>
            mode.load === 'ok'
              ? Promise.resolve({ [KEY_HIGH_QUALITY]: 'false' })
              : mode.load === 'hang'
                ? new Promise<Record<string, string>>(() => undefined)
                : Promise.reject(securityError()),
          save: (): Promise<void> => {
            if (mode.save === 'throw') throw quotaError();
            return Promise.reject(mode.load === 'ok' ? quotaError() : securityError());
          },
        };
        const g = new Globals(fakePlatform({ preferences: backend }));
        const loading = g.initSettings();
        // Needed by the read that never answers: loading gives up after this time and goes on with
        // the defaults. The other cases don't depend on it.
        await jest.advanceTimersByTimeAsync(PREFERENCES_LOAD_TIMEOUT_MS);
        await expect(loading).resolves.toBeUndefined();
        expect([g.highQuality, g.darkMode, g.autoPlay]).toEqual(loaded);
        // The setters resolve even though the backend refuses every save; a rejection would go
        // unhandled where a caller discards the promise.
        await expect(g.setHighQuality(true)).resolves.toBeUndefined();
        await expect(g.setDarkMode(true)).resolves.toBeUndefined();
        await expect(g.setAutoPlay(false)).resolves.toBeUndefined();
        expect([g.highQuality, g.darkMode, g.autoPlay]).toEqual([true, true, false]);
        // Up to four chances to fail, one read and three writes, still make a single line.
        expect(lines.filter((l) => l.startsWith('Preferences:'))).toHaveLength(1);
      } finally {
        jest.useRealTimers();
        setLogSink(null);
      }
    });

    it.each([
      [false, 0xff178dce, 0xff848484, 0xff6b6b6b],
      [true, 0xff7ad2ef, 0xffffffff, 0xffffffff],
    ])('colours with dark mode %s', async (dark, header, main, second) => {
      const g = new Globals(fakePlatform());
      await g.initSettings();
      void g.setDarkMode(dark);
      expect([g.headerColor, g.mainTextColor, g.secondTextColor]).toEqual([header, main, second]);
    });
  });

  describe('init', () => {
    async function runInit(p: FakePlatform): Promise<{ g: Globals; lines: [number, string][] }> {
      jest.useFakeTimers();
      const g = new Globals(p);
      await g.initSettings();
      const start = Date.now();
      const lines: [number, string][] = [];
      // The launch line is the initial state and is not emitted, so the recorded lines begin with
      // the connection step.
      g.statusBloc.subscribe((s) => lines.push([Date.now() - start, String(s)]));
      const done = g.init();
      // Long enough for the slowest start-up here, the offline one, which ends at 11,400 ms.
      await jest.advanceTimersByTimeAsync(15_000);
      await done;
      return { g, lines };
    }

    it('shows the splash lines 100 ms apart, then the main face when online', async () => {
      const { g, lines } = await runInit(reachable(fakePlatform()));
      expect(lines).toEqual([
        [100, 'StatusStateSplash(Inicjuję połączenie...)'],
        [200, 'StatusStateSplash(Ustawiam strefę czasową...)'],
        [300, 'StatusStateSplash(Konfiguruję odtwarzacz...)'],
        [400, 'StatusStateMain'],
      ]);
      // Instant 0 is midnight UTC on 1 January 1970, and Warsaw's winter offset of one hour makes
      // it 01:00.
      expect(g.timeFromTS(0)).toBe('01:00');
    });

    it.each([
      ['on screen 60 ms before the start', 60, 40],
      ['on screen since long before', 5_000, 0],
      ['painted just now', 0, 100],
      // A timer runs whole milliseconds: never a fraction short of the pause.
      ['on screen 59.5 ms before the start', 59.5, 41],
    ])('the first pause counts from when the first line was painted: %s', async (_name, before, firstAfter) => {
      jest.useFakeTimers();
      const g = new Globals(reachable(fakePlatform()));
      await g.initSettings();
      // Moves the clock on by at least `before`, so the paint time lies within the fake clock's
      // run: 59.5 advances it by 60.
      await jest.advanceTimersByTimeAsync(Math.ceil(before));
      const shownAt = performance.now() - before;
      const start = Date.now();
      const lines: number[] = [];
      g.statusBloc.subscribe(() => lines.push(Date.now() - start));
      const done = g.init(shownAt);
      await jest.advanceTimersByTimeAsync(15_000);
      await done;
      // The first pause is 100 ms less the time already on screen, rounded up and never below 0:
      // 59.5 leaves 40.5, so 41. The later pauses stay whole.
      expect(lines).toEqual([firstAfter, firstAfter + 100, firstAfter + 200, firstAfter + 300]);
    });

    // The first pause ends at 100, the probe adds 11,000 and the next pause 100, hence 11,200; the
    // remaining steps follow 100 ms apart.
    it('offline at launch: the probe takes 11 s, init still completes, then no connection', async () => {
      const p = fakePlatform();
      const { g, lines } = await runInit(p);
      const start = jest.spyOn(g, 'startBlocs');
      expect(lines).toEqual([
        [100, 'StatusStateSplash(Inicjuję połączenie...)'],
        [11_200, 'StatusStateSplash(Ustawiam strefę czasową...)'],
        [11_300, 'StatusStateSplash(Konfiguruję odtwarzacz...)'],
        [11_400, 'StatusStateNoConnection'],
      ]);
      expect(start).not.toHaveBeenCalled();
      expect(g.currentTimeString()).toMatch(/^\d\d:\d\d:\d\d$/);
    });

    it('forwards engine states and stream errors to the player', async () => {
      const p = reachable(fakePlatform());
      const { g } = await runInit(p);
      // Spied on after init has wired the streams, so the forwarding must look these methods up at
      // each call to be seen here.
      const setState = jest.spyOn(g.playerBloc, 'setState');
      const error = jest.spyOn(g.playerBloc, 'error');
      const engine = g.mediaService.player;
      const state = { playing: true, phase: engine.phase };
      (engine.playerStates as { add(v: unknown): void }).add(state);
      engine.playerStates.addError(new Error('boom'));
      // No await comes between, so the forwarding has to be synchronous; an error arrives as its
      // string form.
      expect(setState).toHaveBeenCalledWith(state);
      expect(error).toHaveBeenCalledWith('Error: boom');
    });
  });

  /** Globals whose four polling holders only note their calls to get and stop. */
  function spied(): { g: Globals; calls: string[] } {
    const g = new Globals(fakePlatform());
    const calls: string[] = [];
    for (const [name, bloc] of [
      ['settings', g.settingsBloc],
      ['schedule', g.scheduleBloc],
      ['songs', g.songsBloc],
      ['services', g.servicesBloc],
    ] as const) {
      for (const method of ['get', 'stop'] as const) {
        // Arguments go into the text, so an entry such as settings.get(false) also proves which
        // flag was passed on.
        jest.spyOn(bloc as unknown as Record<string, () => void>, method).mockImplementation((...args: unknown[]) => {
          calls.push(`${name}.${method}(${args.join(',')})`);
        });
      }
    }
    return { g, calls };
  }

  it('starts and stops the four polling holders in order, and nothing else', async () => {
    const { g, calls } = spied();
    const others = jest.spyOn(g.backgroundBloc, 'add');
    g.startBlocs(false);
    g.stopBlocs();
    expect(calls).toEqual(FOUR_STARTS.concat(FOUR_STOPS));
    expect(others).not.toHaveBeenCalled();
  });

  describe('a held first start', () => {
    const held = () => {
      let release = (): void => undefined;
      // The executor runs at once, so `release` is already the resolver when it is returned.
      const until = new Promise<void>((resolve) => (release = resolve));
      return { until, release };
    };

    it('starts the holders once the hold ends, with the flag of the moment it was asked; the next start does not wait', async () => {
      const { g, calls } = spied();
      const { until, release } = held();
      g.holdFirstStart(until);
      g.startBlocs(true);
      // One turn of the microtask queue gives a start that ignored the hold the chance to show
      // itself.
      await Promise.resolve();
      expect(calls).toEqual([]);
      release();
      await until;
      await Promise.resolve();
      expect(calls).toEqual(FOUR_STARTS.map((c) => c.replace('(false)', '(true)')));
      // Emptied in place, because the recorders hold on to this very array.
      calls.length = 0;
      g.stopBlocs();
      g.startBlocs(false);
      // Read with no await: once the hold has been used up, startBlocs calls the holders directly.
      expect(calls).toEqual(FOUR_STOPS.concat(FOUR_STARTS));
    });

    it('a stop before the hold ends cancels the held start', async () => {
      const { g, calls } = spied();
      const { until, release } = held();
      g.holdFirstStart(until);
      g.startBlocs(false);
      g.stopBlocs();
      release();
      await until;
      await Promise.resolve();
      // Not even a late start may follow: holders set polling after a stop would run on while
      // nothing expects them to.
      expect(calls).toEqual(FOUR_STOPS);
    });
  });
});

/**
 * Tests read these only when they run, after the whole module is evaluated, so they can stand
 * below their uses. Only settings.get receives the autoplay flag.
 */
const FOUR_STARTS = ['settings.get(false)', 'schedule.get()', 'songs.get()', 'services.get()'];
const FOUR_STOPS = ['settings.stop()', 'schedule.stop()', 'songs.stop()', 'services.stop()'];
