// The listener's journeys on the Android entry (see testing/android_journey.tsx):
// what they see (texts, the play button) and hear (the native player's
// source, whether it plays, whether it holds audio focus).
import {
  BULLETIN,
  JOURNEY_START,
  radioPlaying,
  startAndroidApp,
  STREAM,
  type AndroidApp,
} from './testing/android_journey';

/**
 * Anchored at the end, so just a source whose path ends in the low stream matches. Without the g
 * flag the regex keeps no position between calls, so the polling waits can test it again and
 * again.
 */
const LOW_STREAM = /\/stream\/low\.mp3$/;

/**
 * Works out the background colour that wins for an element. React Native lets a later style
 * override an earlier one, so the reduce keeps the last defined value: [{backgroundColor: a},
 * null, {backgroundColor: b}] gives b. Empty entries are skipped, and an element with no
 * background gives undefined.
 */
const bg = (app: AndroidApp, testId: string): unknown => {
  const style = app.screen.getByTestId(testId).props.style as unknown;
  const flat = (Array.isArray(style) ? style.flat(3) : [style]) as ({ backgroundColor?: unknown } | null)[];
  return flat.reduce<unknown>((c, s) => s?.backgroundColor ?? c, undefined);
};

describe('the start on Android', () => {
  it.each([
    ['storage refused: the defaults', 'refused', 0],
    ['storage that never answers: the defaults after its time-out', 'silent', 2_000],
  ] as const)('%s', async (_name, storage, atLeastMs) => {
    const app = await startAndroidApp({ storage, stored: { DarkMode: 'true' } });
    // The silent row has to use up its 2 s time-out before the app appears. For the refused row
    // the bound is 0, so it asks for no delay.
    expect(Date.now() - JOURNEY_START).toBeGreaterThanOrEqual(atLeastMs);
    expect(app.face()).toBe('main');
    // The value is a count: 0 would leave the splash over the app, 2 would mean that it was hidden
    // twice.
    expect(app.host.splash.hidden).toBe(1);
    await radioPlaying(app); // continuous playback's default
  });

  it('views that fail to evaluate: a face that says so, a retry, and no radio behind it', async () => {
    const app = await startAndroidApp({ viewsFail: true });
    expect(app.face()).toBe('start-failure');
    expect(app.host.splash.hidden).toBe(1);
    expect(app.sees('Nie udało się uruchomić aplikacji')).toBe(true);
    expect(app.screen.getByRole('button', { name: 'SPRÓBUJ PONOWNIE' })).toBeTruthy();
    app.press('start-retry');
    // Gives the retry time to run its course. The views still fail, so the same face has to come
    // back rather than a blank screen.
    await app.advance(5_000);
    expect(app.face()).toBe('start-failure');
    // Looks through the players the host holds, and at the wish to play rather than the sound, so
    // a radio started behind the failure face and still waiting for data is caught too.
    expect(app.host.players.some((p) => p.wantsToPlay)).toBe(false);
  });
});

describe('the listener on Android', () => {
  it('starts to the main face; the radio plays, stops, and switches quality', async () => {
    const app = await startAndroidApp();
    expect(app.face()).toBe('main');
    expect(app.host.splash).toEqual({ prevented: true, hidden: 1 });
    await radioPlaying(app);

    app.press('quality-toggler');
    // The uri can be missing, and the empty string then simply fails the match, so the wait goes
    // on instead of throwing.
    await app.until(() => LOW_STREAM.test(app.radio.uri ?? ''), 'the low stream asked for');
    // The order matters: the data is delivered once the low stream is the player's source, so it
    // belongs to that stream and not to the one being left.
    app.dataArrives();
    await app.until(() => app.playButton() === 'playing', 'playing the low stream');
    expect(app.heard()).toMatchObject({ plays: true, focus: true });
    // Preferences are stored as text, so the expected value is the string 'false' and not the
    // boolean.
    expect(app.host.stored.HighQuality).toBe('false');

    // A line longer than its box sweeps to its end and back (5 s a sweep).
    const before = app.scrollerShifts();
    // Without a scroller on screen the comparison below would fail as if the line stood still;
    // this tells the two cases apart.
    expect(before.length).toBeGreaterThan(0);
    // Half of a 5 s sweep, so the line is caught well on its way.
    await app.advance(2_500);
    const moved = app.scrollerShifts();
    // A sweep moves the line left, to smaller shifts. The margin of 1 ignores tiny differences:
    // from 0 to -40 counts as moved, from 0 to -0.5 does not. A scroller with no earlier reading
    // is compared with 0.
    expect(moved.some((x, i) => x < (before[i] ?? 0) - 1)).toBe(true);

    app.press('play-button');
    await app.until(() => app.playButton() === 'stopped', 'stopped');
    // Stopping has to give the audio focus back as well as fall silent.
    expect(app.heard()).toMatchObject({ plays: false, focus: false });
    expect(app.radio.uri).toMatch(/^data:/); // the live connection let go

    app.press('play-button');
    // The stop replaced the source, so playing again has to ask for a stream anew, and it has to
    // be the low one chosen before the stop.
    await app.until(() => LOW_STREAM.test(app.radio.uri ?? ''), 'the preferred stream again');
    app.dataArrives();
    await app.until(() => app.playButton() === 'playing', 'playing again');
  });

  it('a bulletin plays, its slider seeks, it ends and the radio comes back', async () => {
    const app = await startAndroidApp();
    await radioPlaying(app);
    await app.untilSees('ODSŁUCHAJ');
    app.press('service-button');
    await app.until(() => BULLETIN.test(app.radio.uri ?? ''), 'the bulletin asked for');
    app.dataArrives(120);
    await app.until(() => app.screen.queryByTestId('service-slider') !== null, 'the slider');
    // The query returns null instead of throwing when the heading is absent, so the same function
    // can wait for the bulletin to appear and, further down, to go.
    const bulletinShown = () => app.screen.queryByTestId('service-heading') !== null;
    await app.until(bulletinShown, 'the bulletin in the info panel');
    expect(app.textsIn(app.screen.getByTestId('service-heading'))).toContain('SERWIS INFORMACYJNY');
    expect(app.heard()).toMatchObject({ plays: true, focus: true });

    app.accessibilityAction('service-slider', 'increment');
    // The whole list of seeks is compared, so one increment has to make exactly one seek, to 10; a
    // second one would fail here.
    expect(app.radio.calls.filter((c) => c.startsWith('seekTo'))).toEqual(['seekTo 10']);

    app.radio.finish();
    // Nothing is pressed after the bulletin ends: continuous playback, on by default, has to bring
    // the stream back by itself.
    await app.until(() => STREAM.test(app.radio.uri ?? ''), 'the radio after the bulletin');
    app.dataArrives();
    await app.until(() => app.playButton() === 'playing', 'the radio plays');
    await app.until(() => !bulletinShown(), 'the radio in the info panel');
    expect(app.heard()).toMatchObject({ plays: true, focus: true });
  });

  it('the songs screen opens on the tapped song, pages, and closes', async () => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false' } });
    // Three rows at least, because the row tapped below is the third, index 2.
    await app.until(() => app.screen.queryAllByTestId('song-item').length >= 3, 'the song strip');
    const tapped = app.screen.getAllByTestId('song-item')[2]!;
    const title = app.textsIn(tapped);
    app.press('song-item', 2);
    await app.until(() => app.screen.queryByTestId('songs-screen') !== null, 'the songs screen');
    await app.advance(500);
    const shown = () => app.screen.queryAllByTestId('page-what').map((t) => app.textsIn(t).join(''));
    // The row holds more texts than the title, so the check runs from the page to the row: what
    // the first page shows has to be among the row's texts. With no page shown the value is
    // undefined and the check fails.
    expect(title).toEqual(expect.arrayContaining([shown()[0]]));
    // Its cover flew in from the row and stands in its place.
    await app.advance(1_000);
    const cover = app.screen.getAllByTestId('page-cover')[0]!;
    expect(app.flatStyle(cover)).toMatchObject({ opacity: 1 });
    // No offset and a scale of 1 mean that the flight is over and the cover rests at its own place
    // and size.
    expect(app.flatStyle(cover).transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);

    app.scrollCarousel(3);
    await app.advance(500);
    // An empty list would satisfy the negative check below without a page being there.
    expect(shown().length).toBeGreaterThan(0);
    expect(shown()).not.toContain(title[0]);

    app.press('songs-back');
    await app.until(() => app.screen.queryByTestId('songs-screen') === null, 'back on the main face');
    expect(app.face()).toBe('main');
  });

  it('the settings switches change the theme and continuous playback', async () => {
    const app = await startAndroidApp({ stored: { DarkMode: 'false' } });
    await radioPlaying(app);
    app.press('menu-button');
    await app.until(() => app.screen.queryByTestId('settings-screen') !== null, 'the settings screen');
    // Read before the switch and compared by inequality afterwards, so the test does not depend on
    // either theme's exact colour.
    const light = bg(app, 'settings-screen');
    app.press('switch-darkmode');
    await app.advance(500);
    expect(app.host.stored.DarkMode).toBe('true');
    expect(bg(app, 'settings-screen')).not.toEqual(light);

    app.press('switch-autoplay');
    await app.advance(100);
    expect(app.host.stored.AutoPlay).toBe('false');
    app.press('settings-close');
    await app.until(() => app.screen.queryByTestId('settings-screen') === null, 'the main face again');

    // Without continuous playback a bulletin that ends leaves the radio stopped.
    app.press('service-button');
    await app.until(() => BULLETIN.test(app.radio.uri ?? ''), 'the bulletin asked for');
    app.dataArrives(120);
    await app.until(() => app.playButton() === 'playing', 'the bulletin plays');
    app.radio.finish();
    await app.until(() => app.playButton() === 'stopped', 'stopped after the bulletin');
    // The source is still the bulletin's: at its end no stream was asked for, unlike with
    // continuous playback on, where the radio returns.
    expect(app.radio.uri).toMatch(BULLETIN);
  });

  it('offline: the no-connection face, and the main face again when the network is back', async () => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false' } });
    await app.setOnline(false);
    await app.untilSees('Brak połączenia internetowego');
    expect(app.face()).toBe('no-connection');
    await app.setOnline(true);
    // Given a longer limit than the other waits, since the app first has to notice that the
    // connection is back.
    await app.until(() => app.face() === 'main', 'the main face', 15_000);
    // The face alone is not enough: the bulletins' strip has to be filled as well.
    await app.untilSees('ODSŁUCHAJ');
  });

  it('started offline: the no-connection face, then the main face and the radio', async () => {
    const app = await startAndroidApp({ online: false });
    expect(app.face()).toBe('no-connection');
    await app.setOnline(true);
    await app.until(() => app.face() === 'main', 'the main face', 15_000);
    // The start happened without a connection, so the radio has to begin once the network is
    // there, with no press of the play button.
    await radioPlaying(app);
  });

  it.each([
    ['a short pause (0.5 s): the same connection', 500, false],
    ['a long pause (30 s): the live edge again', 30_000, true],
  ])('from the lock screen, %s', async (_name, pauseMs, reconnects) => {
    const app = await startAndroidApp();
    await radioPlaying(app);
    await app.background();
    // The pause comes through the native player's media session, not the app's button, so the app
    // has to follow a change it did not make.
    app.radio.sessionPause();
    await app.until(() => app.playButton() === 'stopped', 'paused from the lock screen');
    expect(app.heard()).toMatchObject({ plays: false, focus: false });
    await app.advance(pauseMs);
    // Counted just before Play, so the difference below is what this Play alone caused. With 2
    // replaces so far, the short pause has to leave 2 and the long one make 3.
    const replaces = app.radio.calls.filter((c) => c.startsWith('replace')).length;
    app.radio.sessionPlay();
    await app.advance(100);
    expect(app.radio.calls.filter((c) => c.startsWith('replace')).length - replaces).toBe(reconnects ? 1 : 0);
    // New data is needed just after a reconnection; after the short pause the player goes on with
    // the source it kept.
    if (reconnects) app.dataArrives();
    await app.until(() => app.playButton() === 'playing', 'playing again');
    expect(app.heard()).toMatchObject({ plays: true, focus: true });
    await app.foreground();
    expect(app.playButton()).toBe('playing');
  });

  it('from the lock screen, Stop and then Play: stopped, then the stream afresh, with focus', async () => {
    const app = await startAndroidApp();
    await radioPlaying(app);
    await app.background();
    app.radio.sessionStop();
    await app.until(() => app.playButton() === 'stopped', 'stopped from the lock screen');
    // Stop, unlike the short pause, lets the live connection go, so the Play that follows has to
    // set the stream as the source again.
    expect(app.radio.uri).toMatch(/^data:/);
    app.radio.sessionPlay();
    await app.until(() => STREAM.test(app.radio.uri ?? ''), 'the stream again');
    app.dataArrives();
    await app.until(() => app.playButton() === 'playing', 'playing again');
    expect(app.heard()).toMatchObject({ plays: true, focus: true });
  });

  it.each([
    ['while it plays', false],
    ['while it rebuffers', true],
  ])('a call %s silences the radio; after the call it plays again at the live edge', async (_name, rebuffer) => {
    const app = await startAndroidApp();
    await radioPlaying(app);
    // In this row the call arrives while the player has no data, a state in which it is silent
    // although the radio is still wanted.
    if (rebuffer) {
      app.radio.rebuffer();
      await app.advance(100);
      expect(app.playButton()).toBe('buffering');
    }
    app.host.audioModule.callStarts();
    await app.advance(100);
    // Data that ends the buffering must not make the radio sound over the call.
    if (rebuffer) app.dataArrives(); // the data comes during the call
    await app.advance(20_000);
    expect(app.heard().plays).toBe(false);
    expect(app.playButton()).toBe('stopped');

    app.host.audioModule.callEnds();
    await app.advance(100);
    // No button was pressed after the call: the app itself asks for the stream again.
    expect(STREAM.test(app.radio.uri ?? '')).toBe(true);
    app.dataArrives();
    await app.until(() => app.playButton() === 'playing', 'playing after the call');
    expect(app.heard()).toMatchObject({ plays: true, focus: true });
  });

  it('a sleep timer set on the settings screen fades the radio out and stops it with the app in the background', async () => {
    const app = await startAndroidApp();
    await radioPlaying(app);
    app.press('menu-button');
    await app.advance(500);
    app.press('sleep-timer-15');
    await app.advance(500);
    // The hour depends on the clock at the moment of the press, so the pattern checks just its
    // form.
    expect(app.sees(/^Radio wyłączy się o \d\d:\d\d$/)).toBe(true);
    app.press('settings-close');
    await app.advance(500);
    expect(app.sees('15 min')).toBe(true);
    await app.background();
    // In the background React Native fires no JS timer (its timer manager
    // waits for the host's resume); the native player still reports its
    // status twice a second while it plays, and those reports carry the timer.
    jest.setSystemTime(Date.now() + 15 * 60_000 - 31_000);
    const volumes: number[] = [];
    // 80 beats of 0.5 s make 40 s, more than the 31 s at most that are left, so the timer has to
    // run out within the loop. The loop also ends as soon as the player stops.
    for (let beat = 0; beat < 80 && app.radio.isPlaying; beat++) {
      app.radio.advance(0.5);
      // Runs what the report has already set off without moving the time on; the clock is moved
      // separately below.
      await app.advance(0);
      volumes.push(app.radio.volume);
      // Setting the system time moves the clock without firing timers, which is what keeps the JS
      // timers still as in the background.
      jest.setSystemTime(Date.now() + 500);
    }
    expect(app.heard().plays).toBe(false);
    // The lowest volume on the way shows that the sound faded to almost nothing before the stop
    // and was not cut off.
    expect(Math.min(...volumes)).toBeLessThan(0.01);
    // The fade's volume must not outlive it, or the next start would be silent.
    expect(app.radio.volume).toBe(1);
    await app.foreground();
    expect(app.playButton()).toBe('stopped');
    expect(app.screen.queryByTestId('sleep-timer-sign')).toBeNull();

    // The network goes and comes back: continuous playback does not wake the radio the timer stopped.
    await app.setOnline(false);
    await app.until(() => app.face() === 'no-connection', 'the no-connection face');
    await app.setOnline(true);
    await app.until(() => app.face() === 'main', 'the main face', 15_000);
    // Leaves time for a late automatic start to show itself before the checks below.
    await app.advance(10_000);
    expect(app.playButton()).toBe('stopped');
    expect(app.heard().plays).toBe(false);
    expect(app.radio.wantsToPlay).toBe(false);
  });
});
