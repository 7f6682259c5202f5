/*
 * Drives the info panel through the states of the schedule, song, player and background blocs and
 * checks what it draws and where. The app is set up once and its blocs are shared, so a reset
 * before each test puts them back to a known start. Most tests then mount the panel with show(),
 * which also sends the layout event it needs before it draws anything, push states in with emit()
 * and look elements up by test ID. The last group checks the duration label and the slider without
 * the panel around them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { InfoPanel } from '.';
import { Slider } from './controls';
import { durationLabel } from './metrics';
import { Group, Program } from '../../../api/schedule';
import { Service } from '../../../api/service_info';
import { Song } from '../../../api/songs';
import {
  BackgroundStateDefault,
  BackgroundStateGetting,
  BackgroundStateImage,
  BackgroundStateMovie,
} from '../../../bloc/background/background_state';
import {
  PlayerStateBufferingRadio,
  PlayerStateBufferingService,
  PlayerStateError,
  PlayerStatePlayingRadio,
  PlayerStatePlayingService,
  PlayerStateStopped,
  type PlayerState,
} from '../../../bloc/player/player_state';
import { ScheduleStateFail, ScheduleStateUpdate } from '../../../bloc/schedule/schedule_state';
import { SongStateEmpty, SongStateInfo } from '../../../bloc/songs/song_state';
import type { Globals } from '../../../globals';
import type { FakeAudioEngine } from '../../../testing/fake_audio_engine';
import { FakeVideoPlayer } from '../../../testing/fake_video_player';
import { setUpApp } from '../../../testing/render_app';
import { buildThemes } from '../../theme/app_theme';
import { computeLayoutMetrics, StaticLayoutMetrics } from '../../hooks/layout_metrics';
import { ThemeManager, ThemeManagerContext } from '../../theme/theme_manager';
import { PlayIndicatorPainter, PlayIndicatorType } from '../play_indicator';

// Jest lifts this above the imports, so the real platform adapters are not loaded; what the tests
// need from the platform comes from the app set up for testing.
jest.mock('../../../platform/adapters', () => ({ createPlatform: () => null }));

// A portrait window 400 wide: mainSize 400, fontBase 400 × 0.037.
const PORTRAIT_400 = computeLayoutMetrics(400, 800, { top: 0, right: 0, bottom: 0, left: 0 });

let g: Globals;
let themes: ReturnType<typeof buildThemes>;
// Done once for the whole run, before fake timers are installed, so the asynchronous set-up runs
// on real ones.
beforeAll(async () => {
  ({ g } = await setUpApp());
  themes = buildThemes();
});
// The blocs keep their last state from one test to the next, so all four are put back here. Plain
// set() is enough, as no panel is mounted yet to be redrawn.
beforeEach(() => {
  jest.useFakeTimers();
  set(g.scheduleBloc, new ScheduleStateFail());
  set(g.songBloc, new SongStateEmpty());
  set(g.playerBloc, new PlayerStateStopped());
  set(g.backgroundBloc, new BackgroundStateDefault());
  // Emptied in place, so the fake class goes on filling the same array and indexes such as
  // created[0] count from this test's first player.
  FakeVideoPlayer.created.length = 0;
});
// The pending timers are cleared while the fake clock is still installed; after the switch to real
// timers the call would no longer reach them. Restoring the mocks takes the spies off the shared
// blocs and the shared programme.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The views are pure readers of holder states: put a state in place as its holder would.
function set(bloc: object, state: object): void {
  // The parameter is typed as a plain object, so the cast is what gives access to emit.
  (bloc as unknown as { emit(s: object): void }).emit(state);
}
/**
 * For use with a mounted panel: act() lets React finish the redraw the new state causes, so the
 * assertion on the next line sees the result.
 */
const emit = (bloc: object, state: object) => act(() => set(bloc, state));

const S = 400;
/**
 * 14.8, the same font base that PORTRAIT_400 is built to give; the expected heights and font sizes
 * are multiples of it.
 */
const fontBase = 400 * 0.037;
const block = new Group('Noc z Velkorem', '00:00', '06:00');
const program = new Program('Muzyka nocą', '03:00', '06:00');
const next = new Program('Sobota, niedziela, poranek', '06:00', '09:00');
const song = new Song(1_700_000_000, 'Tarek & Nilsson', 'Midnight Tram');
/**
 * The description starts with the prefix that ServiceElements cuts off, so the bulletin test can
 * tell that just the rest is shown.
 */
const service = new Service('04:00', 'http://x/b1.mp3', 'Serwis Informacyjny - Wiadomości z regionu');

function show(dark = false) {
  const manager = new ThemeManager(themes.light, themes.dark, dark ? 'dark' : 'light');
  const view = render(
    <ThemeManagerContext.Provider value={manager}>
      <StaticLayoutMetrics metrics={PORTRAIT_400}>
        <InfoPanel />
      </StaticLayoutMetrics>
    </ThemeManagerContext.Provider>,
  );
  // Without an expected space the panel draws an empty frame until it is measured. In portrait its
  // side is the measured width, so S becomes 400 and the height of 600 plays no part.
  fireEvent(screen.getByTestId('info-panel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: S, height: 600 } },
  });
  return { ...view, manager };
}

const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Styles arrive as nested arrays; flattening merges them with later entries winning, which gives
 * the values in force.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * What the button's symbol is drawn with, read from the painter's props. Whether it is loading is
 * told by the arc being on screen, not by a prop.
 */
const indicator = () => {
  const { type, size, strokeWidth, ringColor, symbolColor } = screen.UNSAFE_getByType(PlayIndicatorPainter).props;
  return { type, size, strokeWidth, ringColor, symbolColor, loading: has('loading-arc') };
};

describe('InfoPanel', () => {
  it('radio with a block, a programme, the next one and a song', () => {
    show();
    emit(g.playerBloc, new PlayerStatePlayingRadio());
    emit(g.scheduleBloc, new ScheduleStateUpdate(block, program, next));
    emit(g.songBloc, new SongStateInfo(song));
    expect(screen.getByTestId('info-header-text')).toHaveTextContent('AKTUALNY BLOK - NOC Z VELKOREM');
    expect(screen.getByTestId('program-name')).toHaveTextContent('MUZYKA NOCĄ');
    expect(screen.getByTestId('next-program')).toHaveTextContent('NASTĘPNIE - SOBOTA, NIEDZIELA, PORANEK');
    expect(screen.getByTestId('song-title')).toHaveTextContent('Midnight Tram');
    expect(screen.getByTestId('song-performer')).toHaveTextContent('Tarek & Nilsson');
    expect(screen.getByTestId('program-from')).toHaveTextContent('03:00');
    expect(screen.getByTestId('program-to')).toHaveTextContent('06:00');
    expect(has('program-progress')).toBe(true);
    expect(has('play-bars')).toBe(true);
    expect(indicator()).toMatchObject({ type: PlayIndicatorType.bars, loading: false });
    // The slider belongs to a playing bulletin, so the radio must not bring it up.
    expect(has('service-slider')).toBe(false);
  });

  // The rows repeat the layout fractions as products of S and fontBase: the programme line, for
  // instance, stands at 400 × 0.63 = 252 from the top and 400 × 0.035 = 14 from the left. The
  // bars' right edge is 0.07 because they stand another 0.035 in from the button's. A row checks
  // just the properties it lists.
  it.each([
    [
      'header',
      'info-header',
      { width: S, height: fontBase * 1.8, paddingLeft: 7, paddingTop: 4.5, paddingRight: 7, paddingBottom: 3.5 },
    ],
    [
      'programme line',
      'program-name',
      { left: S * 0.035, top: S * 0.63, width: S * 0.75, height: 100, overflow: 'hidden' },
    ],
    ['song title', 'song-title', { left: S * 0.035, top: S * 0.72, width: S * 0.75, height: fontBase * 1.5 }],
    ['performer', 'song-performer', { left: S * 0.035, top: S * 0.78, width: S * 0.75 }],
    ['next programme', 'next-program', { left: S * 0.035, top: S * 0.93, fontSize: fontBase * 0.75, color: '#7ad2ef' }],
    ['programme progress', 'program-progress', { left: S * 0.035, right: S * 0.035, top: S * 0.87, height: 2.5 }],
    ['start time', 'program-from', { left: S * 0.035, top: S * 0.88, fontSize: fontBase * 0.8, color: '#ffffff' }],
    ['end time', 'program-to', { right: S * 0.035, top: S * 0.88 }],
    ['play button', 'play-button', { top: S * 0.63, right: S * 0.035, width: S * 0.14, height: S * 0.14 }],
    ['bars', 'play-bars', { top: S * 0.794, right: S * 0.07 }],
  ])('places the %s at its fraction of the square', (_name, id, expected) => {
    show();
    emit(g.playerBloc, new PlayerStatePlayingRadio());
    emit(g.scheduleBloc, new ScheduleStateUpdate(block, program, next));
    emit(g.songBloc, new SongStateInfo(song));
    const flat = id === 'play-button' ? StyleSheet.flatten(screen.getByTestId(id).props.style) : style(id);
    for (const [k, v] of Object.entries(expected)) {
      // Numbers are compared with a tolerance, since sums and products of fractions need not match
      // to the last bit. The property's name is compared along with the value so that a failure
      // says which one was off.
      if (typeof v === 'number') expect([k, flat[k as never]]).toEqual([k, expect.closeTo(v, 6)]);
      else expect([k, flat[k as never]]).toEqual([k, v]);
    }
  });

  it('fills the programme bar to its progress, white over white at 24 %', () => {
    // The progress is pinned to a value the test knows. The spy sits on the programme shared by
    // the tests, and restoring the mocks afterwards takes it off.
    jest.spyOn(program, 'progress').mockReturnValue(0.25);
    show();
    emit(g.scheduleBloc, new ScheduleStateUpdate(block, program, next));
    // The fill has the full width and is scaled down to a quarter. The origin on the left makes it
    // grow from that edge; with the default origin it would shrink towards the middle.
    expect(style('program-progress-fill')).toMatchObject({
      transform: [{ scaleX: 0.25 }],
      transformOrigin: 'left',
      backgroundColor: '#ffffff',
    });
    expect(style('program-progress').backgroundColor).toBe('rgba(255, 255, 255, 0.24)');
  });

  // A failed schedule makes each of the line selectors return null, so the programme line is
  // absent altogether. This differs from an update without a programme, which shows the station's
  // name there.
  it('no schedule: "RADIO VELKOR" in the header, no programme texts, no progress', () => {
    show();
    emit(g.scheduleBloc, new ScheduleStateFail());
    expect(screen.getByTestId('info-header-text')).toHaveTextContent('RADIO VELKOR');
    expect(has('program-name')).toBe(false);
    expect(has('program-progress')).toBe(false);
    expect(has('next-program')).toBe(false);
  });

  // The selectors are independent: without a group the header falls back to the station's name,
  // without a programme the programme line does too, while progress and times give null and draw
  // nothing. The next programme is read on its own and stays.
  it('no block and no current programme, but a next one: "RADIO VELKOR" twice, still the next programme', () => {
    show();
    emit(g.scheduleBloc, new ScheduleStateUpdate(null, null, next));
    expect(screen.getByTestId('info-header-text')).toHaveTextContent('RADIO VELKOR');
    expect(screen.getByTestId('program-name')).toHaveTextContent('RADIO VELKOR');
    expect(has('program-progress')).toBe(false);
    expect(has('program-from')).toBe(false);
    expect(screen.getByTestId('next-program')).toHaveTextContent('NASTĘPNIE - SOBOTA, NIEDZIELA, PORANEK');
  });

  it('a bulletin buffering: no bulletin texts, no song texts, the loading arc', () => {
    show();
    emit(g.scheduleBloc, new ScheduleStateUpdate(block, program, next));
    emit(g.songBloc, new SongStateInfo(song));
    emit(g.playerBloc, new PlayerStateBufferingService());
    // Song and schedule come again after the player's change, as late updates would, and must not
    // bring their texts back while the bulletin buffers.
    emit(g.songBloc, new SongStateInfo(song));
    emit(g.scheduleBloc, new ScheduleStateUpdate(block, program, next));
    expect(has('service-heading')).toBe(false);
    expect(has('service-description')).toBe(false);
    expect(has('song-title')).toBe(false);
    expect(has('program-name')).toBe(false);
    // Buffering does not count as playing, so the symbol is the triangle, with the arc around it.
    expect(indicator()).toMatchObject({ type: PlayIndicatorType.triangle, loading: true });
  });

  it('a bulletin playing: its heading and description, the slider with "0:00" and the duration, no song or programme', () => {
    const engine = g.mediaService.player as FakeAudioEngine;
    // Times are in milliseconds: 3,725,000 long and 61,900 in. These fields send no notice of a
    // change; ServiceProgress reads them when it draws, so they are set first. Restoring the mocks
    // does not undo them, which is why the next test sets its own.
    Object.assign(engine, { duration: (3600 + 2 * 60 + 5) * 1000, position: 61_900 });
    show();
    emit(g.songBloc, new SongStateInfo(song));
    emit(g.playerBloc, new PlayerStatePlayingService(service));
    emit(g.songBloc, new SongStateInfo(song));
    emit(g.scheduleBloc, new ScheduleStateUpdate(block, program, next));
    expect(screen.getByTestId('service-heading')).toHaveTextContent('SERWIS INFORMACYJNY');
    expect(screen.getByTestId('service-description')).toHaveTextContent('Wiadomości z regionu');
    expect(screen.getByTestId('service-start')).toHaveTextContent('0:00');
    // The label leaves whole hours out: 3725 s is 1 h 2 min 5 s and reads 2:05.
    expect(screen.getByTestId('service-duration')).toHaveTextContent('2:05');
    // The position is cut to whole seconds, so 61.9 s counts as 61 and reads 1:01.
    expect(screen.getByRole('slider').props['aria-valuetext']).toBe('1:01 z 2:05');
    expect(has('song-title')).toBe(false);
    expect(has('program-name')).toBe(false);
    expect(has('next-program')).toBe(false);
    expect(has('play-bars')).toBe(true);
  });

  // A null duration makes ServiceProgress return nothing at all, slider and both times together.
  // The heading comes from the bulletin itself and does not wait for the duration.
  it('a bulletin whose duration is not known yet shows no slider and no times', () => {
    Object.assign(g.mediaService.player, { duration: null, position: 0 });
    show();
    emit(g.playerBloc, new PlayerStatePlayingService(service));
    emit(g.scheduleBloc, new ScheduleStateUpdate(block, program, next));
    expect(has('service-slider')).toBe(false);
    expect(has('service-start')).toBe(false);
    expect(has('service-heading')).toBe(true);
  });

  const FAILED = 'Błąd odtwarzania. Naciśnij, aby skasować błąd';
  it.each([
    ['stopped', new PlayerStateStopped(), PlayIndicatorType.triangle, false, false, 'Odtwarzaj radio', '#7ad2ef'],
    ['buffering', new PlayerStateBufferingRadio(), PlayIndicatorType.triangle, true, false, 'Zatrzymaj', '#7ad2ef'],
    [
      'bulletin buffering',
      new PlayerStateBufferingService(),
      PlayIndicatorType.triangle,
      true,
      false,
      'Zatrzymaj',
      '#7ad2ef',
    ],
    ['playing', new PlayerStatePlayingRadio(), PlayIndicatorType.bars, false, true, 'Zatrzymaj', '#7ad2ef'],
    // The stopped face, with the ring in the error colour and a name that says so.
    ['failed', new PlayerStateError(), PlayIndicatorType.triangle, false, false, FAILED, '#ffb4ab'],
  ] as [string, PlayerState, PlayIndicatorType, boolean, boolean, string, string][])(
    'player %s: the button, its name and busy state, and the bars',
    (_name, state, type, loading, bars, label, ringColor) => {
      show();
      emit(g.playerBloc, state);
      // At S = 400 the symbol is 56 across with a stroke of 2.4.
      expect(indicator()).toMatchObject({
        type,
        loading,
        size: S * 0.14,
        strokeWidth: S * 0.006,
        ringColor,
        symbolColor: '#ffffff',
      });
      // The bars under the button are drawn for the playing states alone; buffering does not bring
      // them up.
      expect(has('play-bars')).toBe(bars);
      const button = screen.getByTestId('play-button');
      expect(button.props.accessibilityLabel ?? button.props['aria-label']).toBe(label);
      expect(screen.getByRole('button', { name: label, busy: loading })).toBe(button);
    },
  );

  it('a tap in the error state still only asks the player, as in every other state', () => {
    const press = jest.spyOn(g.playerBloc, 'playButton').mockImplementation(() => undefined);
    show();
    emit(g.playerBloc, new PlayerStateError());
    fireEvent.press(screen.getByRole('button', { name: FAILED }));
    expect(press).toHaveBeenCalledTimes(1);
    // The restart by continuous playback clears the sign with the state.
    emit(g.playerBloc, new PlayerStateBufferingRadio());
    expect(indicator().ringColor).toBe('#7ad2ef');
    expect(screen.queryByRole('button', { name: FAILED })).toBeNull();
  });

  it('names the programme bar with the programme and its percentage', () => {
    jest.spyOn(program, 'progress').mockReturnValue(0.426);
    show();
    emit(g.scheduleBloc, new ScheduleStateUpdate(block, program, next));
    const bar = screen.getByTestId('program-progress');
    expect(bar.props.role).toBe('progressbar');
    expect(bar.props['aria-label']).toBe('Postęp audycji Muzyka nocą: 43%');
    // 43 tells rounding from cutting off, which would make 42 of 0.426.
    expect(bar.props['aria-valuenow']).toBe(43);
  });

  it('a press on the button asks the player', () => {
    // The stub keeps the press from changing the player's state, so the test sees just that the
    // request was made, once.
    const press = jest.spyOn(g.playerBloc, 'playButton').mockImplementation(() => undefined);
    show();
    fireEvent.press(screen.getByTestId('play-button'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['default', new BackgroundStateDefault(), 'background-default'],
    ['picture', new BackgroundStateImage(new Uint8Array([0xff, 0xd8, 0xff]), 'http://x/bg.jpg'), 'background-image'],
  ])('the %s background', (_name, state, id) => {
    show();
    emit(g.backgroundBloc, state);
    expect(has(id)).toBe(true);
    // Cover keeps the picture's proportions and crops what does not fit the square.
    expect(screen.getByTestId(id).props.resizeMode).toBe('cover');
  });

  it('keeps the last background while a new one is examined; a spinner only before the first', () => {
    // Set before mounting, so the panel's first sight is a background still being examined, with
    // no earlier one to keep on show.
    set(g.backgroundBloc, new BackgroundStateGetting('http://x/a.jpg'));
    show();
    expect(has('background-loading')).toBe(true);
    emit(g.backgroundBloc, new BackgroundStateDefault());
    emit(g.backgroundBloc, new BackgroundStateGetting('http://x/b.jpg'));
    expect(has('background-loading')).toBe(false);
    expect(has('background-default')).toBe(true);
  });

  it('the cover hides the background, stretched over the square', () => {
    const withCover = new Song(1_700_000_000, 'A', 'B', 'http://x/c.jpg');
    // The constructor takes the cover's address; the picture's bytes are put on the song
    // separately.
    withCover.image = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    show();
    emit(g.songBloc, new SongStateInfo(withCover));
    // Unlike the backgrounds, the cover is fitted to the square on both sides, whatever its
    // proportions.
    expect(screen.getByTestId('cover-image').props.resizeMode).toBe('stretch');
  });

  // Follows one player through its life in useMoviePlayer: made on the movie state, shown once
  // open, kept behind another background, reused for the same URL, replaced for a new one and
  // released with the panel.
  it('a movie: a muted looping player, shown once opened, enlarged by its aspect ratio', async () => {
    const { unmount } = show();
    emit(g.backgroundBloc, new BackgroundStateMovie('http://x/m.mp4'));
    const [player] = FakeVideoPlayer.created;
    expect(player).toMatchObject({ url: 'http://x/m.mp4', loop: true, volume: 0 });
    expect(player.options).toEqual({ mixWithOthers: true, playInBackground: false });
    // The player exists but has not opened, and the hook returns null until it has.
    expect(has('background-movie')).toBe(false);
    // Opening settles the promise from initialize(), and the hook redraws and starts playback in
    // its continuation. The asynchronous act() waits for that; a plain one could return too early.
    await act(async () => player.opened(16 / 9));
    expect(player.playing).toBe(true);
    const box = style('background-movie-frame');
    // The height fills the square and the width follows the aspect ratio: 400 × 16 / 9 is about
    // 711, so the frame is wider than the square.
    expect(box.width).toBeCloseTo(S * (16 / 9), 6);
    expect(box.height).toBeCloseTo(S, 6);
    // Another background hides it and keeps it; the same movie again reuses it.
    emit(g.backgroundBloc, new BackgroundStateDefault());
    expect(has('background-movie')).toBe(false);
    emit(g.backgroundBloc, new BackgroundStateMovie('http://x/m.mp4'));
    // The URL equals that of the player being held, so the hook returns before making another.
    expect(FakeVideoPlayer.created).toHaveLength(1);
    expect(has('background-movie')).toBe(true);
    // A new URL releases the old player.
    emit(g.backgroundBloc, new BackgroundStateMovie('http://x/n.mp4'));
    expect(player.released).toBe(true);
    expect(FakeVideoPlayer.created).toHaveLength(2);
    unmount();
    // The second player never opened, so there is no play among its calls. On unmounting it is
    // paused first and then released.
    expect(FakeVideoPlayer.created[1].calls).toEqual(['initialize', 'pause', 'release']);
  });

  it('a movie that cannot be opened stays invisible', async () => {
    show();
    emit(g.backgroundBloc, new BackgroundStateMovie('http://x/bad.mp4'));
    // The failure is logged and the player stays uninitialised, so the hook goes on returning
    // null. The rejection is handled in a continuation too, hence the asynchronous act().
    await act(async () => FakeVideoPlayer.created[0].failed());
    expect(has('background-movie')).toBe(false);
    expect(has('background-loading')).toBe(false);
  });

  // The dark colour is 0x30a0a0a0 in ARGB order: 0xa0 is 160 for each channel and the alpha 0x30
  // is 48 / 255, about 0.188.
  it.each([
    [false, '#178dce'],
    [true, 'rgba(160, 160, 160, 0.188)'],
  ])('dark mode %s changes only the header colour', async (dark, colour) => {
    // The header takes its colour from the stored preference and not from the theme manager, so
    // setting the theme in show() would not be enough.
    await g.setDarkMode(dark);
    show(dark);
    emit(g.scheduleBloc, new ScheduleStateUpdate(block, program, next));
    emit(g.songBloc, new SongStateInfo(song));
    expect(style('info-header').backgroundColor).toBe(colour);
    expect(style('next-program').color).toBe('#7ad2ef');
    // The preference lives in the shared app and the reset before each test leaves it alone, so it
    // is put back here. The panel is still mounted and redraws, hence act().
    await act(() => g.setDarkMode(false));
  });

  it('draws its square at the expected space from the first render, and follows the measure where it differs', () => {
    const manager = new ThemeManager(themes.light, themes.dark, 'light');
    // Rendered by hand, since show() passes no expected space and sends a layout event straight
    // away, which would hide what the first render does.
    render(
      <ThemeManagerContext.Provider value={manager}>
        <StaticLayoutMetrics metrics={PORTRAIT_400}>
          <InfoPanel expected={{ width: 376, height: 0 }} />
        </StaticLayoutMetrics>
      </ThemeManagerContext.Provider>,
    );
    const side = () => StyleSheet.flatten(screen.getByTestId('info-square').props.style);
    expect(side()).toMatchObject({ width: 376, height: 376 });
    expect(has('play-button')).toBe(true);
    const measured = (width: number) =>
      fireEvent(screen.getByTestId('info-panel'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
      });
    // The height differs from the expected 0, so the stored space is replaced, but in portrait the
    // side depends on the width alone and stays 376.
    measured(376);
    expect(side()).toMatchObject({ width: 376, height: 376 });
    measured(361);
    expect(side()).toMatchObject({ width: 361, height: 361 });
  });

  it('a new song title fades in after 1 s; the same title again keeps its fade', () => {
    show();
    emit(g.songBloc, new SongStateInfo(song));
    // With no programme line on screen the first fade is the song title's, as the title is drawn
    // before the performer.
    const fade = () => StyleSheet.flatten(screen.getAllByTestId('fade-in')[0].props.style).opacity as number;
    // The fade waits 1000 ms and then takes 400, so it is complete at 1400.
    act(() => jest.advanceTimersByTime(1400));
    expect(fade()).toBe(1);
    // The fade is keyed by text and font size. Another song object with the same title gives the
    // same key, so the line stays mounted at full opacity.
    emit(g.songBloc, new SongStateInfo(new Song(1_700_000_100, 'Tarek & Nilsson', 'Midnight Tram')));
    expect(fade()).toBe(1);
    emit(g.songBloc, new SongStateInfo(new Song(1_700_000_200, 'Ewa Żmuda', 'Źródło')));
    // A new title changes the key: the line is mounted anew, starts invisible and waits its full
    // second again.
    expect(fade()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(fade()).toBe(0);
    act(() => jest.advanceTimersByTime(400));
    expect(fade()).toBe(1);
  });
});

describe('controls', () => {
  it.each([
    ['1 h 2 min 5 s', 3725, '2:05'],
    ['4 min 5 s', 245, '4:05'],
    ['12 min 30 s', 750, '12:30'],
    ['nothing', 0, '0:00'],
  ])('the duration of %s reads %s', (_name, seconds, label) => {
    expect(durationLabel(seconds)).toBe(label);
  });

  describe('slider', () => {
    // A new object on every call, since the slider tells one rebuild from the next by identity and
    // not by content.
    const tick = () => ({});
    // The thumb is set back by its radius and then moved along the track, so this is its left
    // edge: its centre less r.
    const thumbLeft = () => {
      const thumb = style('service-slider-thumb') as { left: number; transform: [{ translateX: number }] };
      return thumb.left + thumb.transform[0].translateX;
    };
    const r = S * 0.02;
    // 400 less 14 on either side is 372. The slider starts from the same figure and no layout
    // event is sent here, so it also divides by this width.
    const width = S - 2 * S * 0.035;
    function slider(rebuild: object, value = 0.1) {
      return <Slider x={S * 0.035} S={S} value={value} rebuild={rebuild} durationSeconds={600} />;
    }
    // Plays a press that goes down and comes up at the given places along the track. Going down
    // gives the page position and the place within the track, from which the slider works out the
    // track's left edge; 30 + from less from is 30.
    const press = (from: number, to: number) => {
      const target = screen.getByTestId('service-slider');
      // The track starts 30 into the page.
      fireEvent(target, 'pressIn', { nativeEvent: { pageX: 30 + from, locationX: from } });
      // Coming up gives the page position alone, so the fraction rests on the edge remembered from
      // pressIn: (30 + to − 30) / 372.
      fireEvent(target, 'press', { nativeEvent: { pageX: 30 + to } });
    };

    it("a tap seeks once to its fraction and moves the thumb at once; the next rebuild takes the engine's position", () => {
      const seek = jest.spyOn(g.playerBloc, 'seek').mockImplementation(() => undefined);
      const first = tick();
      const { rerender } = render(slider(first));
      press(width / 2, width / 2);
      expect(seek).toHaveBeenCalledTimes(1);
      expect(seek).toHaveBeenCalledWith(0.5);
      expect(thumbLeft()).toBeCloseTo(width / 2 - r, 6);
      // The same rebuild object keeps the thumb at the tap, although the value passed is still
      // 0.1.
      rerender(slider(first));
      expect(thumbLeft()).toBeCloseTo(width / 2 - r, 6);
      // A new rebuild object ends the hold, and the thumb goes to the passed value: 0.3 × 372 − 8
      // = 103.6.
      rerender(slider(tick(), 0.3));
      expect(thumbLeft()).toBeCloseTo(0.3 * width - r, 6);
    });

    // With 600 s in all, 0.1 is 60 s: the arrow rows expect a place 10 s away and the page rows
    // one 60 s away. The last row starts at 595 s and expects the end, not 605.
    it.each([
      // key, from (fraction of 600 s), to
      ['ArrowRight', 0.1, 70 / 600],
      ['ArrowUp', 0.1, 70 / 600],
      ['ArrowLeft', 0.1, 50 / 600],
      ['ArrowDown', 0.1, 50 / 600],
      ['PageUp', 0.1, 120 / 600],
      ['PageDown', 0.1, 0],
      ['Home', 0.5, 0],
      ['End', 0.5, 1],
      ['ArrowRight', 595 / 600, 1],
    ])('%s from %f seeks to %f and shows it at once', (key, value, to) => {
      const seek = jest.spyOn(g.playerBloc, 'seek').mockImplementation(() => undefined);
      render(slider(tick(), value));
      const preventDefault = jest.fn();
      fireEvent(screen.getByTestId('service-slider'), 'keyDown', { key, preventDefault });
      expect(seek).toHaveBeenCalledTimes(1);
      expect(seek.mock.calls[0]![0]).toBeCloseTo(to, 9);
      expect(preventDefault).toHaveBeenCalled();
      expect(thumbLeft()).toBeCloseTo(to * width - r, 6);
    });

    it('keys step on from where the last one left the thumb, until the rebuild', () => {
      const seek = jest.spyOn(g.playerBloc, 'seek').mockImplementation(() => undefined);
      render(slider(tick(), 0.1));
      const slider_ = screen.getByTestId('service-slider');
      fireEvent(slider_, 'keyDown', { key: 'ArrowRight', preventDefault: () => undefined });
      fireEvent(slider_, 'keyDown', { key: 'ArrowRight', preventDefault: () => undefined });
      // 80 s is two steps from 60; a second step counted from the value passed in would give 70 /
      // 600.
      expect(seek.mock.calls[1]![0]).toBeCloseTo(80 / 600, 9);
      expect(slider_.props['aria-valuetext']).toBe('1:20 z 10:00');
    });

    it('other keys, and Enter or Space with no pointer, do nothing', () => {
      const seek = jest.spyOn(g.playerBloc, 'seek').mockImplementation(() => undefined);
      render(slider(tick()));
      const preventDefault = jest.fn();
      fireEvent(screen.getByTestId('service-slider'), 'keyDown', { key: 'a', preventDefault });
      // This sends press without pressIn, as a key would, so no starting point is remembered and
      // the slider returns before seeking.
      fireEvent.press(screen.getByTestId('service-slider'), { nativeEvent: { pageX: 30 } });
      expect(seek).not.toHaveBeenCalled();
      expect(preventDefault).not.toHaveBeenCalled();
    });

    it('a drag does nothing', () => {
      const seek = jest.spyOn(g.playerBloc, 'seek').mockImplementation(() => undefined);
      render(slider(tick()));
      // The 180 between press and release is far beyond the tap limit of 10, so neither the seek
      // nor the thumb follows.
      press(20, 200);
      expect(seek).not.toHaveBeenCalled();
      expect(thumbLeft()).toBeCloseTo(0.1 * width - r, 6);
    });

    it('stands at S × 0.87 − r/2, from x to x, as the slider role', () => {
      render(slider(tick()));
      // r is 8, so the touch box starts at 348 − 4 = 344 and is 16 high, the thumb's full height.
      expect(style('service-slider')).toMatchObject({
        left: S * 0.035,
        right: S * 0.035,
        top: S * 0.87 - r / 2,
        height: 2 * r,
      });
      expect(style('service-slider-thumb')).toMatchObject({
        width: 2 * r,
        borderRadius: r,
        backgroundColor: '#7ad2ef',
      });
      expect(style('service-slider-played')).toMatchObject({
        transform: [{ scaleX: 0.1 }],
        transformOrigin: 'left',
        backgroundColor: '#178dce',
      });
      expect(screen.getByRole('slider')).toBeTruthy();
    });
  });
});
