// What a listener who relies on assistive settings meets, in Chromium against
// the simulator: what the live regions say, where the focus goes when its
// view goes away, the screens' structure, reduced motion, forced colours,
// "more contrast" and the text size under zoom. Preferences are toggled while
// the app is open (`page.emulateMedia`), not only set at the start.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { AXE, mainReady as ready, namesHoldTheirWords } from './accessibility_support';
import { LIMITS, useHarness } from './harness';

// A song's length on the simulator: a wait for the next song sits through one.
const SONG_MS = 12_000;

/**
 * The song length goes to the simulator in seconds (12 000 / 1000 = 12), so that its clock and the
 * timeouts built on SONG_MS come from one number. The autoplay flag lets Chromium start sound with
 * no gesture from the user: the tests mostly start playback by calling the player from a script,
 * and without the flag the browser may refuse to play.
 */
const h = useHarness({ songSeconds: SONG_MS / 1000, browserArgs: ['--autoplay-policy=no-user-gesture-required'] });

/**
 * A phone held upright. Its width is less than 1.3 times its height (390 against 844 × 1.3 =
 * 1097.2), so the app lays out as a scrolling column here.
 */
const PORTRAIT = { width: 390, height: 844 };
/**
 * Wide enough for the side-by-side layout: 1280 is at least 800 × 1.3 = 1040. Dividing both sides
 * by a zoom keeps that proportion (640 × 400 at 200 %), so the zoom tests prove that the column
 * comes from the zoom and not from the window's shape.
 */
const LANDSCAPE = { width: 1280, height: 800 };

// Every text put into the app's live regions, in order, recorded from the first script on.
const SAID_RECORDER = `(() => {
  const said = [];
  window.__said = said;
  new MutationObserver((records) => {
    for (const r of records) {
      const region = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (!region || !region.hasAttribute || !region.hasAttribute('data-velkor-live')) continue;
      const text = region.textContent;
      if (text) said.push({ urgency: region.getAttribute('data-velkor-live'), text });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/**
 * One entry of the recorder's list. An entry is added for each mutation record whose region holds
 * text, so a region that is written twice with the same words gives two entries, which is what the
 * "once" checks count.
 */
interface Said {
  /**
   * Copied from the region's `data-velkor-live` attribute, not from its `aria-live`; the first
   * test checks the role and `aria-live` of the regions separately.
   */
  urgency: 'polite' | 'assertive';
  /**
   * The region's whole text when the observer ran, not just the node that changed. Clearing a
   * region leaves no entry, since empty texts are skipped.
   */
  text: string;
}

/**
 * Works only on a page that had SAID_RECORDER added as an init script before it was opened;
 * elsewhere `__said` is undefined and this throws. The init script runs again at every load, so
 * the list starts anew with each navigation.
 */
const said = (page: Page): Promise<Said[]> =>
  page.evaluate(() => (window as unknown as { __said: Said[] }).__said.slice());

/** Waits until the regions have said `text` (n times, default once) and returns all said so far. */
async function waitForSaid(page: Page, text: string | RegExp, n = 1, timeout: number = LIMITS.wait): Promise<Said[]> {
  // A pattern goes to the page as its source and is rebuilt there without its flags, so `/abc/i`
  // would match as `/abc/`. A plain string is compared whole: 'Brak' would not match 'Brak
  // połączenia internetowego'.
  const source = typeof text === 'string' ? null : text.source;
  // The count runs over everything said since the load, not since this call. A text said earlier
  // therefore satisfies the wait at once, and waiting for a second saying needs `n` of 2. Exactly
  // one of the text and the pattern is non-null, and the predicate picks its comparison by that.
  await page.waitForFunction(
    ([t, re, count]) =>
      (window as unknown as { __said: Said[] }).__said.filter((s) =>
        re === null ? s.text === t : new RegExp(re as string).test(s.text),
      ).length >= (count as number),
    [typeof text === 'string' ? text : null, source, n] as const,
    { timeout, polling: LIMITS.poll },
  );
  // Read after the wait has ended, so the list can already hold entries that came after the
  // awaited one. Callers filter it by text or urgency and don't rely on its last entry being the
  // awaited one.
  return said(page);
}

/**
 * Binds the shared wait to this file's harness, so that the tests pass the page alone.
 */
const mainReady = (page: Page): Promise<void> => ready(h, page);

/** What has the focus: its test id, with its name when it has one. */
function focused(page: Page): Promise<{ id: string | null; label: string | null; tag: string }> {
  // With nothing focused the browser reports the body as the active element, so the result is then
  // the tag 'BODY' with, as a rule, neither id nor label. A caller that compares the id sees lost
  // focus as a plain mismatch.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      id: el?.getAttribute('data-testid') ?? null,
      label: el?.getAttribute('aria-label') ?? null,
      tag: el?.tagName ?? '',
    };
  });
}

/**
 * Several elements share a test id (every bulletin button is 'service-button'), so the id alone
 * tells the kind of control and the label tells which one. Left out, the label becomes null, which
 * the predicate takes as "whatever its name".
 */
async function waitForFocus(page: Page, testId: string, label?: string, timeout: number = LIMITS.wait): Promise<void> {
  // Polled, because the app moves the focus around the time it swaps its views, and a single look
  // could fall between the old element's removal and the hand-over.
  await page.waitForFunction(
    ([id, name]) => {
      const el = document.activeElement;
      return el?.getAttribute('data-testid') === id && (name === null || el?.getAttribute('aria-label') === name);
    },
    [testId, label ?? null] as const,
    { timeout, polling: LIMITS.poll },
  );
}

// The steps share one page and one record of what was said, so their order matters: the last
// assertion compares all urgent texts since the load. The longer timeout makes room for sitting
// through a song.
void test(
  'the live regions say each change once: a new song, a bulletin starting and ending, a failure, a long buffering, the connection lost and back',
  { timeout: LIMITS.test + LIMITS.wait },
  async () => {
    // With a null path the page isn't opened yet. The recorder has to be added before the first
    // navigation, or whatever the app said while starting would go unrecorded and the check for a
    // silent start would prove nothing.
    const page = await h.newPage({ viewport: PORTRAIT, preferences: { AutoPlay: false }, path: null });
    await page.context().addInitScript(SAID_RECORDER);
    await page.goto(h.appUrl);
    await mainReady(page);
    // Both regions must exist before the silence is checked, since an empty record from a page
    // without live regions would pass for the wrong reason. The order counts too: the polite one
    // first, then the assertive one.
    await h.waitForValue(
      () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-velkor-live]')).map((el) => [
            el.getAttribute('role'),
            el.getAttribute('aria-live'),
          ]),
        ),
      [
        ['status', 'polite'],
        ['alert', 'assertive'],
      ],
    );
    // The start says nothing: the page shows it.
    assert.deepEqual(await said(page), []);

    // A new song, once, though the list is fetched again every 5 s with it.
    const song = /^Teraz gramy: .+ – .+$/;
    // The page may have opened just after a song change, so the next one can be a full song away:
    // 12 000 ms, plus the usual limit for it to arrive and be drawn.
    await waitForSaid(page, song, 1, SONG_MS + LIMITS.wait);
    // The expected sentence is built from the song holder's state right after the announcement, so
    // it must match that state's title and performer word for word, not merely the general
    // pattern.
    const first = await h.withGlobals(
      page,
      (g) => `Teraz gramy: ${g.songBloc.state.song.what} – ${g.songBloc.state.song.who}`,
    );
    // Six seconds outlast the 5 s refresh but make only half of a 12 s song, so at most one more
    // song can come in meanwhile. That is why up to two announcements are accepted below.
    await page.waitForTimeout(6_000); // a refresh or two with the same song
    // Filtered by the pattern, so that other things said in the meantime don't count as songs.
    const songs = (await said(page)).filter((s) => song.test(s.text));
    assert.ok(songs.length <= 2, JSON.stringify(songs));
    // A set drops repeats: two entries with the same text give a size of 1 against a length of 2
    // and fail, while two different songs give 2 and 2.
    assert.equal(new Set(songs.map((s) => s.text)).size, songs.length, `each song once: ${JSON.stringify(songs)}`);
    // Any entry may match, not necessarily the first one: the state was read a moment after the
    // announcement, and a change in between would make it the second song's.
    assert.ok(songs.some((s) => s.text === first && s.urgency === 'polite'));

    // A bulletin: its start, and its end when it is played out.
    const service = await h.withGlobals(page, (g) => g.servicesBloc.state.services.items[0].hour as string);
    // Plays the first bulletin of the list, the same item whose hour was read just above, so that
    // the announcement can be compared with its exact text.
    await h.withGlobals(page, (g) => g.playerBloc.playService(g.servicesBloc.state.services.items[0]));
    await waitForSaid(page, `Serwis informacyjny z ${service}`);
    // The slider is waited for before the seek, so that the seek meets a bulletin that is already
    // under way.
    await page.getByRole('slider').waitFor({ timeout: LIMITS.wait });
    await h.withGlobals(page, (g) => g.playerBloc.seek(1));
    let all = await waitForSaid(page, 'Koniec serwisu informacyjnego');
    // Counted after the end was announced, over the whole record. A start repeated while loading,
    // at the seek or at the end would raise the count above one.
    assert.equal(all.filter((s) => s.text === `Serwis informacyjny z ${service}`).length, 1);

    // A failure, urgently.
    await h.withGlobals(page, (g) => g.playerBloc.error('test'));
    all = await waitForSaid(page, 'Błąd odtwarzania');
    // The last matching entry is the one this error caused. The non-null assertion holds because
    // the wait above has just found at least one.
    assert.equal(all.filter((s) => s.text === 'Błąd odtwarzania').at(-1)!.urgency, 'assertive');
    // The button takes the player out of its error state, and the wait for the stopped state that
    // follows gives the next step a known start.
    await h.withGlobals(page, (g) => g.playerBloc.playButton());
    await h.waitForState(page, 'playerBloc', 'PlayerStateStopped');

    // A stream that sends nothing: buffering told once it lasts.
    await h.setFaults({ stream: 'hang' });
    // The fault has to be in place before this call, because it is this call that opens the
    // stream. The hung stream then keeps the player in its buffering state long enough for the
    // announcement.
    await h.withGlobals(page, (g) => g.playerBloc.playRadio(true));
    await h.waitForState(page, 'playerBloc', 'PlayerStateBuffering');
    all = await waitForSaid(page, 'Buforowanie…');
    // Stopped while the stream still hangs and before the faults are reset, so that the radio
    // doesn't start playing, and saying other things, during the connection steps.
    await h.withGlobals(page, (g) => g.playerBloc.playButton());
    await h.waitForState(page, 'playerBloc', 'PlayerStateStopped');
    await h.resetFaults();

    // The connection lost and back, urgently, each once.
    await page.context().setOffline(true);
    await h.waitForFace(page, 'no-connection', { timeout: LIMITS.wait });
    await waitForSaid(page, 'Brak połączenia internetowego');
    await page.context().setOffline(false);
    await h.waitForFace(page, 'main', { timeout: LIMITS.wait });
    all = await waitForSaid(page, 'Połączenie przywrócone');
    const urgent = all.filter((s) => s.urgency === 'assertive').map((s) => s.text);
    // The complete list of urgent texts of the whole test, in order. It fails as well if something
    // that should be polite, such as 'Buforowanie…', came through the assertive region, since that
    // would be a fourth entry.
    assert.deepEqual(urgent, ['Błąd odtwarzania', 'Brak połączenia internetowego', 'Połączenie przywrócone']);
    await h.shot(page, 'back-online');
  },
);

void test(
  "the focus never falls to the page: the no-connection message takes it and gives it back, and a bulletin that ends hands the slider's focus to its button",
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: PORTRAIT, preferences: { AutoPlay: false } });
    await mainReady(page);
    // On a listen button when the connection goes.
    const button = page.getByTestId('service-button').nth(1);
    // Read before the connection goes, because the main face, and this button with it, is replaced
    // by the message. Afterwards the name is the way to recognise the same bulletin's button.
    const label = (await button.getAttribute('aria-label'))!;
    await button.focus();
    await page.context().setOffline(true);
    await h.waitForFace(page, 'no-connection');
    // The message itself takes the focus. Its view replaces the one with the focused button, and a
    // browser drops the focus to the body when the focused element is removed.
    await waitForFocus(page, 'no-connection-text');
    await h.shot(page, 'offline-focused');
    await page.context().setOffline(false);
    await h.waitForFace(page, 'main', { timeout: LIMITS.wait });
    // The label matters here: with the id alone, focus on the first bulletin's button would pass,
    // though the listener had left from the second.
    await waitForFocus(page, 'service-button', label);

    // Nothing focused in the app when it goes: back on the play button.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.context().setOffline(true);
    await h.waitForFace(page, 'no-connection');
    // Waited for before the connection returns, so that the way back really starts from the
    // focused message and not from a page on which nothing was focused yet.
    await waitForFocus(page, 'no-connection-text');
    await page.context().setOffline(false);
    await h.waitForFace(page, 'main', { timeout: LIMITS.wait });
    await waitForFocus(page, 'play-button');

    // On the slider when the bulletin is played to its end (End): to that bulletin's button.
    const hour = await h.withGlobals(page, (g) => g.servicesBloc.state.services.items[2].hour as string);
    // The third bulletin, not the first, so that a hand-over which simply picked the first button
    // of the strip would fail the name check at the end.
    await h.withGlobals(page, (g) => g.playerBloc.playService(g.servicesBloc.state.services.items[2]));
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingService', { timeout: LIMITS.wait });
    const slider = page.getByTestId('service-slider');
    await slider.waitFor({ timeout: LIMITS.wait });
    // Focused from the script, so that the key press below goes to the slider; keys go to
    // whichever element has the focus.
    await slider.focus();
    await page.keyboard.press('End');
    // The slider must be gone before the focus is looked at. Its removal is the moment at which
    // the focus would otherwise fall to the page.
    await slider.waitFor({ state: 'detached', timeout: LIMITS.wait });
    await waitForFocus(page, 'service-button', `Odsłuchaj serwis z ${hour}`);
    await h.shot(page, 'bulletin-ended');
  },
);

void test(
  "closing the songs screen after its song has left the list gives the focus to the strip's first row",
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: PORTRAIT });
    await mainReady(page);
    const rows = page.getByTestId('song-item');
    // Rows count from 0, so the oldest of N songs is row N − 1. It is the one chosen because the
    // next song pushes it out of the strip first.
    const last = (await rows.count()) - 1;
    // The row's name serves as the song's identity. Its index can't: when a new song arrives,
    // another song stands at that place.
    const gone = (await rows.nth(last).getAttribute('aria-label'))!;
    await rows.nth(last).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('songs-screen').waitFor();
    // The opened screen moves the focus to a slide. Waiting for that first keeps a late focus move
    // from mixing with the one made on closing.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-roledescription') === 'slajd');
    // The next song pushes the oldest out of the strip below.
    await page.waitForFunction(
      (label) =>
        !Array.from(document.querySelectorAll('[data-testid="song-item"]')).some(
          (el) => el.getAttribute('aria-label') === label,
        ),
      gone,
      { timeout: SONG_MS + LIMITS.wait, polling: LIMITS.poll },
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('songs-screen').waitFor({ state: 'detached' });
    // The first row's name is read again at each attempt together with the focus. Another song may
    // arrive between two attempts, and a name read once would then belong to the second row.
    await h.eventually(async () => {
      const firstLabel = (await rows.first().getAttribute('aria-label'))!;
      const now = await focused(page);
      assert.deepEqual([now.id, now.label], ['song-item', firstLabel]);
    });
  },
);

/** Headings, landmarks, unnamed pictures, as the page exposes them now. */
const STRUCTURE = `(() => {
  const visible = (el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]');
  const headings = Array.from(document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]')).filter(visible)
    .map((el) => [Number(el.getAttribute('aria-level') || el.tagName.slice(1)),
      (el.getAttribute('aria-label') || el.textContent || (el.querySelector('img') || {}).alt || '').trim()]);
  const landmarks = Array.from(document.querySelectorAll('main,[role="main"],nav,[role="navigation"],header,[role="banner"],[role="region"]')).filter(visible)
    .map((el) => (el.getAttribute('role') || el.tagName.toLowerCase()) + (el.getAttribute('aria-label') ? ':' + el.getAttribute('aria-label') : ''));
  // An img with an empty alt is decoration, which a screen reader passes over.
  const unnamed = Array.from(document.querySelectorAll('svg,img,[role="img"]')).filter(visible)
    .filter((el) => !(el.getAttribute('aria-label') || el.hasAttribute('alt'))).map((el) => el.outerHTML.slice(0, 80));
  return { headings, landmarks, unnamed };
})()`;

interface Structure {
  /**
   * Pairs of level and text in document order. The level comes from `aria-level` when that is set,
   * else from the tag, so an H2 gives 2; the text comes from the label, the content or, for a
   * picture, its alt.
   */
  headings: [number, string][];
  /**
   * The role, or the tag name where there is no role, with ':' and the `aria-label` added when
   * there is one. A plain nav element would read 'nav', so a test that looks for 'navigation' asks
   * for the explicit role. Names given through `aria-labelledby` don't show here.
   */
  landmarks: string[];
  /**
   * The first 80 characters of each unnamed picture's markup, enough to find it when the assertion
   * prints the list.
   */
  unnamed: string[];
}

/** axe's structure rules (landmarks, headings, regions) on the page as it stands. */
async function structureFindings(page: Page): Promise<string[]> {
  // The script is injected once for each loaded document. The tests call this on several screens
  // of the same page, and a navigation discards the global, so its presence is checked each time.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ content: AXE });
  // Each finding becomes 'rule: selector, selector', so an empty list means that none of the named
  // rules failed, and a failing test prints where to look. Only the structure rules run; colours
  // and names are left to wcagFindings.
  return page.evaluate(`(async () => {
    const r = await window.axe.run(document, { runOnly: ['region', 'page-has-heading-one', 'heading-order', 'landmark-one-main',
      'landmark-unique', 'landmark-no-duplicate-main', 'landmark-banner-is-top-level', 'landmark-main-is-top-level', 'svg-img-alt', 'role-img-alt'] });
    return r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
  })()`) as Promise<string[]>;
}

// Both layouts are tested, since they place the same parts in different columns and the document
// order of headings and controls could differ between them.
for (const viewport of [PORTRAIT, LANDSCAPE]) {
  void test(
    `each screen has one level-1 heading, landmarks and no unnamed pictures; the play button comes before the slider; slides are named by song, ${viewport === PORTRAIT ? 'portrait' : 'landscape'}`,
    { timeout: LIMITS.test },
    async () => {
      const page = await h.newPage({ viewport, preferences: { AutoPlay: false } });
      await mainReady(page);
      // A bulletin is played because the slider exists only with one, and both the tab order and
      // the heading list are checked with it in place.
      await h.withGlobals(page, (g) => g.playerBloc.playService(g.servicesBloc.state.services.items[0]));
      await page.getByRole('slider').waitFor({ timeout: LIMITS.wait });
      // The whole structure is read anew at each attempt. Its parts are drawn as their data
      // arrives, so a single reading could meet a half-drawn page.
      await h.eventually(async () => {
        const main = (await page.evaluate(STRUCTURE)) as Structure;
        // In landscape the title strip (with the level-1 logo) heads the right column, after the info panel.
        assert.deepEqual(
          main.headings.filter(([level]) => level === 1),
          [[1, 'Radio Velkor']],
          JSON.stringify(main.headings),
        );
        // A heading may carry a changing part after ' - ', which the replacement removes: 'X - Y'
        // is compared as 'X'. The order in the list is checked too.
        assert.deepEqual(
          main.headings.filter(([level]) => level === 2).map(([, t]) => t.replace(/ - .*/, '')),
          ['AKTUALNY BLOK', 'SERWIS INFORMACYJNY', 'OSTATNIO GRALIŚMY'],
        );
        assert.ok(main.landmarks.includes('main'), main.landmarks.join());
        assert.ok(main.landmarks.includes('navigation:Media społecznościowe'), main.landmarks.join());
        assert.deepEqual(main.unnamed, []);
      });
      // Polled like the other checks: axe judges the page as it stands at the moment of the call,
      // and a view still being drawn could give a passing finding.
      await h.waitForValue(() => structureFindings(page), []);
      // The tab order follows the eye: the play button, then the slider under it.
      await h.waitForValue(
        () =>
          page.evaluate(() =>
            Array.from(document.querySelectorAll('[data-testid="play-button"],[data-testid="service-slider"]')).map(
              (el) => el.getAttribute('data-testid'),
            ),
          ),
        ['play-button', 'service-slider'],
      );
      // The document order was checked above; this presses the key itself, which also catches a
      // `tabindex` that would make the browser skip or reorder the two controls.
      await page.getByTestId('play-button').focus();
      await page.keyboard.press('Tab');
      await h.waitForValue(async () => (await focused(page)).id, 'service-slider');

      await page.getByTestId('menu-button').click();
      await page.getByTestId('settings-screen').waitFor();
      await h.eventually(async () => {
        const settings = (await page.evaluate(STRUCTURE)) as Structure;
        // The full list, so headings of the main screen must not show through while the settings
        // are open: STRUCTURE counts whatever is visible and not under `aria-hidden`.
        assert.deepEqual(settings.headings, [
          [1, 'Radio Velkor'],
          [2, 'KONTAKT'],
          [2, 'USTAWIENIA'],
        ]);
        for (const l of ['banner', 'main', 'region'])
          assert.ok(settings.landmarks.includes(l), settings.landmarks.join());
        // The regions take their names from their headings by `aria-labelledby`, which STRUCTURE
        // doesn't resolve. So each reference is followed here, and a broken one gives no text and
        // fails the comparison.
        const regions = await page.evaluate(() =>
          Array.from(document.querySelectorAll('[role="region"]')).map(
            (el) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent,
          ),
        );
        assert.deepEqual(regions, ['KONTAKT', 'USTAWIENIA']);
        assert.deepEqual(settings.unnamed, []);
      });
      await h.waitForValue(() => structureFindings(page), []);
      await page.keyboard.press('Escape');
      await page.getByTestId('settings-screen').waitFor({ state: 'detached' });

      // The third row (index 2), which is why the slide's name has to end in '3 z' and the number
      // of slides.
      await page.getByTestId('song-item').nth(2).click();
      await page.getByTestId('songs-screen').waitFor();
      await h.eventually(async () => {
        const songs = (await page.evaluate(STRUCTURE)) as Structure;
        // The songs screen brings its own level-1 heading, and it must be the only heading
        // exposed, so the main screen underneath has to be hidden from assistive technology
        // meanwhile.
        assert.deepEqual(songs.headings, [[1, 'Ostatnio graliśmy']]);
        assert.deepEqual(songs.unnamed, []);
      });
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-roledescription') === 'slajd');
      await h.eventually(async () => {
        // Counted at each attempt, next to the slide's own texts, because a new song during the
        // test can change the number that the name must end with.
        const count = await page.getByTestId('songs-page').count();
        // The slide's name, "title – performer, time, n z m", from the lines it shows.
        // A string, not a function: tsx would add helpers to a function that the page lacks.
        const slide = (await page.evaluate(`(() => {
        const el = document.activeElement;
        const line = (key) => el.querySelector('[data-testid="page-' + key + '"]')?.textContent ?? '';
        return { name: el.getAttribute('aria-label'), what: line('what'), who: line('who'), time: line('time') };
      })()`)) as { name: string; what: string; who: string; time: string };
        assert.equal(slide.name, `${slide.what} – ${slide.who}, ${slide.time}, 3 z ${count}`);
      });
      await h.waitForValue(() => structureFindings(page), []);
      await h.shot(page, 'songs');
    },
  );
}

/** The animations running on the page now, by the test id of their element (or its tag). */
const RUNNING = `(() => document.getAnimations().filter((a) => a.playState === 'running').map((a) => {
  const el = a.effect && a.effect.target;
  return (el && (el.getAttribute('data-testid') || el.tagName)) || '?';
}))()`;

/**
 * Paused and finished animations are left out. RUNNING is an expression held in a string, so other
 * tests can also put it into a longer one, such as `(…).length === 0`, and have the page itself
 * poll it.
 */
const running = (page: Page) => page.evaluate(RUNNING) as Promise<string[]>;

/** Puts a song with this title on air, as the song holder would. */
async function songOnAir(page: Page, what: string): Promise<void> {
  await page.evaluate((title) => {
    // The holders hang on the page's `__velkor` global. The cast names just the two members used
    // here, the current state and `emit`.
    const g = (window as unknown as { __velkor: Record<string, { state: { song: object }; emit(s: object): void }> })
      .__velkor;
    // The constructor is taken from the state now held, so the state emitted below has the same
    // class as the app's own without the test importing any of the app's code.
    const state = g.songBloc.state as unknown as { song: object; constructor: new (song: object) => object };
    // A copy with the same prototype and fields and another title. Changing the current song in
    // place would alter the state already held, and the app could then see no difference between
    // the old and the new one.
    const song = Object.assign(Object.create(Object.getPrototypeOf(state.song) as object) as object, state.song, {
      what: title,
    });
    g.songBloc.emit(new state.constructor(song));
  }, what);
}

void test(
  'reduced motion, asked for while the app is open: nothing runs, a long title ends in an ellipsis with its whole text kept; without it a sweep stops under the pointer and the focus',
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: PORTRAIT, preferences: { AutoPlay: false } });
    await mainReady(page);
    // Both kinds of playback are gone through before the motion is looked at, with the player's
    // state waited for after each start, so that the later steps begin with the radio really
    // playing.
    await h.withGlobals(page, (g) => g.playerBloc.playService(g.servicesBloc.state.services.items[0]));
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingService', { timeout: LIMITS.wait });
    await h.withGlobals(page, (g) => g.playerBloc.playButton());
    await h.withGlobals(page, (g) => g.playerBloc.playRadio(true));
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio', { timeout: LIMITS.wait });
    // 19 + 40 × 9 + 6 = 385 characters, far wider than a 390 px viewport can show on one line, so
    // the title has to sweep, or to be cut when motion is reduced.
    const long = `Bardzo długi tytuł ${'piosenki '.repeat(40)}koniec`;
    await songOnAir(page, long);
    // Looked up inside the song title, since the same scroller test id can stand in other places
    // of the page.
    const title = page.getByTestId('song-title').getByTestId('text-scroller');
    // Moving: the bars, and the long title's sweep once it has faded in.
    await page.waitForFunction(
      `(${RUNNING}).includes('animated-bar') && (${RUNNING}).includes('text-scroller-line')`,
      undefined,
      { timeout: LIMITS.wait },
    );
    // The pointer on the line holds the sweep; leaving it lets it go on.
    const sweepState = () =>
      title.evaluate((el) =>
        el
          .getAnimations({ subtree: true })
          .map((a) => a.playState)
          .join(),
      );
    await title.hover();
    // The element is passed in and its own subtree searched, so sweeps of other lines and the
    // moving bars, which go on, don't matter to this wait.
    await page.waitForFunction(
      (el) => el!.getAnimations({ subtree: true }).every((a) => a.playState === 'paused'),
      await title.elementHandle(),
    );
    // The page's corner is away from the title, so the pointer leaves it and the sweep may resume.
    await page.mouse.move(0, 0);
    await page.waitForFunction(
      (el) => el!.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
      await title.elementHandle(),
    );
    // And the focus on it, reached by Tab like a control.
    await h.waitForValue(() => title.getAttribute('tabindex'), '0');
    // Focusing from the script works because the line has a `tabindex` of 0 while it sweeps, which
    // was just waited for. The stop is there for people who can't hover but need to hold the text
    // still.
    await title.focus();
    // The states are joined with commas, so the plain word 'paused' also says that there is a
    // single animation in the line; two would read 'paused,paused'.
    await h.waitForValue(sweepState, 'paused');
    await title.blur();
    await h.waitForValue(sweepState, 'running');

    // Changed on the running page with no reload, so the app has to listen for the preference and
    // not just read it at its start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForFunction(`(${RUNNING}).length === 0`, undefined, { timeout: LIMITS.wait });
    // The title ends in an ellipsis; the whole text is still the line's.
    await h.eventually(async () => {
      // All the values are read in one call, so they describe the same moment. Read one by one,
      // they could straddle a redraw.
      const line = await title.evaluate((el) => {
        const text = el.querySelector<HTMLElement>('[data-testid="text-scroller-line"] > *')!;
        return {
          overflow: getComputedStyle(text).textOverflow,
          text: el.textContent,
          cut: text.scrollWidth > text.clientWidth,
          width: text.getBoundingClientRect().width,
          box: el.getBoundingClientRect().width,
          tab: el.getAttribute('tabindex'),
        };
      });
      assert.equal(line.overflow, 'ellipsis');
      assert.equal(line.text, long);
      // The ellipsis style alone draws nothing unless the text overflows, so `cut` checks that it
      // really does. The width check shows that the line is held inside its box, with half a pixel
      // allowed for rounding.
      assert.ok(line.cut && line.width <= line.box + 0.5, JSON.stringify(line));
      // With nothing moving there is nothing to hold, so the line leaves the tab order again: the
      // attribute is gone, not set to another number.
      assert.equal(line.tab, null);
    });
    await h.shot(page, 'still');
    // A new song under reduced motion shows at once, without a fade.
    await songOnAir(page, 'Krótki');
    await page.getByTestId('song-title').getByText('Krótki').waitFor();
    // Asserted at once and not polled. A fade that had begun would still be running here, while a
    // wait would merely outlast it and pass.
    assert.deepEqual(await running(page), []);
    assert.equal(
      await page
        .getByTestId('song-title')
        .getByTestId('fade-in')
        .evaluate((el) => getComputedStyle(el).opacity),
      '1',
    );
    // The songs screen: no slide, no flight; the theme changes without a fade.
    await page.getByTestId('song-item').first().click();
    await page.getByTestId('songs-screen').waitFor();
    await page.getByTestId('song-page').first().waitFor();
    assert.deepEqual(await running(page), []);
    // A cover in flight would carry a transform, so 'none' right after opening shows that it
    // stands at its final place from the start.
    assert.equal(
      await page
        .getByTestId('page-cover')
        .first()
        .evaluate((el) => getComputedStyle(el).transform),
      'none',
    );
    await h.shot(page, 'songs-still');
    await page.keyboard.press('Escape');
    await page.getByTestId('songs-screen').waitFor({ state: 'detached' });
    await h.withGlobals(page, (g) => g.setDarkMode(true));
    // The dark bar's colour, #2c2c2c (0x2c = 44). With a fade the bar would pass through shades in
    // between, and the check after this would find the transition still running.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="title-bar"]')!).backgroundColor === 'rgb(44, 44, 44)',
    );
    assert.deepEqual(await running(page), []);

    // Taken back: the bars move again.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Shows that the stillness came from the preference and not from playback having ended, and
    // that it can be taken back without a reload.
    await page.waitForFunction(`(${RUNNING}).includes('animated-bar')`, undefined, { timeout: LIMITS.wait });
  },
);

// In the page: the rendered colours of text and of the switches, composed over
// the backgrounds below them, and their contrast ratios.
const COLOUR_TOOLS = `
  const parse = (c) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(c || '');
    if (!m) return null;
    const p = m[1].split(/[\\s,\\/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (fg, bg) => [0, 1, 2].map((i) => fg[i] * fg[3] + bg[i] * (1 - fg[3])).concat(1);
  const backdrop = (el) => {
    const chain = [];
    for (let e = el; e; e = e.parentElement) chain.push(e);
    let bg = [255, 255, 255, 1];
    for (const e of chain.reverse()) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c && c[3] > 0) bg = over(c, bg);
    }
    return bg;
  };
  const lum = (c) => {
    const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
  };
  const ratio = (a, b) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return Math.round(((x + 0.05) / (y + 0.05)) * 100) / 100;
  };
  const hex = (c) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
`;

/**
 * One measured text with all that a failing assertion needs to print. A text falls short when
 * `ratio` is below `needs`.
 */
interface Pair {
  where: string;
  text: string;
  /**
   * Written 'foreground on background' in lower-case hex, after blending. SHORT_AS_DESIGNED uses
   * the same spelling, and the lookup is an exact string match.
   */
  pair: string;
  /**
   * The lighter luminance plus 0.05, divided by the darker plus 0.05, rounded to two places. White
   * on black gives 1.05 / 0.05 = 21, and a colour on itself gives 1.
   */
  ratio: number;
  /**
   * Either 3, for large text, or 4.5. See textPairs for where the line between them is drawn.
   */
  needs: number;
}

/** Every visible text outside the info panel's square (which stands on a picture), with its contrast. */
async function textPairs(page: Page): Promise<Pair[]> {
  // Only elements with text nodes of their own are measured, so a wrapper isn't judged for its
  // children. Colours are blended from the root downwards, starting at white: black at half alpha
  // on white gives 127.5 and so #808080. Text needs 3 from 24 px up, or from 18.66 px when bold; a
  // bold 16 px text still needs 4.5.
  return page.evaluate(`(() => {${COLOUR_TOOLS}
    const out = [];
    for (const el of document.querySelectorAll('body *')) {
      if (!el.checkVisibility() || el.closest('[data-testid="info-square"],[aria-hidden="true"],[data-velkor-live]')) continue;
      const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      if (!own) continue;
      const s = getComputedStyle(el);
      const bg = backdrop(el);
      const fg = over(parse(s.color), bg);
      const size = parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700) || /Bold/.test(s.fontFamily);
      out.push({ where: (el.closest('[data-testid]') || el).getAttribute('data-testid') || el.tagName,
        text: el.textContent.trim().slice(0, 30), pair: hex(fg) + ' on ' + hex(bg), ratio: ratio(fg, bg),
        needs: large && size >= 18.66 ? 3 : 4.5 });
    }
    return out;
  })()`) as Promise<Pair[]>;
}

/** The settings' switches: track against the page, thumb against the track, each state. */
async function switchPairs(page: Page): Promise<{ id: string; track: number; thumb: number }[]> {
  // An outlined track is judged by its border and a plain one by its fill, each against the page
  // behind it. The thumb likewise counts by its ring if it has one. Inside an outlined track the
  // thumb is compared with the page's colour, otherwise with the track's fill.
  return page.evaluate(`(() => {${COLOUR_TOOLS}
    return Array.from(document.querySelectorAll('[data-testid$="-track"]')).map((track) => {
      const s = getComputedStyle(track);
      const pageBg = backdrop(track.parentElement);
      const edge = parseFloat(s.borderTopWidth) > 0 ? parse(s.borderTopColor) : null;
      const trackColour = edge ? over(edge, pageBg) : backdrop(track);
      const thumb = track.firstElementChild;
      const ts = getComputedStyle(thumb);
      const ring = parseFloat(ts.borderTopWidth) > 0 ? over(parse(ts.borderTopColor), backdrop(track)) : backdrop(thumb);
      const under = edge ? pageBg : backdrop(track);
      return { id: track.getAttribute('data-testid'), track: ratio(trackColour, pageBg), thumb: ratio(ring, under) };
    });
  })()`) as Promise<{ id: string; track: number; thumb: number }[]>;
}

/** axe's WCAG 2.2 A and AA rules: every finding, by rule, with its colour pairs. */
async function wcagFindings(page: Page): Promise<{ id: string; pairs: string[]; targets: string[] }[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ content: AXE });
  // For a contrast finding, axe's first check carries the two colours it used, which become a
  // 'foreground on background' text as in Pair. Other rules have no such data and give an empty
  // text for each node.
  const found = (await page.evaluate(`(async () => {
    const r = await window.axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] } });
    return r.violations.map((v) => ({ id: v.id,
      pairs: v.nodes.map((n) => { const d = (n.any[0] || {}).data || {}; return d.fgColor ? d.fgColor + ' on ' + d.bgColor : ''; }),
      targets: v.nodes.map((n) => n.target.join(' ')) }));
  })()`)) as { id: string; pairs: string[]; targets: string[] }[];
  // axe runs sibling blocks' words together (docs/accessibility.md): the names that do hold their words are no finding.
  const out: typeof found = [];
  // Findings pass through unchanged except for the one rule that is tested again here.
  for (const f of found) {
    if (f.id === 'label-content-name-mismatch') {
      // For a control showing '15:08' and 'Jesień', the words are 15, 08 and jesień, since
      // punctuation becomes a space and case is dropped. A name such as '15:08 Jesień' holds them
      // in a row and isn't a finding; a name with another word between them, or with a different
      // order, stays one.
      const failing = await namesHoldTheirWords(page, f.targets);
      // The finding is dropped when none of its targets fails the second test, and otherwise kept
      // with just the failing ones.
      if (failing.length > 0) out.push({ ...f, targets: failing });
    } else out.push(f);
  }
  return out;
}

// The pairs that fall short of 4.5:1 as designed (docs/accessibility.md); with more contrast asked for, none.
const SHORT_AS_DESIGNED = new Set([
  '#178dce on #fcfcff',
  '#a3d1ec on #fcfcff',
  '#7f7f7f on #2c2c2c',
  '#7e7e7e on #2c2c2c',
  '#ffffff on #178dce',
  '#178dce on #ffffff',
  '#848484 on #fcfcff',
  '#848484 on #f0f0f3',
]);

// Each theme has its own colours, and so its own pairs that fall short. Both are measured with the
// same list of exceptions.
for (const dark of [false, true]) {
  void test(
    `more contrast, asked for while the app is open, ${dark ? 'dark' : 'light'}: every text and switch state meets AA from the rendered colours, and axe finds no WCAG A/AA violation; without it only the designed pairs fall short`,
    { timeout: LIMITS.test + LIMITS.wait },
    async () => {
      // With autoplay set, the settings screen has a switch that is on from the start. The
      // dark-mode switch follows the loop, so in the light run an "on" and an "off" switch are
      // measured side by side.
      const page = await h.newPage({ viewport: PORTRAIT, preferences: { AutoPlay: true, DarkMode: dark } });
      await mainReady(page);
      await h.withGlobals(page, (g) => g.playerBloc.playButton());
      // Each entry is a screen's name and the steps to open and close it. The loop goes through
      // them twice, once for each contrast setting, so every closing step has to end on the main
      // screen, where the next opening step finds its button.
      const screens: [string, () => Promise<void>, () => Promise<void>][] = [
        ['main', async () => undefined, async () => undefined],
        [
          'settings',
          async () => {
            await page.getByTestId('menu-button').click();
            await page.getByTestId('settings-screen').waitFor();
          },
          async () => {
            await page.keyboard.press('Escape');
            await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
          },
        ],
        [
          'songs',
          async () => {
            await page.getByTestId('song-item').first().click();
            await page.getByTestId('song-page').first().waitFor();
            await page.getByTestId('page-who').first().waitFor();
            // A cover or text that is still fading or moving has passing colours. Measured now,
            // they would be judged as if they were the final ones.
            await page.waitForFunction(`(${RUNNING}).length === 0`, undefined, { timeout: LIMITS.wait });
          },
          async () => {
            await page.keyboard.press('Escape');
            await page.getByTestId('songs-screen').waitFor({ state: 'detached' });
          },
        ],
      ];
      // Without more contrast first, then with it, on the same page, so the second pass also shows
      // that the app follows the change while open.
      for (const more of [false, true]) {
        await page.emulateMedia({ contrast: more ? 'more' : 'no-preference' });
        // The media query is waited for before anything is opened. Until it matches, a measurement
        // would still describe the previous setting.
        await page.waitForFunction((m) => matchMedia('(prefers-contrast: more)').matches === m, more);
        for (const [name, open, close] of screens) {
          await open();
          // The views redraw in the frames after the change: wait for the colours to settle.
          const shortPairs = async () => (await textPairs(page)).filter((p) => p.ratio < p.needs);
          if (more) {
            // No exceptions apply here: the pairs accepted as designed have to be gone once more
            // contrast is asked for.
            await h.eventually(async () => {
              const short = await shortPairs();
              assert.deepEqual(short, [], `${name}: ${JSON.stringify(short)}`);
            });
            await h.eventually(async () => {
              const findings = await wcagFindings(page);
              assert.deepEqual(findings, [], `${name}: ${JSON.stringify(findings)}`);
            });
            if (name === 'settings') {
              await h.eventually(async () => {
                for (const s of await switchPairs(page)) {
                  // Parts of a control that aren't text need 3:1 under WCAG, not the 4.5:1 of
                  // ordinary text, and both the track and the thumb have to reach it.
                  assert.ok(s.track >= 3 && s.thumb >= 3, JSON.stringify(s));
                }
              });
              // Flipped, each switch is measured in its other state too.
              await page.getByTestId('switch-autoplay').click();
              await h.eventually(async () => {
                for (const s of await switchPairs(page)) assert.ok(s.track >= 3 && s.thumb >= 3, JSON.stringify(s));
              });
              // Flipped back, so that the preference is as it was for the screen that follows.
              await page.getByTestId('switch-autoplay').click();
            }
            await h.shot(page, `${name}-more-contrast`);
          } else {
            await h.eventually(async () => {
              // A pair is reported when it is below its need and not in the list, so a newly
              // introduced weak colour fails even where the designed ones are accepted.
              const unlisted = (await shortPairs()).filter((p) => !SHORT_AS_DESIGNED.has(p.pair));
              assert.deepEqual(unlisted, [], `${name}: ${JSON.stringify(unlisted)}`);
              const findings = await wcagFindings(page);
              // Contrast findings are set apart, because some are expected without the preference.
              // A finding of another rule fails the test in either pass.
              const other = findings.filter((f) => f.id !== 'color-contrast');
              assert.deepEqual(other, [], `${name}: ${JSON.stringify(other)}`);
              // axe works out colours by itself, so a designed pair can come out slightly
              // different from the page's own, and both sets are consulted. DESIGNED_AXE is
              // declared below this loop; that works because the test body reaches it after
              // several awaits, when the module has run to its end.
              const pairs = findings
                .flatMap((f) => f.pairs)
                .filter((p) => !SHORT_AS_DESIGNED.has(p) && !DESIGNED_AXE.has(p));
              assert.deepEqual(pairs, [], `${name}: ${JSON.stringify(findings)}`);
            });
          }
          await close();
        }
      }
    },
  );
}

// What axe reads for the designed pairs where it composes a colour otherwise
// than the page does (the header line on its bar, listed with the pairs).
const DESIGNED_AXE = new Set(['#ffffff on #1580bb']);

void test(
  'forced colours, switched on while the app is open: each state keeps a colour of its own (switches, the chosen quality, button outlines, the placeholder, the focus ring)',
  { timeout: LIMITS.test },
  async () => {
    // Covers that fail to arrive: the rows show the placeholder.
    await h.setFaults({ media: 'status:404' });
    // HighQuality makes 'quality-high' the chosen word, so the checks below know which of the two
    // should stand out.
    const page = await h.newPage({ viewport: PORTRAIT, preferences: { AutoPlay: true, HighQuality: true } });
    await mainReady(page);
    await h.withGlobals(page, (g) => g.playerBloc.playButton());
    // The placeholder shows only after a cover has failed, so it is waited for before its colour
    // is read.
    await page.getByTestId('cover-back').first().waitFor({ timeout: LIMITS.wait });
    const colour = (id: string, prop: 'color' | 'backgroundColor' = 'color') =>
      page
        .getByTestId(id)
        .first()
        .evaluate((el, p) => getComputedStyle(el)[p as 'color'], prop);
    // As designed first: the chosen word full, the other at alpha 100.
    assert.notEqual(await colour('quality-high'), await colour('quality-low'));
    // Kept from before the change, to be compared afterwards: the placeholder has to come through
    // forced colours with the same background.
    const placeholderBefore = await colour('cover-back', 'backgroundColor');

    await page.emulateMedia({ forcedColors: 'active' });
    await page.waitForFunction(() => matchMedia('(forced-colors: active)').matches);
    await h.eventually(async () => {
      const high = await colour('quality-high');
      const low = await colour('quality-low');
      // Two signs are required, a different colour and the underline below, so the choice doesn't
      // rest on colour alone.
      assert.notEqual(high, low, 'the chosen quality stands out');
      assert.equal(
        await page.getByTestId('quality-high').evaluate((el) => getComputedStyle(el).textDecorationLine),
        'underline',
      );
      // The placeholder keeps its own blue (the page's colours would blank it).
      assert.equal(await colour('cover-back', 'backgroundColor'), placeholderBefore);
    });
    // The focus ring, in the system's highlight.
    await page.getByTestId('play-button').focus();
    // A step back and a step forward return the focus to the play button, but by keyboard.
    // Browsers may leave out the focus ring after a focus made by a script, and show it after a
    // key press.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await h.eventually(async () => {
      const ring = await page.evaluate(() => {
        const s = getComputedStyle(document.activeElement!);
        return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
      });
      assert.ok(ring.style === 'solid' && ring.width >= 2, JSON.stringify(ring));
    });
    await h.shot(page, 'main-forced');

    await page.getByTestId('menu-button').click();
    await page.getByTestId('settings-screen').waitFor();
    // The three colours that tell a switch's state: the track's fill, its edge and the thumb's
    // fill. They are read together, so that they belong to one moment.
    const track = (id: string) =>
      page.getByTestId(`${id}-track`).evaluate((el) => {
        const s = getComputedStyle(el);
        const t = getComputedStyle(el.firstElementChild!);
        return { track: s.backgroundColor, edge: s.borderTopColor, thumb: t.backgroundColor };
      });
    // The colours of the off switch are returned once all the checks hold, and serve below as the
    // "before" of the flip.
    const off = await h.eventually(async () => {
      const on = await track('switch-autoplay');
      const off = await track('switch-darkmode');
      assert.notEqual(on.track, off.track, `on ${JSON.stringify(on)} off ${JSON.stringify(off)}`);
      assert.notEqual(on.thumb, on.track);
      assert.notEqual(off.thumb, off.track);
      // The screen's own background. An off track may have the same fill as the screen, so its
      // edge has to differ from it for the switch to be seen at all.
      const page_ = await page.getByTestId('settings-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.notEqual(off.edge, page_, 'the off track has an edge');
      return off;
    });
    // The contact buttons keep an outline.
    await h.eventually(async () => {
      for (const id of ['contact-mail', 'contact-call']) {
        const b = await page.getByTestId(id).evaluate((el) => {
          const s = getComputedStyle(el);
          return { width: parseFloat(s.borderTopWidth), colour: s.borderTopColor, fill: s.backgroundColor };
        });
        // A border in the colour of the fill would be invisible, so its width alone isn't enough.
        assert.ok(b.width >= 1 && b.colour !== b.fill, `${id} ${JSON.stringify(b)}`);
      }
    });
    await h.shot(page, 'settings-forced');
    // A switch flipped under forced colours shows its new state.
    await page.getByTestId('switch-darkmode').click();
    // The earlier colour is passed into the page and compared there until it changes, so this
    // waits for the redraw and doesn't read the old colour just after the click.
    await page.waitForFunction(
      (before) =>
        getComputedStyle(document.querySelector('[data-testid="switch-darkmode-track"]')!).backgroundColor !== before,
      off.track,
    );
  },
);

/** Texts whose box cuts them, or which their clipping ancestors cut (outside the sweeping lines and the strips' scrolling). */
const CUT_TEXTS = `(() => {
  const cut = [];
  for (const el of document.querySelectorAll('body *')) {
    if (!el.checkVisibility() || el.closest('[aria-hidden="true"],[data-velkor-live],[data-testid="text-scroller"]')) continue;
    if (!Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    let why = null;
    // Its own box cuts it only where it clips (a line set at a line height of 1 lets its descenders out).
    const own = getComputedStyle(el);
    const clips = own.overflowX !== 'visible' || own.overflowY !== 'visible';
    if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)) why = 'its own box';
    for (let p = el.parentElement; p && !why; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      // A scroller shows the rest when scrolled: only what a clip hides counts.
      if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
      const q = p.getBoundingClientRect();
      if (r.left < q.left - 1 || r.right > q.right + 1 || r.top < q.top - 1 || r.bottom > q.bottom + 1)
        why = 'clipped by ' + (p.getAttribute('data-testid') || p.className.slice(0, 30));
    }
    if (why) cut.push((el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName) + ' "' + el.textContent.trim().slice(0, 24) + '": ' + why);
  }
  return cut;
})()`;

/** The on-screen size, in device pixels, of the first text under each test id. */
const DEVICE_SIZES = `(() => {
  const out = {};
  for (const id of ['program-name', 'song-title', 'rest-header', 'quality-title', 'service-hour', 'song-time']) {
    const box = document.querySelector('[data-testid="' + id + '"]');
    const el = box && (box.querySelector('[dir]') || box);
    out[id] = el ? Math.round(parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio * 10) / 10 : null;
  }
  return out;
})()`;

/** What a zoomed page must hold: texts grown on the screen, none cut, and at 320 CSS px no sideways scroll. */
async function checkZoomed(page: Page, zoom: number, at100: Record<string, number | null>): Promise<void> {
  // The width in CSS pixels, after the zoom: 1280 becomes 640 at 200 % and 320 at 400 %, while 390
  // becomes 195 and 98 (97.5 rounded). The branches further down depend on it.
  const width = await page.evaluate(() => innerWidth);
  // Laid out again as the column that scrolls, at least a phone wide.
  await page.waitForFunction((w) => {
    const g = (window as unknown as { __velkor: { horizontal: boolean; mainSize: number } }).__velkor;
    // The layout's width doesn't go below 320: 640 stays 640, while 195 and 98 both give 320.
    // Waiting for it makes sure that the sizes are read after the new layout and not from the old
    // one.
    return !g.horizontal && g.mainSize === Math.max(w, 320);
  }, width);
  await page.getByTestId('song-title').waitFor();
  await page.waitForFunction(`(${RUNNING}).length === 0`, undefined, { timeout: LIMITS.wait });
  // The values that pass are returned for the log line. The attempt is repeated because the fonts
  // may follow the new layout a frame later.
  const sizes = await h.eventually(async () => {
    const sizes = (await page.evaluate(DEVICE_SIZES)) as Record<string, number | null>;
    for (const [id, size] of Object.entries(sizes)) {
      if (size === null || at100[id] === null) continue;
      // Sizes are in device pixels. A 16 px text at 100 % that is laid out at 12 CSS px under 400
      // % measures 12 × 4 = 48, a growth of 3, which is accepted: it lies between 1.95 and 4.05.
      const grown = size / at100[id]!;
      // Twice as large or more, and no more than the zoom asks for.
      assert.ok(
        grown >= 1.95 && grown <= zoom + 0.05,
        `${id} at ${zoom * 100} %: ${at100[id]} → ${size} device px (×${grown.toFixed(2)})`,
      );
    }
    return sizes;
  });
  console.log(
    `device px at ${zoom * 100} %, ${width} CSS px wide: ${JSON.stringify(sizes)} (100 %: ${JSON.stringify(at100)})`,
  );
  await h.waitForValue(() => page.evaluate(CUT_TEXTS), [], { message: `nothing cut at ${zoom * 100} %` });
  // Narrower than the smallest phone, the page keeps a phone's width and scrolls sideways.
  if (width < 320) await h.waitForValue(() => page.evaluate(() => document.documentElement.scrollWidth), 320);
  // Reached by the 1280 px window at 400 %, since 1280 / 4 = 320, the width at which WCAG's reflow
  // rule asks for no scrolling in two directions.
  if (width === 320)
    await h.eventually(async () => {
      const sideways = await page.evaluate(() =>
        Array.from(document.querySelectorAll('*'))
          .filter((el) => {
            const s = getComputedStyle(el);
            // An element counts when its content is wider than it by more than a pixel of rounding
            // and it is set to scroll. Overflow that is merely visible shows up in the page's own
            // width, checked last.
            return el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(s.overflowX) && el.checkVisibility();
          })
          .map((el) => el.getAttribute('data-testid') ?? el.tagName),
      );
      // The two strips scroll sideways by design (a list of tiles); nothing else does.
      assert.deepEqual(
        sideways.filter((id) => !/^(service|song)-list/.test(id)),
        [],
        `sideways scrolling at ${width} CSS px: ${sideways.join()}`,
      );
      assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth));
    });
}

/** Opens the songs screen at the first row, measures its page's lines in device px, and (unless told) goes back. */
async function songsPageSizes(page: Page, back = true): Promise<{ time: number; what: number; who: number }> {
  // Expects the main screen to be showing, since it clicks a row there. With `back` false the
  // songs screen stays open, and the caller has to close it before using the main screen again.
  await page.getByTestId('song-item').first().click();
  await page.getByTestId('page-who').first().waitFor();
  // Computed font size times the pixel ratio, rounded to a tenth, the same unit as DEVICE_SIZES,
  // so that sizes at different zooms can be divided by each other.
  const sizes = (await page.evaluate(`(() => {
    const out = {};
    for (const key of ['time', 'what', 'who']) {
      const el = document.querySelector('[data-testid="page-' + key + '"]');
      out[key] = Math.round(parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio * 10) / 10;
    }
    return out;
  })()`)) as { time: number; what: number; who: number };
  if (back) {
    await page.keyboard.press('Escape');
    await page.getByTestId('songs-screen').waitFor({ state: 'detached' });
  }
  return sizes;
}

for (const viewport of [LANDSCAPE, PORTRAIT]) {
  void test(
    `browser zoom, ${viewport.width} × ${viewport.height}: at 200 % and 400 %, set while the app is open and at a load, the texts are twice as large on the screen or more, none cut, and at 320 CSS px no sideways scroll`,
    { timeout: LIMITS.test + LIMITS.wait },
    async () => {
      // Reduced motion: the lines stand still, so what is measured is what stays.
      const page = await h.newPage({ viewport, reducedMotion: 'reduce', preferences: { AutoPlay: false } });
      await mainReady(page);
      // DEVICE_SIZES gives null for an element that isn't there, and checkZoomed skips ids whose
      // size at 100 % is null. Waiting for these two makes sure that they take part in the
      // comparison.
      await page.getByTestId('program-name').waitFor();
      await page.getByTestId('song-title').waitFor();
      const at100 = (await page.evaluate(DEVICE_SIZES)) as Record<string, number | null>;
      // The same measure at 100 % comes first, so that a cut found later can be put down to the
      // zoom.
      await h.waitForValue(() => page.evaluate(CUT_TEXTS), [], { message: 'nothing cut at 100 %' });
      const songsAt100 = await songsPageSizes(page);
      // Zoomed while open: the window shrinks in CSS pixels as the pixel ratio grows.
      const cdp = await page.context().newCDPSession(page);
      for (const zoom of [2, 4]) {
        const width = Math.round(viewport.width / zoom);
        const height = Math.round(viewport.height / zoom);
        // What browser zoom does to a page: fewer CSS pixels, each covering more device pixels. At
        // 200 % a 1280 × 800 window becomes 640 × 400 with a ratio of 2, still 1280 × 800 on the
        // screen.
        await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: zoom, mobile: false });
        // The new width must have reached the page first, as checkZoomed takes its expectations
        // from `innerWidth`.
        await page.waitForFunction((w) => innerWidth === w, width);
        await checkZoomed(page, zoom, at100);
      }
      // Loaded while zoomed (the browser ran the app before at 100 %): the same, and what it looks like.
      for (const zoom of [2, 4]) {
        // A new page for each zoom, with a null path so that its storage can be filled before the
        // app starts. What an earlier round left open doesn't matter to the next.
        const zoomed = await h.newPage({
          viewport: { width: Math.round(viewport.width / zoom), height: Math.round(viewport.height / zoom) },
          deviceScaleFactor: zoom,
          reducedMotion: 'reduce',
          path: null,
        });
        // At a first load a ratio of 2 looks the same whether the screen is dense or the page is
        // zoomed. The stored base of 1 stands for the earlier run at 100 %; as an init script it
        // is there before the app's own scripts read it.
        await zoomed.context().addInitScript(() => localStorage.setItem('velkor.zoomBase', '1'));
        await zoomed.goto(h.appUrl);
        await mainReady(zoomed);
        // Compared with the sizes of the first page at 100 %, so zooming while open and loading
        // zoomed are held to the same result.
        await checkZoomed(zoomed, zoom, at100);
        await h.shot(zoomed, `zoom-${zoom * 100}`);
        await zoomed.getByTestId('info-square').evaluate((el) => el.scrollIntoView({ block: 'end' }));
        await h.shot(zoomed, `zoom-${zoom * 100}-square-end`);
        // The settings too: their texts scale from the same metrics.
        await zoomed.getByTestId('menu-button').click();
        await zoomed.getByTestId('settings-screen').waitFor();
        await h.waitForValue(() => zoomed.evaluate(CUT_TEXTS), [], {
          message: `nothing cut on the settings at ${zoom * 100} %`,
        });
        // Every control within the page's width (a phone's at least).
        await h.waitForValue(
          () =>
            zoomed.evaluate(() =>
              Array.from(document.querySelectorAll('[role="button"],[role="switch"],[data-testid$="-track"]'))
                .filter((el) => el.checkVisibility())
                .filter((el) => el.getBoundingClientRect().right > Math.max(innerWidth, 320) + 0.5)
                .map((el) => el.getAttribute('data-testid')),
            ),
          [],
          { message: `controls beyond the page at ${zoom * 100} %` },
        );
        await h.shot(zoomed, `settings-zoom-${zoom * 100}`);
        await zoomed.keyboard.press('Escape');
        await zoomed.getByTestId('settings-screen').waitFor({ state: 'detached' });
        // The songs screen: a phone's page, scrolled down to, its lines larger on the screen.
        const songs = await songsPageSizes(zoomed, false);
        console.log(`songs page at ${zoom * 100} %: ${JSON.stringify(songs)} (100 %: ${JSON.stringify(songsAt100)})`);
        for (const key of ['time', 'what', 'who'] as const) {
          // The same bounds as in checkZoomed: at least about twice as large, and no more than the
          // zoom itself.
          const grown = songs[key] / songsAt100[key];
          assert.ok(grown >= 1.95 && grown <= zoom + 0.05, `page-${key}: ${songsAt100[key]} → ${songs[key]}`);
        }
        await h.waitForValue(() => zoomed.evaluate(CUT_TEXTS), [], {
          message: `nothing cut on the songs screen at ${zoom * 100} %`,
        });
        // True for the landscape window (640 and 320 CSS px). The portrait one ends at 195 and 98,
        // where the page keeps a phone's 320 px and is meant to scroll sideways.
        if ((await zoomed.evaluate(() => innerWidth)) >= 320)
          await noSidewaysScroll(zoomed, `songs at ${zoom * 100} %`);
        await h.shot(zoomed, `songs-zoom-${zoom * 100}`);
        await zoomed
          .getByTestId('page-who')
          .first()
          .evaluate((el) => el.scrollIntoView({ block: 'end' }));
        await h.shot(zoomed, `songs-zoom-${zoom * 100}-lines`);
      }
    },
  );
}

void test(
  "the browser's text size at 150 %: the texts 1.5 times as large in the column, none cut; at the default size nothing changes",
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: LANDSCAPE, reducedMotion: 'reduce', preferences: { AutoPlay: false } });
    await mainReady(page);
    await page.getByTestId('song-title').waitFor();
    const before = (await page.evaluate(DEVICE_SIZES)) as Record<string, number | null>;
    // The wide layout is confirmed first, so that the later wait for the column shows a change and
    // not a state that was there all along.
    await h.waitForValue(() => h.withGlobals(page, (g) => g.horizontal), true);
    // The browser's own setting (its default font size), which the app reads at its start.
    const cdp = await page.context().newCDPSession(page);
    // Chromium's default is 16 px, so 24 is 150 %. The setting goes through the browser's protocol
    // because a page's script can't change it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await page.reload();
    await mainReady(page);
    await page.waitForFunction(() => !(window as unknown as { __velkor: { horizontal: boolean } }).__velkor.horizontal);
    await page.getByTestId('song-title').waitFor();
    const after = await h.eventually(async () => {
      const after = (await page.evaluate(DEVICE_SIZES)) as Record<string, number | null>;
      for (const id of ['program-name', 'song-title', 'rest-header', 'service-hour', 'song-time']) {
        // An element that isn't there fails here and isn't skipped: a null size divides to 0 or
        // NaN, and neither is at least 1.45. The limit lies a little below 1.5 to leave room for
        // rounding.
        assert.ok(after[id]! / before[id]! >= 1.45, `${id}: ${before[id]} → ${after[id]}`);
      }
      return after;
    });
    console.log(`text size 150 %: ${JSON.stringify(after)} (default: ${JSON.stringify(before)})`);
    await h.waitForValue(() => page.evaluate(CUT_TEXTS), []);
    await h.shot(page, 'text-150');
  },
);

/** The songs page's title bar and lines, in device px, once they are there. */
const SONGS_SIZES = `(() => {
  const out = {};
  for (const key of ['time', 'what', 'who']) {
    const el = document.querySelector('[data-testid="page-' + key + '"]');
    out[key] = Math.round(parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio * 10) / 10;
  }
  const title = document.querySelector('[data-testid="songs-title-bar"] [role="heading"]');
  out.title = Math.round(parseFloat(getComputedStyle(title).fontSize) * devicePixelRatio * 10) / 10;
  return out;
})()`;

/** Every measured text `k` times its size in `at`, within a hair. */
function expectGrown(at: Record<string, number | null>, now: Record<string, number | null>, k: number, what: string) {
  // Walks the new sizes; an id that was null or absent before has nothing to be compared with and
  // is passed over.
  for (const [id, size] of Object.entries(now)) {
    if (size === null || at[id] === null || at[id] === undefined) continue;
    const grown = size / at[id]!;
    // With `k` of 2 a growth between 1.97 and 2.03 passes, so a 15 px text has to come out at
    // about 30. With `k` of 1 the same check shows that sizes have returned to where they were.
    assert.ok(Math.abs(grown - k) < 0.03, `${what}: ${id} ${at[id]} → ${size} device px (×${grown.toFixed(3)})`);
  }
}

/** Controls whose right edge is beyond the page (a phone's width at least), outside the strips that scroll sideways. */
const CONTROLS_BEYOND = `Array.from(document.querySelectorAll('[role="button"],[role="switch"],[data-testid$="-track"]'))
  .filter((el) => el.checkVisibility() && !el.closest('[data-testid^="service-list"],[data-testid^="song-list"]'))
  .filter((el) => el.getBoundingClientRect().right > Math.max(innerWidth, 320) + 0.5)
  .map((el) => el.getAttribute('data-testid'))`;

/** Nothing scrolls sideways but the strips (lists of tiles), the page included. */
async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  // The page gives back the names of whatever scrolls sideways, with 'the page' added when the
  // document itself is too wide. Comparing with an empty list makes a failure name the culprit.
  // The song slides move sideways by design and are let through like the strips.
  await h.waitForValue(
    () =>
      page.evaluate(() => [
        ...Array.from(document.querySelectorAll('*'))
          .filter((el) => {
            const s = getComputedStyle(el);
            return el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(s.overflowX) && el.checkVisibility();
          })
          .map((el) => el.getAttribute('data-testid') ?? el.tagName)
          .filter((id) => !/^(service|song)-list|songs-carousel/.test(id)),
        ...(document.documentElement.scrollWidth > innerWidth ? ['the page'] : []),
      ]),
    [],
    { message: `sideways scrolling, ${what}` },
  );
}

for (const viewport of [PORTRAIT, LANDSCAPE]) {
  for (const dark of [false, true]) {
    void test(
      `the browser's text size at 200 %, set while the app is open, ${viewport.width} × ${viewport.height}, ${dark ? 'dark' : 'light'}: every text twice as large, the quality control and the songs lines too, the square's lines flowing, none cut; back at the default as it was`,
      { timeout: LIMITS.test + LIMITS.wait },
      async () => {
        const page = await h.newPage({
          viewport,
          reducedMotion: 'reduce',
          preferences: { AutoPlay: false, DarkMode: dark },
        });
        await mainReady(page);
        await page.getByTestId('song-title').waitFor();
        await page.getByTestId('service-hour').first().waitFor();
        const sizes = () => page.evaluate(DEVICE_SIZES) as Promise<Record<string, number | null>>;
        const at100 = await sizes();
        // The songs screen is left open on purpose, because the title bar measured on the next
        // line exists only there. It is closed right after that.
        const songsAt100 = await songsPageSizes(page, false);
        const songsTitleAt100 = ((await page.evaluate(SONGS_SIZES)) as Record<string, number>).title;
        await page.keyboard.press('Escape');
        await page.getByTestId('songs-screen').waitFor({ state: 'detached' });
        // At the default size the square's lines stand in their fixed places. This is the baseline
        // for the flowing form that appears later and has to go away again.
        assert.equal(await page.getByTestId('info-flow').count(), 0);

        // The browser's own setting (its default font size), changed with the app open.
        const cdp = await page.context().newCDPSession(page);
        // Twice the default of 16 px, sent to the open page. There is no reload here, unlike in
        // the 150 % test, so the app has to notice the change by itself.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
        // The larger text calls for the column even in the 1280 px window, although the window
        // itself hasn't changed.
        await page.waitForFunction(
          () => !(window as unknown as { __velkor: { horizontal: boolean } }).__velkor.horizontal,
        );
        // In a phone's column the square's lines outgrow their places and flow; a tablet's is wide enough for them.
        if (viewport === PORTRAIT) await page.getByTestId('info-flow').waitFor();
        const at200 = await h.eventually(async () => {
          const now = await sizes();
          // Every text that was measured before has to double, 'quality-title' included.
          expectGrown(at100, now, 2, 'text size 200 %');
          return now;
        });
        console.log(
          `text size 200 %, ${viewport.width} × ${viewport.height}: ${JSON.stringify(at200)} (default: ${JSON.stringify(at100)})`,
        );
        await h.waitForValue(() => page.evaluate(CUT_TEXTS), [], { message: 'nothing cut at text size 200 %' });
        await noSidewaysScroll(page, 'main screen at text size 200 %');
        // The quality control's box holds its grown lines.
        const q = await page.getByTestId('quality-toggler').evaluate((el) => {
          // The lines inside the control are compared with its box edge by edge, with half a pixel
          // allowed. `out` counts those that stick out on at least one side.
          const box = el.getBoundingClientRect();
          const inside = Array.from(el.querySelectorAll('[dir]')).map((t) => t.getBoundingClientRect());
          return {
            height: box.height,
            out: inside.filter(
              (r) =>
                r.top < box.top - 0.5 ||
                r.bottom > box.bottom + 0.5 ||
                r.left < box.left - 0.5 ||
                r.right > box.right + 0.5,
            ).length,
          };
        });
        // The control has to grow along with its text: at least 2 × 56 − 0.5 = 111.5 px high, with
        // no line outside it.
        assert.ok(q.height >= 2 * 56 - 0.5 && q.out === 0, `quality control ${JSON.stringify(q)}`);
        await h.waitForValue(() => page.evaluate(CONTROLS_BEYOND), [], { message: 'controls beyond the page' });
        await h.shot(page, 'main');
        await page.getByTestId('info-square').evaluate((el) => el.scrollIntoView({ block: 'end' }));
        await h.shot(page, 'main-square-end');
        // The settings: their texts from the same metrics, none cut.
        await page.getByTestId('menu-button').click();
        await page.getByTestId('settings-screen').waitFor();
        await h.waitForValue(() => page.evaluate(CUT_TEXTS), [], { message: 'nothing cut on the settings' });
        await noSidewaysScroll(page, 'settings at text size 200 %');
        await h.shot(page, 'settings');
        await page.keyboard.press('Escape');
        await page.getByTestId('settings-screen').waitFor({ state: 'detached' });

        // The songs screen, opened now: its lines and title twice as large, the page growing with them.
        const songs = await songsPageSizes(page, false);
        const songsTitle = ((await page.evaluate(SONGS_SIZES)) as Record<string, number>).title;
        // The title is measured by a separate script, so it is merged into both sides under the
        // same key and compared along with the three lines.
        expectGrown({ ...songsAt100, title: songsTitleAt100 }, { ...songs, title: songsTitle }, 2, 'songs at 200 %');
        console.log(`songs at text size 200 %: ${JSON.stringify(songs)} (default: ${JSON.stringify(songsAt100)})`);
        await h.waitForValue(() => page.evaluate(CUT_TEXTS), [], { message: 'nothing cut on the songs screen' });
        await noSidewaysScroll(page, 'songs screen at text size 200 %');
        await h.shot(page, 'songs');
        await page
          .getByTestId('page-who')
          .first()
          .evaluate((el) => el.scrollIntoView({ block: 'end' }));
        await h.shot(page, 'songs-end');

        // Back to the default while the songs screen is open: its lines follow, then the main screen is as it was.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
        // Measured on the screen that is still open: songsPageSizes would have to open it again,
        // and a fresh screen wouldn't show that an open one follows the change.
        await h.eventually(async () => {
          const now = (await page.evaluate(SONGS_SIZES)) as Record<string, number>;
          expectGrown({ ...songsAt100, title: songsTitleAt100 }, now, 1, 'songs back at the default');
        });
        await page.keyboard.press('Escape');
        await page.getByTestId('songs-screen').waitFor({ state: 'detached' });
        // The layout has to be back to what the window's shape asks for: 1280 ≥ 800 × 1.3 = 1040
        // gives the wide one, and 390 against 1097.2 gives the column.
        await page.waitForFunction(
          () =>
            (window as unknown as { __velkor: { horizontal: boolean } }).__velkor.horizontal ===
            innerWidth >= innerHeight * 1.3,
        );
        await page.getByTestId('info-flow').waitFor({ state: 'detached' });
        // Exact equality with the first measurement, nulls included and with no tolerance: going
        // up and back again must leave no trace.
        await h.eventually(async () => assert.deepEqual(await sizes(), at100));
        await h.waitForValue(() => page.evaluate(CUT_TEXTS), [], { message: 'nothing cut back at the default' });
      },
    );
  }
}

void test(
  "a small phone (320 × 640) at the browser's text size 200 %: the quality control's words wrap, the logo and the menu stay in the bar, nothing cut or beyond the page",
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({
      viewport: { width: 320, height: 640 },
      reducedMotion: 'reduce',
      preferences: { AutoPlay: false },
    });
    await mainReady(page);
    await page.getByTestId('song-title').waitFor();
    // Holds the sizes of all the measured texts at the default setting, not just the title's.
    const title = (await page.evaluate(DEVICE_SIZES)) as Record<string, number | null>;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    // On a phone this narrow the square's lines have to flow at 200 %, so their appearance tells
    // that the app has taken up the new size.
    await page.getByTestId('info-flow').waitFor();
    await h.eventually(async () =>
      expectGrown(title, (await page.evaluate(DEVICE_SIZES)) as Record<string, number | null>, 2, 'a small phone'),
    );
    await h.waitForValue(() => page.evaluate(CONTROLS_BEYOND), [], { message: 'controls beyond the page' });
    await h.waitForValue(() => page.evaluate(CUT_TEXTS), [], { message: 'nothing cut on a small phone' });
    await noSidewaysScroll(page, 'a small phone at text size 200 %');
    // A string, so that no helper of the test's compiler goes into the page.
    const bar = (await page.evaluate(`(() => {
      const el = document.querySelector('[data-testid="title-bar"]');
      const logo = el.querySelector('[data-testid^="title-logo"]').getBoundingClientRect();
      const toggler = el.querySelector('[data-testid="quality-toggler"]').getBoundingClientRect();
      const menu = el.querySelector('[data-testid="menu-button"]').getBoundingClientRect();
      return { logo: logo.width, logoRight: logo.right, togglerLeft: toggler.left, togglerRight: toggler.right, menuLeft: menu.left };
    })()`)) as { logo: number; logoRight: number; togglerLeft: number; togglerRight: number; menuLeft: number };
    // Read from left to right: the logo keeps at least 40 px, ends before the quality control
    // begins, and the control ends before the menu button begins. Half a pixel of overlap is
    // allowed for rounding.
    assert.ok(
      bar.logo >= 40 && bar.logoRight <= bar.togglerLeft + 0.5 && bar.togglerRight <= bar.menuLeft + 0.5,
      JSON.stringify(bar),
    );
    await h.shot(page, 'small-phone');
  },
);
