// The volume both engines keep across sources, and the beat of the Android one.
import { ExpoAudioEngine, type ExpoPlayer } from './audio_engine_expo';
import { WebAudioEngine } from './audio_engine_web';
import { FakeAudioElements } from '../testing/fake_audio_element';
import { FakeExpoPlayer } from '../testing/fake_audio_expo_player';

const LIVE = 'https://stream.test/high.mp3';
const RECORDING = 'https://media.test/serwis.mp3';
/**
 * Lets promise callbacks that are already queued run, ten turns deep, so a chain of a few awaits
 * has finished by the time it returns. It moves no clock, so a step that waits on a timer is not
 * reached by it.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('engine volume', () => {
  afterEach(() => jest.useRealTimers());

  it('web: the current element takes it, and every element of a later source or re-open too', async () => {
    jest.useFakeTimers();
    const elements = new FakeAudioElements();
    const engine = new WebAudioEngine({ createElement: elements.create, releaseElement: elements.release });
    // Nobody awaits this load, and the later setUrl() supersedes it, which rejects its promise;
    // the empty catch keeps that from failing the run as an unhandled rejection.
    engine.setUrl(RECORDING, 'recording').catch(() => {});
    await engine.play();
    engine.setVolume(0.25);
    expect(elements.current.volume).toBe(0.25);
    expect(engine.volume).toBe(0.25);
    engine.setUrl(LIVE, 'live').catch(() => {});
    expect(elements.created).toHaveLength(2);
    expect(elements.current.volume).toBe(0.25);
    await engine.stop();
    await engine.play(); // a fresh connection after the stop
    expect(elements.created).toHaveLength(3);
    expect(elements.current.volume).toBe(0.25);
    // Values outside 0 to 1 are clamped, not refused: 7 ends as 1 on the element, and -1 as 0 in
    // the engine's own value.
    engine.setVolume(7);
    expect(elements.current.volume).toBe(1);
    engine.setVolume(-1);
    expect(engine.volume).toBe(0);
  });

  it('web: no beat (the timers run in a tab that plays sound)', async () => {
    const elements = new FakeAudioElements();
    const engine = new WebAudioEngine({ createElement: elements.create, releaseElement: elements.release });
    const beats: number[] = [];
    engine.progress.subscribe((ms) => beats.push(ms));
    engine.setUrl(RECORDING, 'recording').catch(() => {});
    await engine.play();
    elements.current.ready();
    elements.current.advance(1);
    await settle();
    expect(beats).toEqual([]);
  });

  it('Android: the one native player takes it, across replace(); a beat at each status while it plays', async () => {
    const player = new FakeExpoPlayer();
    // Without createFocusKeeper the engine has no second player, so every status handled here
    // belongs to the one fake.
    const engine = new ExpoAudioEngine({
      createAudioPlayer: () => player as unknown as ExpoPlayer,
      setAudioModeAsync: () => Promise.resolve(),
    });
    const beats: number[] = [];
    engine.progress.subscribe((ms) => beats.push(ms));
    engine.setVolume(0.5);
    expect(player.volume).toBe(0.5);
    engine.setUrl(LIVE, 'live').catch(() => {});
    await engine.play();
    player.loaded();
    await settle();
    const before = beats.length;
    player.advance(0.5);
    player.advance(0.5);
    await settle();
    // Two steps of 0.5 s give two statuses and two beats; the last carries currentTime 1.0 s times
    // 1000.
    expect(beats.length).toBe(before + 2);
    expect(beats[beats.length - 1]).toBe(1000);
    expect(player.volume).toBe(0.5);
    await engine.stop();
    await settle();
    // stop() makes the source stale, and onStatus adds a beat only while the source is not stale,
    // so the count must stand still.
    const stopped = beats.length;
    player.advance(0.5);
    await settle();
    expect(beats.length).toBe(stopped);
    engine.setVolume(1);
    expect(player.volume).toBe(1);
  });
});
