/*
 * Checks how an audio engine turns a native player's status reports into its own play state and
 * which commands it sends back, plus what a media session puts on the lock screen. The first tests
 * send statuses by hand through a recording player; the later ones use a modelled player, then one
 * that shares a modelled audio focus with a second, silent-keeping player. Most tests follow one
 * path: open a source, ask to play, let the player report buffering and then ready, and compare
 * the recorded commands and states with exact lists. Promise work is drained by flushing and time
 * is moved by fake timers, so a report has to be sent and flushed before the state it causes is
 * read.
 */
import type { AudioStatus } from 'expo-audio';

import { ProcessingPhase, type EngineState } from './audio_engine';
import { ExpoAudioEngine, type ExpoPlayer, type FocusKeeper, SILENT_SOURCE } from './audio_engine_expo';
import { LIVE_REOPEN_DELAYS_MS, LIVE_STALL_MS, LoadInterruptedError, RECORDING_STALL_MS } from './audio_engine_live';
import { BaseMediaHandler, type NowPlayingItem } from './media_session';
import { ExpoMediaSession } from './media_session_expo';
import { mediaSessionConfig } from '../services/media_service';
import { FakeAudioModule, FakeExpoPlayer } from '../testing/fake_audio_expo_player';

const LIVE = 'https://stream.test/high.mp3';
const RECORDING = 'https://media.test/serwis.mp3';

// The native player as the engine sees it: commands recorded, statuses sent by the test.
class RecordingExpoPlayer {
  /**
   * Copied into each status unless the test overrides it, so a test moves the reported position by
   * setting this field first.
   */
  currentTime = 0;
  playbackRate = 1;
  /**
   * Commands in the order received. Tests empty the list with length = 0, which keeps the same
   * array, so that a later exact comparison covers just the commands that follow.
   */
  readonly calls: string[] = [];
  /**
   * Kept apart from calls, so that lock-screen updates can't upset the exact command lists.
   */
  readonly lockScreen: unknown[][] = [];
  private listener: ((s: AudioStatus) => void) | null = null;

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  replace(source: { uri: string }): void {
    this.calls.push(`replace ${source.uri}`);
  }
  seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    return Promise.resolve();
  }
  /**
   * Holds a single listener: a second registration would replace the first. The returned remove()
   * does nothing, so statuses go on reaching the listener after it.
   */
  addListener(_event: string, listener: (s: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => {} };
  }
  setActiveForLockScreen(...args: unknown[]): void {
    this.lockScreen.push(['setActiveForLockScreen', ...args]);
  }
  updateLockScreenMetadata(...args: unknown[]): void {
    this.lockScreen.push(['updateLockScreenMetadata', ...args]);
  }

  /**
   * Delivers a status synchronously. Nothing is remembered between calls: a field left out falls
   * back to the default here, so a status without duration reports 0 even if the one before said
   * 300, and one without playing reports a player that is not playing.
   */
  status(s: Partial<AudioStatus>): void {
    this.listener?.({
      id: '1',
      currentTime: this.currentTime,
      playbackState: 'idle',
      timeControlStatus: 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 0,
      playing: false,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: false,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...s,
    });
  }
}

// Promise chains, and the native player's statuses, which reach JS after the call that sent them.
async function flush(): Promise<void> {
  // Each await gives queued promise callbacks one turn, and forty turns let chains of several
  // awaits run to their end. No timer advances here, so delays still need tick() or
  // advanceTimersByTime().
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/**
 * Builds an engine over the recording player. Fake timers go in before the engine exists, so that
 * timers it sets are under the test's control; the subscription follows at once, so states and
 * errors are collected from the start of each test.
 */
function setup() {
  jest.useFakeTimers();
  let clock = 0;
  const player = new RecordingExpoPlayer();
  const modes: unknown[] = [];
  const engine = new ExpoAudioEngine({
    createAudioPlayer: () => player as unknown as ExpoPlayer,
    setAudioModeAsync: (mode) => {
      modes.push(mode);
      return Promise.resolve();
    },
    now: () => clock,
  });
  const states: string[] = [];
  const errors: string[] = [];
  engine.playerStates.subscribe(
    (s: EngineState) => states.push(`${s.playing ? 'playing' : 'paused'} ${s.phase}`),
    (e) => errors.push(String(e)),
  );
  // Moves the engine's clock and the timers together. The clock jumps first, so a timer that fires
  // inside the tick already reads the final time: in tick(30_000), a callback due after 1 s sees
  // the clock 30 s on.
  const tick = (ms: number) => {
    clock += ms;
    jest.advanceTimersByTime(ms);
  };
  // last is a function because states keeps growing; it reads the newest entry at the moment of
  // the call.
  return { engine, player, modes, states, errors, tick, last: () => states[states.length - 1] };
}

/**
 * Brings a live stream to the playing state. The promise of setUrl is kept and awaited only at the
 * end, because it settles on the statuses sent in between; awaiting it first would hang. The
 * buffering report has to precede ready, or ready would count as the old source's. A duration of 0
 * loads as null, meaning no known length.
 */
async function playingLive(t: ReturnType<typeof setup>) {
  const loaded = t.engine.setUrl(LIVE);
  await t.engine.play();
  t.player.status({ playbackState: 'buffering', playing: true });
  t.player.status({ playbackState: 'ready', playing: true, duration: 0 });
  expect(await loaded).toBeNull();
}

describe('ExpoAudioEngine', () => {
  // Fake timers are global to the test file, so each test hands the real ones back, even when it
  // failed halfway.
  afterEach(() => jest.useRealTimers());

  // expo-audio gives ExoPlayer a load control of its own only for a forward
  // buffer above 0 (android AudioPlayer.kt); without one, ExoPlayer's default
  // holds the start until 2.5 s are buffered, 5 s after a rebuffer: the same
  // rule as the web engine's reserve, so nothing is asked for here.
  it("leaves the native player's buffering to its defaults, which wait for a reserve before playing", () => {
    const options: unknown[] = [];
    new ExpoAudioEngine({
      createAudioPlayer: (_source, o) => {
        options.push(o);
        return new RecordingExpoPlayer() as unknown as ExpoPlayer;
      },
      setAudioModeAsync: () => Promise.resolve(),
    });
    expect(options).toHaveLength(1);
    expect(options[0]).not.toHaveProperty('preferredForwardBufferDuration');
  });

  it('asks for background play and exclusive audio focus', () => {
    const t = setup();
    // No source has been opened and nothing played yet: the mode is set once, as the engine is
    // constructed.
    expect(t.modes).toEqual([{ shouldPlayInBackground: true, interruptionMode: 'doNotMix', playsInSilentMode: true }]);
  });

  it("derives loading, ready, buffering, completed for a recording and skips the old source's reports", async () => {
    const t = setup();
    const loaded = t.engine.setUrl(RECORDING);
    await t.engine.play();
    // The new source goes in before play; the other way round, play would act on whatever was
    // loaded earlier.
    expect(t.player.calls).toEqual([`replace ${RECORDING}`, 'play']);
    t.player.status({ playbackState: 'ready', playing: true, duration: 300 }); // still the previous source
    t.player.status({ playbackState: 'ended', didJustFinish: true });
    await flush();
    expect(t.states).toEqual(['playing loading']);
    // Buffering marks the new source: reports from here on count. The player gives seconds and the
    // engine milliseconds, so 20.5 becomes 20,500.
    t.player.status({ playbackState: 'buffering', playing: true });
    t.player.status({ playbackState: 'ready', playing: true, duration: 20.5 });
    expect(await loaded).toBe(20_500);
    for (const s of [
      { playbackState: 'buffering', playing: true },
      { playbackState: 'ready', playing: true, duration: 20.5 },
      { playbackState: 'ended', didJustFinish: true, playing: false },
    ]) {
      // Flushing after each status lets its state reach the subscriber before the next status is
      // sent.
      t.player.status(s);
      await flush();
    }
    // The first entry, 'playing loading', was checked above. At the end the state remains 'playing
    // completed': completing is a phase, not a pause.
    expect(t.states.slice(1)).toEqual(['playing ready', 'playing buffering', 'playing ready', 'playing completed']);
    // The ended status carried the default duration of 0, yet the known length is kept.
    expect(t.engine.duration).toBe(20_500);
  });

  it('asks to play again after a rebuffer, which takes the audio focus back', async () => {
    const t = setup();
    await playingLive(t);
    t.player.calls.length = 0;
    t.player.status({ playbackState: 'buffering', playing: true });
    t.player.status({ playbackState: 'ready', playing: true });
    // The player already reports playing: true, so this play is no change of state; it is asked
    // for the sake of focus.
    expect(t.player.calls).toEqual(['play']);
  });

  it('a load error: stopped, a readable stream error, and play loads the source again', async () => {
    const t = setup();
    const loaded = t.engine.setUrl(RECORDING);
    await t.engine.play();
    t.player.status({ playbackState: 'buffering', playing: true });
    t.player.status({ playbackState: 'idle', error: 'Source error' });
    // The same failure surfaces twice: the caller of setUrl gets the player's own message, while
    // the state stream's error also names the source.
    await expect(loaded).rejects.toThrow('Source error');
    expect(t.last()).toBe('paused idle');
    expect(t.errors).toEqual([`Error: Audio error: Source error (${RECORDING})`]);
    t.player.status({ playbackState: 'idle' }); // the next status clears the error: still failed
    expect(t.last()).toBe('paused idle');
    t.player.calls.length = 0;
    await t.engine.play();
    // A bare play would act on the failed source, so the source is put in again first.
    expect(t.player.calls).toEqual([`replace ${RECORDING}`, 'play']);
  });

  // In each row, later is the status sent one second before the stall limit, or null for none, and
  // error is the expected stream error. The engine has to tell a slow rebuffer from a dead one by
  // that status alone.
  it.each([
    ['no data comes', null, `Error: No data for 10 s: ${RECORDING}`],
    ['the data comes back', { playbackState: 'ready', playing: true, duration: 25 }, null],
  ] as const)('a recording that rebuffers mid-play: %s', async (_name, later, error) => {
    const t = setup();
    void t.engine.setUrl(RECORDING, 'recording');
    await t.engine.play();
    t.player.status({ playbackState: 'buffering', playing: true });
    t.player.status({ playbackState: 'ready', playing: true, duration: 25 });
    t.player.status({ playbackState: 'buffering', playing: true });
    // The two ticks add up to exactly RECORDING_STALL_MS. With no data the limit is reached on the
    // second tick; with data after the first, the wait is called off and the second tick passes
    // without an error.
    t.tick(RECORDING_STALL_MS - 1_000);
    if (later) t.player.status(later);
    t.tick(1_000);
    await flush();
    expect(t.errors).toEqual(error === null ? [] : [error]);
    expect(t.last()).toBe(error === null ? 'playing ready' : 'paused idle');
  });

  it('a stop interrupts the load and makes the next play load again', async () => {
    const t = setup();
    const loaded = t.engine.setUrl(RECORDING);
    await t.engine.stop();
    // An interrupted load has its own error type, so a caller can tell a deliberate stop from a
    // source that failed.
    await expect(loaded).rejects.toBeInstanceOf(LoadInterruptedError);
    expect(t.last()).toBe('paused idle');
    t.player.calls.length = 0;
    await t.engine.play();
    expect(t.player.calls).toEqual([`replace ${RECORDING}`, 'play']);
  });

  it('follows a pause and a resume from outside (lock screen, a call)', async () => {
    const t = setup();
    void t.engine.setUrl(RECORDING);
    await t.engine.play();
    t.player.status({ playbackState: 'buffering', playing: true });
    t.player.status({ playbackState: 'ready', playing: true, duration: 60 });
    // No pause() was called on the engine, so a report that merely says playing: false has to be
    // enough to change its state. The phase stays ready, since the source is still loaded.
    t.player.status({ playbackState: 'ready', playing: false, duration: 60 });
    await flush();
    expect(t.last()).toBe('paused ready');
    t.player.status({ playbackState: 'ready', playing: true, duration: 60 });
    await flush();
    expect(t.last()).toBe('playing ready');
  });

  // Each row brings the engine to 'paused idle' by another road; the body then checks that a play
  // from outside is treated the same after both.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'a stop',
      async (t) => {
        await playingLive(t);
        await t.engine.stop();
      },
    ],
    [
      'a failure',
      async (t) => {
        // This load is going to be rejected by the error below; without the catch it would be an
        // unhandled rejection.
        void t.engine.setUrl(LIVE).catch(() => {});
        await t.engine.play();
        t.player.status({ playbackState: 'buffering', playing: true });
        t.player.status({ playbackState: 'idle', error: 'Unable to connect' });
      },
    ],
  ])('a play from the lock screen after %s goes through play(): the live edge, reported', async (_name, halt) => {
    const t = setup();
    await halt(t);
    // This status and the notification's play below are identical. What sets them apart is the
    // report of not playing in between: the first must not revive a stopped engine, the second
    // must start it.
    t.player.status({ playbackState: 'ready', playing: true, duration: 0 }); // a late report from before the pause
    t.player.status({ playbackState: 'idle', playing: false });
    await flush();
    expect(t.last()).toBe('paused idle');
    t.player.calls.length = 0;
    t.player.status({ playbackState: 'ready', playing: true, duration: 0 }); // the notification's play
    await flush();
    // The player claims to be playing already, but the engine still puts the source in afresh, so
    // that the radio resumes at the live edge and the states pass through loading.
    expect(t.player.calls).toEqual([`replace ${LIVE}`, 'play']);
    expect(t.last()).toBe('playing loading');
    t.player.status({ playbackState: 'buffering', playing: true });
    t.player.status({ playbackState: 'ready', playing: true, duration: 0 });
    await flush();
    expect(t.last()).toBe('playing ready');
  });

  it('a recording (as asked) whose length comes late is a recording from then on: seekable, and it completes', async () => {
    const t = setup();
    // Collects the duration from each playback event, to show that a length learned late is also
    // announced and not just readable on the engine.
    const durations: (number | null)[] = [];
    t.engine.playbackEvents.subscribe((e) => durations.push(e.duration));
    const loaded = t.engine.setUrl(RECORDING, 'recording');
    await t.engine.play();
    t.player.status({ playbackState: 'buffering', playing: true });
    t.player.status({ playbackState: 'ready', playing: true, duration: 0 }); // not known yet
    expect(await loaded).toBeNull();
    t.player.status({ playbackState: 'ready', playing: true, duration: 95 });
    expect(t.engine.duration).toBe(95_000);
    expect(durations[durations.length - 1]).toBe(95_000);
    t.player.calls.length = 0;
    // The engine takes milliseconds and the player seconds: 30,000 becomes 30.
    await t.engine.seek(30_000);
    expect(t.player.calls).toEqual(['seekTo 30']);
    t.player.status({ playbackState: 'ready', playing: true, duration: 0 }); // once finite, never live again
    expect(t.engine.duration).toBe(95_000);
    t.player.calls.length = 0;
    t.player.status({ playbackState: 'ended', didJustFinish: true, playing: false, duration: 95 });
    // A live stream that ends would be re-opened after a delay. A minute of timers with no command
    // and no error shows that a finished recording is left alone.
    t.tick(60_000);
    await flush();
    expect(t.last()).toBe('playing completed');
    expect(t.player.calls).toEqual([]);
    expect(t.errors).toEqual([]);
  });

  it('a live stream resumed after a pause rejoins the live edge', async () => {
    const t = setup();
    await playingLive(t);
    await t.engine.pause();
    t.tick(30_000);
    t.player.calls.length = 0;
    // A plain play would continue from sound buffered 30 s ago; replacing the source first drops
    // it.
    await t.engine.play();
    await flush();
    expect(t.player.calls).toEqual([`replace ${LIVE}`, 'play']);
    expect(t.last()).toBe('playing loading');
  });

  it('a live stream resumed from the lock screen after a while rejoins the live edge too', async () => {
    const t = setup();
    await playingLive(t);
    t.player.status({ playbackState: 'ready', playing: false });
    t.tick(30_000);
    t.player.calls.length = 0;
    t.player.status({ playbackState: 'ready', playing: true });
    // Compared without a flush: the engine sends both commands while it is still handling the
    // status.
    expect(t.player.calls).toEqual([`replace ${LIVE}`, 'play']);
  });

  it('a live stream the server drops is re-opened with backoff, then fails after a few attempts', async () => {
    const t = setup();
    await playingLive(t);
    t.player.status({ playbackState: 'ended', didJustFinish: true });
    await flush();
    expect(t.last()).toBe('playing buffering');
    // Each round waits one delay, sees the stream re-opened and lets that attempt fail, which
    // starts the next delay. The check at the top proves that earlier failures stayed silent; only
    // the failure after the last delay becomes an error, so there are as many attempts as delays.
    for (const delay of LIVE_REOPEN_DELAYS_MS) {
      expect(t.errors).toEqual([]);
      t.player.calls.length = 0;
      t.tick(delay);
      expect(t.player.calls).toEqual([`replace ${LIVE}`]); // the native player still wants to play
      t.player.status({ playbackState: 'buffering', playing: true });
      t.player.status({ playbackState: 'idle', error: 'Unable to connect' });
    }
    expect(t.errors).toHaveLength(1);
    expect(t.last()).toBe('paused idle');
  });

  it('a re-opened live stream that plays again is healthy again', async () => {
    const t = setup();
    await playingLive(t);
    t.player.status({ playbackState: 'ended', didJustFinish: true });
    t.tick(LIVE_REOPEN_DELAYS_MS[0]!);
    t.player.status({ playbackState: 'buffering', playing: true });
    // A position past 0 makes the next status show that sound really advanced after the re-open.
    t.player.currentTime = 4;
    t.player.status({ playbackState: 'ready', playing: true });
    await flush();
    expect(t.last()).toBe('playing ready');
    t.player.status({ playbackState: 'ended', didJustFinish: true });
    t.player.calls.length = 0;
    // The second drop is again re-opened after the first delay: playing in between started the
    // backoff over.
    t.tick(LIVE_REOPEN_DELAYS_MS[0]!);
    expect(t.player.calls).toEqual([`replace ${LIVE}`]);
  });
});

/**
 * Controls that do nothing: the session test feeds mediaItem by hand and looks only at what
 * reaches the lock screen.
 */
class Handler extends BaseMediaHandler {
  play = () => Promise.resolve();
  pause = () => Promise.resolve();
  stop = () => Promise.resolve();
  seek = () => Promise.resolve();
}

describe('ExpoMediaSession', () => {
  afterEach(() => jest.useRealTimers());

  it('takes the lock-screen controls for each kind of item and updates the metadata in between', async () => {
    const t = setup();
    const session = new ExpoMediaSession(() => t.engine, 'https://img.test/default.jpg');
    const handler = await session.start(() => new Handler(), mediaSessionConfig);
    // The controls are taken once something plays.
    t.engine.playerStates.add({ playing: true, phase: ProcessingPhase.loading });
    const item = (title: string, duration: number | null, artworkUri?: string): NowPlayingItem => ({
      id: 'radio',
      title,
      artist: 'Radio Velkor',
      duration,
      artworkUri,
      playable: true,
    });
    // Three items, three cases: no artwork, which falls back to the default image; a new title of
    // the same kind, which needs just a metadata update; and an item with a length, which changes
    // the kind.
    handler.mediaItem.add(item('Radio Velkor', null));
    handler.mediaItem.add(item('Tytuł - Wykonawca', null, 'https://img.test/c.jpg'));
    handler.mediaItem.add(item('Serwis 12:00', 30_000, 'https://img.test/c.jpg'));
    // The options follow the item's duration: null is live, without seek buttons, and 30,000 is a
    // recording with them. Since the options go with setActiveForLockScreen, a change of kind
    // takes the controls again.
    const live = { isLiveStream: true, showSeekForward: false, showSeekBackward: false };
    const recording = { isLiveStream: false, showSeekForward: true, showSeekBackward: true };
    expect(t.player.lockScreen).toEqual([
      [
        'setActiveForLockScreen',
        true,
        {
          title: 'Radio Velkor',
          artist: 'Radio Velkor',
          albumTitle: undefined,
          artworkUrl: 'https://img.test/default.jpg',
        },
        live,
      ],
      [
        'updateLockScreenMetadata',
        {
          title: 'Tytuł - Wykonawca',
          artist: 'Radio Velkor',
          albumTitle: undefined,
          artworkUrl: 'https://img.test/c.jpg',
        },
      ],
      [
        'setActiveForLockScreen',
        true,
        { title: 'Serwis 12:00', artist: 'Radio Velkor', albumTitle: undefined, artworkUrl: 'https://img.test/c.jpg' },
        recording,
      ],
    ]);
  });
});

// Against a native player that reports as expo-audio does (its status rules
// are in the fake, taken from the library's Android sources).
describe('ExpoAudioEngine over the modelled native player', () => {
  afterEach(() => jest.useRealTimers());

  // Like setup(), but over the modelled player. The engine's clock is Date.now, which the fake
  // timers also control, so advancing the timers is enough to move both.
  function world() {
    jest.useFakeTimers();
    const player = new FakeExpoPlayer();
    const engine = new ExpoAudioEngine({
      createAudioPlayer: () => player as unknown as ExpoPlayer,
      setAudioModeAsync: () => Promise.resolve(),
      now: () => Date.now(),
    });
    const states: string[] = [];
    const errors: string[] = [];
    engine.playerStates.subscribe(
      (s: EngineState) => states.push(`${s.playing ? 'playing' : 'paused'} ${s.phase}`),
      (e) => errors.push(String(e)),
    );
    return { engine, player, states, errors, last: () => states[states.length - 1] };
  }

  // Starts a live stream and clears the recorded commands at the end, so a test's list begins with
  // what happens after the start.
  async function live(w: ReturnType<typeof world>) {
    void w.engine.setUrl(LIVE, 'live');
    await w.engine.play();
    w.player.loaded();
    await flush();
    expect(w.last()).toBe('playing ready');
    w.player.calls.length = 0;
  }

  it('the fake reports as the library does: no status for a pause while buffering, idle without error for Stop', () => {
    const player = new FakeExpoPlayer();
    player.replace({ uri: LIVE });
    player.play();
    player.loaded();
    player.rebuffer();
    // Counting the statuses sent so far lets the checks below look only at those caused by the
    // next step.
    const sent = player.sent.length;
    player.sessionPause();
    expect(player.sent.length).toBe(sent);
    player.loaded();
    expect(player.sent.slice(sent).map((s) => [s.playbackState, s.playing])).toEqual([['ready', false]]);
    player.play();
    const before = player.sent.length;
    // Both statuses have a null error, which is what lets the engine tell a Stop from a failed
    // source.
    player.sessionStop();
    expect(player.sent.slice(before).map((s) => [s.playbackState, s.playing, s.error])).toEqual([
      ['idle', false, null],
      ['idle', false, null],
    ]);
  });

  it('a Stop from the media session is a stop: Stopped, and the live connection let go', async () => {
    const w = world();
    await live(w);
    w.player.sessionStop();
    await flush();
    expect(w.last()).toBe('paused idle');
    expect(w.engine.playing).toBe(false);
    // The engine's own stop() was not called here. Swapping in the silent source is what ends the
    // live connection, since a player that is merely paused would still have it open.
    expect(w.player.uri).toBe(SILENT_SOURCE);
    expect(w.errors).toEqual([]);
  });

  it('a Play from the lock screen after its Stop plays again: a fresh connection, reported', async () => {
    const w = world();
    await live(w);
    w.player.sessionStop();
    await flush();
    expect(w.last()).toBe('paused idle');
    w.player.calls.length = 0;
    w.player.sessionPlay();
    await flush();
    expect(w.player.calls).toEqual([`replace ${LIVE}`, 'play']);
    w.player.loaded();
    await flush();
    expect(w.player.isPlaying).toBe(true);
    expect(w.last()).toBe('playing ready');
  });

  // The player sends no status for a pause made while buffering, so the engine learns of it only
  // when ready arrives with playing: false. Both rows check that it then keeps to the pause,
  // though after a rebuffer it normally asks to play again.
  it.each<[string, (w: ReturnType<typeof world>) => void]>([
    ['the data comes back', (w) => w.player.loaded()],
    [
      'it stalls and is re-opened',
      (w) => {
        // First the stall limit passes, then the first re-open delay. The re-open replaces the
        // source without a play, so the player's own wish to stay paused survives it.
        jest.advanceTimersByTime(LIVE_STALL_MS + LIVE_REOPEN_DELAYS_MS[0]!);
        expect(w.player.calls).toEqual([`replace ${LIVE}`]);
        w.player.loaded();
      },
    ],
  ])('a pause from the lock screen while buffering is honoured when %s', async (_name, then) => {
    const w = world();
    await live(w);
    w.player.rebuffer();
    w.player.sessionPause();
    await flush(); // the rebuffer's report, which starts the stall watch
    then(w);
    await flush();
    expect(w.player.isPlaying).toBe(false);
    expect(w.engine.playing).toBe(false);
    expect(w.last()).toBe('paused ready');
    expect(w.player.calls).not.toContain('play');
  });

  it('a stream the server closes is re-opened and plays by itself, with focus asked for again', async () => {
    const w = world();
    await live(w);
    // A finite length on a source opened as live must not turn it into a recording: the stream is
    // re-opened, and the engine's duration is still null at the end.
    w.player.duration = 5; // the length received so far
    w.player.finish();
    await flush();
    expect(w.last()).toBe('playing buffering');
    jest.advanceTimersByTime(LIVE_REOPEN_DELAYS_MS[0]!);
    w.player.loaded();
    await flush();
    expect(w.player.isPlaying).toBe(true);
    expect(w.last()).toBe('playing ready');
    expect(w.engine.duration).toBeNull();
    expect(w.player.calls).toEqual([`replace ${LIVE}`, 'play']);
  });

  it('a pause while waiting to re-open, then play: a fresh connection, not the broken one', async () => {
    const w = world();
    await live(w);
    w.player.finish();
    await flush();
    await w.engine.pause();
    await w.engine.play();
    // The list holds a single replace: the play opens the connection itself, and the re-open that
    // was being waited for adds none of its own.
    expect(w.player.calls).toEqual(['pause', `replace ${LIVE}`, 'play']);
    w.player.loaded();
    await flush();
    expect(w.last()).toBe('playing ready');
  });

  it('our stop lets the live connection go; play connects again', async () => {
    const w = world();
    await live(w);
    await w.engine.stop();
    expect(w.player.calls).toEqual(['pause', `replace ${SILENT_SOURCE}`]);
    await w.engine.play();
    // The first two commands belong to the stop, so the comparison starts after them.
    expect(w.player.calls.slice(2)).toEqual([`replace ${LIVE}`, 'play']);
    w.player.loaded();
    await flush();
    expect(w.last()).toBe('playing ready');
  });
});

// Audio focus by expo-audio's rules (FakeAudioModule): whatever started the
// sound, it plays only while focus is held, and a call silences it.
describe('ExpoAudioEngine keeps audio focus', () => {
  afterEach(() => jest.useRealTimers());

  // Both players share one module, so focus taken or lost by either is seen by the other. The
  // engine creates the keeper through the factory, and the test keeps hold of the same object to
  // look at it directly.
  function world() {
    jest.useFakeTimers();
    const module = new FakeAudioModule();
    const player = new FakeExpoPlayer(module);
    const keeper = new FakeExpoPlayer(module, true);
    const engine = new ExpoAudioEngine({
      createAudioPlayer: () => player as unknown as ExpoPlayer,
      createFocusKeeper: (uri) => {
        keeper.replace({ uri });
        keeper.loop = true;
        return keeper as unknown as FocusKeeper;
      },
      setAudioModeAsync: () => Promise.resolve(),
      now: () => Date.now(),
    });
    const states: string[] = [];
    engine.playerStates.subscribe((s: EngineState) => states.push(`${s.playing ? 'playing' : 'paused'} ${s.phase}`));
    // What the listener hears: the source playing, with focus held (else it plays over the call).
    const heard = () => ({ plays: player.isPlaying, focus: module.focusAcquired });
    return { engine, player, keeper, module, states, heard, last: () => states[states.length - 1] };
  }
  type World = ReturnType<typeof world>;

  // Reports a length of 0 for live, which counts as unknown, and 120 s for a recording. The final
  // check makes sure that each test starts from real playback.
  async function start(w: World, url: string, kind: 'live' | 'recording') {
    void w.engine.setUrl(url, kind);
    await w.engine.play();
    w.player.loaded(kind === 'live' ? 0 : 120);
    await flush();
    expect(w.last()).toBe('playing ready');
  }

  // The pause is flushed before time moves, so the engine counts the length of the pause from the
  // right moment.
  const pauseFor = async (w: World, ms: number) => {
    w.player.sessionPause();
    await flush();
    jest.advanceTimersByTime(ms);
  };

  // The pause length matters for the radio: a short one may resume in place, a long one opens the
  // stream again. Focus has to come back on both paths, and for recordings too.
  it.each<[string, string, 'live' | 'recording', number]>([
    ['the radio, paused for 0.5 s', LIVE, 'live', 500],
    ['the radio, paused for 5 s (the live edge again)', LIVE, 'live', 5_000],
    ['a bulletin, paused for 1 s', RECORDING, 'recording', 1_000],
    ['a bulletin, paused for 5 s', RECORDING, 'recording', 5_000],
  ])('%s and resumed from the lock screen plays with focus', async (_name, url, kind, ms) => {
    const w = world();
    await start(w, url, kind);
    await pauseFor(w, ms);
    // Focus is gone during the pause, so holding it after the resume proves that it was asked for
    // anew.
    expect(w.heard()).toEqual({ plays: false, focus: false });
    w.player.calls.length = 0;
    w.player.sessionPlay();
    await flush();
    // A source that was put in again stays silent until its data arrives; one that resumed in
    // place needs no new data.
    if (w.player.calls.some((c) => c.startsWith('replace'))) w.player.loaded(); // rejoining the live edge
    await flush();
    expect(w.heard()).toEqual({ plays: true, focus: true });
    expect(w.last()).toBe('playing ready');
  });

  it('a call while the radio plays pauses it; when it ends the radio comes back at the live edge', async () => {
    const w = world();
    await start(w, LIVE, 'live');
    w.module.callStarts();
    await flush();
    expect(w.heard().plays).toBe(false);
    expect(w.last()).toBe('paused ready');
    jest.advanceTimersByTime(30_000);
    w.player.calls.length = 0;
    w.module.callEnds();
    await flush();
    // Nobody pressed play: the end of the call alone makes the engine open the stream again, so
    // the 30 s missed are skipped.
    expect(w.player.calls).toEqual([`replace ${LIVE}`, 'play']);
    w.player.loaded();
    await flush();
    expect(w.heard()).toEqual({ plays: true, focus: true });
    expect(w.last()).toBe('playing ready');
  });

  // In both rows the radio itself is silent when the call comes, once after having played and once
  // before any data. The comma expressions just run the steps in order.
  it.each<[string, (w: World) => Promise<void>]>([
    ['a rebuffer', async (w) => (await start(w, LIVE, 'live'), w.player.rebuffer())],
    ['the first load', async (w) => (void w.engine.setUrl(LIVE, 'live'), await w.engine.play())],
  ])('a call during %s is heard: no sound until it ends, then the radio', async (_name, before) => {
    const w = world();
    await before(w);
    await flush();
    expect(w.module.focusAcquired).toBe(true); // the keeper holds it
    w.module.callStarts();
    await flush();
    w.player.loaded(); // the data comes during the call
    await flush();
    expect(w.heard().plays).toBe(false);
    // Only the paused half is fixed; the phase is left open because the two rows are interrupted
    // at different points.
    expect(w.last()).toMatch(/^paused/);
    jest.advanceTimersByTime(10_000);
    w.module.callEnds();
    await flush();
    w.player.loaded();
    await flush();
    expect(w.heard()).toEqual({ plays: true, focus: true });
    // Once the radio sounds it holds focus by itself, so the keeper has to be quiet again.
    expect(w.keeper.isPlaying).toBe(false);
    expect(w.last()).toBe('playing ready');
  });

  // Opposite of the test above: the end of a call normally brings the radio back, but a stop or
  // pause made meanwhile is the listener's last word and has to win.
  it.each<[string, (w: World) => Promise<void>]>([
    ['a stop', (w) => w.engine.stop()],
    ['a pause', (w) => w.engine.pause()],
  ])('%s during a call that came while loading: the end of the call starts nothing', async (_name, act) => {
    const w = world();
    w.engine.setUrl(LIVE, 'live').catch(() => undefined); // a stop interrupts the load
    await w.engine.play();
    w.module.callStarts();
    await flush();
    await act(w);
    w.module.callEnds();
    await flush();
    // Data arriving late and five more seconds of timers give a forgotten resume or re-open its
    // chance to start sound.
    w.player.loaded();
    await flush();
    jest.advanceTimersByTime(5_000);
    expect(w.heard().plays).toBe(false);
    expect(w.keeper.isPlaying).toBe(false);
    expect(w.last()).toMatch(/^paused/);
  });

  it('another app taking focus for good pauses the radio, and it stays paused', async () => {
    const w = world();
    await start(w, LIVE, 'live');
    // The rebuffer comes first, so focus is lost while the keeper is the one holding it, and the
    // engine has to pass that loss on to the radio.
    w.player.rebuffer();
    await flush();
    w.module.otherAppTakesFocus();
    await flush();
    w.player.loaded();
    await flush();
    // Unlike a call, this loss has no end to wait for: neither the data nor ten more seconds may
    // bring the sound back.
    jest.advanceTimersByTime(10_000);
    expect(w.heard().plays).toBe(false);
    expect(w.last()).toBe('paused ready');
  });

  it('the keeper plays only while the source loads or rebuffers, and stops with a stop', async () => {
    const w = world();
    void w.engine.setUrl(LIVE, 'live');
    await w.engine.play();
    // Traces the keeper through one session: on while loading, off at ready, on at a rebuffer, off
    // at the stop. Left running after the stop, it would go on holding focus with nothing to hear.
    expect(w.keeper.isPlaying).toBe(true);
    w.player.loaded();
    await flush();
    expect(w.keeper.isPlaying).toBe(false);
    w.player.rebuffer();
    await flush();
    expect(w.keeper.isPlaying).toBe(true);
    await w.engine.stop();
    expect(w.keeper.isPlaying).toBe(false);
    expect(w.module.focusAcquired).toBe(false);
  });
});
