// A hostile station and a hostile browser: malformed and mistyped answers,
// an error page at 200, other charsets, a drip, a 20 MB body, markup and
// 10,000-character titles, addresses of other schemes, storage that refuses
// reads or writes. In every case the last good data stays on screen, nothing
// the station sent runs, no media element is given anything but a web
// address, the page has no error and no unhandled rejection, and once the
// fault clears the app is current again.
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { MARKUP_TITLE } from '../station/faults';
import { LIMITS, useHarness, type VelkorGlobals } from './harness';

// One song for an hour: the list stays put, so what shows can be compared
// with the last good list.
const h = useHarness({ songSeconds: 3600, browserArgs: ['--autoplay-policy=no-user-gesture-required'] });

// Before the app: every address a media element is given, every unhandled
// rejection, and switches for storage that refuses.
const WATCH = `(() => {
  window.__mediaSrcs = [];
  window.__rejections = [];
  window.addEventListener('unhandledrejection', (e) => window.__rejections.push(String(e.reason)));
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(v) { window.__mediaSrcs.push(String(v)); src.set.call(this, v); },
  });
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name, value) {
    if (this instanceof HTMLMediaElement && name.toLowerCase() === 'src') window.__mediaSrcs.push(String(value));
    return setAttribute.call(this, name, value);
  };
  // Site data blocked: every touch of localStorage throws, as in Chromium.
  window.__storageRefused = sessionStorage.getItem('__refuse') === '1';
  const owner = Object.getOwnPropertyDescriptor(window, 'localStorage') ? window : Window.prototype;
  const storage = Object.getOwnPropertyDescriptor(owner, 'localStorage');
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      if (window.__storageRefused) throw new DOMException('The operation is insecure.', 'SecurityError');
      return storage.get.call(window);
    },
  });
  // A full quota: writes throw.
  window.__storageFull = false;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    if (window.__storageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return setItem.call(this, k, v);
  };
})();`;

type Holder = 'settingsBloc' | 'songsBloc' | 'servicesBloc';

const SUCCESS: Record<Holder, string> = {
  settingsBloc: 'SettingsStateSuccess',
  songsBloc: 'SongsStateUpdate',
  servicesBloc: 'ServicesStateUpdate',
};
const FAIL: Record<Holder, string> = {
  settingsBloc: 'SettingsStateFail',
  songsBloc: 'SongsStateFail',
  servicesBloc: 'ServicesStateFail',
};
const ALL: Holder[] = ['settingsBloc', 'songsBloc', 'servicesBloc'];

interface Shown {
  song: string;
  bulletin: string;
}

async function shown(page: Page): Promise<Shown> {
  return {
    song: await page.getByTestId('song-item').first().innerText(),
    bulletin: await page.getByTestId('service-item').first().innerText(),
  };
}

// The first song and bulletin the holders have, to tell whether the station's
// lists moved on (they do at the hour) while a case ran.
interface Served {
  song: { time: string; what: string; who: string } | null;
  hour: string | null;
}
const served = (page: Page): Promise<Served> =>
  h.withGlobals(page, (g) => {
    const song = g.songsBloc.state.songs?.items[0];
    return {
      song: song ? { time: song.time, what: song.what, who: song.who } : null,
      hour: g.servicesBloc.state.services?.items[0]?.hour ?? null,
    };
  });

interface Opened {
  page: Page;
  errors: string[];
  good: Shown;
  served: Served;
}

interface Case {
  name: string;
  /** Opens the page with storage refused from the start. */
  refuseStorage?: boolean;
  /** Starts the fault and makes the app meet it. */
  apply(o: Opened): Promise<void>;
  /** While the fault lasts (after the common checks). */
  during?(o: Opened): Promise<void>;
  /** Ends the fault. */
  clear(o: Opened): Promise<void>;
  /** The last good texts stay on screen while the fault lasts (false where the fault is new valid data). */
  keeps: boolean;
  /** Once the fault has cleared (after the common checks). */
  after?(o: Opened): Promise<void>;
  timeout?: number;
}

async function refreshAll(page: Page, holders: readonly Holder[]): Promise<void> {
  await page.evaluate((names) => {
    const g = (window as unknown as { __velkor: Record<string, { get(): void }> }).__velkor;
    for (const n of names) g[n].get();
  }, holders);
}

/** A fault of the station on these endpoints, met by these holders in these states. */
function station(
  name: string,
  faults: Record<string, string>,
  holders: readonly Holder[],
  options: {
    state?: 'fail' | 'success';
    keeps?: boolean;
    during?: Case['during'];
    after?: Case['after'];
    timeout?: number;
  } = {},
): Case {
  const during = options.state === 'success' ? SUCCESS : FAIL;
  return {
    name,
    keeps: options.keeps ?? true,
    timeout: options.timeout,
    async apply({ page }) {
      await h.setFaults(faults);
      await refreshAll(page, holders);
      for (const holder of holders) {
        await h.waitForState(page, holder, during[holder], { timeout: options.timeout ?? LIMITS.wait });
      }
      if (options.state === 'success') await page.waitForTimeout(1_000); // the views redraw
    },
    during: options.during,
    async clear({ page }) {
      await h.resetFaults();
      await refreshAll(page, ALL);
    },
    after: options.after,
  };
}

async function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
}

async function mediaSrcs(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __mediaSrcs: string[] }).__mediaSrcs.slice());
}

const QUALITY = 'HighQuality';

const CASES: Case[] = [
  station('malformed JSON', { api: 'bad-json' }, ALL),
  station('an HTML error page at status 200', { api: 'html' }, ALL),
  station('a mistyped document', { api: 'wrong-types' }, ALL),
  station('another charset, declared', { api: 'latin2' }, ALL, { state: 'success' }),
  station('a 20 MB body', { api: 'huge' }, ALL, {
    during: async ({ page }) => {
      assert.equal(await h.withGlobals(page, (g) => g.httpService.lastError), 'Wystąpił błąd nr 500');
    },
  }),
  // The request's 30 s time-out ends it.
  station('one byte a second', { 'song/before': 'drip' }, ['songsBloc'], { timeout: 45_000 }),
  station(
    'markup and 10,000-character titles',
    { 'song/before': 'markup', 'service-info': 'markup' },
    ['songsBloc', 'servicesBloc'],
    {
      state: 'success',
      keeps: false,
      during: async ({ page }) => {
        // Shown as text: the markup's characters are there, no element of it is.
        await h.eventually(async () =>
          assert.ok((await page.getByTestId('song-item').first().innerText()).includes('<img src=x')),
        );
        // A tile shows the hour only; the description is held for the info panel.
        const txt = await h.withGlobals(page, (g) => g.servicesBloc.state.services.items[0].txt);
        assert.ok(txt.startsWith('<img src=x'));
        assert.equal(await page.locator('img[src="x"]').count(), 0);
        const title = await h.withGlobals(page, (g) => g.songsBloc.state.songs.items[1].what.length);
        assert.equal(title, 10_000);
      },
      after: async ({ page }) => {
        await h.eventually(async () =>
          assert.ok(!(await page.getByTestId('song-item').first().innerText()).includes(MARKUP_TITLE.slice(0, 8))),
        );
      },
    },
  ),
  station(
    'addresses of other schemes',
    { settings: 'schemes', 'service-info': 'schemes', 'song/before': 'schemes' },
    ['settingsBloc', 'servicesBloc', 'songsBloc'],
    {
      state: 'success',
      keeps: false,
      during: async ({ page }) => {
        // The radio and a bulletin: failed loads, never given to the audio element.
        await h.withGlobals(page, (g) => g.playerBloc.playRadio(true));
        await h.waitForState(page, 'playerBloc', 'PlayerStateError');
        await h.withGlobals(page, (g) => g.playerBloc.stop());
        await h.waitForState(page, 'playerBloc', 'PlayerStateStopped');
        await h.withGlobals(page, (g) => g.playerBloc.playService(g.servicesBloc.state.services.items[0]));
        await h.waitForState(page, 'playerBloc', 'PlayerStateError');
        // The background: the packaged picture, the movie never opened.
        await h.waitForState(page, 'backgroundBloc', 'BackgroundStateDefault');
        // The covers: none fetched, the songs show the default cover.
        const covers = await h.withGlobals(page, (g) =>
          g.songsBloc.state.songs.items.map((s: { noImage: boolean; image: unknown }) => s.image === null),
        );
        assert.ok(covers.every(Boolean), 'no song has a picture from a foreign address');
        const artwork = await page.evaluate(
          () => navigator.mediaSession.metadata?.artwork.map((a) => a.src as string) ?? [],
        );
        for (const src of artwork) assert.match(src, /^https?:/);
        await h.withGlobals(page, (g) => g.playerBloc.stop());
      },
      after: async ({ page }) => {
        await h.waitForState(page, 'backgroundBloc', 'BackgroundStateImage');
        await h.withGlobals(page, (g) => g.playerBloc.playRadio(true));
        await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio');
        await h.withGlobals(page, (g) => g.playerBloc.stop());
      },
    },
  ),
  {
    name: 'site storage refused (cookies and site data blocked)',
    refuseStorage: true,
    keeps: true,
    async apply({ page }) {
      // The fault is there from the start: the app came up on the defaults.
      assert.equal(await h.withGlobals(page, (g) => g.highQuality), true);
      await page.getByTestId('quality-toggler').click();
    },
    async during({ page }) {
      await h.waitForValue(() => h.withGlobals(page, (g) => g.highQuality), false, {
        message: 'the change holds in memory',
      });
    },
    async clear({ page }) {
      await page.evaluate(() => ((window as unknown as { __storageRefused: boolean }).__storageRefused = false));
    },
    async after({ page }) {
      await page.getByTestId('quality-toggler').click();
      await h.waitForValue(() => page.evaluate((k) => localStorage.getItem(k), QUALITY), 'true', {
        message: 'stored again',
      });
    },
  },
  {
    name: 'a full storage quota (writes refused)',
    keeps: true,
    async apply({ page }) {
      await page.evaluate(() => ((window as unknown as { __storageFull: boolean }).__storageFull = true));
      await page.getByTestId('quality-toggler').click();
    },
    async during({ page }) {
      await h.waitForValue(() => h.withGlobals(page, (g) => g.highQuality), false, {
        message: 'the change holds in memory',
      });
      assert.equal(await page.evaluate((k) => localStorage.getItem(k), QUALITY), null);
    },
    async clear({ page }) {
      await page.evaluate(() => ((window as unknown as { __storageFull: boolean }).__storageFull = false));
    },
    async after({ page }) {
      await page.getByTestId('quality-toggler').click();
      await h.waitForValue(() => page.evaluate((k) => localStorage.getItem(k), QUALITY), 'true', {
        message: 'stored again',
      });
    },
  },
];

async function open(c: Case): Promise<Opened> {
  const page = await h.newPage({ path: null, preferences: { AutoPlay: false } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  await page.addInitScript(WATCH);
  if (c.refuseStorage) await page.addInitScript(() => sessionStorage.setItem('__refuse', '1'));
  await page.goto(h.appUrl + '/');
  await h.waitForFace(page, 'main');
  for (const holder of ALL) await h.waitForState(page, holder, SUCCESS[holder]);
  await page.getByTestId('song-item').first().waitFor();
  await page.getByTestId('service-item').first().waitFor();
  return { page, errors, good: await shown(page), served: await served(page) };
}

async function clean(o: Opened, when: string): Promise<void> {
  assert.deepEqual(o.errors, [], `no page error ${when}`);
  const rejections = await o.page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections);
  assert.deepEqual(rejections, [], `no unhandled rejection ${when}`);
  assert.equal(await pwned(o.page), undefined, `nothing the station sent ran ${when}`);
  for (const src of await mediaSrcs(o.page)) assert.match(src, /^https?:\/\//, `a media element was given ${src}`);
  assert.equal((await o.page.getByTestId('main-screen').count()) > 0, true, `the main screen shows ${when}`);
}

for (const c of CASES) {
  void test(c.name, { timeout: LIMITS.test + (c.timeout ?? 0) }, async () => {
    const o = await open(c);
    await c.apply(o);
    if (c.keeps) assert.deepEqual(await shown(o.page), o.good, 'the last good data stays');
    await c.during?.(o);
    await clean(o, 'during the fault');
    await h.shot(o.page, 'during');

    await c.clear(o);
    for (const holder of ALL) await h.waitForState(o.page, holder, SUCCESS[holder]);
    await o.page.waitForTimeout(1_000); // the refreshes land
    const now = await served(o.page);
    // The views redraw a moment after their holders.
    if (isDeepStrictEqual(now, o.served))
      await h.waitForValue(() => shown(o.page), o.good, { message: 'current again' });
    else
      await h.eventually(async () => {
        // The station moved on meanwhile: the strips show what it serves now.
        const { song, bulletin } = await shown(o.page);
        for (const part of [now.song?.time, now.song?.what, now.song?.who])
          assert.ok(part !== undefined && song.includes(part), `current again: ${song} shows ${part}`);
        assert.ok(now.hour !== null && bulletin.includes(now.hour), `current again: ${bulletin} shows ${now.hour}`);
      });
    await c.after?.(o);
    await clean(o, 'after the fault');
    await o.page.context().close();
  });
}

void test('an artwork address that does not parse: the new title without artwork, never the old item', async () => {
  const page = await h.newPage({ preferences: { AutoPlay: false } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await h.waitForFace(page, 'main');
  // What the fix is about: Chromium's MediaMetadata refuses such an artwork.
  const refused = await page.evaluate(() => {
    try {
      new MediaMetadata({ title: 't', artwork: [{ src: 'http://[::1' }] });
      return false;
    } catch {
      return true;
    }
  });
  assert.equal(refused, true);
  await h.withGlobals(page, (g) =>
    g.mediaService.updateMediaItem({ title: 'Pierwsza', imageUrl: g.mediaService.imageUrl }),
  );
  await h.withGlobals(page, (g) => g.mediaService.updateMediaItem({ title: 'Druga - Ktoś', imageUrl: 'http://[::1' }));
  await h.waitForValue(
    () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artwork: navigator.mediaSession.metadata?.artwork.length,
      })),
    { title: 'Druga - Ktoś', artwork: 0 },
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});

// The station's clock decides the day's programmes; the page's only the time of day.
const warsawWinter = (hhmm: string): Date => {
  const [hh, mm] = hhmm.split(':').map(Number);
  return new Date(Date.UTC(2026, 0, 15, hh - 1, mm));
};

for (const [mode, at] of [
  ['midnight', '23:30'],
  ['crossing', '23:30'],
  ['crossing', '00:30'],
] as const) {
  void test(`a schedule whose last programme ends ${mode === 'midnight' ? 'at 00:00' : 'at 01:00'}, at ${at}: it is on air`, async () => {
    await h.setFaults({ 'broadcast-schedule/today': mode });
    const doc = (await (await fetch(`${h.stationUrl}/v1/broadcast-schedule/today`)).json()) as {
      programs: Record<string, { name: string; from: string; to: string }>;
    };
    const last = Object.values(doc.programs).at(-1);
    assert.ok(last !== undefined && last.to === (mode === 'midnight' ? '00:00' : '01:00'));
    const page = await h.newPage({ path: null, preferences: { AutoPlay: false } });
    await page.clock.install({ time: warsawWinter(at) });
    await page.goto(h.appUrl + '/');
    await h.waitForFace(page, 'main');
    await page.waitForFunction(
      (name) => (window as unknown as { __velkor: VelkorGlobals }).__velkor.scheduleBloc.state.program?.name === name,
      last.name,
    );
    // The progress bar shows it, at the right point of its span across midnight.
    const bar = page.getByTestId('program-progress');
    await bar.waitFor();
    await page.waitForFunction(
      (name) => document.querySelector('[data-testid="program-progress"]')?.getAttribute('aria-label')?.includes(name),
      last.name,
    );
    const progress = await h.withGlobals(page, (g) => g.scheduleBloc.state.program.progress());
    assert.ok(progress > 0 && progress < 1, `progress ${progress}`);
    await h.shot(page, `${mode}-${at.replace(':', '')}`);
    await page.context().close();
  });
}

// The app's timers these tests sit through: a recording's stall wait, the settings' next fetch.
const RECORDING_STALL = 10_000;
const SETTINGS_RETRY = 30_000;
// An outage long enough for the probes' own waits to have grown past 20 s.
const OUTAGE = 45_000;

async function playerIs(page: Page, stateClass: string, timeout: number): Promise<void> {
  await h.waitForState(page, 'playerBloc', stateClass, { timeout });
}

// A bulletin whose server goes quiet mid-file (the connection stays open), or
// that answers 500, while the radio plays.
for (const [fault, autoPlay] of [
  ['stall', true],
  ['stall', false],
  ['status:500', true],
] as const) {
  void test(
    `a bulletin that fails (media ${fault}), continuous playback ${autoPlay ? 'on' : 'off'}`,
    { timeout: LIMITS.test + RECORDING_STALL },
    async () => {
      const page = await h.newPage({ preferences: { AutoPlay: autoPlay } });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await h.waitForFace(page, 'main');
      await h.waitForState(page, 'servicesBloc', 'ServicesStateUpdate');
      if (!autoPlay) await h.withGlobals(page, (g) => g.playerBloc.playRadio(true));
      await playerIs(page, 'PlayerStatePlayingRadio', LIMITS.wait);
      await h.setFaults({ media: fault });
      const started = Date.now();
      await h.withGlobals(page, (g) => g.playerBloc.playService(g.servicesBloc.state.services.items[0]));
      if (fault === 'stall') await playerIs(page, 'PlayerStatePlayingService', LIMITS.wait); // some seconds of speech
      if (autoPlay) {
        await playerIs(page, 'PlayerStatePlayingRadio', RECORDING_STALL + LIMITS.wait);
        const took = (Date.now() - started) / 1000;
        assert.ok(took < (fault === 'stall' ? 35 : 10), `the radio back after ${took} s`);
      } else {
        await playerIs(page, 'PlayerStateError', RECORDING_STALL + LIMITS.wait);
        await h.eventually(async () => {
          const paused = await page.evaluate(() =>
            Array.from(document.querySelectorAll('audio')).every((a) => a.paused),
          );
          assert.equal(paused, true, 'nothing plays');
          assert.notEqual(await page.evaluate(() => navigator.mediaSession.playbackState), 'playing');
        });
      }
      await h.shot(page, 'after');
      assert.deepEqual(errors, []);
      await page.context().close();
    },
  );
}

void test(
  'a slow first start: the first settings that come, however late, start the radio',
  { timeout: LIMITS.test + SETTINGS_RETRY },
  async () => {
    await h.setFaults({ settings: 'status:500' });
    const page = await h.newPage({ preferences: { AutoPlay: true } });
    await h.waitForFace(page, 'main');
    await h.waitForState(page, 'settingsBloc', 'SettingsStateFail');
    await h.resetFaults();
    // The next fetch is the timer's, 30 s after the failed one.
    await h.waitForState(page, 'settingsBloc', 'SettingsStateSuccess', { timeout: SETTINGS_RETRY + LIMITS.wait });
    await playerIs(page, 'PlayerStatePlayingRadio', LIMITS.wait);
    await page.context().close();
  },
);

void test(
  'a start with the station down for long: the main face within seconds of it answering',
  { timeout: LIMITS.test + OUTAGE },
  async (t) => {
    await h.stopStation();
    let down = true;
    try {
      const page = await h.newPage({ preferences: { AutoPlay: false } });
      await h.waitForFace(page, 'no-connection');
      // The outage: long enough for the probes' own waits to have grown past 20 s.
      await page.waitForTimeout(OUTAGE);
      await h.restartStation();
      down = false;
      const back = Date.now();
      await h.waitForFace(page, 'main');
      const took = (Date.now() - back) / 1000;
      t.diagnostic(`the main face ${took} s after the station answered`);
      assert.ok(took < 7, `the main face ${took} s after the station answered`);
      await page.context().close();
    } finally {
      if (down) await h.restartStation();
    }
  },
);
