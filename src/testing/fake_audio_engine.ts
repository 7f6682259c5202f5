// An engine for tests: records what it was asked to do and reports what the
// test tells it to, like the platform would.
import {
  type AudioEngine,
  type EngineState,
  type PlaybackEvent,
  ProcessingPhase,
  type SourceKind,
} from '../platform/audio_engine';
import { Stream } from '../platform/stream';

export interface FakeLoad {
  readonly url: string;
  resolve(durationMs: number | null): void;
  reject(error: Error): void;
}

export class FakeAudioEngine implements AudioEngine {
  readonly playbackEvents = new Stream<PlaybackEvent>();
  readonly playerStates = new Stream<EngineState>(true);
  readonly progress = new Stream<number>();
  /** Every volume set, in order. */
  readonly volumes: number[] = [];
  /** Every call, in order: "setUrl <url>", "play", "pause", "stop", "seek <ms>". */
  readonly calls: string[] = [];
  /** Every setUrl, in order; the test settles them. */
  readonly loads: FakeLoad[] = [];

  playing = false;
  phase = ProcessingPhase.idle;
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  duration: number | null = null;
  volume = 1;

  /** The kind each setUrl was given, in order. */
  readonly kinds: (SourceKind | undefined)[] = [];
  /** Real engines report every stop; a test can hold that report back and make it itself. */
  reportsStop = true;

  setUrl(url: string, kind?: SourceKind): Promise<number | null> {
    this.calls.push(`setUrl ${url}`);
    this.kinds.push(kind);
    return new Promise((resolve, reject) => {
      this.loads.push({
        url,
        resolve: (d) => {
          this.duration = d;
          resolve(d);
        },
        reject,
      });
    });
  }

  play(): Promise<void> {
    this.calls.push('play');
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    return Promise.resolve();
  }

  // As the real engines do: stopped and idle, reported even when nothing changed.
  stop(): Promise<void> {
    this.calls.push('stop');
    if (this.reportsStop) void Promise.resolve().then(() => this.report(false, ProcessingPhase.idle));
    return Promise.resolve();
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.volumes.push(volume);
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    return Promise.resolve();
  }

  /** Reports a state on both streams, as the platform would. */
  report(playing: boolean, phase: ProcessingPhase, currentIndex: number | null = 0): void {
    this.playing = playing;
    this.phase = phase;
    this.playbackEvents.add({
      playing,
      phase,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
      duration: this.duration,
      currentIndex,
    });
    this.playerStates.add({ playing, phase });
  }

  /** A load or playback failure. */
  fail(message: string): void {
    this.playerStates.addError(new Error(message));
  }

  /** Forgets the calls so far. */
  clearCalls(): void {
    this.calls.length = 0;
  }
}
