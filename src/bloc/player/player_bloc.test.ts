/*
 * Drives the player bloc from both ends: listener requests go in through its methods, engine
 * reports and errors come from below, and the tests look at the state, the engine calls and the
 * media session. The first group uses a scripted engine, where playback becomes ready only when a
 * test reports it. The second runs the real web engine over fake audio elements, so reports arise
 * from element events and timers. Time is faked in both, and requests are handled asynchronously,
 * so settle() lets pending work run before a state is checked.
 */
import { Service } from '../../api/service_info';
import { config } from '../../config';
import { Globals, KEY_AUTO_PLAY } from '../../globals';
import { ProcessingPhase } from '../../platform/audio_engine';
import {
  LIVE_REOPEN_DELAYS_MS,
  LIVE_START_RESERVE_MS,
  LOAD_TIMEOUT_MS,
  RECORDING_STALL_MS,
} from '../../platform/audio_engine_live';
import { WebAudioEngine } from '../../platform/audio_engine_web';
import { MemoryPreferencesBackend } from '../../platform/preferences_store';
import { SETTINGS_REFRESH_MS } from '../settings/settings_bloc';
import { SettingsStateFail, SettingsStateGetting } from '../settings/settings_state';
import { FakeAudioElements } from '../../testing/fake_audio_element';
import {
  HIGH_URL,
  LOW_URL,
  loadSettings,
  playbackWorld,
  settingsJson,
  settle,
  type PlaybackWorld,
} from '../../testing/fake_audio_globals';
import { FakeMediaSession } from '../../testing/fake_media_session';
import { fakePlatform, jsonResponse } from '../../testing/fake_platform';
import {
  PlayerState,
  PlayerStateBuffering,
  PlayerStateBufferingRadio,
  PlayerStateBufferingService,
  PlayerStateError,
  PlayerStatePlaying,
  PlayerStatePlayingRadio,
  PlayerStatePlayingService,
  PlayerStateStopped,
} from './player_state';

const { idle, loading, buffering, ready, completed } = ProcessingPhase;
/**
 * One shared instance, because several tests compare the held bulletin by identity. Its hour makes
 * the media title "Serwis 12:00"; the longer text is not part of that title.
 */
const bulletin = new Service('12:00', 'https://media.test/serwis-1200.mp3', 'Serwis Informacyjny - Wiadomości');

/**
 * The abstract form admits abstract classes as well as concrete ones, and never[] lets a
 * constructor with any parameters fit, so the tables can hold every state class.
 */
type StateClass = abstract new (...args: never[]) => PlayerState;

/**
 * Fake timers go in before the world is built, so timers started during the set-up are under the
 * test's control too. The settings are loaded because the radio has no stream address without
 * them.
 */
async function world(options: { autoPlay?: boolean; highQuality?: boolean } = {}): Promise<PlaybackWorld> {
  jest.useFakeTimers();
  const w = await playbackWorld(options);
  await loadSettings(w.g);
  return w;
}

/**
 * Brings the radio to Playing. The request alone stops at buffering; the scripted engine has to
 * report ready, and the settle in between lets the request be handled first.
 */
async function startRadio(w: PlaybackWorld, highQuality = true): Promise<void> {
  w.g.playerBloc.playRadio(highQuality);
  await settle();
  w.engine.report(true, ready);
  await settle();
}

/**
 * The report is the same as for the radio: it does not say what is playing. The bloc tells a
 * bulletin from the radio by the service it holds, so the request must come first.
 */
async function startBulletin(w: PlaybackWorld, service = bulletin): Promise<void> {
  w.g.playerBloc.playService(service);
  await settle();
  w.engine.report(true, ready);
  await settle();
}

function lastTitle(w: PlaybackWorld): string | undefined {
  return w.session.lastItem?.title;
}

describe('PlayerBloc', () => {
  afterEach(() => jest.useRealTimers());

  it('starts Stopped, with no bulletin', async () => {
    const { g } = await world();
    expect(g.playerBloc.state).toBeInstanceOf(PlayerStateStopped);
    expect(g.playerBloc.service).toBeNull();
    expect(g.playerBloc.playsService).toBe(false);
  });

  describe('engine report mapping', () => {
    // Not playing outranks the phase, so even (false, completed) is Stopped, and an idle engine is
    // Stopped although it says playing. For the other phases the last request decides between the
    // radio and the bulletin class. Playing with completed has a test of its own below, since its
    // outcome depends on continuous playback.
    it.each<[string, boolean, ProcessingPhase, 'radio' | 'bulletin', StateClass]>([
      ['not playing, ready', false, ready, 'radio', PlayerStateStopped],
      ['not playing, buffering (bulletin)', false, buffering, 'bulletin', PlayerStateStopped],
      ['not playing, completed', false, completed, 'bulletin', PlayerStateStopped],
      ['playing, idle', true, idle, 'radio', PlayerStateStopped],
      ['playing, loading (radio)', true, loading, 'radio', PlayerStateBufferingRadio],
      ['playing, buffering (radio)', true, buffering, 'radio', PlayerStateBufferingRadio],
      ['playing, loading (bulletin)', true, loading, 'bulletin', PlayerStateBufferingService],
      ['playing, buffering (bulletin)', true, buffering, 'bulletin', PlayerStateBufferingService],
      ['playing, ready (radio)', true, ready, 'radio', PlayerStatePlayingRadio],
      ['playing, ready (bulletin)', true, ready, 'bulletin', PlayerStatePlayingService],
    ])('%s', async (_name, playing, phase, source, expected) => {
      const w = await world();
      if (source === 'radio') w.g.playerBloc.playRadio(true);
      else w.g.playerBloc.playService(bulletin);
      await settle();
      w.engine.report(playing, phase);
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(expected);
    });

    it('playing and ready after playService carries the very same Service', async () => {
      const w = await world();
      await startBulletin(w);
      const state = w.g.playerBloc.state as PlayerStatePlayingService;
      expect(state).toBeInstanceOf(PlayerStatePlayingService);
      // Identity, not equality: the state must hand on the object that was requested, not a copy
      // of it.
      expect(state.service).toBe(bulletin);
      expect(state).toBeInstanceOf(PlayerStatePlaying);
    });

    // The first row prefers low quality, so a return to the radio that ignored the preference
    // would show as the wrong URL. The second expects no engine call whatever, not even a stop.
    it.each<[string, boolean, boolean, StateClass, string | null]>([
      ['continuous playback on: the radio in the preferred quality', true, false, PlayerStateBufferingRadio, LOW_URL],
      ['continuous playback off: Stopped', false, true, PlayerStateStopped, null],
    ])('a bulletin played to its end, %s', async (_name, autoPlay, highQuality, expected, url) => {
      const w = await world({ autoPlay, highQuality });
      await startBulletin(w);
      // Drops the calls that started the bulletin, leaving only those caused by its end.
      w.engine.clearCalls();
      w.engine.report(true, completed);
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(expected);
      expect(w.engine.calls).toEqual(url === null ? [] : [`setUrl ${url}`, 'play']);
    });

    it('a report made before a new request is mapped with the bulletin current when it is handled', async () => {
      const w = await world();
      await startRadio(w);
      w.g.playerBloc.playService(bulletin);
      // There is deliberately no settle before this, so the request and the report are pending
      // together. The bloc looks at the current bulletin when it handles the report, not when the
      // report was made, and therefore shows the bulletin as playing.
      w.engine.report(true, ready); // the radio's, still under way
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingService);
    });

    it('a pause from the system controls gives Stopped and keeps the bulletin; resuming brings it back', async () => {
      const w = await world();
      await startBulletin(w);
      w.engine.report(false, ready);
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateStopped);
      // The bulletin has to survive the pause: resuming brings only an engine report and no new
      // request, so the bloc would otherwise take what plays for the radio.
      expect(w.g.playerBloc.service).toBe(bulletin);
      w.engine.report(true, ready);
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingService);
    });
  });

  describe('requests', () => {
    it.each<[string, boolean, string]>([
      ['high quality', true, HIGH_URL],
      ['low quality', false, LOW_URL],
    ])('playRadio in %s: buffering at once, the stream URL played, title "Radio Velkor"', async (_name, hq, url) => {
      const w = await world();
      // Starting from a playing bulletin shows that a radio request also lets go of the held
      // service; from Stopped the null check below would prove nothing.
      await startBulletin(w);
      w.engine.clearCalls();
      w.g.playerBloc.playRadio(hq);
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBufferingRadio);
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBuffering);
      expect(w.g.playerBloc.service).toBeNull();
      expect(w.engine.calls).toEqual([`setUrl ${url}`, 'play']);
      expect(lastTitle(w)).toBe('Radio Velkor');
    });

    it('playRadio without station settings: Error, and the engine is not touched', async () => {
      jest.useFakeTimers();
      // Built without world(), which would load the settings. That is also why the fake timers are
      // installed by hand here.
      const w = await playbackWorld();
      w.g.playerBloc.playRadio(true);
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateError);
      expect(w.engine.calls).toEqual([]);
    });

    it.each([
      ['being fetched again', false],
      ['failed since', true],
    ])('playRadio with the settings %s plays with the last good ones', async (_name, failed) => {
      const w = await world();
      w.engine.clearCalls();
      let answer: (() => void) | null = null;
      w.platform.httpClient.on(
        `${config.apiUrl}settings`,
        () => new Promise((resolve) => (answer = () => resolve(jsonResponse({}, 503)))),
      );
      w.g.settingsBloc.get(false);
      await settle();
      if (failed) {
        // The function exists only once the request has reached the handler, which the settle
        // above allows for.
        answer!();
        // Several rounds let the failed answer work its way through to the settings state, which
        // the next check confirms.
        for (let i = 0; i < 5; i++) await settle();
        expect(w.g.settingsBloc.state).toBeInstanceOf(SettingsStateFail);
      } else expect(w.g.settingsBloc.state).toBeInstanceOf(SettingsStateGetting);
      w.g.playerBloc.playRadio(false);
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBufferingRadio);
      expect(w.engine.calls).toEqual([`setUrl ${LOW_URL}`, 'play']);
    });

    it('playService: buffering at once, the recording played, title "Serwis " + hour', async () => {
      const w = await world();
      w.g.playerBloc.playService(bulletin);
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBufferingService);
      expect(w.g.playerBloc.service).toBe(bulletin);
      // True while the recording is still buffering, not only once it is heard.
      expect(w.g.playerBloc.playsService).toBe(true);
      expect(w.engine.calls).toEqual([`setUrl ${bulletin.src}`, 'play']);
      expect(lastTitle(w)).toBe('Serwis 12:00');
    });

    // Stop means different things by source. The radio stops even with continuous playback on, as
    // otherwise the listener could not silence it. A bulletin then gives way to the radio, and the
    // engine gets a new URL with no stop before it.
    it.each<[string, boolean, 'radio' | 'bulletin', string[], StateClass]>([
      ['the radio, continuous playback on: engine stop', true, 'radio', ['stop'], PlayerStateStopped],
      [
        'a bulletin, continuous playback on: back to the radio',
        true,
        'bulletin',
        [`setUrl ${HIGH_URL}`, 'play'],
        PlayerStateBufferingRadio,
      ],
      ['a bulletin, continuous playback off: engine stop', false, 'bulletin', ['stop'], PlayerStateStopped],
    ])('stop during %s', async (_name, autoPlay, source, calls, stateAfter) => {
      const w = await world({ autoPlay });
      if (source === 'radio') await startRadio(w);
      else await startBulletin(w);
      w.engine.clearCalls();
      w.g.playerBloc.stop();
      await settle();
      expect(w.engine.calls).toEqual(calls);
      expect(w.g.playerBloc.state).toBeInstanceOf(stateAfter);
    });

    it('after an engine stop the state waits for the engine, then becomes Stopped', async () => {
      const w = await world();
      await startRadio(w);
      // Keeps the scripted engine from reporting its own stop, which opens the gap this test looks
      // into: the bloc sends the stop but does not emit Stopped until the engine says so.
      w.engine.reportsStop = false;
      w.g.playerBloc.stop();
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingRadio);
      w.engine.report(false, idle);
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateStopped);
    });

    it('an engine error gives Error without stopping the engine', async () => {
      const w = await world();
      await startRadio(w);
      w.engine.clearCalls();
      w.engine.fail('Audio error MEDIA_ERR_NETWORK');
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateError);
      // The bloc only changes its state on an error; it sends no stop of its own.
      expect(w.engine.calls).toEqual([]);
    });
  });

  describe('play button', () => {
    it.each<[string, boolean, string]>([
      ['high quality', true, HIGH_URL],
      ['low quality', false, LOW_URL],
    ])('from Stopped starts the radio in the preferred quality (%s)', async (_name, highQuality, url) => {
      const w = await world({ highQuality });
      w.g.playerBloc.playButton();
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBufferingRadio);
      expect(w.engine.calls).toEqual([`setUrl ${url}`, 'play']);
    });

    it('in Error stops and does not start the radio; the stop leaves Error, and the next press plays', async () => {
      const w = await world();
      w.engine.fail('broken');
      await settle();
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateError);
      w.g.playerBloc.playButton();
      await settle();
      // The first press sends a stop and nothing else. Had it also started the radio, a URL would
      // follow in this list.
      expect(w.engine.calls).toEqual(['stop']);
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateStopped);
      w.g.playerBloc.playButton();
      await settle();
      // The calls were not cleared after the first press, so the list covers both presses in
      // order.
      expect(w.engine.calls).toEqual(['stop', `setUrl ${HIGH_URL}`, 'play']);
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBufferingRadio);
    });

    it.each<[string, 'radio' | 'bulletin']>([
      ['the radio', 'radio'],
      ['a bulletin', 'bulletin'],
    ])('while playing %s goes through stop', async (_name, source) => {
      // With continuous playback on, stopping a bulletin would start the radio instead, and the
      // two rows could not share one expectation.
      const w = await world({ autoPlay: false });
      if (source === 'radio') await startRadio(w);
      else await startBulletin(w);
      w.engine.clearCalls();
      w.g.playerBloc.playButton();
      await settle();
      expect(w.engine.calls).toEqual(['stop']);
    });
  });

  describe('quality change', () => {
    // A new quality reaches the engine only if the radio is what is current, buffering or playing.
    // During a bulletin it must not cut the recording off.
    it.each<[string, 'stopped' | 'bulletin' | 'bufferingRadio' | 'playingRadio', string[]]>([
      ['when stopped: nothing', 'stopped', []],
      ['during a bulletin: nothing', 'bulletin', []],
      ['while the radio buffers: the chosen stream', 'bufferingRadio', [`setUrl ${LOW_URL}`, 'play']],
      ['while the radio plays: the chosen stream', 'playingRadio', [`setUrl ${LOW_URL}`, 'play']],
    ])('%s', async (_name, where, calls) => {
      const w = await world();
      if (where === 'bulletin') await startBulletin(w);
      if (where === 'playingRadio') await startRadio(w);
      // The same request as startRadio without the ready report, which leaves the radio buffering.
      if (where === 'bufferingRadio') {
        w.g.playerBloc.playRadio(true);
        await settle();
      }
      w.engine.clearCalls();
      w.g.playerBloc.changeQuality(false);
      await settle();
      expect(w.engine.calls).toEqual(calls);
    });

    it.each<[string, boolean, string[]]>([
      ['while the radio plays: stored and the other stream', true, [`setUrl ${LOW_URL}`, 'play']],
      ['when stopped: stored only', false, []],
    ])('chosen by the quality control %s', async (_name, playing, calls) => {
      const w = await world();
      if (playing) await startRadio(w);
      w.engine.clearCalls();
      const persisted = w.g.playerBloc.chooseQuality(false);
      // Checked before the promise is awaited: the new choice must be readable at once, not only
      // after it has been stored.
      expect(w.g.highQuality).toBe(false);
      await persisted;
      await settle();
      expect(w.engine.calls).toEqual(calls);
    });
  });

  describe('current song refresh', () => {
    it('is asked for once on each switch between radio and bulletin, never on a quality switch', async () => {
      const w = await world();
      // The spy goes in after the settings are loaded, so refreshes made during the set-up are not
      // counted.
      const updateSong = jest.spyOn(w.g.songsBloc, 'updateSong');
      await startRadio(w);
      // Going from Stopped to the radio is no switch: no bulletin played before and none plays
      // now.
      expect(updateSong).toHaveBeenCalledTimes(0);
      w.g.playerBloc.changeQuality(false);
      await settle();
      // The radio falls back to loading and recovers, as it does when a stream is replaced. The
      // state changes twice but the source does not, so the count must stay at zero.
      w.engine.report(true, loading);
      w.engine.report(true, ready);
      await settle();
      expect(updateSong).toHaveBeenCalledTimes(0);
      await startBulletin(w);
      expect(updateSong).toHaveBeenCalledTimes(1); // into the bulletin (buffering, then playing)
      w.g.playerBloc.playRadio(true);
      await settle();
      w.engine.report(true, ready);
      await settle();
      expect(updateSong).toHaveBeenCalledTimes(2); // and back
    });

    it('is asked for when an error ends a bulletin', async () => {
      const w = await world();
      await startBulletin(w);
      // Spied on only now, so the refresh made on entering the bulletin is left out and the single
      // call counted below belongs to the error.
      const updateSong = jest.spyOn(w.g.songsBloc, 'updateSong');
      w.g.playerBloc.error('Brak konfiguracji stacji');
      await settle();
      expect(w.g.playerBloc.playsService).toBe(false);
      expect(updateSong).toHaveBeenCalledTimes(1);
    });

    it('is asked for when a bulletin is paused from the system controls (it no longer plays)', async () => {
      const w = await world();
      await startBulletin(w);
      const updateSong = jest.spyOn(w.g.songsBloc, 'updateSong');
      // The paused bulletin is still held, yet it no longer counts as playing, and that change
      // alone is enough to ask for the song.
      w.engine.report(false, ready);
      await settle();
      expect(updateSong).toHaveBeenCalledTimes(1);
    });
  });

  it('seek passes the fraction to the media service, with no state change', async () => {
    const w = await world();
    await startBulletin(w);
    // Ends the pending load with a length of 10,000 ms. The fraction needs a length to become a
    // position: 0.25 of 10,000 is the 2500 expected below.
    w.engine.loads[0]!.resolve(10_000);
    await settle();
    const before = w.g.playerBloc.state;
    w.engine.clearCalls();
    w.g.playerBloc.seek(0.25);
    await settle();
    expect(w.engine.calls).toEqual(['seek 2500']);
    // The very same state object, so the seek did not even emit an equal one.
    expect(w.g.playerBloc.state).toBe(before);
  });
});

describe('PlayerBloc over the web engine', () => {
  afterEach(() => jest.useRealTimers());

  // Wires the real web engine to the bloc by hand. Continuous playback is on unless a test says
  // otherwise, and is stored as a string like any other preference.
  async function webWorld(options: { autoPlay?: boolean } = {}) {
    jest.useFakeTimers();
    const elements = new FakeAudioElements();
    const engine = new WebAudioEngine({ createElement: elements.create, releaseElement: elements.release });
    const session = new FakeMediaSession();
    const platform = fakePlatform({
      createAudioEngine: () => engine,
      mediaSession: session,
      preferences: new MemoryPreferencesBackend({ [KEY_AUTO_PLAY]: String(options.autoPlay ?? true) }),
    });
    let settingsUp = true;
    platform.httpClient.on(`${config.apiUrl}settings`, () =>
      settingsUp ? jsonResponse(settingsJson()) : jsonResponse({}, 503),
    );
    const g = new Globals(platform);
    await g.initSettings();
    await g.mediaService.init();
    // States and errors travel on separate callbacks of one subscription. Both must be passed on:
    // without the second the bloc would never reach Error through the engine.
    engine.playerStates.subscribe(
      (s) => g.playerBloc.setState(s),
      (e) => g.playerBloc.error(String(e)),
    );
    await loadSettings(g);
    const seen: string[] = [];
    // Collects class names from here on, without the state held at this moment, so a list expected
    // by a test starts with the first change it causes. Passing states stay on record, which a
    // look at the final state would miss.
    g.playerBloc.subscribe((s) => seen.push(s.constructor.name));
    const updateSong = jest.spyOn(g.songsBloc, 'updateSong');
    const setSettings = (up: boolean) => {
      settingsUp = up;
    };
    return { g, elements, seen, updateSong, session, setSettings };
  }

  type WebWorld = Awaited<ReturnType<typeof webWorld>>;

  /** The live connection has data: buffering while its reserve comes in, then playing. */
  async function streamReady(w: WebWorld) {
    // A media element gives an endless stream an infinite duration; a recording in these tests
    // gets a finite one.
    w.elements.current.metadata(Infinity);
    w.elements.current.ready();
    await settle();
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBufferingRadio);
    jest.advanceTimersByTime(LIVE_START_RESERVE_MS);
    await settle();
  }

  async function playingRadio(w: WebWorld) {
    w.g.playerBloc.playRadio(true);
    await settle();
    await streamReady(w);
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingRadio);
  }

  /** Lets the settings refresh timer fire and its fetch end. */
  async function settingsRefresh() {
    jest.advanceTimersByTime(SETTINGS_REFRESH_MS);
    // Advancing the clock only fires the timer. The fetch it starts is asynchronous and needs
    // rounds of its own to finish.
    for (let i = 0; i < 10; i++) await settle();
  }

  // Two ways into Error: a stream that fails once its element is loading, and a bulletin whose
  // address is not acceptable in the first place. The play button has to get out of both.
  it.each<[string, (w: WebWorld) => Promise<void>]>([
    [
      'the stream failed',
      async (w) => {
        w.g.playerBloc.playRadio(true);
        await settle();
        w.elements.current.fail(4); // 404
        await settle();
      },
    ],
    [
      'a bulletin at an address that is not a web one',
      async (w) => {
        w.g.playerBloc.playService(new Service('13:00', 'file:///sdcard/serwis.mp3', 'Serwis'));
        await settle();
      },
    ],
  ])('in Error (%s) the play button stops, and the next press plays', async (_name, toError) => {
    const w = await webWorld({ autoPlay: false });
    await toError(w);
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateError);
    w.g.playerBloc.playButton();
    await settle();
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateStopped);
    w.g.playerBloc.playButton();
    await settle();
    await streamReady(w);
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingRadio);
  });

  it.each<[string, boolean]>([
    ['off', false],
    ['on', true],
  ])('a stream the server closes is re-opened as live, with continuous playback %s', async (_name, autoPlay) => {
    const w = await webWorld({ autoPlay });
    await playingRadio(w);
    const first = w.elements.current;
    first.advance(5);
    // The end of a live stream is not the end of a recording. A finished bulletin gives Stopped
    // when continuous playback is off; here both rows must go back to buffering.
    first.end();
    await settle();
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBufferingRadio);
    jest.advanceTimersByTime(LIVE_REOPEN_DELAYS_MS[0]!);
    // The element that was closed and the one opened once the first delay has passed.
    expect(w.elements.created).toHaveLength(2);
    await streamReady(w);
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingRadio);
    // Looks through the whole history, so a Stopped shown for just a moment during the re-opening
    // would fail too.
    expect(w.seen).not.toContain('PlayerStateStopped');
    // No item handed to the session may carry a length, so the five seconds already heard are
    // never presented as the duration of a recording.
    expect(w.session.items.every((i) => i.duration === null)).toBe(true);
  });

  it('a station down for 40 s: refused re-opens are attempts of the backoff, the radio comes back, the session follows', async () => {
    const w = await webWorld();
    await playingRadio(w);
    w.elements.current.end();
    await settle();
    // Every connection within 40 s is refused.
    let refusedSoFar = 1;
    for (let t = 0; t < 40; t++) {
      jest.advanceTimersByTime(1_000);
      await settle();
      // Index 0 is the connection that played, so refusing begins at 1. The index moves on with
      // each refusal, so an element fails once, and a step that opens no connection does nothing
      // here.
      while (refusedSoFar < w.elements.created.length) {
        w.elements.created[refusedSoFar++]!.fail(4);
        await settle();
      }
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBufferingRadio);
      // The system controls must go on showing playback while the stream is being sought, as the
      // listener has not stopped it.
      expect(w.session.lastState?.playing).toBe(true);
    }
    // The station is back: the next attempt connects.
    const refused = w.elements.created.length;
    // Waits for the next attempt without knowing the delay reached by then: it steps second by
    // second, stops as soon as another element appears, and gives up after 60.
    for (let i = 0; i < 60 && w.elements.created.length === refused; i++) jest.advanceTimersByTime(1_000);
    await streamReady(w);
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingRadio);
    expect(w.seen).not.toContain('PlayerStateError');
    expect(w.session.lastState?.playing).toBe(true);
  });

  it('a stream that never answers: Error after the time-out, and the session no longer says playing', async () => {
    const w = await webWorld();
    w.g.playerBloc.playRadio(true);
    await settle();
    // No element event is fired at all, so the time-out is the only thing that can end the
    // buffering.
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS);
    await settle();
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateError);
    expect(w.session.lastState?.playing).toBe(false);
  });

  // The radio was playing; the listener plays a bulletin, which fails.
  describe('a bulletin that fails', () => {
    // Shared by both tables below. Each function expects the bulletin to have been requested
    // already and acts on the current element.
    const failures: [string, (w: WebWorld) => Promise<void>][] = [
      [
        'answering 500',
        async (w) => {
          w.elements.current.fail(4);
          await settle();
        },
      ],
      [
        'stalling mid-file',
        async (w) => {
          const el = w.elements.current;
          el.metadata(25);
          el.ready();
          await settle();
          // The recording is 25 seconds long and gets 5 seconds in before it starts waiting, so
          // this is neither a failed load nor a normal end.
          el.advance(5);
          el.fire('waiting');
          await settle();
          // Waiting is not yet a failure: the bulletin buffers, and only the stall time passing
          // without progress turns it into one.
          expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBufferingService);
          jest.advanceTimersByTime(RECORDING_STALL_MS);
          await settle();
        },
      ],
    ];

    /** The radio plays; a bulletin is chosen and fails as given. */
    async function failedBulletin(autoPlay: boolean, fail: (w: WebWorld) => Promise<void>) {
      const w = await webWorld({ autoPlay });
      await playingRadio(w);
      w.g.playerBloc.playService(bulletin);
      // Needed before the failure is played out: by then the current element must be that of the
      // bulletin, not the one of the radio it replaced.
      await settle();
      await fail(w);
      return w;
    }

    it.each(failures)('%s, continuous playback on: the radio at once', async (_name, fail) => {
      const w = await failedBulletin(true, fail);
      // Neither a press nor a settings refresh comes between the failure and this check; the bloc
      // goes over to the radio by itself.
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBufferingRadio);
      expect(w.elements.current.src).toBe(HIGH_URL);
      await streamReady(w);
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingRadio);
    });

    it.each(failures)(
      '%s, continuous playback off: Error, and no settings refresh starts the radio',
      async (_name, fail) => {
        const w = await failedBulletin(false, fail);
        expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateError);
        // A new attempt to play would create another element, so an unchanged count after two
        // refreshes shows that nothing was started, not even briefly.
        const count = w.elements.created.length;
        await settingsRefresh();
        await settingsRefresh();
        expect(w.elements.created).toHaveLength(count);
        expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateError);
        expect(w.session.lastState?.playing).toBe(false);
      },
    );
  });

  describe('continuous playback after a failure', () => {
    it.each<[string, boolean, 'none' | 'listener stop', boolean]>([
      ['on: the next good settings start the radio again', true, 'none', true],
      ['on, but the listener stopped it: nothing restarts', true, 'listener stop', false],
      ['off: nothing restarts by itself', false, 'none', false],
    ])('%s', async (_name, autoPlay, then, restarts) => {
      const w = await webWorld({ autoPlay });
      await playingRadio(w);
      w.elements.current.end(); // the server closes, and stays away for good
      await settle();
      // Uses up the whole series of re-opens, refusing each one. Only after the last refusal does
      // the engine give up and the state become Error.
      for (const delay of LIVE_REOPEN_DELAYS_MS) {
        jest.advanceTimersByTime(delay);
        await settle();
        w.elements.current.fail(4);
        await settle();
      }
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateError);
      // In Error the button means stop. That press also withdraws the wish to go on listening, so
      // the later settings must not bring the radio back.
      if (then === 'listener stop') {
        w.g.playerBloc.playButton();
        await settle();
      }
      const count = w.elements.created.length;
      await settingsRefresh();
      await settingsRefresh();
      // Compared as a yes or no, because the number of elements opened by two refreshes is not the
      // point.
      expect(w.elements.created.length > count).toBe(restarts);
      // A restarted radio stays in buffering, since its new element is never given data. Without a
      // restart the state is the one left before the refreshes: Error, or Stopped after the press.
      expect(w.g.playerBloc.state).toBeInstanceOf(
        restarts ? PlayerStateBufferingRadio : then === 'none' ? PlayerStateError : PlayerStateStopped,
      );
    });
  });

  it('a bulletin from Stopped: buffering, then playing, and one song refresh; no stop in between', async () => {
    const w = await webWorld();
    w.g.playerBloc.playService(bulletin);
    await settle();
    w.elements.current.metadata(30);
    w.elements.current.ready();
    await settle();
    // The holder's own buffering state, then the engine's report of it.
    expect(w.seen).toEqual(['PlayerStateBufferingService', 'PlayerStateBufferingService', 'PlayerStatePlayingService']);
    // Three states come through, but the change from no bulletin to a bulletin happens once, on
    // the first.
    expect(w.updateSong).toHaveBeenCalledTimes(1);
  });

  it('the radio after a bulletin stays buffering until the stream itself is ready, whatever the old recording still reports', async () => {
    const w = await webWorld();
    w.g.playerBloc.playService(bulletin);
    await settle();
    // Kept in a variable because the current element becomes that of the radio after the next
    // request, while the late events below must come from the old one.
    const recording = w.elements.current;
    recording.metadata(30);
    recording.ready();
    await settle();
    w.g.playerBloc.playRadio(true);
    await settle();
    // Both events could mislead: the first would pass for the radio playing, the second for its
    // end. The bloc maps a report by what is current, so the engine has to keep those of a
    // replaced element to itself.
    recording.fire('playing');
    recording.end();
    await settle();
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateBufferingRadio);
    await streamReady(w);
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingRadio);
    expect(w.elements.current.src).toBe(HIGH_URL);
  });

  it('a broken stream ends in Error, after the stop it causes', async () => {
    const w = await webWorld();
    w.g.playerBloc.playRadio(true);
    await settle();
    w.elements.current.fail(4);
    await settle();
    // The order matters: the buffering of the request, the engine's report of it, the stop caused
    // by the failure, and Error last. The other way round, Stopped would cover the error and the
    // listener would not learn of it.
    expect(w.seen).toEqual([
      'PlayerStateBufferingRadio',
      'PlayerStateBufferingRadio',
      'PlayerStateStopped',
      'PlayerStateError',
    ]);
  });
});
