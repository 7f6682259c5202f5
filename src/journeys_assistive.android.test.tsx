// The journeys of a listener who relies on Android's accessibility settings
// (see testing/android_journey.tsx): what TalkBack is given to say and where
// its focus is sent, and the views under "Remove animations" and
// high-contrast text, each switched while the app runs.
import { BULLETIN, radioPlaying, startAndroidApp, STREAM, type AndroidApp } from './testing/android_journey';
// Plain values (no view module: those are the run's own, loaded afresh by the harness).
import { argbToCss, DEEP_BLUE, STATION_BLUE } from './ui/theme/colors';

// The first journey loads the whole app cold (about 15 s on a busy machine),
// and the announcements' journey walks through six changes.
jest.setTimeout(60_000);

/**
 * Matches by the opening words, as title and performer differ from song to song.
 */
const SONG = /^Teraz gramy: /;

/** The texts TalkBack was given since `from`, the song announcements left out. */
const saidSince = (app: AndroidApp, from: number): string[] =>
  app.host.accessibility.said.slice(from).filter((t) => !SONG.test(t));

/** Plays the first bulletin of the strip; returns its hour. */
async function bulletinPlaying(app: AndroidApp): Promise<string> {
  await app.untilSees('ODSŁUCHAJ');
  // The name is read before the press, while the button still offers this bulletin.
  const label = String(app.screen.getAllByTestId('service-button')[0]!.props.accessibilityLabel);
  // What is left after the fixed words is the hour: 'Odsłuchaj serwis z 14:00' gives '14:00'.
  // Callers build the expected announcement or button name from it.
  const hour = label.replace('Odsłuchaj serwis z ', '');
  app.press('service-button');
  await app.until(() => BULLETIN.test(app.radio.uri ?? ''), 'the bulletin asked for');
  app.dataArrives(120);
  await app.until(() => app.screen.queryByTestId('service-slider') !== null, 'the slider');
  return hour;
}

/** The first bar's height (its scale), sampled every `everyMs` for `times` samples. */
async function barScales(app: AndroidApp, times: number, everyMs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    // Looked up anew for each sample, so a render in between cannot leave the loop reading an old
    // element.
    const bar = app.screen.getAllByTestId('animated-bar')[0]!;
    const t = app.flatStyle(bar).transform as { scaleY?: number }[];
    // A transform is a list of single-property objects, so the scale has to be searched for; a bar
    // without one gives NaN.
    out.push(t.find((x) => x.scaleY !== undefined)?.scaleY ?? NaN);
    // The wait follows the reading, so the first sample is taken at once: 6 samples at 300 ms
    // cover 1.8 s of app time.
    await app.advance(everyMs);
  }
  return out;
}

/**
 * Counts different values by content. Transforms are fresh arrays at each reading, and a Set of
 * the arrays themselves would count equal ones apart; as JSON text they fall together, so [1, 0.4,
 * 1] gives 2.
 */
const distinct = (xs: unknown[]): number => new Set(xs.map((x) => JSON.stringify(x))).size;

/** Opens the songs screen on the strip's first song and samples the page's cover and slides while it opens. */
async function openSongs(app: AndroidApp): Promise<{ cover: unknown[]; slides: unknown[] }> {
  await app.until(() => app.screen.queryAllByTestId('song-item').length >= 3, 'the song strip');
  app.press('song-item', 0);
  // Sampling has to begin as soon as the screen exists: a pause here would let the opening
  // animation pass unseen.
  await app.until(() => app.screen.queryByTestId('songs-screen') !== null, 'the songs screen', 2_000);
  const cover: unknown[] = [];
  const slides: unknown[] = [];
  // 16 samples, 50 ms apart, follow the first 800 ms of the opening.
  for (let t = 0; t < 800; t += 50) {
    for (const el of app.screen.queryAllByTestId('page-cover')) cover.push(app.flatStyle(el).transform);
    for (const el of app.screen.queryAllByTestId('slide-animation')) slides.push(app.flatStyle(el).transform);
    await app.advance(50);
  }
  return { cover, slides };
}

async function closeSongs(app: AndroidApp): Promise<void> {
  app.press('songs-back');
  await app.until(() => app.screen.queryByTestId('songs-screen') === null, 'back on the main face');
  // Lets the closing settle, including a focus sent shortly after the screen is gone, so that
  // callers can count focus events straight away.
  await app.advance(1_000);
}

describe('TalkBack on Android', () => {
  it('hears each change once: a new song, a bulletin starting and ending, a failure, the connection lost and back, a long buffering', async () => {
    const app = await startAndroidApp({ accessibility: { screenReader: true } });
    await radioPlaying(app);
    // This is the list itself, not a copy: it grows as the app speaks. The lengths noted further
    // down are marks in it, from which each part of the journey is checked.
    const said = app.host.accessibility.said;
    // The first song and the first main face are what the screen shows, not news.
    expect(said).toEqual([]);

    // The strip is fetched every 5 s with the same song on air: one announcement per new song.
    await app.until(() => said.some((t) => SONG.test(t)), 'a new song announced', 70_000);
    expect(said).toHaveLength(1);
    await app.advance(50_000);
    const songs = said.filter((t) => SONG.test(t));
    // Another 50 s bring some ten fetches of the strip but at most one more song, so two
    // announcements are the limit; a repeat at each fetch would go far beyond it.
    expect(songs.length).toBeLessThanOrEqual(2);
    expect(distinct(songs)).toBe(songs.length);

    const beforeBulletin = said.length;
    const hour = await bulletinPlaying(app);
    await app.until(() => said.length > beforeBulletin, 'the bulletin announced');
    // Songs change on air during a bulletin: not announced over it; a short rebuffer is no end.
    await app.advance(30_000);
    app.radio.rebuffer();
    await app.advance(500);
    app.dataArrives(120);
    // With the 30 s and the 0.5 s above this makes over a minute of bulletin, long enough for a
    // song to change on air meanwhile.
    await app.advance(35_000);
    // The list is taken here without leaving songs out, so a song announced over the bulletin
    // fails the check, as would a second start after the rebuffer.
    expect(said.slice(beforeBulletin)).toEqual([`Serwis informacyjny z ${hour}`]);
    app.radio.finish();
    await app.until(() => STREAM.test(app.radio.uri ?? ''), 'the radio after the bulletin');
    app.dataArrives();
    await app.until(() => app.playButton() === 'playing', 'the radio plays');
    await app.advance(3_000);
    // With the radio back songs may be announced again, so from here on they are filtered out.
    expect(saidSince(app, beforeBulletin)).toEqual([`Serwis informacyjny z ${hour}`, 'Koniec serwisu informacyjnego']);

    // A stream that fails before it ever played fails at once (one that played is re-opened first).
    app.press('play-button');
    await app.until(() => app.playButton() === 'stopped', 'stopped');
    app.press('play-button');
    // Waits for buffering as well as for the source: the failure below has to hit a stream that
    // has not played yet.
    await app.until(() => STREAM.test(app.radio.uri ?? '') && app.playButton() === 'buffering', 'the stream asked for');
    await app.advance(100);
    // The mark is set after the stop and the new start, so what follows it belongs to the failure.
    const beforeFailure = said.length;
    app.radio.fail('Source error');
    await app.until(() => app.playButton() === 'error', 'the error sign');
    // Continuous playback brings a radio that failed by itself back with the next settings; its data comes at once.
    await app.until(() => app.playButton() === 'buffering', 'the radio again', 35_000);
    app.dataArrives();
    await app.until(() => app.playButton() === 'playing', 'the radio plays');
    await app.advance(5_000);
    // The return to playing adds nothing, and a buffering this short is not announced.
    expect(saidSince(app, beforeFailure)).toEqual(['Błąd odtwarzania']);

    const beforeOffline = said.length;
    await app.setOnline(false);
    await app.until(() => app.face() === 'no-connection', 'the no-connection face');
    await app.advance(10_000);
    expect(saidSince(app, beforeOffline)).toEqual(['Brak połączenia internetowego']);
    await app.setOnline(true);
    await app.until(() => app.face() === 'main', 'the main face', 15_000);
    // Continuous playback starts the radio again; its data is slow to come: buffering is news once it lasts.
    await app.until(() => app.playButton() === 'buffering', 'the radio again');
    // Holds the data back long enough for the buffering to become news.
    await app.advance(10_000);
    app.dataArrives();
    await app.until(() => app.playButton() === 'playing', 'the radio plays');
    await app.advance(10_000);
    // Order and number both count: one message for the loss, one for the return, one for the long
    // buffering, and none when the radio finally plays.
    expect(saidSince(app, beforeOffline)).toEqual([
      'Brak połączenia internetowego',
      'Połączenie przywrócone',
      'Buforowanie…',
    ]);
  });

  it('takes its focus to the no-connection message, and to the play button when the main face is back', async () => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false' }, accessibility: { screenReader: true } });
    const a11y = app.host.accessibility;
    await app.setOnline(false);
    await app.until(() => app.face() === 'no-connection', 'the no-connection face');
    await app.until(() => a11y.talkBackFocus !== null, 'a focus sent');
    // The harness writes a focus as the element's test id followed by its spoken name.
    expect(a11y.talkBackFocus).toBe('no-connection-text Brak połączenia internetowego');

    await app.setOnline(true);
    await app.until(() => app.face() === 'main', 'the main face', 15_000);
    // The focus is already set from the no-connection face, so waiting for any value would end at
    // once; the wait has to be for the play button.
    await app.until(() => a11y.talkBackFocus?.startsWith('play-button') === true, 'the focus on the play button');
    expect(a11y.talkBackFocus).toBe('play-button Odtwarzaj radio');
    // The complete list of focus events, so nothing else, the start included, may have moved the
    // focus.
    expect(a11y.focusEvents).toEqual([
      'no-connection-text Brak połączenia internetowego',
      'play-button Odtwarzaj radio',
    ]);
  });

  // Changes the slider through its accessibility action, the way a screen reader does, not by a
  // touch.
  const adjust = (app: AndroidApp) => app.accessibilityAction('service-slider', 'increment');
  // The columns are the case's name, the stored preferences, what the listener does during the
  // bulletin, and whether the focus is to be handed on. Where two actions stand in parentheses
  // they run from left to right, so the other control is the last one used.
  it.each<[string, Record<string, string>, (app: AndroidApp) => void, boolean]>([
    ['the slider adjusted, continuous playback on: handed on', {}, adjust, true],
    ['the slider adjusted, continuous playback off: handed on', { AutoPlay: 'false' }, adjust, true],
    ['the slider double-tapped: handed on', {}, (app) => app.talkBackPress('service-slider'), true],
    [
      'another control double-tapped after the slider: not handed on',
      {},
      (app) => (adjust(app), app.talkBackPress('quality-toggler')),
      false,
    ],
    [
      'another control touched after the slider: not handed on',
      {},
      (app) => (adjust(app), app.press('quality-toggler')),
      false,
    ],
    ['the slider never used: not handed on', {}, () => undefined, false],
  ])(
    'at a bulletin’s end, its focus goes to that bulletin’s ODSŁUCHAJ when the slider was the last control used: %s',
    async (_name, stored, use, handed) => {
      const app = await startAndroidApp({ stored, accessibility: { screenReader: true } });
      const a11y = app.host.accessibility;
      const hour = await bulletinPlaying(app);
      use(app);
      await app.advance(1_000);
      // Marked after the listener's action has settled, so that just the focus sent by the
      // bulletin's end is compared.
      const events = a11y.focusEvents.length;

      app.radio.finish();
      await app.until(() => app.screen.queryByTestId('service-slider') === null, 'the slider gone');
      // The rows that expect no focus need this wait: a late one would otherwise come after the
      // check.
      await app.advance(2_000);
      // There is a button to receive the focus, so an empty list of events means that none was
      // sent, not that the target was absent.
      expect(app.screen.queryAllByTestId('service-button').length).toBeGreaterThan(0);
      expect(a11y.focusEvents.slice(events)).toEqual(handed ? [`service-button Odsłuchaj serwis z ${hour}`] : []);
    },
  );

  it('takes its focus to the opened song’s page on the songs screen', async () => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false' }, accessibility: { screenReader: true } });
    await app.until(() => app.screen.queryAllByTestId('song-item').length >= 3, 'the song strip');
    // Read before the tap, to be compared with the name of the page that opens.
    const row = String(app.screen.getAllByTestId('song-item')[2]!.props.accessibilityLabel);
    app.press('song-item', 2);
    await app.until(() => app.host.accessibility.talkBackFocus !== null, 'a focus sent', 2_000);
    // The page is named as the row was: time, title, performer.
    expect(app.host.accessibility.talkBackFocus).toBe(`song-page ${row}`);
  });

  /** The strip's rows' names, in order. */
  const rows = (app: AndroidApp): string[] =>
    app.screen
      .getAllByTestId('song-item', { includeHiddenElements: true })
      .map((el) => String(el.props.accessibilityLabel));

  /** Opens the songs screen on the strip's row `index`; resolves once the page has taken the focus. */
  async function openSongsOn(app: AndroidApp, index: number): Promise<void> {
    await app.until(() => app.screen.queryAllByTestId('song-item').length >= 5, 'the song strip');
    // Focus may have been sent before, so the wait is for one more event than now rather than for
    // the first one.
    const events = app.host.accessibility.focusEvents.length;
    app.press('song-item', index);
    await app.until(() => app.host.accessibility.focusEvents.length > events, 'the page focused', 2_000);
    await app.advance(1_000);
  }

  // The numbers are the row opened and the row expected on closing. Pages follow the strip's
  // order: opened on index 2, one increment leads to index 3, one decrement to index 1.
  it.each<[string, number, string | null, number]>([
    ['opened on the third row: that row', 2, null, 2],
    ['turned one page on: the row of the page in view', 2, 'increment', 3],
    ['turned one page back: the row of the page in view', 2, 'decrement', 1],
  ])('on closing the songs screen, takes its focus back to the strip: %s', async (_name, opened, action, back) => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false' }, accessibility: { screenReader: true } });
    await openSongsOn(app, opened);
    if (action !== null) {
      app.accessibilityAction('song-page', action);
      await app.advance(1_000);
    }
    // Read just before closing, since new songs shift the rows while the screen is open. The strip
    // is behind the songs screen then, which is why the rows are looked up with hidden elements
    // included.
    const strip = rows(app);
    const events = app.host.accessibility.focusEvents.length;
    await closeSongs(app);
    // Exactly one event: the focus has to go straight to its row, without a stop elsewhere on the
    // main face.
    expect(app.host.accessibility.focusEvents.slice(events)).toEqual([`song-item ${strip[back]}`]);
    expect(app.host.accessibility.talkBackFocus).toBe(`song-item ${strip[back]}`);
  });

  it('on closing the songs screen after its song has left the strip, takes its focus to the strip’s first row', async () => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false' }, accessibility: { screenReader: true } });
    await openSongsOn(app, 2);
    const opened = rows(app)[2]!;
    // A new song every minute: eight push the third of ten out of the strip.
    await app.until(() => !rows(app).includes(opened), 'the song gone from the strip', 10 * 60_000);
    // Read again after the song has gone, as the first row is by now a different one than at the
    // opening.
    const strip = rows(app);
    const events = app.host.accessibility.focusEvents.length;
    await closeSongs(app);
    expect(app.host.accessibility.focusEvents.slice(events)).toEqual([`song-item ${strip[0]}`]);
    // Confirms that no new song came in during the closing; otherwise the row expected above would
    // no longer be the first.
    expect(rows(app)[0]).toBe(strip[0]);
  });

  it('with TalkBack off, closing the songs screen sends no focus', async () => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false' } });
    await openSongsOn(app, 2);
    // Opening waits for the page's own focus event, so the mark is set after it and covers just
    // what the closing adds.
    const events = app.host.accessibility.focusEvents.length;
    await closeSongs(app);
    expect(app.host.accessibility.focusEvents.slice(events)).toEqual([]);
  });

  it('with TalkBack off, the end of a bulletin sends no focus, though the slider was used', async () => {
    const app = await startAndroidApp();
    await bulletinPlaying(app);
    // The slider is the last control used, the condition that leads to a hand-off when TalkBack is
    // on; here it must lead to none.
    app.press('service-slider');
    await app.advance(500);
    const events = app.host.accessibility.focusEvents.length;
    app.radio.finish();
    await app.until(() => app.screen.queryByTestId('service-slider') === null, 'the slider gone');
    await app.advance(2_000);
    expect(app.host.accessibility.focusEvents.slice(events)).toEqual([]);
  });

  it('turned on while a bulletin plays, it is followed: the hand-off at the end happens', async () => {
    const app = await startAndroidApp();
    const hour = await bulletinPlaying(app);
    // Switched on after the bulletin has started, so the app cannot rely on the state it found at
    // the bulletin's start.
    await app.setAccessibility('screenReader', true);
    // Moving the slider back counts as using it just as moving it forward does.
    app.accessibilityAction('service-slider', 'decrement');
    await app.advance(100);
    const events = app.host.accessibility.focusEvents.length;
    app.radio.finish();
    await app.until(() => app.host.accessibility.focusEvents.length > events, 'a focus sent');
    expect(app.host.accessibility.talkBackFocus).toBe(`service-button Odsłuchaj serwis z ${hour}`);
  });
});

describe('Android’s motion and contrast settings, switched while the app runs', () => {
  it('"Remove animations": the bars stand, no line sweeps, the songs screen neither slides nor flies; and back when it is off', async () => {
    const app = await startAndroidApp();
    await radioPlaying(app);
    // As it runs: the bars move, a long line sweeps, the songs screen's page slides and its cover flies in.
    expect(distinct(await barScales(app, 6, 300))).toBeGreaterThan(1);
    const sweeping = app.scrollerShifts();
    await app.advance(2_500);
    expect(app.scrollerShifts().some((x, i) => x < (sweeping[i] ?? 0) - 1)).toBe(true);
    const moving = await openSongs(app);
    expect(distinct(moving.cover)).toBeGreaterThan(1);
    expect(distinct(moving.slides)).toBeGreaterThan(1);
    await closeSongs(app);

    await app.setAccessibility('reduceMotion', true);
    await app.advance(100);
    // Ten samples over 3 s with a single value: the bars stand still and do not just move more
    // slowly.
    expect(distinct(await barScales(app, 10, 300))).toBe(1);
    for (let t = 0; t < 6; t++) {
      expect(app.scrollerShifts().every((x) => x === 0)).toBe(true);
      await app.advance(500);
    }
    // The line that swept ends in an ellipsis and keeps its whole text (what TalkBack reads).
    const lines = app.screen.queryAllByTestId('text-scroller-line');
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    const calm = await openSongs(app);
    const still = [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }];
    // Makes sure that there are samples, as the loop below would pass over an empty list.
    expect(calm.cover.length).toBeGreaterThan(0);
    // The cover is in its final place from the first sample on, so it does not fly in even
    // briefly.
    for (const c of calm.cover) expect(c).toEqual(still);
    for (const s of calm.slides) expect(s).toEqual([{ translateX: 0 }, { translateY: 0 }]);
    await closeSongs(app);

    await app.setAccessibility('reduceMotion', false);
    await app.advance(100);
    // The movement has to return in the running app, without a restart.
    expect(distinct(await barScales(app, 6, 300))).toBeGreaterThan(1);
  });

  it('high-contrast text gives the darker station blue in light mode, and the usual one when it is off', async () => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false', DarkMode: 'false' } });
    await app.untilSees('ODSŁUCHAJ');
    // Reads both colours afresh at each call, so results from before and after a switch can be
    // compared as whole objects.
    const colours = () => ({
      quality: app.flatStyle(app.screen.getByTestId('quality-title')).color,
      hour: app.flatStyle(app.screen.getAllByTestId('service-hour')[0]!).color,
    });
    const usual = colours();
    // Ties the starting point to the usual blue, so that the change below is known to start from
    // there.
    expect(usual.quality).toBe(argbToCss(STATION_BLUE));

    await app.setAccessibility('highTextContrast', true);
    await app.advance(100);
    const more = colours();
    expect(more.quality).toBe(argbToCss(DEEP_BLUE));
    // For the hour just a change is asked for, not a particular colour.
    expect(more.hour).not.toBe(usual.hour);
    app.press('menu-button');
    await app.until(() => app.screen.queryByTestId('settings-screen') !== null, 'the settings screen');
    expect(app.flatStyle(app.screen.getByTestId('settings-screen')).backgroundColor).toBe(argbToCss(DEEP_BLUE));
    app.press('settings-close');
    await app.until(() => app.screen.queryByTestId('settings-screen') === null, 'the main face again');

    await app.setAccessibility('highTextContrast', false);
    await app.advance(100);
    // Both colours have to come back exactly, which shows that nothing of the high-contrast look
    // stays behind.
    expect(colours()).toEqual(usual);
  });

  it('a setting changed while the app is away is heard when it is back', async () => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false', DarkMode: 'false' } });
    await app.untilSees('ODSŁUCHAJ');
    const quality = () => app.flatStyle(app.screen.getByTestId('quality-title')).color;
    await app.background();
    await app.setAccessibility('highTextContrast', true);
    await app.advance(1_000);
    // In the background the change has not reached the views yet; the old colour here shows that
    // the new one below comes with the return.
    expect(quality()).toBe(argbToCss(STATION_BLUE));
    await app.foreground();
    await app.advance(100);
    expect(quality()).toBe(argbToCss(DEEP_BLUE));
  });
});
