// The sleep timer with the Android engine (expo-audio's player, by its own
// rules) while the app is in the background. React Native holds JS timers
// back there (JavaTimerManager stops its frame callback in onHostPause), but
// the native player still reports its status twice a second while it plays
// (expo-audio's BaseAudioPlayer.startUpdating, a coroutine of its own): the
// test moves the clock without running the timers, and the player's reports
// carry the timer to the stop.
import { config } from '../../config';
import { KEY_AUTO_PLAY } from '../../globals';
import { ExpoAudioEngine, type ExpoPlayer, SILENT_SOURCE } from '../../platform/audio_engine_expo';
import { ExpoMediaSession } from '../../platform/media_session_expo';
import { MemoryPreferencesBackend } from '../../platform/preferences_store';
import { FakeExpoPlayer } from '../../testing/fake_audio_expo_player';
import { loadSettings, settle, startedGlobals } from '../../testing/fake_audio_globals';
import { fakePlatform } from '../../testing/fake_platform';
import { PlayerStatePlayingRadio, PlayerStateStopped } from '../player/player_state';
import { SleepTimerStateExpired, SleepTimerStateOff } from './sleep_timer_state';

const STATUS_MS = 500;

async function android() {
  jest.useFakeTimers();
  jest.setSystemTime(Date.parse('2027-01-04T22:00:00Z'));
  const player = new FakeExpoPlayer();
  player.isLive = true;
  const engine = new ExpoAudioEngine({
    createAudioPlayer: () => player as unknown as ExpoPlayer,
    setAudioModeAsync: () => Promise.resolve(),
  });
  const appListeners: ((state: string) => void)[] = [];
  const appState = { addEventListener: (_t: 'change', l: (state: string) => void) => appListeners.push(l) };
  const platform = fakePlatform({
    createAudioEngine: () => engine,
    mediaSession: new ExpoMediaSession(() => engine, config.defaultArtworkUrl, appState),
    preferences: new MemoryPreferencesBackend({ [KEY_AUTO_PLAY]: 'false' }),
  });
  const g = await startedGlobals(platform);
  await loadSettings(g);
  const toBackground = (): void => {
    player.background = true;
    for (const l of appListeners) l('background');
  };
  /** Time passes in the background: no JS timer fires, the player reports while it plays. */
  const inBackground = async (ms: number, seen: number[] = []): Promise<number[]> => {
    for (let t = 0; t < ms; t += STATUS_MS) {
      jest.setSystemTime(Date.now() + STATUS_MS);
      player.advance(STATUS_MS / 1000);
      await settle();
      seen.push(player.volume);
    }
    return seen;
  };
  return { g, player, toBackground, inBackground };
}

async function playing(w: Awaited<ReturnType<typeof android>>): Promise<void> {
  w.g.playerBloc.playButton();
  await settle();
  w.player.loaded();
  await settle();
  expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingRadio);
}

afterEach(() => jest.useRealTimers());

it('in the background, the timer fades the radio out and stops it on the player’s own reports', async () => {
  const w = await android();
  await playing(w);
  w.g.sleepTimerBloc.set(15);
  await settle();
  w.toBackground();

  const volumes = await w.inBackground(15 * 60_000 - 31_000);
  expect(new Set(volumes)).toEqual(new Set([1]));
  expect(w.player.isPlaying).toBe(true);
  await w.inBackground(31_000, volumes);

  // Faded down, then stopped as the play button stops: paused, the stream let go.
  expect(Math.min(...volumes)).toBeLessThan(0.01);
  expect(w.player.isPlaying).toBe(false);
  expect(w.player.uri).toBe(SILENT_SOURCE);
  expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateStopped);
  expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
  // Full volume for the next play.
  expect(w.player.volume).toBe(1);
  // Nothing more runs for the timer once it is done.
  expect(w.g.sleepTimerBloc.timer).toBeNull();
  expect(w.g.mediaService.player.progress.listenerCount).toBe(0);
});

it('a stop from the lock screen cancels the timer, at full volume', async () => {
  const w = await android();
  await playing(w);
  w.g.sleepTimerBloc.set(15);
  await settle();
  w.toBackground();
  await w.inBackground(15 * 60_000 - 10_000);
  expect(w.player.volume).toBeLessThan(0.2);
  w.player.sessionStop();
  await settle();
  expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateStopped);
  expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateOff);
  expect(w.g.sleepTimerBloc.state).not.toBeInstanceOf(SleepTimerStateExpired);
  expect(w.player.volume).toBe(1);
});

it('a play from the lock screen after the timer’s stop plays on without a timer', async () => {
  const w = await android();
  await playing(w);
  w.g.sleepTimerBloc.set(15);
  await settle();
  w.toBackground();
  await w.inBackground(15 * 60_000);
  expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
  // The player plays what it holds since the stop (a silent source); the
  // engine takes that as the listener's play and opens the stream again.
  w.player.sessionPlay();
  w.player.loaded();
  await settle();
  expect(w.player.uri).not.toBe(SILENT_SOURCE);
  w.player.loaded();
  await settle();
  expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingRadio);
  const volumes = await w.inBackground(31 * 60_000);
  expect(w.player.isPlaying).toBe(true);
  expect(new Set(volumes)).toEqual(new Set([1]));
  expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
});
