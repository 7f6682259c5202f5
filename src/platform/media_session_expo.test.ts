/*
 * Runs the Expo session against a small hand-made engine and checks which native lock-screen calls
 * come out, and in what order. Tests push player states and items into two streams, and the
 * session answers with a take or an update before the push returns, so nothing is awaited in
 * between. The engine object has no source kind, which leaves the item's duration alone to decide
 * between live and recording.
 */
import { ProcessingPhase } from './audio_engine';
import type { ExpoAudioEngine } from './audio_engine_expo';
import { BaseMediaHandler, type MediaSessionConfig, type NowPlayingItem } from './media_session';
import { ExpoMediaSession } from './media_session_expo';
import { Stream } from './stream';

const item = (title: string, duration: number | null = null): NowPlayingItem =>
  ({
    id: 'radio',
    title,
    artist: 'Radio Velkor',
    artworkUri: 'https://img.example/a.jpg',
    duration,
    playable: true,
  }) as NowPlayingItem;

/**
 * Each native call adds one entry to `calls` and one to `artwork`, so the same index in both
 * describes the same call. The empty config leaves the skip intervals undefined, which suits only
 * tests that do not fast-forward or rewind.
 */
async function setUp() {
  const calls: string[] = [];
  const artwork: string[] = [];
  const playerStates = new Stream<{ playing: boolean; phase: ProcessingPhase }>(true);
  const engine = {
    configured: Promise.resolve(),
    playerStates,
    nativePlayer: {
      setActiveForLockScreen: (
        _on: boolean,
        m: { title: string; artworkUrl: string },
        o: { isLiveStream: boolean },
      ) => {
        calls.push(`take ${m.title} live=${o.isLiveStream}`);
        artwork.push(m.artworkUrl);
      },
      updateLockScreenMetadata: (m: { title: string; artworkUrl: string }) => {
        calls.push(`update ${m.title}`);
        artwork.push(m.artworkUrl);
      },
    },
  } as unknown as ExpoAudioEngine;
  const session = new ExpoMediaSession(() => engine, 'https://img.example/default.jpg');
  const handler = await session.start(
    () =>
      new (class extends BaseMediaHandler {
        async play(): Promise<void> {}
        async pause(): Promise<void> {}
        async stop(): Promise<void> {}
        async seek(): Promise<void> {}
      })(),
    {} as MediaSessionConfig,
  );
  return { calls, artwork, handler, playerStates };
}

describe('ExpoMediaSession', () => {
  // Before the first playing state an item is only remembered. Afterwards the second item is live
  // like the first and becomes an update, while the 30_000 ms of the third make it a recording, so
  // the controls are taken again.
  it('takes the lock-screen controls at the first play, with the latest item, not at start-up', async () => {
    const { calls, handler, playerStates } = await setUp();
    handler.mediaItem.add(item('Radio Velkor'));
    playerStates.add({ playing: false, phase: ProcessingPhase.idle });
    expect(calls).toEqual([]);
    // The phase is still loading: the playing flag alone triggers the take.
    playerStates.add({ playing: true, phase: ProcessingPhase.loading });
    handler.mediaItem.add(item('Song - Artist'));
    handler.mediaItem.add(item('Serwis 12:00', 30_000));
    expect(calls).toEqual(['take Radio Velkor live=true', 'update Song - Artist', 'take Serwis 12:00 live=false']);
  });

  // expo-modules-core turns the artwork into java.net.URL, which throws for
  // any scheme it has no handler for and for a host that does not parse:
  // the whole update would fail and the old title would stay.
  it.each([
    ['a host that does not parse', 'http://[::1'],
    ['an Android intent', 'intent://x#Intent;end'],
    ['Android content', 'content://media/external/images/1'],
    ['a local file', 'file:///sdcard/c.jpg'],
    ['none', undefined],
  ])('%s: the new title goes out with the default artwork', async (_name, artworkUri) => {
    const { calls, artwork, handler, playerStates } = await setUp();
    // Playing starts before any item exists, so nothing is published yet; the first item added
    // then makes the take, and the one under test arrives as an update.
    playerStates.add({ playing: true, phase: ProcessingPhase.ready });
    handler.mediaItem.add(item('Radio Velkor'));
    // The spread comes first so that the row's address replaces the usual one, even when it is
    // undefined.
    handler.mediaItem.add({ ...item('Nowa piosenka'), artworkUri });
    expect(calls).toEqual(['take Radio Velkor live=true', 'update Nowa piosenka']);
    expect(artwork).toEqual(['https://img.example/a.jpg', 'https://img.example/default.jpg']);
  });
});
