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

async function setUp() {
  const calls: string[] = [];
  const playerStates = new Stream<{ playing: boolean; phase: ProcessingPhase }>(true);
  const engine = {
    configured: Promise.resolve(),
    playerStates,
    nativePlayer: {
      setActiveForLockScreen: (_on: boolean, m: { title: string }, o: { isLiveStream: boolean }) =>
        calls.push(`take ${m.title} live=${o.isLiveStream}`),
      updateLockScreenMetadata: (m: { title: string }) => calls.push(`update ${m.title}`),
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
  return { calls, handler, playerStates };
}

describe('ExpoMediaSession', () => {
  it('takes the lock-screen controls at the first play, with the latest item, not at start-up', async () => {
    const { calls, handler, playerStates } = await setUp();
    handler.mediaItem.add(item('Radio Velkor'));
    playerStates.add({ playing: false, phase: ProcessingPhase.idle });
    expect(calls).toEqual([]);
    playerStates.add({ playing: true, phase: ProcessingPhase.loading });
    handler.mediaItem.add(item('Song - Artist'));
    handler.mediaItem.add(item('Serwis 12:00', 30_000));
    expect(calls).toEqual(['take Radio Velkor live=true', 'update Song - Artist', 'take Serwis 12:00 live=false']);
  });
});
