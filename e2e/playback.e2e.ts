// Playback in a real browser against the simulator's live streams and
// bulletin recordings: autoplay (allowed and refused), bulletins and the
// return to the radio, stop, a broken stream, a dropped stream, and what the
// browser's media session shows.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { useHarness } from './harness';
import { chromiumArgs, findChromium } from './support';

const h = useHarness({ songSeconds: 20 });

type AutoplayPolicy = 'no-user-gesture-required' | 'document-user-activation-required';
const browsers = new Map<AutoplayPolicy, Browser>();

// Chromium, headless too, refuses sound before a gesture unless told
// otherwise, so each policy gets a browser of its own.
async function pageWith(preferences: Record<string, boolean>, policy: AutoplayPolicy = 'no-user-gesture-required'): Promise<Page> {
  let browser = browsers.get(policy);
  if (!browser) {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumArgs(), `--autoplay-policy=${policy}`],
    });
    browsers.set(policy, browser);
  }
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  await context.addInitScript((prefs: Record<string, boolean>) => {
    if (sessionStorage.getItem('__velkorPrefsSet')) return;
    sessionStorage.setItem('__velkorPrefsSet', '1');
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
    w.__player = [];
    w.__playerAt = [];
    const wait = setInterval(() => {
      if (!w.__velkor) return;
      clearInterval(wait);
      w.__velkor.playerBloc.subscribe((s) => {
        w.__player.push(s.constructor.name);
        w.__playerAt.push(performance.now());
        console.log(`velkor-player ${s.constructor.name}`);
      });
    }, 5);
  });
  const page = await context.newPage();
  const seen: string[] = [];
  seenStates.set(page, seen);
  page.on('console', (m) => {
    const [tag, name] = m.text().split(' ');
    if (tag === 'velkor-player' && name) seen.push(name);
  });
  await page.goto(h.appUrl);
  return page;
}

const seenStates = new WeakMap<Page, string[]>();

/** Waits, without touching the page, until these player states have been seen in this order. */
async function waitForSequence(page: Page, sequence: string[], timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const seen = seenStates.get(page) ?? [];
    let i = 0;
    for (const name of seen) if (name === sequence[i]) i++;
    if (i >= sequence.length) return;
    if (Date.now() > until) throw new Error(`player states ${seen.join(', ')} never went ${sequence.join(' → ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

after(async () => {
  for (const browser of browsers.values()) await browser.close().catch(() => {});
});

function playerStates(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __player: string[] }).__player.slice());
}

async function waitForPlayer(page: Page, name: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __velkor: { playerBloc: { state: object } } }).__velkor.playerBloc.state.constructor.name === n, name, {
    timeout,
    polling: 50,
  });
}

interface AudioView {
  count: number;
  src: string | null;
  paused: boolean | null;
  currentTime: number | null;
  first: boolean;
}

function audio(page: Page): Promise<AudioView> {
  return page.evaluate(() => {
    const all = document.querySelectorAll('audio[data-velkor-audio]');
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
  const a = await audio(page);
  await page.waitForTimeout(1500);
  const b = await audio(page);
  assert.equal(b.paused, false, `${what}: the audio element is playing`);
  assert.ok((b.currentTime ?? 0) > (a.currentTime ?? 0) + 0.5, `${what}: time moved from ${a.currentTime} to ${b.currentTime}`);
  return b;
}

void test('with continuous playback on, the radio starts by itself and really plays; the session shows the song', { timeout: 90_000 }, async () => {
  const page = await pageWith({ AutoPlay: true, HighQuality: true });
  await waitForPlayer(page, 'PlayerStatePlayingRadio', 30_000);
  const view = await assertSoundAdvances(page, 'radio');
  assert.match(view.src ?? '', /\/stream\/high\.mp3$/);

  // Within about 2 s of the song being known, the browser's media session shows it.
  const expected = await page.waitForFunction(
    () => {
      const g = (window as unknown as { __velkor: { songBloc: { state: { song?: { what: string; who: string } } } } }).__velkor;
      const song = g.songBloc.state.song;
      return song ? `${song.what} - ${song.who}` : null;
    },
    undefined,
    { timeout: 20_000, polling: 100 },
  );
  const title = (await expected.jsonValue()) as string;
  await page.waitForFunction(
    (t) => navigator.mediaSession.metadata?.title === t,
    title,
    { timeout: 3_500, polling: 100 },
  );
  const metadata = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
    state: navigator.mediaSession.playbackState,
  }));
  assert.equal(metadata.title, title);
  assert.equal(metadata.state, 'playing');
  assert.equal(metadata.artwork?.length, 1);
  assert.ok(!(await playerStates(page)).includes('PlayerStateError'));
  await page.context().close();
});

void test('refused autoplay ends quietly, not playing; a click on play starts the radio', { timeout: 90_000 }, async () => {
  const page = await pageWith({ AutoPlay: true }, 'document-user-activation-required');
  await waitForSequence(page, ['PlayerStateBufferingRadio', 'PlayerStateStopped']);
  await new Promise((r) => setTimeout(r, 1000));
  const states = await playerStates(page);
  assert.deepEqual(states.slice(-2), ['PlayerStateBufferingRadio', 'PlayerStateStopped'], states.join(', '));
  assert.ok(!states.includes('PlayerStateError'), 'no stream error');
  const idle = await audio(page);
  assert.ok(idle.count === 0 || idle.paused === true, 'nothing plays');
  await h.shot(page, 'autoplay-refused');

  // A real click gives the page its user gesture.
  const button = page.getByTestId('play-button');
  if ((await button.count()) > 0) await button.first().click();
  else {
    await page.getByTestId('main-screen').first().click({ position: { x: 5, y: 200 } });
    await h.withGlobals(page, (g) => g.playerBloc.playButton());
  }
  await waitForPlayer(page, 'PlayerStatePlayingRadio');
  await assertSoundAdvances(page, 'radio after the click');
  await page.context().close();
});

void test('a bulletin plays, and when it ends the radio comes back', { timeout: 120_000 }, async () => {
  const page = await pageWith({ AutoPlay: true, HighQuality: false });
  await waitForPlayer(page, 'PlayerStatePlayingRadio', 30_000);
  await page.waitForFunction(
    () => ((window as unknown as { __velkor: { servicesBloc: { state: { services?: { items: unknown[] } } } } }).__velkor.servicesBloc.state.services?.items.length ?? 0) > 0,
    undefined,
    { timeout: 20_000 },
  );
  const bulletin = (await h.withGlobals(page, (g) => {
    const s = g.servicesBloc.state.services.items[0];
    g.playerBloc.playService(s);
    return { hour: s.hour as string, src: s.src as string };
  })) as { hour: string; src: string };
  await waitForPlayer(page, 'PlayerStatePlayingService');
  const view = await assertSoundAdvances(page, 'bulletin');
  assert.equal(view.src, bulletin.src);
  await page.waitForFunction((t) => navigator.mediaSession.metadata?.title === t, `Serwis ${bulletin.hour}`, { timeout: 3_000 });
  assert.equal(await h.withGlobals(page, (g) => g.playerBloc.state.service.src), bulletin.src);

  // Near its end, to keep the test short; the recording then ends by itself.
  await h.withGlobals(page, (g) => g.playerBloc.seek(0.9));
  await waitForPlayer(page, 'PlayerStatePlayingRadio', 60_000);
  const radio = await assertSoundAdvances(page, 'radio after the bulletin');
  assert.match(radio.src ?? '', /\/stream\/low\.mp3$/);
  const states = await playerStates(page);
  const from = states.lastIndexOf('PlayerStatePlayingService');
  assert.deepEqual(states.slice(from + 1).filter((s, i, all) => s !== all[i - 1]), ['PlayerStateBufferingRadio', 'PlayerStatePlayingRadio']);
  await page.context().close();
});

void test('stop stops the sound', { timeout: 90_000 }, async () => {
  const page = await pageWith({ AutoPlay: true });
  await waitForPlayer(page, 'PlayerStatePlayingRadio', 30_000);
  await h.withGlobals(page, (g) => g.playerBloc.stop());
  await waitForPlayer(page, 'PlayerStateStopped');
  const view = await audio(page);
  assert.ok(view.count === 0 || view.paused === true, 'the audio element is gone or paused');
  assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'none');
  await page.context().close();
});

void test('a broken stream URL ends in the error state without a crash', { timeout: 90_000 }, async () => {
  await h.setFaults({ stream: 'status:404' });
  const page = await pageWith({ AutoPlay: true });
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  await waitForPlayer(page, 'PlayerStateError', 30_000);
  assert.deepEqual(crashes, []);
  assert.equal(await page.getByTestId('main-screen').count() > 0, true, 'the main screen still shows');
  // Back to a working stream: the play button stops first (Error), then starts.
  await h.resetFaults();
  await h.withGlobals(page, (g) => g.playerBloc.playRadio(true));
  await waitForPlayer(page, 'PlayerStatePlayingRadio');
  await page.context().close();
});

void test('a live stream the server drops mid-play is re-opened and plays on', { timeout: 120_000 }, async (t) => {
  await h.setFaults({ stream: 'drop-after:5' });
  const page = await pageWith({ AutoPlay: true });
  await waitForPlayer(page, 'PlayerStatePlayingRadio', 30_000);
  await page.evaluate(() => {
    const el = document.querySelector('audio[data-velkor-audio]') as (HTMLAudioElement & { __first?: boolean }) | null;
    if (el) el.__first = true;
  });
  // The first connection is cut after 5 s of audio; give the re-open time.
  await page.waitForFunction(
    () => {
      const el = document.querySelector('audio[data-velkor-audio]') as (HTMLAudioElement & { __first?: boolean }) | null;
      return el !== null && el.__first !== true && !el.paused && el.currentTime > 0.5;
    },
    undefined,
    { timeout: 40_000, polling: 200 },
  );
  await assertSoundAdvances(page, 'the re-opened stream');
  const states = await playerStates(page);
  assert.ok(!states.includes('PlayerStateError'), states.join(', '));
  assert.equal(await h.withGlobals(page, (g) => g.playerBloc.state.constructor.name), 'PlayerStatePlayingRadio');
  // How long the listener waited for sound again (a figure, not a check).
  const at = await page.evaluate(() => (window as unknown as { __playerAt: number[] }).__playerAt.slice());
  const playing = states.indexOf('PlayerStatePlayingRadio');
  const lost = states.indexOf('PlayerStateBufferingRadio', playing);
  const back = states.indexOf('PlayerStatePlayingRadio', lost);
  if (playing >= 0 && lost > playing && back > lost) t.diagnostic(`re-open gap: ${Math.round(at[back]! - at[lost]!)} ms`);
  await page.context().close();
});
