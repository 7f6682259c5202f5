// Playback in a real browser against the simulator's live streams and
// bulletin recordings: autoplay (allowed and refused), bulletins and the
// return to the radio, stop, a broken stream, a dropped stream, a station that
// goes away and comes back, a stream that never answers, and what the
// browser's media session shows.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import {
  HANGING_CONNECTION_EVENTS,
  HELD_LIVE_START_EVENTS,
  STREAM_CLOSE_EVENTS,
} from '../src/testing/fake_audio_element';
import { LIMITS, useHarness } from './harness';
import { chromiumArgs, findChromium } from './support';

const h = useHarness({ songSeconds: 20 });

/**
 * The names are Chromium's own values for --autoplay-policy: they go into the launch flag
 * unchanged and also serve as the key of the browser map.
 */
type AutoplayPolicy = 'no-user-gesture-required' | 'document-user-activation-required';
/**
 * Filled on first use by pageWith and shared by all later pages with the same policy; the after
 * hook closes what was launched.
 */
const browsers = new Map<AutoplayPolicy, Browser>();

// Chromium, headless too, refuses sound before a gesture unless told
// otherwise, so each policy gets a browser of its own.
async function pageWith(
  preferences: Record<string, boolean>,
  policy: AutoplayPolicy = 'no-user-gesture-required',
): Promise<Page> {
  let browser = browsers.get(policy);
  if (!browser) {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumArgs(), `--autoplay-policy=${policy}`],
    });
    browsers.set(policy, browser);
  }
  // A context for each page keeps storage apart, so the preferences of one test do not reach the
  // next. The tests close the context themselves when they are done, which also ends its sound and
  // connections.
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  context.setDefaultTimeout(LIMITS.wait);
  // Init scripts run before the page's own scripts, in every new document. They must therefore be
  // added before goto, or the app would start without its preferences and its first states would
  // be missed.
  await context.addInitScript((prefs: Record<string, boolean>) => {
    // sessionStorage outlives a reload in the same tab, so the preferences are written once only
    // and a later load keeps whatever the app has stored since.
    if (sessionStorage.getItem('__velkorPrefsSet')) return;
    sessionStorage.setItem('__velkorPrefsSet', '1');
    // Values are stored as JSON text, so true becomes the string 'true'.
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
  }, preferences);
  // Player states from the start, recorded in the page itself: anything the
  // test evaluates in the page counts as a user gesture there.
  await context.addInitScript(() => {
    const w = window as unknown as {
      __velkor?: { playerBloc: { subscribe(f: (s: object) => void): void } };
      __player: string[];
      __playerAt: number[];
    };
    // Two lists in step: the entry at one index of __playerAt is the time of the state at the same
    // index of __player. The re-open gap further down is worked out from that pairing.
    w.__player = [];
    w.__playerAt = [];
    // The app's global does not exist yet when this script runs, so it is looked for every 5 ms
    // and subscribed to as soon as it appears.
    const wait = setInterval(() => {
      if (!w.__velkor) return;
      clearInterval(wait);
      w.__velkor.playerBloc.subscribe((s) => {
        w.__player.push(s.constructor.name);
        w.__playerAt.push(performance.now());
        // The console line carries the state out to the test process, where waitForSequence can
        // read it without evaluating anything in the page.
        console.log(`velkor-player ${s.constructor.name}`);
      });
    }, 5);
  });
  // Every media event of the app's audio elements, in order, with the element's
  // number and what it reported (media events do not bubble: caught on the way down).
  await context.addInitScript(() => {
    const w = window as unknown as {
      __media: { el: number; type: string; duration: number; ended: boolean; code: number | null }[];
    };
    w.__media = [];
    // Elements are numbered in the order of their first event, so 0 is the first connection's
    // element and a higher number means that the app has moved on to another one. Weak keys let
    // discarded elements be collected.
    const ids = new WeakMap<EventTarget, number>();
    let next = 0;
    for (const type of [
      'loadedmetadata',
      'durationchange',
      'canplay',
      'play',
      'playing',
      'waiting',
      'pause',
      'ended',
      'error',
    ]) {
      document.addEventListener(
        type,
        (e) => {
          const el = e.target as HTMLMediaElement;
          // The listener sits on the document, so it also catches error events from images and
          // other elements; those are dropped here.
          if (!(el instanceof HTMLMediaElement)) return;
          if (!ids.has(el)) ids.set(el, next++);
          w.__media.push({
            el: ids.get(el)!,
            type,
            duration: el.duration,
            ended: el.ended,
            code: el.error?.code ?? null,
          });
        },
        true,
      );
    }
  });
  const page = await context.newPage();
  const seen: string[] = [];
  // The list and its console listener are in place before goto, so no state reported during
  // loading is lost.
  seenStates.set(page, seen);
  page.on('console', (m) => {
    const [tag, name] = m.text().split(' ');
    if (tag === 'velkor-player' && name) seen.push(name);
  });
  await page.goto(h.appUrl);
  return page;
}

/**
 * Player states for each page as they arrived over the console. pageWith, above, may use this
 * because it is only called by the tests further down, after this line has run.
 */
const seenStates = new WeakMap<Page, string[]>();

/** Waits, without touching the page, until these player states have been seen in this order. */
async function waitForSequence(page: Page, sequence: string[], timeout: number = LIMITS.wait): Promise<void> {
  // Looks for the sequence in order but not necessarily side by side. With Buffering, Buffering,
  // Stopped seen and Buffering, Stopped wanted, i goes 1, 1, 2 and the wait is over. The check
  // comes before the deadline test, so even a time-out of 0 gets one look.
  const until = Date.now() + timeout;
  for (;;) {
    const seen = seenStates.get(page) ?? [];
    let i = 0;
    for (const name of seen) if (name === sequence[i]) i++;
    if (i >= sequence.length) return;
    if (Date.now() > until) throw new Error(`player states ${seen.join(', ')} never went ${sequence.join(' → ')}`);
    await new Promise((r) => setTimeout(r, LIMITS.poll));
  }
}

after(async () => {
  // A browser that fails to close is ignored, so the remaining ones still get their turn.
  for (const browser of browsers.values()) await browser.close().catch(() => {});
});

/**
 * The full history since the page opened, repeats included. It evaluates in the page, so a test
 * about refused autoplay may call it only after the refusal has been seen.
 */
function playerStates(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __player: string[] }).__player.slice());
}

async function waitForPlayer(page: Page, name: string, timeout: number = LIMITS.wait): Promise<void> {
  // Looks at the current state only, by class name. A state that comes and goes between two polls
  // can be missed here, while the recorded list still has it. A build that renamed the classes
  // would break this match.
  await page.waitForFunction(
    (n) =>
      (window as unknown as { __velkor: { playerBloc: { state: object } } }).__velkor.playerBloc.state.constructor
        .name === n,
    name,
    {
      timeout,
      polling: LIMITS.poll,
    },
  );
}

/**
 * The nulls mean that there is no audio element at all, which the tests tell apart from an element
 * that is paused.
 */
interface AudioView {
  count: number;
  src: string | null;
  paused: boolean | null;
  currentTime: number | null;
  /**
   * True only for an element that a test has marked with __first; a replacement made by the app
   * does not carry the mark.
   */
  first: boolean;
}

function audio(page: Page): Promise<AudioView> {
  return page.evaluate(() => {
    const all = document.querySelectorAll('audio[data-velkor-audio]');
    // With several elements in the page, the last one in document order is reported. For an empty
    // list the index is -1, which gives undefined and so the nulls below.
    const el = all[all.length - 1] as (HTMLAudioElement & { __first?: boolean }) | undefined;
    return {
      count: all.length,
      src: el?.currentSrc ?? null,
      paused: el ? el.paused : null,
      currentTime: el ? el.currentTime : null,
      first: el?.__first === true,
    };
  });
}

/** The page's audio element really plays: its time moves on. */
async function assertSoundAdvances(page: Page, what: string): Promise<AudioView> {
  // The starting point is taken once and stays fixed over the retries: from 3.0 s the element has
  // to get past 3.5 s. A state that merely claims to be playing does not pass.
  const a = await audio(page);
  return h.eventually(async () => {
    const b = await audio(page);
    assert.equal(b.paused, false, `${what}: the audio element is playing`);
    assert.ok(
      (b.currentTime ?? 0) > (a.currentTime ?? 0) + 0.5,
      `${what}: time moved from ${a.currentTime} to ${b.currentTime}`,
    );
    return b;
  });
}

void test(
  'with continuous playback on, the radio starts by itself and really plays; the session shows the song',
  { timeout: LIMITS.test },
  async () => {
    const page = await pageWith({ AutoPlay: true, HighQuality: true });
    await waitForPlayer(page, 'PlayerStatePlayingRadio');
    const view = await assertSoundAdvances(page, 'radio');
    assert.match(view.src ?? '', /\/stream\/high\.mp3$/);

    // Within about 2 s of the song being known, the browser's media session shows it.
    const expected = await page.waitForFunction(
      () => {
        // Returning null keeps waitForFunction polling, so the handle it resolves to holds the
        // finished title, in the form that the media session is expected to show.
        const g = (window as unknown as { __velkor: { songBloc: { state: { song?: { what: string; who: string } } } } })
          .__velkor;
        const song = g.songBloc.state.song;
        return song ? `${song.what} - ${song.who}` : null;
      },
      undefined,
      { polling: 100 },
    );
    const title = (await expected.jsonValue()) as string;
    await page.waitForFunction((t) => navigator.mediaSession.metadata?.title === t, title, {
      timeout: 3_500,
      polling: 100,
    });
    await h.eventually(async () => {
      const metadata = await page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artwork: navigator.mediaSession.metadata?.artwork.map((a) => ({ src: a.src, sizes: a.sizes })),
        state: navigator.mediaSession.playbackState,
      }));
      assert.equal(metadata.title, title);
      // Six artwork entries share one address, so the set shrinks to a single item. An absent
      // artwork list would give a size of 0 and fail.
      assert.equal(metadata.state, 'playing');
      // One cover, offered in each size the system's controls look for.
      assert.equal(new Set(metadata.artwork?.map((a) => a.src)).size, 1);
      assert.deepEqual(
        metadata.artwork?.map((a) => a.sizes),
        ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'],
      );
    });
    assert.ok(!(await playerStates(page)).includes('PlayerStateError'));
    await page.context().close();
  },
);

void test(
  'refused autoplay ends quietly, not playing; a click on play starts the radio',
  { timeout: LIMITS.test },
  async () => {
    const page = await pageWith({ AutoPlay: true }, 'document-user-activation-required');
    // Read from the console list, not with waitForPlayer: evaluating in the page would count as a
    // gesture and could allow the very sound that this test expects to be refused.
    await waitForSequence(page, ['PlayerStateBufferingRadio', 'PlayerStateStopped']);
    // A second of quiet gives a late retry or error time to show up; the last two states must
    // still be the same afterwards.
    await new Promise((r) => setTimeout(r, 1000));
    const states = await playerStates(page);
    assert.deepEqual(states.slice(-2), ['PlayerStateBufferingRadio', 'PlayerStateStopped'], states.join(', '));
    assert.ok(!states.includes('PlayerStateError'), 'no stream error');
    const idle = await audio(page);
    assert.ok(idle.count === 0 || idle.paused === true, 'nothing plays');
    await h.shot(page, 'autoplay-refused');

    // A real click gives the page its user gesture.
    const button = page.getByTestId('play-button');
    // count() does not wait, so a layout without the button goes straight to the other branch.
    // There a click on the bare screen supplies the gesture, and the player is then started
    // through its bloc.
    if ((await button.count()) > 0) await button.first().click();
    else {
      await page
        .getByTestId('main-screen')
        .first()
        .click({ position: { x: 5, y: 200 } });
      await h.withGlobals(page, (g) => g.playerBloc.playButton());
    }
    await waitForPlayer(page, 'PlayerStatePlayingRadio');
    await assertSoundAdvances(page, 'radio after the click');
    await page.context().close();
  },
);

// The radio's start: Chromium hands an MP3 stream to its decoder 32 KB at a
// time, so a stream started at its first data stalls on the next piece unless
// the server's join burst happens to cover it.
for (const [name, burstSeconds, highQuality] of [
  ['the usual join burst, 128 kbps', 2, true],
  ['no join burst, 128 kbps', 0, true],
  ['no join burst, 32 kbps', 0, false],
] as const) {
  void test(
    `${name}: the radio starts once its reserve is in, and does not stall after its first sound`,
    { timeout: LIMITS.test },
    async () => {
      // The station is shared by the tests in this file, so the burst has to be set before the
      // page connects and put back in the finally block, even when an assertion fails.
      h.station.setBurstSeconds(burstSeconds);
      try {
        const page = await pageWith({ AutoPlay: true, HighQuality: highQuality });
        await waitForPlayer(page, 'PlayerStatePlayingRadio');
        // The observation time: a stall within these 20 s would leave a further event, such as
        // 'waiting', after the first 'playing'.
        await page.waitForTimeout(20_000);
        const events = await mediaEvents(page);
        const first = events.filter((e) => e.el === 0).map((e) => e.type);
        // Splits the events of the first element at its first 'playing'. The part up to and
        // including it must match the expected start exactly, and the part after it must be empty.
        const start = first.indexOf('playing');
        // As the unit tests' fake has it: data while paused, then the start.
        assert.deepEqual(first.slice(0, start + 1), HELD_LIVE_START_EVENTS, JSON.stringify(events));
        assert.deepEqual(first.slice(start + 1), [], `no stall after the first sound: ${JSON.stringify(events)}`);
        assert.equal(new Set(events.map((e) => e.el)).size, 1, 'one connection');
        // The filter drops a state equal to the one before it: Buffering, Buffering, Playing,
        // Playing becomes Buffering, Playing. A return to buffering would still show as a third
        // entry.
        assert.deepEqual(
          (await playerStates(page)).filter((s, i, all) => s !== all[i - 1]),
          ['PlayerStateBufferingRadio', 'PlayerStatePlayingRadio'],
        );
        await assertSoundAdvances(page, 'radio');
        await page.context().close();
      } finally {
        h.station.setBurstSeconds(2);
      }
    },
  );
}

void test('a bulletin plays, and when it ends the radio comes back', { timeout: LIMITS.test }, async () => {
  const page = await pageWith({ AutoPlay: true, HighQuality: false });
  await waitForPlayer(page, 'PlayerStatePlayingRadio');
  // The list of bulletins arrives on its own schedule, so the first item may be taken only once
  // the list is not empty.
  await page.waitForFunction(
    () =>
      ((window as unknown as { __velkor: { servicesBloc: { state: { services?: { items: unknown[] } } } } }).__velkor
        .servicesBloc.state.services?.items.length ?? 0) > 0,
  );
  const bulletin = (await h.withGlobals(page, (g) => {
    const s = g.servicesBloc.state.services.items[0];
    g.playerBloc.playService(s);
    return { hour: s.hour as string, src: s.src as string };
  })) as { hour: string; src: string };
  await waitForPlayer(page, 'PlayerStatePlayingService');
  const view = await assertSoundAdvances(page, 'bulletin');
  assert.equal(view.src, bulletin.src);
  await page.waitForFunction((t) => navigator.mediaSession.metadata?.title === t, `Serwis ${bulletin.hour}`);
  assert.equal(await h.withGlobals(page, (g) => g.playerBloc.state.service.src), bulletin.src);

  // Near its end, to keep the test short; the recording then ends by itself.
  await h.withGlobals(page, (g) => g.playerBloc.seek(0.9));
  // The rest of the recording has to play out before the radio can return, hence 30 s on top of
  // the usual wait.
  await waitForPlayer(page, 'PlayerStatePlayingRadio', 30_000 + LIMITS.wait);
  const radio = await assertSoundAdvances(page, 'radio after the bulletin');
  assert.match(radio.src ?? '', /\/stream\/low\.mp3$/);
  const states = await playerStates(page);
  // Counted from the last bulletin state, because the same state can be recorded more than once
  // while the recording plays.
  const from = states.lastIndexOf('PlayerStatePlayingService');
  assert.deepEqual(
    states.slice(from + 1).filter((s, i, all) => s !== all[i - 1]),
    ['PlayerStateBufferingRadio', 'PlayerStatePlayingRadio'],
  );
  await page.context().close();
});

void test('stop stops the sound', { timeout: LIMITS.test }, async () => {
  const page = await pageWith({ AutoPlay: true });
  await waitForPlayer(page, 'PlayerStatePlayingRadio');
  await h.withGlobals(page, (g) => g.playerBloc.stop());
  await waitForPlayer(page, 'PlayerStateStopped');
  await h.eventually(async () => {
    const view = await audio(page);
    assert.ok(view.count === 0 || view.paused === true, 'the audio element is gone or paused');
    assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'none');
  });
  await page.context().close();
});

void test('a broken stream URL ends in the error state without a crash', { timeout: LIMITS.test }, async () => {
  // Set before the page opens, so that the very first request for the stream already gets the 404.
  await h.setFaults({ stream: 'status:404' });
  const page = await pageWith({ AutoPlay: true });
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  await waitForPlayer(page, 'PlayerStateError');
  assert.deepEqual(crashes, []);
  assert.equal((await page.getByTestId('main-screen').count()) > 0, true, 'the main screen still shows');
  // Back to a working stream: the play button stops first (Error), then starts.
  await h.resetFaults();
  await h.withGlobals(page, (g) => g.playerBloc.playRadio(true));
  await waitForPlayer(page, 'PlayerStatePlayingRadio');
  await page.context().close();
});

void test('a live stream the server drops mid-play is re-opened and plays on', { timeout: LIMITS.test }, async (t) => {
  await h.setFaults({ stream: 'drop-after:5' });
  const page = await pageWith({ AutoPlay: true });
  await waitForPlayer(page, 'PlayerStatePlayingRadio');
  await page.evaluate(() => {
    // Marks the element of the first connection. The wait below then accepts only an unmarked
    // element whose time has moved, so sound left over from the old connection cannot pass as a
    // re-opened stream.
    const el = document.querySelector('audio[data-velkor-audio]') as (HTMLAudioElement & { __first?: boolean }) | null;
    if (el) el.__first = true;
  });
  // The first connection is cut after 5 s of audio; give the re-open time.
  await page.waitForFunction(
    () => {
      const el = document.querySelector('audio[data-velkor-audio]') as
        (HTMLAudioElement & { __first?: boolean }) | null;
      return el !== null && el.__first !== true && !el.paused && el.currentTime > 0.5;
    },
    undefined,
    { timeout: 10_000 + LIMITS.wait, polling: 200 },
  );
  await assertSoundAdvances(page, 'the re-opened stream');
  const states = await playerStates(page);
  assert.ok(!states.includes('PlayerStateError'), states.join(', '));
  assert.equal(await h.withGlobals(page, (g) => g.playerBloc.state.constructor.name), 'PlayerStatePlayingRadio');
  // How long the listener waited for sound again (a figure, not a check).
  const at = await page.evaluate(() => (window as unknown as { __playerAt: number[] }).__playerAt.slice());
  // Each search starts where the last one ended: for Buffering, Playing, Buffering, Playing the
  // indexes are 1, 2 and 3, and the gap is at[3] - at[2]. A state not found gives -1, which the
  // condition below turns away.
  const playing = states.indexOf('PlayerStatePlayingRadio');
  const lost = states.indexOf('PlayerStateBufferingRadio', playing);
  const back = states.indexOf('PlayerStatePlayingRadio', lost);
  if (playing >= 0 && lost > playing && back > lost)
    t.diagnostic(`re-open gap: ${Math.round(at[back]! - at[lost]!)} ms`);
  await page.context().close();
});

interface MediaEvent {
  el: number;
  type: string;
  duration: number | null;
  ended: boolean;
  /**
   * The code of the element's MediaError, or null while it has none.
   */
  code: number | null;
}

function mediaEvents(page: Page): Promise<MediaEvent[]> {
  return page.evaluate(() => (window as unknown as { __media: MediaEvent[] }).__media.slice());
}

void test(
  "a stream the server closes stays the live radio: Chromium's events are the fake's, and it is re-opened with continuous playback off",
  { timeout: LIMITS.test },
  async () => {
    const page = await pageWith({ AutoPlay: false, HighQuality: true });
    // Continuous playback is off, so nothing starts by itself. The settings have to be loaded
    // before the button is pressed.
    await page.waitForFunction(
      () =>
        (window as unknown as { __velkor?: { settingsBloc: { state: object } } }).__velkor?.settingsBloc.state
          .constructor.name === 'SettingsStateSuccess',
    );
    await h.setFaults({ stream: 'drop-after:4' });
    await h.withGlobals(page, (g) => g.playerBloc.playButton());
    await waitForPlayer(page, 'PlayerStatePlayingRadio');
    // The first connection ends after 4 s of audio; the engine re-opens the stream itself.
    await page.waitForFunction(
      () =>
        (window as unknown as { __media: { el: number; type: string }[] }).__media.some(
          (e) => e.el > 0 && e.type === 'playing',
        ),
      undefined,
      { timeout: 4_000 + LIMITS.wait, polling: 100 },
    );
    await h.resetFaults();
    const events = await mediaEvents(page);
    const first = events.filter((e) => e.el === 0);
    // Everything after the last 'playing' belongs to the end of the connection. Event types
    // outside STREAM_CLOSE_EVENTS are left out, but the order and number of the listed ones must
    // match exactly.
    const lastPlaying = first.map((e) => e.type).lastIndexOf('playing');
    const close = first.slice(lastPlaying + 1).filter((e) => STREAM_CLOSE_EVENTS.includes(e.type));
    assert.deepEqual(
      close.map((e) => e.type),
      STREAM_CLOSE_EVENTS,
      JSON.stringify(first),
    );
    // The indexes follow the order in STREAM_CLOSE_EVENTS, which the comparison above has just
    // confirmed. A live stream has no finite length while it runs, so a finite one here marks the
    // close.
    assert.ok(Number.isFinite(close[0]!.duration ?? NaN), `a finite length at the close: ${close[0]!.duration}`);
    assert.equal(close[1]!.ended, true, 'the element counts as ended at its pause');

    await waitForPlayer(page, 'PlayerStatePlayingRadio');
    await assertSoundAdvances(page, 'the re-opened stream');
    const states = await playerStates(page);
    const from = states.indexOf('PlayerStatePlayingRadio');
    // Exactly one dip into buffering is allowed: a second interruption, a stop or an error would
    // each add an entry.
    assert.deepEqual(
      states.slice(from).filter((s, i, all) => s !== all[i - 1]),
      ['PlayerStatePlayingRadio', 'PlayerStateBufferingRadio', 'PlayerStatePlayingRadio'],
      states.join(', '),
    );
    // Still the live radio: no length in the item, and the session says playing.
    assert.equal(await h.withGlobals(page, (g) => g.mediaService.player.duration), null);
    await h.waitForValue(() => page.evaluate(() => navigator.mediaSession.playbackState), 'playing');
    await page.context().close();
  },
);

void test(
  'in Error after a 404 the play button stops, and the next press plays',
  { timeout: LIMITS.test },
  async () => {
    await h.setFaults({ stream: 'status:404' });
    const page = await pageWith({ AutoPlay: true });
    await waitForPlayer(page, 'PlayerStateError');
    // The stream is healthy again before the first press, so the Stopped state that follows comes
    // from the button and not from another failure.
    await h.resetFaults();
    await h.withGlobals(page, (g) => g.playerBloc.playButton());
    await waitForPlayer(page, 'PlayerStateStopped');
    await h.withGlobals(page, (g) => g.playerBloc.playButton());
    await waitForPlayer(page, 'PlayerStatePlayingRadio');
    await assertSoundAdvances(page, 'radio after two presses');
    await page.context().close();
  },
);

void test(
  'a station that refuses the stream for 20 s: the radio waits in buffering and comes back by itself',
  { timeout: LIMITS.test },
  async () => {
    const page = await pageWith({ AutoPlay: true });
    await waitForPlayer(page, 'PlayerStatePlayingRadio');
    // Marks the start of the outage in the history, so that the states of the normal start are
    // left out of the later checks.
    const before = (await playerStates(page)).length;
    await h.setFaults({ stream: 'drop-after:1' });
    // Polled every 20 ms so that the refusal is in place soon after the stream ends. Under the
    // drop fault a re-opened stream could still deliver a second of sound and leave buffering.
    await page.waitForFunction(
      () => (window as unknown as { __media: { type: string }[] }).__media.some((e) => e.type === 'ended'),
      undefined,
      { polling: 20 },
    );
    await h.setFaults({ stream: 'status:503' });
    const downUntil = Date.now() + 20_000;
    // Checked about once a second for the whole outage, since a look at the end alone would miss a
    // short fall into another state. The session has to go on saying playing while the radio is
    // only waiting.
    while (Date.now() < downUntil) {
      assert.equal(await h.withGlobals(page, (g) => g.playerBloc.state.constructor.name), 'PlayerStateBufferingRadio');
      assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'playing');
      await new Promise((r) => setTimeout(r, 1000));
    }
    await h.resetFaults();
    await waitForPlayer(page, 'PlayerStatePlayingRadio', 10_000 + LIMITS.wait);
    await assertSoundAdvances(page, 'the radio after the outage');
    const states = (await playerStates(page)).slice(before);
    assert.ok(!states.includes('PlayerStateError') && !states.includes('PlayerStateStopped'), states.join(', '));
    // As the unit tests' fake has it: a refused request is MEDIA_ERR_SRC_NOT_SUPPORTED.
    const refused = (await mediaEvents(page)).filter((e) => e.type === 'error');
    // At least two refusals show that the engine kept trying and did not merely wait after the
    // first one.
    assert.ok(refused.length >= 2, `refused re-opens: ${refused.length}`);
    assert.deepEqual([...new Set(refused.map((e) => e.code))], [4]);
    await page.context().close();
  },
);

void test(
  'a stream that never answers ends in Error after the time-out; the session stops saying playing',
  { timeout: LIMITS.test },
  async () => {
    await h.setFaults({ stream: 'hang' });
    const page = await pageWith({ AutoPlay: true });
    await waitForPlayer(page, 'PlayerStateBufferingRadio');
    // The clock starts once buffering has been seen, so the figure includes the 5 s pause below
    // but not the time the page took to load.
    const started = Date.now();
    await new Promise((r) => setTimeout(r, 5_000));
    // As the unit tests' fake has it: a connection that sends nothing fires only 'waiting'.
    assert.deepEqual(
      (await mediaEvents(page)).map((e) => e.type),
      HANGING_CONNECTION_EVENTS,
    );
    await waitForPlayer(page, 'PlayerStateError', 20_000 + LIMITS.wait);
    const waited = Date.now() - started;
    // The lower bound guards against giving up on a slow station too early; the time-out of the
    // wait above is the upper bound.
    assert.ok(waited > 10_000, `gave up after ${waited} ms`);
    await h.eventually(async () => {
      assert.notEqual(await page.evaluate(() => navigator.mediaSession.playbackState), 'playing');
      assert.equal((await audio(page)).count, 0, 'the hanging connection is let go');
    });
    await page.context().close();
  },
);

void test(
  'with continuous playback on, a radio that failed comes back with the next settings once the stream is healthy',
  { timeout: LIMITS.test },
  async () => {
    await h.setFaults({ stream: 'status:404' });
    const page = await pageWith({ AutoPlay: true });
    // The failure has to be complete before the stream is repaired, or the radio might simply
    // succeed on its first try.
    await waitForPlayer(page, 'PlayerStateError');
    await h.resetFaults();
    // The settings are fetched again 30 s after the last fetch.
    await waitForPlayer(page, 'PlayerStatePlayingRadio', 30_000 + LIMITS.wait);
    await assertSoundAdvances(page, 'the radio back by itself');
    await page.context().close();
  },
);

void test(
  'the station gone for 40 s with continuous playback off: the engine brings the radio back by itself',
  { timeout: LIMITS.test + 56_000 },
  async (t) => {
    const page = await pageWith({ AutoPlay: false });
    await page.waitForFunction(
      () =>
        (window as unknown as { __velkor?: { settingsBloc: { state: object } } }).__velkor?.settingsBloc.state
          .constructor.name === 'SettingsStateSuccess',
    );
    await h.withGlobals(page, (g) => g.playerBloc.playButton());
    await waitForPlayer(page, 'PlayerStatePlayingRadio');
    const before = (await playerStates(page)).length;
    await h.setFaults({ offline: 'on' });
    // Counted from the moment the station goes, so the time in which the received audio still
    // plays is part of the 40 s and the loop below runs for what is left.
    const downUntil = Date.now() + 40_000;
    // What was already received plays out first.
    await waitForPlayer(page, 'PlayerStateBufferingRadio', 10_000 + LIMITS.wait);
    while (Date.now() < downUntil) {
      assert.equal(await h.withGlobals(page, (g) => g.playerBloc.state.constructor.name), 'PlayerStateBufferingRadio');
      await new Promise((r) => setTimeout(r, 1000));
    }
    await h.resetFaults();
    const back = Date.now();
    // The last attempt of the backoff comes about 56 s after the drop.
    await waitForPlayer(page, 'PlayerStatePlayingRadio', 16_000 + LIMITS.wait);
    t.diagnostic(`sound again ${Date.now() - back} ms after the station came back`);
    await assertSoundAdvances(page, 'the radio after the outage');
    const states = (await playerStates(page)).slice(before);
    assert.deepEqual(
      states.filter((s, i, all) => s !== all[i - 1]),
      ['PlayerStateBufferingRadio', 'PlayerStatePlayingRadio'],
    );
    // Every attempt may have brought an element of its own; once the radio is back, a single one
    // must be left.
    await h.waitForValue(async () => (await audio(page)).count, 1, { message: 'one audio element' });
    await page.context().close();
  },
);
