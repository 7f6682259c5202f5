// The chaos soak: the app in Chromium against the simulator while the
// simulator's faults change every 10–20 s, the browser goes offline, the
// simulator itself goes away for about 40 s and a bulletin is played. After
// the faults end, every holder must show current data within one polling
// period, the face be main, the radio play again (continuous playback is on),
// the preferences survive a reload and exactly one audio element and one
// stream connection be left. No page error and no unhandled rejection, ever.
//   short (in npm test): node e2e/run.mjs soak
//   long: npm run soak -- [--seed N] [--minutes M]
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { ARTIFACTS, useHarness } from './harness';
import { planSoak, type SoakStep } from './soak_plan';

/**
 * A seed given in the environment replays that plan. Without one a whole number from 0 to
 * 2147483647 is drawn, and it goes into the test's title and messages.
 */
const SEED = process.env.VELKOR_SOAK_SEED ? Number(process.env.VELKOR_SOAK_SEED) : Math.floor(Math.random() * 2 ** 31);
/**
 * Length of the fault phase in milliseconds. It shapes the plan and stretches the test's timeout:
 * 65,000 gives 65 + 240 = 305 s.
 */
const FAULT_MS = Number(process.env.VELKOR_SOAK_FAULT_MS ?? 65_000);
/**
 * Carries the length as well as the seed, because planSoak takes both and a different length may
 * give a different plan.
 */
const REPEAT = `VELKOR_SOAK_SEED=${SEED} VELKOR_SOAK_FAULT_MS=${FAULT_MS} node e2e/run.mjs soak.e2e`;
// The longest polling period (bulletins, 31 s) and a little for the answers.
const HOLDERS_WITHIN_MS = 35_000;
// The radio comes back with the next settings refresh (30 s) or the next re-open attempt (at most 30 s apart).
const RADIO_WITHIN_MS = 45_000;

/**
 * A new song every 20 s makes the head of the history move during the run. The browser flag lets
 * audio start without a click, which the wait for the playing radio relies on.
 */
const h = useHarness({ songSeconds: 20, name: 'soak', browserArgs: ['--autoplay-policy=no-user-gesture-required'] });

/**
 * Property names on the page's `window.__velkor`. RECORDER splices this list in as JSON and reads
 * `state` and calls `subscribe` on each, so a name the app lacks would throw there and end the
 * recording early.
 */
const HOLDERS = [
  'statusBloc',
  'settingsBloc',
  'backgroundBloc',
  'scheduleBloc',
  'songBloc',
  'songsBloc',
  'servicesBloc',
  'playerBloc',
];

// In the page from its first script: errors, rejections and every holder state with its time.
const RECORDER = `(() => {
  const soak = { errors: [], states: [], sessionMismatch: [] };
  window.__soak = soak;
  const now = () => Math.round(performance.now());
  addEventListener('error', (e) => soak.errors.push({ t: now(), kind: 'error', message: String(e.error && e.error.stack || e.message) }));
  addEventListener('unhandledrejection', (e) => soak.errors.push({ t: now(), kind: 'unhandledrejection', message: String(e.reason && e.reason.stack || e.reason) }));
  const wait = setInterval(() => {
    const g = window.__velkor;
    if (!g) return;
    clearInterval(wait);
    for (const holder of ${JSON.stringify(HOLDERS)}) {
      const record = (s) => {
        const last = soak.states[soak.states.length - 1];
        const state = s.constructor.name;
        if (last && last.holder === holder && last.state === state) return;
        soak.states.push({ t: now(), holder, state });
      };
      record(g[holder].state);
      g[holder].subscribe(record);
    }
    // The system's media controls must not say "playing" over a stopped or failed player.
    let since = null;
    setInterval(() => {
      const player = g.playerBloc.state.constructor.name;
      const silent = player === 'PlayerStateStopped' || player === 'PlayerStateError';
      const wrong = silent && navigator.mediaSession && navigator.mediaSession.playbackState === 'playing';
      if (wrong && since === null) since = now();
      if (!wrong && since !== null) {
        soak.sessionMismatch.push({ from: since, to: now() });
        since = null;
      }
      soak.sessionWrongSince = since;
    }, 250);
  }, 5);
})();`;

// What the checks read from the page, in one evaluation.
const SNAPSHOT = `(() => {
  const g = window.__velkor;
  const name = (holder) => g[holder].state.constructor.name;
  const chain = (holder) => {
    const names = [];
    for (let p = Object.getPrototypeOf(g[holder].state); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) names.push(p.constructor.name);
    return names;
  };
  const faces = window.__faces;
  const songs = g.songsBloc.state.songs;
  const services = g.servicesBloc.state.services;
  const song = g.songBloc.state.song;
  return {
    face: faces.length ? faces[faces.length - 1].face : null,
    status: name('statusBloc'),
    settings: name('settingsBloc'),
    background: chain('backgroundBloc'),
    schedule: name('scheduleBloc'),
    songs: name('songsBloc'),
    songsHead: songs && songs.items.length ? songs.items[0].ts : null,
    song: song ? song.ts : null,
    services: name('servicesBloc'),
    serviceTexts: services ? services.items.map((s) => s.txt) : null,
    player: name('playerBloc'),
    audioElements: document.querySelectorAll('audio[data-velkor-audio]').length,
  };
})()`;

/**
 * What evaluating SNAPSHOT yields. The result is cast, not checked, so a field changed here must
 * be changed in that string too.
 */
type Snapshot = {
  face: string | null;
  status: string;
  settings: string;
  /**
   * Class names along the state's prototype chain, its own class first, so that a subclass of the
   * wanted state still counts.
   */
  background: string[];
  schedule: string;
  songs: string;
  /**
   * The `ts` of the first listed song, or null while there is no list or it is empty.
   */
  songsHead: number | null;
  song: number | null;
  services: string;
  serviceTexts: string[] | null;
  player: string;
  audioElements: number;
};

/**
 * The simulator's own answers, in the same form as the snapshot's fields so that the two can be
 * compared directly.
 */
interface StationNow {
  songsHead: number | null;
  serviceTexts: string[];
}

/**
 * Asks the simulator from Node, past the browser, so nothing the page has cached or missed colours
 * the answer. A request that fails rejects and ends the run, so this is called only after the
 * faults have been cleared.
 */
async function stationNow(): Promise<StationNow> {
  const json = async (p: string) => (await fetch(`${h.stationUrl}/v1/${p}`)).json() as Promise<Record<string, unknown>>;
  const songs = (await json('song/before')).items as { ts: number }[];
  const services = (await json('service-info')).items as Record<string, { txt: string }>;
  return { songsHead: songs.length ? songs[0].ts : null, serviceTexts: Object.values(services).map((s) => s.txt) };
}

// The app keeps the bulletins in its own order.
const same = (a: string[], b: string[]) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

// Each condition of "current again", by name.
const CURRENT: Record<string, (s: Snapshot, st: StationNow) => boolean> = {
  // Both must hold: the face last shown is the main one and the status holder agrees with it.
  face: (s) => s.face === 'main' && s.status === 'StatusStateMain',
  settings: (s) => s.settings === 'SettingsStateSuccess',
  background: (s) => s.background.includes('BackgroundStateSuccess'),
  schedule: (s) => s.schedule === 'ScheduleStateUpdate',
  // The state's class alone would also fit an old list, so the head must equal the one the
  // simulator reports now.
  songs: (s, st) => s.songs === 'SongsStateUpdate' && s.songsHead === st.songsHead,
  // With no songs on either side both values are null, which counts as a match.
  song: (s, st) => s.song === st.songsHead,
  // The texts are compared as sorted copies, so order is ignored but repeats count: two equal
  // bulletins do not match one. A missing list is treated as an empty one.
  services: (s, st) => s.services === 'ServicesStateUpdate' && same(s.serviceTexts ?? [], st.serviceTexts),
  radio: (s) => s.player === 'PlayerStatePlayingRadio',
};
/**
 * Limits that differ from HOLDERS_WITHIN_MS, by condition name. At 40 s after the end a pending
 * `radio` is still in time, while a pending `songs` has failed the run.
 */
const WITHIN: Record<string, number> = { radio: RADIO_WITHIN_MS };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Before the faults and after the recovery, with the same face and lists:
// what may differ is a picture still coming or a row more in the strip.
const DOM_NODES_SLACK = 60;
const LISTENERS_SLACK = 10;
// The page's own record of the soak (window.__soak) grows with it.
const HEAP_SLACK_BYTES = 3 * 1024 * 1024;

async function afterGc(cdp: CDPSession): Promise<{ nodes: number; listeners: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize };
}

/**
 * Everything written to the artifact file. `run` fills it as it goes, so a failed run still leaves
 * the steps done so far.
 */
interface Log {
  seed: number;
  faultMs: number;
  /**
   * `at` and `done` are milliseconds from the start of the soak; the gap between them shows how
   * late a step ran or how long it took.
   */
  steps: (SoakStep & { done: number; note?: string })[];
  /**
   * Here `t` is wall-clock time from Node, unlike the page's own records, which count from the
   * page load.
   */
  pageErrors: { t: number; message: string }[];
  /**
   * Milliseconds from the end of the faults until each condition first held. A condition that was
   * not met has no entry.
   */
  recovered: Record<string, number | null>;
  figures: Record<string, number>;
  /** The page's own record (states, faces, errors) up to the reload, and after it. */
  page?: unknown;
  afterReload?: unknown;
}

/**
 * The parentheses make the braces an object literal; bare, they would be read as a block.
 */
const PAGE_RECORD = '({ soak: window.__soak, faces: window.__faces })';

void test(
  `chaos soak (seed ${SEED}, ${Math.round(FAULT_MS / 1000)} s of faults)`,
  { timeout: FAULT_MS + 240_000 },
  async () => {
    const plan = planSoak(SEED, FAULT_MS);
    console.log(`# soak seed ${SEED}: ${plan.steps.length} steps over ${FAULT_MS / 1000} s (repeat: ${REPEAT})`);
    const log: Log = { seed: SEED, faultMs: FAULT_MS, steps: [], pageErrors: [], recovered: {}, figures: {} };
    const folder = path.join(ARTIFACTS, 'soak');
    mkdirSync(folder, { recursive: true });
    const file = path.join(folder, `seed-${SEED}.json`);
    // Stays null until `run` hands over the page it opened, so a failure before that is saved
    // without a page record.
    let page: Page | null = null;
    // The first record taken goes to `page`, a later one to `afterReload`. `run` sets `log.page`
    // itself just before reloading, so a save after that point lands in the second field. A page
    // that can no longer be evaluated yields null, and the log is still written.
    const save = async () => {
      if (page !== null) {
        const record = await page.evaluate(PAGE_RECORD).catch(() => null);
        if (log.page === undefined) log.page = record;
        else log.afterReload = record;
      }
      writeFileSync(file, JSON.stringify(log, null, 1));
    };
    try {
      await run(plan.steps, log, (p) => (page = p));
    } catch (e) {
      // Must come before the message is built: `summary` reads `log.page`, which an early failure
      // has not filled yet.
      await save();
      const message = e instanceof Error ? e.message : String(e);
      throw new Error(
        `soak seed ${SEED} failed (timeline: ${path.relative(process.cwd(), file)}; repeat: ${REPEAT}): ${message}\n${summary(log)}`,
        { cause: e },
      );
    }
    await save();
    console.log(`# soak seed ${SEED} passed: ${JSON.stringify(log.figures)}`);
  },
);

async function run(steps: SoakStep[], log: Log, keep: (p: Page) => void): Promise<void> {
  const page = await h.newPage({ path: null, viewport: { width: 412, height: 915 } });
  keep(page);
  page.on('pageerror', (e) => log.pageErrors.push({ t: Date.now(), message: e.stack ?? e.message }));
  page.on('crash', () => log.pageErrors.push({ t: Date.now(), message: 'the page crashed' }));
  await page.context().addInitScript(RECORDER);
  await page.goto(h.appUrl);
  await h.waitForFace(page, 'main', { timeout: 30_000 });
  await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio', { timeout: 30_000 });
  // The listener's choices before the trouble starts.
  await page.evaluate(`(async () => {
    const g = window.__velkor;
    await g.setDarkMode(true);
    await g.setHighQuality(false);
    await g.setAutoPlay(true);
    g.playerBloc.changeQuality(false);
  })()`);
  await page.waitForFunction(
    `(() => {
      const el = document.querySelector('audio[data-velkor-audio]');
      return el !== null && el.src.endsWith('/stream/low.mp3') && window.__velkor.playerBloc.state.constructor.name === 'PlayerStatePlayingRadio';
    })()`,
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  await h.shot(page, 'before');
  const cdp = await page.context().newCDPSession(page);
  const before = await afterGc(cdp);

  // What the simulator must do now: this slot's faults, cut off while offline.
  let slot: Record<string, string> = {};
  let offline = false;
  let down = false;
  const apply = () => {
    if (down) return;
    const all: Record<string, string> = {};
    for (const t of [
      'settings',
      'service-info',
      'song/before',
      'broadcast-schedule/today',
      'api',
      'probe',
      'media',
      'stream',
    ])
      all[t] = slot[t] ?? 'ok';
    all.offline = offline ? 'on' : 'off';
    h.station.setFaults(all);
  };
  let bulletinWanted = false;
  const tryBulletin = async (): Promise<string | null> => {
    const started = await page.evaluate(`(() => {
      const g = window.__velkor;
      const services = g.servicesBloc.state.services;
      if (!services || services.items.length === 0) return null;
      g.playerBloc.playService(services.items[0]);
      return services.items[0].txt;
    })()`);
    return started as string | null;
  };

  const t0 = Date.now();
  const pageT0 = (await page.evaluate('performance.now()')) as number;
  log.figures.pageStartMs = Math.round(pageT0);
  for (const step of steps) {
    while (Date.now() - t0 < step.at) {
      await sleep(Math.min(1000, step.at - (Date.now() - t0)));
      if (bulletinWanted && !offline && !down) {
        const txt = await tryBulletin();
        if (txt !== null) {
          bulletinWanted = false;
          log.steps.push({
            at: Date.now() - t0,
            kind: 'bulletin',
            done: Date.now() - t0,
            note: `played "${txt}" (late)`,
          });
        }
      }
    }
    const entry: Log['steps'][number] = { ...step, done: 0 };
    switch (step.kind) {
      case 'faults':
        slot = step.faults;
        apply();
        break;
      case 'offline':
        // The station cuts what is open only once the browser is off, and
        // lets connections in again before the browser is back: the app
        // probes the moment it sees the network.
        offline = step.on;
        if (offline) {
          await page.context().setOffline(true);
          apply();
        } else {
          apply();
          await page.context().setOffline(false);
        }
        break;
      case 'outage':
        if (step.on) {
          down = true;
          await h.stopStation();
        } else {
          await h.restartStation();
          down = false;
          apply();
        }
        break;
      case 'bulletin': {
        const txt = offline || down ? null : await tryBulletin();
        if (txt === null) bulletinWanted = true;
        else entry.note = `played "${txt}"`;
        break;
      }
      case 'end':
        slot = {};
        offline = false;
        apply();
        await page.context().setOffline(false);
        break;
    }
    entry.done = Date.now() - t0;
    log.steps.push(entry);
  }
  const end = Date.now();
  await h.shot(page, 'faults-end');

  // Back to normal: each condition's first moment after the end.
  const pending = new Set(Object.keys(CURRENT));
  let last: Snapshot | null = null;
  while (pending.size > 0) {
    const since = Date.now() - end;
    const late = [...pending].filter((k) => since > (WITHIN[k] ?? HOLDERS_WITHIN_MS));
    if (late.length > 0) {
      throw new Error(
        `not current ${Math.round(since / 1000)} s after the faults ended: ${late.join(', ')}; the page shows ${JSON.stringify(last)}`,
      );
    }
    const st = await stationNow();
    last = (await page.evaluate(SNAPSHOT)) as Snapshot;
    for (const k of [...pending]) {
      if (CURRENT[k](last, st)) {
        pending.delete(k);
        log.recovered[k] = Date.now() - end;
      }
    }
    await sleep(250);
  }
  // Whatever the faults left behind is gone: one player element, one stream.
  const settle = Date.now();
  let counts = { audio: -1, streams: -1 };
  while (Date.now() - settle < 10_000) {
    counts = { audio: ((await page.evaluate(SNAPSHOT)) as Snapshot).audioElements, streams: h.station.openStreams() };
    if (counts.audio === 1 && counts.streams === 1) break;
    await sleep(250);
  }
  assert.deepEqual(counts, { audio: 1, streams: 1 }, 'audio elements and open stream connections after the faults');
  await h.shot(page, 'recovered');
  // What the faults left in memory, after a forced GC: the page holds the same
  // face and lists as before them, so its nodes and listeners are as many.
  const after = await afterGc(cdp);
  log.figures.domNodesBefore = before.nodes;
  log.figures.domNodesAfter = after.nodes;
  log.figures.listenersBefore = before.listeners;
  log.figures.listenersAfter = after.listeners;
  log.figures.heapKbBefore = Math.round(before.heap / 1024);
  log.figures.heapKbAfter = Math.round(after.heap / 1024);
  assert.ok(after.nodes - before.nodes <= DOM_NODES_SLACK, `DOM nodes ${before.nodes} → ${after.nodes}`);
  assert.ok(
    after.listeners - before.listeners <= LISTENERS_SLACK,
    `listeners ${before.listeners} → ${after.listeners}`,
  );
  assert.ok(after.heap - before.heap <= HEAP_SLACK_BYTES, `JS heap ${before.heap} → ${after.heap} bytes`);
  await cdp.detach();
  assert.deepEqual(log.pageErrors, [], 'page errors during the soak');
  const bulletin = log.steps.find((x) => x.kind === 'bulletin' && x.note !== undefined);
  assert.ok(bulletin, 'a bulletin was started during the faults');
  log.figures.bulletinAtMs = bulletin.done;
  const inPage = (await page.evaluate('window.__soak.errors')) as unknown[];
  assert.deepEqual(inPage, [], 'errors and unhandled rejections seen in the page');

  // Figures for the record, from the page's own timeline.
  log.page = await page.evaluate(PAGE_RECORD);
  const { soak, faces } = log.page as {
    soak: {
      states: { t: number; holder: string; state: string }[];
      sessionMismatch: { from: number; to: number }[];
      sessionWrongSince: number | null;
    };
    faces: { face: string; t: number }[];
  };
  const soakStart = log.figures.pageStartMs;
  let longestNoConnection = 0;
  faces.forEach((f, i) => {
    if (f.face !== 'no-connection') return;
    const until = i + 1 < faces.length ? faces[i + 1].t : Math.round(soakStart + (Date.now() - t0));
    longestNoConnection = Math.max(longestNoConnection, until - f.t);
  });
  log.figures.faceChanges = faces.filter((f) => f.t >= soakStart).length;
  log.figures.longestNoConnectionMs = longestNoConnection;
  log.figures.playerStates = soak.states.filter((x) => x.holder === 'playerBloc' && x.t >= soakStart).length;
  log.figures.playerErrors = soak.states.filter(
    (x) => x.holder === 'playerBloc' && x.state === 'PlayerStateError',
  ).length;
  log.figures.bulletinPlaying = soak.states.filter(
    (x) => x.holder === 'playerBloc' && x.state === 'PlayerStatePlayingService',
  ).length;
  const mismatch = [
    ...soak.sessionMismatch.map((m) => m.to - m.from),
    soak.sessionWrongSince === null ? 0 : Math.round(soakStart + (Date.now() - t0)) - soak.sessionWrongSince,
  ];
  log.figures.longestSessionMismatchMs = Math.max(0, ...mismatch);
  assert.ok(
    log.figures.longestSessionMismatchMs <= 2_000,
    `the media controls said "playing" over a silent player for ${log.figures.longestSessionMismatchMs} ms`,
  );
  log.figures.faultSwitches = steps.filter((x) => x.kind === 'faults').length;
  log.figures.offlinePeriods = steps.filter((x) => x.kind === 'offline' && x.on).length;
  for (const [k, v] of Object.entries(log.recovered)) if (v !== null) log.figures[`${k}BackMs`] = v;

  // The listener's choices survive a reload, and the radio comes back on its own.
  await page.reload();
  await h.waitForFace(page, 'main', { timeout: 30_000 });
  const prefs = await page.evaluate(`(() => {
    const g = window.__velkor;
    return { darkMode: g.darkMode, highQuality: g.highQuality, autoPlay: g.autoPlay };
  })()`);
  assert.deepEqual(prefs, { darkMode: true, highQuality: false, autoPlay: true }, 'preferences after a reload');
  await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio', { timeout: 30_000 });
  const reloaded = Date.now();
  while (Date.now() - reloaded < 10_000) {
    counts = { audio: ((await page.evaluate(SNAPSHOT)) as Snapshot).audioElements, streams: h.station.openStreams() };
    if (counts.audio === 1 && counts.streams === 1) break;
    await sleep(250);
  }
  assert.deepEqual(counts, { audio: 1, streams: 1 }, 'audio elements and open stream connections after the reload');
  await h.shot(page, 'reloaded');
  assert.deepEqual(log.pageErrors, [], 'page errors after the reload');
}

/** The faces and player states of the soak, in seconds from its start, for a failure message. */
function summary(log: Log): string {
  // For a failure after the reload this is still the record from before it, which covers the fault
  // phase.
  const record = log.page as {
    soak?: { states: { t: number; holder: string; state: string }[] };
    faces?: { face: string; t: number }[];
  } | null;
  if (!record?.soak || !record.faces) return '';
  // Without a start mark the failure came before the soak began, and times count from the page
  // load. Otherwise launch entries come out negative: with a start of 8000, 6500 gives -1.5.
  const t0 = log.figures.pageStartMs ?? 0;
  const sec = (t: number) => ((t - t0) / 1000).toFixed(1);
  const faces = record.faces.map((f) => `${sec(f.t)} ${f.face}`).join(', ');
  const player = record.soak.states
    .filter((x) => x.holder === 'playerBloc')
    .map((x) => `${sec(x.t)} ${x.state.replace('PlayerState', '')}`)
    .join(', ');
  // Steps differ by kind, so the extra fields are looked for first; an offline step at 12 s reads
  // `12.0 offline on`.
  const steps = log.steps
    .map(
      (x) =>
        `${(x.at / 1000).toFixed(1)} ${x.kind}${'on' in x ? (x.on ? ' on' : ' off') : ''}${'faults' in x ? ` ${JSON.stringify(x.faults)}` : ''}`,
    )
    .join('; ');
  return `steps: ${steps}\nfaces: ${faces}\nplayer: ${player}`;
}
