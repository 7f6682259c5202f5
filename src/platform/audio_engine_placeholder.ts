/*
 * Satisfies the engine contract without producing sound: its methods resolve at once and touch
 * none of the fields, so the state stays paused and idle, and a load answers null, just as its
 * duration field holds null.
 */
import { type AudioEngine, type EngineState, type PlaybackEvent, ProcessingPhase } from './audio_engine';
import { Stream } from './stream';

// Placeholder until the real adapters are built: plays nothing.
export class SilentAudioEngine implements AudioEngine {
  readonly playbackEvents = new Stream<PlaybackEvent>();
  readonly playerStates = new Stream<EngineState>(true);
  playing = false;
  phase = ProcessingPhase.idle;
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  duration: number | null = null;

  setUrl(): Promise<number | null> {
    return Promise.resolve(null);
  }
  play(): Promise<void> {
    return Promise.resolve();
  }
  pause(): Promise<void> {
    return Promise.resolve();
  }
  stop(): Promise<void> {
    return Promise.resolve();
  }
  seek(): Promise<void> {
    return Promise.resolve();
  }
}
