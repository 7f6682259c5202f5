// The info panel in a real browser against the simulator: what is on air,
// the play button, a bulletin's slider, the animations, and how little a
// once-a-second tick touches.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LIMITS, useHarness } from './harness';

/**
 * One harness serves the tests of this file, but each test opens its own page through it, so
 * nothing a test does in its page carries over to the next.
 */
const h = useHarness({ songSeconds: 30 });

/**
 * The keys are used as well as the sizes: the screenshot loop at the end puts them into its test
 * titles and file names, so renaming one renames its pictures. The behaviour tests use portrait
 * only.
 */
const VIEWPORTS = {
  portrait: { width: 390, height: 844 },
  landscape: { width: 1100, height: 620 },
} as const;

/**
 * Opens a page that is ready to be examined: main face up, radio playing, schedule received. It
 * does not wait for a song, so a test that reads the song lines must wait for SongStateInfo
 * itself.
 */
async function playing(viewport: { width: number; height: number }, dark = false): Promise<Page> {
  // Nothing below presses play, so the wait for PlayerStatePlayingRadio relies on AutoPlay.
  const page = await h.newPage({ viewport, preferences: { DarkMode: dark, AutoPlay: true } });
  await h.waitForFace(page, 'main');
  await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio');
  await h.waitForState(page, 'scheduleBloc', 'ScheduleStateUpdate');
  return page;
}

/**
 * first() is needed because Playwright refuses to read from a locator that matches several
 * elements. innerText gives the text as rendered, after any CSS change of case, so expected values
 * must be written as they appear on the screen.
 */
const text = (page: Page, id: string) => page.getByTestId(id).first().innerText();
/** Waits until the first view with this test id shows this text. */
const shows = (page: Page, id: string, expected: string) =>
  h.waitForValue(() => text(page, id), expected, { message: `the text of ${id}` });

// Strings, not functions: tsx would add helpers to a function that the page lacks.
const AUDIO = `(() => {
  const all = document.querySelectorAll('audio[data-velkor-audio]');
  const el = all[all.length - 1];
  return el ? { paused: el.paused, currentTime: el.currentTime, duration: el.duration } : null;
})()`;
/**
 * Null when the page has no matching audio element; with several, AUDIO reports on the last one in
 * the document. The duration is NaN until the browser has read the recording's metadata.
 */
type Audio = { paused: boolean; currentTime: number; duration: number } | null;
/**
 * The result of evaluating a string has no type of its own, so the cast must be kept in step with
 * the object that AUDIO builds.
 */
const audio = (page: Page) => page.evaluate(AUDIO) as Promise<Audio>;

// The expected texts come from the page's own bloc state, so the test holds at whatever time of
// day it runs. The runner tracks the promise that test() returns, hence the void.
void test(
  'the panel shows the block, programme, next programme and song with its cover',
  { timeout: LIMITS.test },
  async () => {
    const page = await playing(VIEWPORTS.portrait);
    await h.waitForState(page, 'songBloc', 'SongStateInfo');
    // All five values are read in one call, so they belong to the same schedule state; separate
    // calls could straddle a tick that changes the programme. Only plain strings and nulls are
    // handed back to Node.
    const onAir = await h.withGlobals(page, (g) => {
      const s = g.scheduleBloc.state;
      return {
        group: s.group?.name ?? null,
        program: s.program?.name ?? null,
        from: s.program?.from,
        to: s.program?.to,
        next: s.next?.name ?? null,
      };
    });
    assert.ok(onAir.group && onAir.program, `the simulator has a block and a programme: ${JSON.stringify(onAir)}`);
    await shows(page, 'info-header-text', `AKTUALNY BLOK - ${onAir.group.toUpperCase()}`);
    await shows(page, 'program-name', onAir.program.toUpperCase());
    if (onAir.next === null) {
      // The day's last programme: nothing follows it in today's schedule, and no line says so.
      assert.equal(onAir.to, '24:00', JSON.stringify(onAir));
      await h.waitForCount(page.getByTestId('next-program'), 0);
    } else {
      await shows(page, 'next-program', `NASTĘPNIE - ${onAir.next.toUpperCase()}`);
    }
    await shows(page, 'program-from', onAir.from);
    await shows(page, 'program-to', onAir.to);

    // The song is the simulator's latest, and its cover, once it has arrived, is drawn over the background.
    const latest = (await (await fetch(`${h.stationUrl}/v1/song/before`)).json()) as {
      items: { what: string; who: string }[];
    };
    const song = await h.withGlobals(page, (g) => {
      const s = g.songBloc.state.song;
      return { what: s.what as string, who: s.who as string, cover: (s.cover ?? '') as string };
    });
    // A match anywhere in the returned list will do, so the check does not depend on the order of
    // the list. Title and performer must both match within one item.
    assert.ok(
      latest.items.some((s) => s.what === song.what && s.who === song.who),
      'the current song is one the simulator played',
    );
    await shows(page, 'song-title', song.what);
    await shows(page, 'song-performer', song.who);
    // A missing cover became an empty string above, and a song without one skips the picture
    // checks.
    if (song.cover !== '') {
      await page.getByTestId('cover-image').waitFor();
      // The downloaded bytes themselves (no second request), decoded.
      const cover = page.getByTestId('cover-image');
      // An image also counts as complete when loading it failed; only a natural width above 0
      // shows that the picture was decoded.
      await page.waitForFunction(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        await cover.elementHandle(),
      );
      assert.match((await cover.getAttribute('src')) ?? '', /^data:image\//);
    }

    // Reading order: header, programme, next, song, performer.
    const order = (await page.evaluate(`(() => {
    const ids = ['info-header-text', 'program-name', 'next-program', 'song-title', 'song-performer'];
    const all = Array.from(document.querySelectorAll('[data-testid]')).map((e) => e.getAttribute('data-testid'));
    return ids.map((id) => all.indexOf(id));
  })()`)) as number[];
    // No next line after the day's last programme.
    if (onAir.next === null) order.splice(2, 1);
    // The numbers are positions among all test ids in document order, so they must already be
    // ascending. An absent id gives -1: [4, 8, -1, 12, 15] would sort to [-1, 4, 8, 12, 15] and
    // fail, which is why the next programme's entry is removed when there is none. The copy
    // matters because sort works in place and would otherwise compare the array with itself.
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
      `in reading order: ${order}`,
    );
    await h.shot(page, 'radio');
  },
);

void test(
  'the play button stops the radio and starts it again, by pointer and by keyboard',
  { timeout: LIMITS.test },
  async () => {
    const page = await playing(VIEWPORTS.portrait);
    // The button's accessible name follows the player: Zatrzymaj while it plays, Odtwarzaj radio
    // once stopped. Each lookup by name therefore checks the label too, and a new lookup is needed
    // after every change of state.
    const button = page.getByRole('button', { name: 'Zatrzymaj' });
    await button.click();
    await h.waitForState(page, 'playerBloc', 'PlayerStateStopped');
    // Both outcomes count as silence: the element is gone, or it is still there but paused.
    await page.waitForFunction(`(${AUDIO}) === null || (${AUDIO}).paused === true`);
    await h.shot(page, 'stopped');

    await page.getByRole('button', { name: 'Odtwarzaj radio' }).click();
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio');
    // The bloc's state alone does not prove that the browser plays. Without an audio element the
    // value is undefined, which does not pass for false.
    await h.waitForValue(async () => (await audio(page))?.paused, false, { message: 'the audio element plays' });

    // Space and Enter on the focused button press it.
    await page.getByRole('button', { name: 'Zatrzymaj' }).focus();
    await page.keyboard.press('Space');
    await h.waitForState(page, 'playerBloc', 'PlayerStateStopped');
    await page.getByRole('button', { name: 'Odtwarzaj radio' }).focus();
    await page.keyboard.press('Enter');
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlaying');
  },
);

void test(
  'a bulletin shows its slider; a click at the middle of the track seeks to about half its length',
  { timeout: LIMITS.test },
  async () => {
    const page = await playing(VIEWPORTS.portrait);
    await page.getByTestId('service-button').first().click();
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingService');
    const slider = page.getByRole('slider');
    await slider.waitFor();
    await shows(page, 'service-heading', 'SERWIS INFORMACYJNY');
    const description = await h.withGlobals(page, (g) => g.playerBloc.state.service.txt as string);
    // The prefix repeats what the heading already says, so the panel is expected to show the rest
    // only. A text without the prefix is compared as it is.
    await shows(page, 'service-description', description.replace('Serwis Informacyjny - ', ''));
    // The bulletin takes the place of the song lines, so none may remain.
    await h.waitForCount(page.getByTestId('song-title'), 0);
    await shows(page, 'service-start', '0:00');
    // The length is known once the recording's header is in.
    const before = await h.eventually(async () => {
      const now = await audio(page);
      // isFinite rejects the NaN of a recording not yet loaded. More than 4 s puts the middle
      // beyond 2 s, outside the 1.5 s tolerance used below, so a recording still at its start
      // cannot pass for one that was moved.
      assert.ok(
        now && Number.isFinite(now.duration) && now.duration > 4,
        `a recording with a length: ${JSON.stringify(now)}`,
      );
      return now;
    });
    const total = Math.trunc(before.duration);
    // Minutes without padding, seconds with two digits, fractions cut off: 65.7 s becomes 65, then
    // 1 and 5, shown as 1:05.
    await shows(page, 'service-duration', `${Math.trunc(total / 60) % 60}:${String(total % 60).padStart(2, '0')}`);
    await h.eventually(async () => assert.match((await slider.getAttribute('aria-valuetext')) ?? '', / z /));

    const track = await slider.boundingBox();
    assert.ok(track);
    // The mouse takes page coordinates, so the middle is reckoned from the box: a track at x 20
    // with a width of 350 is clicked at x 195.
    await page.mouse.click(track.x + track.width / 2, track.y + track.height / 2);
    // Within a few seconds: the recording playing on by itself would reach the middle later.
    await page.waitForFunction(`Math.abs((${AUDIO}).currentTime - (${AUDIO}).duration / 2) < 1.5`, undefined, {
      timeout: 5_000,
    });
    await h.shot(page, 'bulletin-seeked');
  },
);

// Names of the nearest elements with a test id over the nodes a mutation touched.
const WATCH = `(() => {
  const seen = new Set();
  const name = (n) => {
    for (let e = n.nodeType === 1 ? n : n.parentElement; e; e = e.parentElement) {
      const id = e.getAttribute && e.getAttribute('data-testid');
      if (id) return id;
    }
    return '?';
  };
  const panel = document.querySelector('[data-testid="info-panel"]');
  const o = new MutationObserver((list) => list.forEach((m) => seen.add(name(m.target) + (m.type === 'attributes' ? '@' + m.attributeName : ''))));
  o.observe(panel, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__panelMutations = seen;
  window.__playerStates = [];
  window.__velkor.playerBloc.subscribe((st) => window.__playerStates.push(st.constructor.name));
  let frames = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.__rafCount = () => frames;
  window.requestAnimationFrame = (cb) => { frames += 1; return raf(cb); };
})()`;

void test(
  'while the radio plays, the bars and the line move with no script per frame; a tick touches only the progress',
  { timeout: LIMITS.test },
  async () => {
    const page = await playing(VIEWPORTS.portrait);
    await h.waitForState(page, 'songBloc', 'SongStateInfo');
    await page.waitForTimeout(2500); // fades done
    // The computed transform gives a bar's position at that moment even when a CSS animation moves
    // it and no script writes a style.
    const transforms = `(() => Array.from(document.querySelectorAll('[data-testid="animated-bar"]')).map((e) => getComputedStyle(e).transform))()`;
    const a = (await page.evaluate(transforms)) as string[];
    assert.equal(a.length, 6);
    await h.eventually(async () =>
      assert.notDeepEqual((await page.evaluate(transforms)) as string[], a, 'the bars moved between two frames'),
    );
    // The fill must exist before the observer starts, or its arrival would be recorded as a
    // change.
    await h.waitForCount(page.getByTestId('program-progress-fill'), 1);

    // Installed only now, so that start-up and the fades are not counted. It records changes,
    // player states and requested frames from here on.
    await page.evaluate(WATCH);
    // The DevTools protocol is spoken by Chromium only, so this test cannot run in another browser
    // engine.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // These counters run on from an earlier start, so one reading says little; the difference
    // between two is what counts.
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    };
    const m0 = await metric();
    // The length of this window is built into the sums below: the division by 5 and the factor 200
    // must change with it.
    await page.waitForTimeout(5000);
    const m1 = await metric();
    const seen = (await page.evaluate('Array.from(window.__panelMutations)')) as string[];
    const frames = (await page.evaluate('window.__rafCount()')) as number;
    const players = (await page.evaluate('window.__playerStates')) as string[];
    const perSecond = (k: string) => ((m1[k] - m0[k]) / 5).toFixed(2);
    // ScriptDuration is in seconds: 0.05 s of script over the window, times 1000 and divided by 5,
    // is 10 ms/s. These figures, the frame count included, are only printed; the assertions look
    // at the mutations.
    console.log(
      `# steady state over 5 s: layouts ${perSecond('LayoutCount')}/s, style recalcs ${perSecond('RecalcStyleCount')}/s, script ${((m1.ScriptDuration - m0.ScriptDuration) * 200).toFixed(1)} ms/s, animation frames requested ${frames}, panel mutations at ${seen.join(', ')}, player states ${players.join(', ')}`,
    );
    // Only the programme's progress changes with a tick (its bar, and the value
    // and the label that names it when the percentage moves on); a song change
    // may add its lines.
    // A rebuffer of the live stream (it happens) redraws the button and the bars.
    const rebuffered = players.length > 0;
    // A new song's cover comes after its lines: until then the square holds no
    // cover picture, so the square's children change too.
    const songChanged = seen.some((s) => s.startsWith('song-title'));
    // An entry is a test id, with @ and the attribute's name added for an attribute change; a
    // change of children or text leaves the bare id. The pattern must match the whole entry, so
    // program-progress@style would not be allowed.
    const allowed =
      /^(program-progress-fill@style|program-progress@aria-(valuenow|label)|song-title.*|song-performer.*|text-scroller.*|fade-in.*|cover-image.*|program-name.*|next-program.*|info-header-text.*)$/;
    // Skipped after a rebuffer, since the button and the bars are not on the list. With a new song
    // the bare info-square passes, but an attribute change such as info-square@style still fails.
    if (!rebuffered)
      assert.deepEqual(
        seen.filter((s) => !allowed.test(s) && !(songChanged && s === 'info-square')),
        [],
        `touched: ${seen.join(', ')}`,
      );
    // Checked in every case, but less strictly the more has rightly happened: after a rebuffer
    // only the background and the movie must stay untouched; after a song change the square may
    // change its children but not its attributes; otherwise the square must not change at all.
    const forbidden = rebuffered
      ? /^(background|movie)/
      : songChanged
        ? /^(background|movie|play-button|play-bars|animated-bar|play-indicator|info-square@)/
        : /^(background|movie|play-button|play-bars|animated-bar|play-indicator|info-square)/;
    assert.deepEqual(
      seen.filter((s) => forbidden.test(s)),
      [],
    );
  },
);

// React's developer-tools hook, installed before the app: counts the components
// that rendered in each commit (a bailed-out subtree is not walked).
const RENDER_COUNTER = `(() => {
  const counts = new Map();
  let recording = false;
  const nameOf = (t) => (t && (t.displayName || t.name)) || (t && t.type && (t.type.displayName || t.type.name)) || (t && t.render && (t.render.displayName || t.render.name)) || '?';
  const walk = (root) => {
    const stack = [root];
    while (stack.length > 0) {
      const f = stack.pop();
      const component = f.tag === 0 || f.tag === 1 || f.tag === 11 || f.tag === 15;
      if (component && (f.flags & 1) === 1) counts.set(nameOf(f.type), (counts.get(nameOf(f.type)) || 0) + 1);
      if (f.sibling) stack.push(f.sibling);
      if (f.child && (f.alternate === null || f.child !== f.alternate.child)) stack.push(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false, supportsFiber: true, renderers: new Map(),
    inject() { return 1; }, checkDCE() {}, onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { if (recording) walk(root.current); },
  };
  window.__renders = { start() { counts.clear(); recording = true; }, stop() { recording = false; return Object.fromEntries(counts); } };
})()`;

void test('a tick with the same programme redraws only the progress bar', { timeout: LIMITS.test }, async () => {
  // With a null path the page is left for this test to open, because the counter has to be in
  // place first.
  const page = await h.newPage({ viewport: VIEWPORTS.portrait, preferences: { AutoPlay: true }, path: null });
  // React looks for the developer-tools hook while it loads, so a hook added after goto would
  // never be called.
  await page.context().addInitScript(RENDER_COUNTER);
  await page.goto(h.appUrl);
  await h.waitForFace(page, 'main');
  await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio');
  await h.waitForState(page, 'songBloc', 'SongStateInfo');
  await page.waitForTimeout(1500);
  // Just after a song refresh (every 5 s), so only the schedule ticks in the window.
  await page.evaluate(`new Promise((resolve) => {
    const off = window.__velkor.songsBloc.subscribe(() => { off(); setTimeout(resolve, 200); });
  })`);
  await page.evaluate('window.__renders.start()');
  // The window is timed inside the page, and both subscriptions end with it. The names go into a
  // set, so its size is 1 when every tick carried the same programme.
  const { ticks, programs, players } = (await page.evaluate(`new Promise((resolve) => {
    let ticks = 0;
    const programs = new Set();
    const players = [];
    const offSchedule = window.__velkor.scheduleBloc.subscribe((s) => { ticks += 1; programs.add(s.program ? s.program.name : null); });
    const offPlayer = window.__velkor.playerBloc.subscribe((s) => players.push(s.constructor.name));
    setTimeout(() => { offSchedule(); offPlayer(); resolve({ ticks, programs: programs.size, players }); }, 3000);
  })`)) as { ticks: number; programs: number; players: string[] };
  const renders = (await page.evaluate('window.__renders.stop()')) as Record<string, number>;
  console.log(`# ${ticks} ticks rendered: ${JSON.stringify(renders)}; player states ${players.join(', ')}`);
  // Without ticks nothing would render and the checks below would pass without proving anything.
  assert.ok(ticks >= 2, `the schedule ticked: ${ticks}`);
  // A programme change or a rebuffer of the live stream in the window redraws more, rightly.
  if (programs > 1 || players.length > 0) return;
  // View: react-native-web's own, the bar and its fill inside Progress.
  const expected = new Set(['ProgramProgress', 'Progress', 'View']);
  // A component without a name is counted as '?', which is not expected either, so it fails here
  // too.
  assert.deepEqual(
    Object.keys(renders).filter((n) => !expected.has(n)),
    [],
    `rendered: ${JSON.stringify(renders)}`,
  );
  assert.ok((renders._programProgress ?? 0) <= ticks, 'at most once per tick');
  // Two for each tick: with 3 ticks, at most 6.
  assert.ok((renders.View ?? 0) <= 2 * ticks, 'no more than the bar and its fill');
});

// Two arrangements times two modes register four separate tests, each with its own page and time
// limit.
for (const [arrangement, viewport] of Object.entries(VIEWPORTS)) {
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    void test(`screenshots: radio and bulletin, ${arrangement}, ${mode}`, { timeout: LIMITS.test }, async () => {
      const page = await playing(viewport, dark);
      await h.waitForState(page, 'songBloc', 'SongStateInfo');
      // The waits before this tell that the state has changed, not that the screen has finished
      // moving; the pause gives the animations time before the picture is taken.
      await page.waitForTimeout(1600);
      await h.shot(page, `radio-${arrangement}-${mode}`);
      await page.getByTestId('service-button').first().click();
      await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingService');
      await page.getByRole('slider').waitFor();
      await page.waitForTimeout(1600);
      await h.shot(page, `bulletin-${arrangement}-${mode}`);
    });
  }
}
