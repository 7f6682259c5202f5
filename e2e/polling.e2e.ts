// The data refresh against the simulator, as the browser sees it: which
// requests go out and when, how the holders ride out the simulator's fault
// modes, and that polling always resumes when the faults are gone.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { PLAYLIST, playlistIndex } from '../station/data';
import { useHarness } from './harness';
import { API, near, secs, Traffic } from './traffic';

// Songs change every 10 s, so the list moves while a fault holds it still.
const SONG_SECONDS = 10;
const h = useHarness({ songSeconds: SONG_SECONDS });

// No live stream: its connection would only add noise to the traffic.
const PREFERENCES = { AutoPlay: false };

// Per interval, in seconds: behaviours, not benchmarks.
const TOLERANCE = 1.5;

const GOOD = {
  settingsBloc: 'SettingsStateSuccess',
  backgroundBloc: 'BackgroundStateImage',
  scheduleBloc: 'ScheduleStateUpdate',
  songBloc: 'SongStateInfo',
  songsBloc: 'SongsStateUpdate',
  servicesBloc: 'ServicesStateUpdate',
  statusBloc: 'StatusStateMain',
  playerBloc: 'PlayerStateStopped',
} as const;
type Holder = keyof typeof GOOD;
type States = Record<Holder, string>;

/** The four polling holders, their fail states and their endpoints. */
const POLLING = {
  settingsBloc: { fail: 'SettingsStateFail', path: API.settings },
  servicesBloc: { fail: 'ServicesStateFail', path: API.services },
  songsBloc: { fail: 'SongsStateFail', path: API.songs },
  scheduleBloc: { fail: 'ScheduleStateFail', path: API.schedule },
} as const;
type Polling = keyof typeof POLLING;
const ALL_POLLING = Object.keys(POLLING) as Polling[];

interface Opened {
  page: Page;
  traffic: Traffic;
  errors: string[];
  /** Each song list the app was given: when it arrived, and the paths of its covers. */
  lists: { at: number; covers: Set<string> }[];
}

async function openMain(): Promise<Opened> {
  const page = await h.newPage({ preferences: PREFERENCES, path: null });
  const traffic = new Traffic(page, h.stationUrl);
  const errors: string[] = [];
  const lists: Opened['lists'] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  page.on('response', (res) => {
    if (new URL(res.url()).pathname !== API.songs || res.status() !== 200) return;
    const at = traffic.now();
    res.json().then(
      (doc: { items: Record<string, { cover?: unknown }> }) => {
        const covers = Object.values(doc.items)
          .map((i) => i.cover)
          .filter((c): c is string => typeof c === 'string' && c !== '')
          .map((c) => new URL(c).pathname);
        lists.push({ at, covers: new Set(covers) });
      },
      () => undefined,
    );
  });
  await page.goto(h.appUrl + '/');
  await h.waitForFace(page, 'main');
  await waitStates(page, GOOD, 10_000, 'after start-up');
  return { page, traffic, errors, lists };
}

function states(page: Page): Promise<States> {
  return h.withGlobals(
    page,
    (g) =>
      Object.fromEntries<string>(
        [
          'settingsBloc',
          'backgroundBloc',
          'scheduleBloc',
          'songBloc',
          'songsBloc',
          'servicesBloc',
          'statusBloc',
          'playerBloc',
        ].map((k) => [k, g[k].state.constructor.name]),
      ) as States,
  );
}

/** Polls until every holder named in `expected` is in that state; fails with what they were in. */
async function waitStates(page: Page, expected: Partial<States>, timeoutMs: number, when: string): Promise<States> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const now = await states(page);
    if (Object.entries(expected).every(([k, v]) => now[k as Holder] === v)) return now;
    if (Date.now() > deadline) {
      assert.fail(
        `${when}: holders not in ${JSON.stringify(expected)} within ${timeoutMs} ms, they are ${JSON.stringify(now)}`,
      );
    }
    await page.waitForTimeout(100);
  }
}

/** What the views are showing now: the song on air, the list, the bulletins, and the screen's text. */
interface Shown {
  song: string | null;
  titles: string[];
  bulletins: string[];
  text: string;
}

function shown(page: Page): Promise<Shown> {
  return h.withGlobals(page, (g) => ({
    song: g.songBloc.state.song ? `${g.songBloc.state.song.who} / ${g.songBloc.state.song.what}` : null,
    titles: g.songsBloc.state.songs ? g.songsBloc.state.songs.items.map((s: { what: string }) => s.what) : [],
    bulletins: g.servicesBloc.state.services
      ? g.servicesBloc.state.services.items.map((s: { txt: string }) => s.txt)
      : [],
    text: (document.querySelector('[data-testid="main-screen"]') as HTMLElement | null)?.innerText ?? '',
  }));
}

/**
 * Still the main face; where songs or bulletins fail, the song on air stays
 * and whatever of their texts the screen showed before is still there.
 * (Holders that still succeed may move on meanwhile.)
 */
async function assertKeepsShowing(page: Page, before: Shown, failing: readonly Polling[], when: string): Promise<void> {
  const now = await shown(page);
  const kept: string[] = [];
  if (failing.includes('songsBloc')) {
    assert.equal(now.song, before.song, `${when}: the song on air stays`);
    kept.push(...before.titles);
  }
  if (failing.includes('servicesBloc')) kept.push(...before.bulletins);
  for (const s of kept.filter((x) => before.text.includes(x)))
    assert.ok(now.text.includes(s), `${when}: "${s}" still on screen`);
  assert.equal(await page.getByTestId('main-screen').count(), 1, `${when}: the main screen shows`);
}

/** Waits for a song refresh to end, so that the next one is about 5 s away. */
async function afterSongRefresh(o: Opened): Promise<void> {
  const mark = o.traffic.now();
  await o.traffic.waitFor((e) => e.path === API.songs && e.sent >= mark && e.ended !== null, 8_000, 'song refresh');
  await o.page.waitForTimeout(100);
}

/** Starts a fetch of these holders now, instead of waiting out their 30 s timers. */
function fetchNow(page: Page, holders: readonly Polling[]): Promise<void> {
  return page.evaluate((names) => {
    const g = (window as unknown as { __velkor: Record<string, { get(): void }> }).__velkor;
    for (const n of names) g[n].get();
  }, holders);
}

function lastError(page: Page): Promise<string | null> {
  return h.withGlobals(page, (g) => g.httpService.lastError);
}

function statesWith(failing: readonly Polling[]): Partial<States> {
  const expected: Partial<States> = { ...GOOD };
  for (const p of failing) expected[p] = POLLING[p].fail;
  return expected;
}

void test(
  'the holders poll at their cadences; covers and the background are fetched once',
  { timeout: 90_000 },
  async (t: TestContext) => {
    const o = await openMain();
    const first = o.traffic.of(API.settings)[0];
    assert.ok(first, 'the settings were fetched');
    // Both one-shot timers fire once within the window.
    await o.traffic.waitFor(
      (e) => e.path === API.services && e.sent > first.sent + 20_000 && e.ended !== null,
      40_000,
      'second service-info',
    );
    await o.page.waitForTimeout(Math.max(0, first.sent + 41_000 - o.traffic.now()));

    const settings = o.traffic.gapsAfterEnd(API.settings);
    const services = o.traffic.gapsAfterEnd(API.services);
    const songs = o.traffic.gapsAfterEnd(API.songs);
    t.diagnostic(`settings, s after each fetch: ${secs(settings)}`);
    t.diagnostic(`service-info, s after each fetch: ${secs(services)}`);
    t.diagnostic(`song/before, s after each fetch: ${secs(songs)}`);

    assert.ok(settings.length >= 1 && near(settings, 30, TOLERANCE), `settings every 30 s: ${secs(settings)}`);
    assert.ok(services.length >= 1 && near(services, 31, TOLERANCE), `service-info every 31 s: ${secs(services)}`);
    assert.ok(songs.length >= 6 && near(songs, 5, TOLERANCE), `song/before every 5 s: ${secs(songs)}`);
    assert.equal(o.traffic.of(API.schedule).length, 1, 'the schedule once per start of the holders');
    for (const path of Object.values(API)) {
      for (const e of o.traffic.of(path)) assert.equal(e.status, 200, `${path} at ${e.sent} ms answered`);
    }

    // The app's own downloads; Chromium fetches the media session's artwork by itself.
    const coverRequests = o.traffic.all.filter((x) => x.path.startsWith('/media/covers/'));
    const covers = new Map<string, number>();
    for (const e of coverRequests.filter((x) => x.type === 'fetch')) covers.set(e.path, (covers.get(e.path) ?? 0) + 1);
    t.diagnostic(`cover downloads: ${JSON.stringify(Object.fromEntries(covers))}`);
    t.diagnostic(
      `covers fetched by the browser itself: ${
        coverRequests
          .filter((x) => x.type !== 'fetch')
          .map((x) => x.path)
          .join(', ') || 'none'
      }`,
    );
    assert.ok(covers.size > 0, 'covers were downloaded');
    // A picture lives on the records of the held list only: it is fetched
    // again when a song brings its cover back after a list without it (the
    // station's stride through its playlist does that, by the clock), or
    // after a failed download. Never while every list since held it.
    const fetches = coverRequests.filter((x) => x.type === 'fetch');
    for (const path of covers.keys()) {
      const mine = fetches.filter((x) => x.path === path);
      for (let i = 1; i < mine.length; i++) {
        const before = mine[i - 1];
        const failed = before.status !== 200 || before.failure !== null;
        const left = o.lists.some((l) => l.at > before.sent && l.at < mine[i].sent && !l.covers.has(path));
        assert.ok(
          failed || left,
          `${path} downloaded again at ${mine[i].sent} ms, though every list since ${before.sent} ms held it`,
        );
      }
    }

    // The settings name the background picture; the second settings success names it again and it is not re-examined.
    const background = '/media/background.jpg';
    const heads = o.traffic.of(background, { method: 'HEAD' });
    const gets = o.traffic.of(background);
    assert.equal(heads.length, 1, 'one HEAD for the background');
    assert.equal(heads[0].status, 200, 'the HEAD was answered');
    assert.equal(gets.length, 1, 'one GET for the background');
    assert.equal(gets[0].status, 200);
    assert.ok(gets[0].sent >= (heads[0].answered ?? Infinity), 'the picture is fetched after its type is known');

    await waitStates(o.page, GOOD, 1_000, 'at the end');
    assert.deepEqual(o.errors, []);
    await h.shot(o.page, 'after-40s');
  },
);

interface FaultCase {
  faults: Record<string, string>;
  failing: readonly Polling[];
  /** The message the failures leave, exactly or by pattern. */
  error: string | RegExp;
}

// Faults that fail at once. The hang comes last, on its own.
const FAST_FAULTS: FaultCase[] = [
  { faults: { api: 'status:500' }, failing: ALL_POLLING, error: 'Wystąpił błąd nr 500' },
  { faults: { 'song/before': 'wrong-types' }, failing: ['songsBloc'], error: /"ts"/ },
  { faults: { 'service-info': 'missing-keys' }, failing: ['servicesBloc'], error: /"txt"/ },
  { faults: { settings: 'high-key' }, failing: ['settingsBloc'], error: /"height"/ },
  { faults: { api: 'drop' }, failing: ALL_POLLING, error: 'Wystąpił błąd nr 500' },
];

void test(
  'fault modes and back: the holders fail, the views keep their data, and polling resumes',
  { timeout: 180_000 },
  async (t: TestContext) => {
    const o = await openMain();
    const { page, traffic } = o;

    for (const c of FAST_FAULTS) {
      const name = JSON.stringify(c.faults);
      await afterSongRefresh(o);
      const before = await shown(page);
      assert.ok(before.song, `${name}: a song on air before the fault`);

      await h.setFaults(c.faults);
      const since = traffic.now();
      await fetchNow(page, c.failing);
      await waitStates(page, statesWith(c.failing), 5_000, `${name} in force`);
      const error = await lastError(page);
      if (typeof c.error === 'string') assert.equal(error, c.error, `${name}: lastError`);
      else assert.match(error ?? '', c.error, `${name}: lastError`);
      await assertKeepsShowing(page, before, c.failing, name);

      // Songs and schedule retry 3 s after a failure, still failing.
      const retrying = c.failing.filter(
        (p): p is 'songsBloc' | 'scheduleBloc' => p === 'songsBloc' || p === 'scheduleBloc',
      );
      for (const p of retrying) {
        const path = POLLING[p].path;
        await traffic.waitFor(
          (e) => e.path === path && e.sent >= since && e.ended !== null,
          5_000,
          `${path} under ${name}`,
        );
        const failed = traffic.of(path, { since })[0];
        const retry = await traffic.waitFor(
          (e) => e.path === path && e.sent > failed.sent,
          6_000,
          `${path} retry under ${name}`,
        );
        const gap = (retry.sent - (failed.ended ?? failed.sent)) / 1000;
        t.diagnostic(`${name}: ${path} retried after ${gap.toFixed(2)} s`);
        assert.ok(near([gap], 3, TOLERANCE), `${name}: ${path} retried after ${gap} s`);
      }
      await waitStates(page, statesWith(c.failing), 1_000, `${name} after the retries`);
      await assertKeepsShowing(page, before, c.failing, `${name} after the retries`);

      await h.resetFaults();
      // Settings and bulletins would be back only after their 30 s timers
      // (the hang below waits them out); songs and schedule come back by their own retry.
      await fetchNow(
        page,
        c.failing.filter((p) => p === 'settingsBloc' || p === 'servicesBloc'),
      );
      await waitStates(page, GOOD, 6_000, `${name} reset`);
      assert.deepEqual(o.errors, [], `${name}: no page errors`);
    }

    // A hang: every request waits out the app's 30 s time-out.
    await afterSongRefresh(o);
    const before = await shown(page);
    await h.setFaults({ api: 'hang' });
    const since = traffic.now();
    await fetchNow(page, ALL_POLLING);
    await waitStates(
      page,
      {
        settingsBloc: 'SettingsStateGetting',
        servicesBloc: 'ServicesStateGetting',
        scheduleBloc: 'ScheduleStateGetting',
        songsBloc: 'SongsStateUpdate',
      },
      2_000,
      'hang in force',
    );
    await waitStates(page, statesWith(ALL_POLLING), 34_000, 'hang timed out');
    const failedAt = traffic.now();
    const waited = (failedAt - since) / 1000;
    t.diagnostic(`hang: the fetches failed after ${waited.toFixed(2)} s`);
    assert.ok(waited >= 30 - TOLERANCE && waited <= 30 + TOLERANCE + 1, `failed after ${waited} s`);
    assert.equal(await lastError(page), 'Wystąpił błąd nr 500');
    // The simulator's songs moved on meanwhile; the screen did not.
    await assertKeepsShowing(page, before, ALL_POLLING, 'hang');
    const hung: Record<Polling, number> = { settingsBloc: 0, servicesBloc: 0, songsBloc: 0, scheduleBloc: 0 };
    for (const p of ALL_POLLING) {
      const sent = traffic.of(POLLING[p].path, { since });
      assert.equal(sent.length, 1, `${POLLING[p].path}: one request during the hang, no pile-up`);
      hung[p] = sent[0].sent;
    }

    await h.resetFaults();
    // Nothing pokes them now: each comes back by its own timer.
    await waitStates(page, GOOD, 36_000, 'hang reset');
    const next = (p: Polling) => traffic.of(POLLING[p].path, { since: hung[p] + 1 })[0];
    const after = {
      settingsBloc: 30 + 30,
      servicesBloc: 30 + 31,
      songsBloc: 30 + 3,
      scheduleBloc: 30 + 3,
    };
    for (const p of ALL_POLLING) {
      const e = next(p);
      assert.ok(e, `${POLLING[p].path} asked again`);
      const gap = (e.sent - hung[p]) / 1000;
      t.diagnostic(`hang: ${POLLING[p].path} asked again ${gap.toFixed(2)} s after the hung request`);
      assert.ok(near([gap], after[p], TOLERANCE), `${POLLING[p].path} again after ${gap} s, expected ${after[p]}`);
      assert.equal(e.status, 200);
    }
    // And songs go on every 5 s, bringing the song the simulator has moved on to.
    const resumed = next('songsBloc');
    await traffic.waitFor(
      (e) => e.path === API.songs && e.sent > resumed.sent + 6_000 && e.ended !== null,
      12_000,
      'songs after the hang',
    );
    const gaps = traffic.gapsAfterEnd(API.songs, resumed.sent);
    t.diagnostic(`after the hang, song/before s after each fetch: ${secs(gaps)}`);
    assert.ok(gaps.length >= 2 && near(gaps, 5, TOLERANCE), `songs every 5 s again: ${secs(gaps)}`);
    assert.notEqual((await shown(page)).song, before.song, 'a newer song on air');
    assert.deepEqual(o.errors, [], 'no page errors');
    await h.shot(page, 'after-faults');
  },
);

void test('JSON answers without a charset: read as UTF-8, Polish letters intact', { timeout: 60_000 }, async () => {
  await h.setFaults({ api: 'no-charset' });
  const o = await openMain();

  type Played = { ts: number; who: string; what: string };
  const held: { songs: Played[]; onAir: string } = await h.withGlobals(o.page, (g) => ({
    songs: g.songsBloc.state.songs.items.map((s: Played) => ({ ts: s.ts, who: s.who, what: s.what })),
    onAir: g.songBloc.state.song.who,
  }));
  // The simulator's song of each slot, as it wrote it.
  const written = held.songs.map((s) => PLAYLIST[playlistIndex(s.ts / SONG_SECONDS)]);
  assert.deepEqual(
    held.songs.map((s) => [s.who, s.what]),
    written.map((e) => [e.who, e.what]),
  );
  // The list must hold Polish letters for this to tell anything.
  assert.ok(
    written.some((e) => /[^\x00-\x7f]/.test(e.who + e.what)),
    'some song has Polish letters',
  );
  assert.equal(held.onAir, held.songs[0].who, 'the song on air as read');
  const bulletins = (await shown(o.page)).bulletins;
  assert.ok(bulletins.length > 0);
  for (const text of bulletins) assert.match(text, /^Serwis Informacyjny - \d\d:00: /);
  assert.ok(
    bulletins.some((text: string) => /[ąćęłńóśźż]/i.test(text)),
    'some bulletin shows its Polish letters',
  );

  await h.resetFaults();
  await afterSongRefresh(o);
  const head = await h.withGlobals(o.page, (g) => ({
    ts: g.songsBloc.state.songs.items[0].ts,
    who: g.songsBloc.state.songs.items[0].who,
  }));
  assert.equal(
    head.who,
    PLAYLIST[playlistIndex(head.ts / SONG_SECONDS)].who,
    'read right again once the charset is back',
  );
  await waitStates(o.page, GOOD, 1_000, 'after no-charset');
  assert.deepEqual(o.errors, []);
  await h.shot(o.page, 'no-charset');
});

// A browser keeps only six connections per host: requests that a server never
// answers must be let go at their time-out, or the station is out of reach
// for good once six of them pile up.
void test(
  'more unanswered requests than the browser has connections: the data comes back after the hang',
  { timeout: 90_000 },
  async () => {
    const o = await openMain();
    await h.setFaults({ api: 'hang' });
    for (let i = 0; i < 4; i++) await fetchNow(o.page, ['songsBloc', 'scheduleBloc']);
    await waitStates(
      o.page,
      { songsBloc: 'SongsStateFail', scheduleBloc: 'ScheduleStateFail' },
      36_000,
      'hung requests timed out',
    );
    await h.resetFaults();
    // Their 3 s retries get through: no connection is left held by the hang.
    await waitStates(
      o.page,
      { songsBloc: 'SongsStateUpdate', scheduleBloc: 'ScheduleStateUpdate' },
      10_000,
      'after the hang',
    );
    assert.deepEqual(o.errors, [], 'no page errors');
  },
);
