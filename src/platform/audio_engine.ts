import type { Stream } from './stream';

export enum ProcessingPhase {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

/** One element of the player-state stream. */
export interface EngineState {
  readonly playing: boolean;
  readonly phase: ProcessingPhase;
}

/** One change of the engine's playback; times in milliseconds. */
export interface PlaybackEvent {
  readonly playing: boolean;
  readonly phase: ProcessingPhase;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

/**
 * What a source was asked to be: the live stream or a recording. Without it
 * the engine decides at the source's first ready, by the length reported.
 */
export type SourceKind = 'live' | 'recording';

export interface AudioEngine {
  /** Starts loading; completes with the duration in ms, or null for a live stream. */
  setUrl(url: string, kind?: SourceKind): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  readonly playing: boolean;
  readonly phase: ProcessingPhase;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly duration: number | null;
  /** 0 (silent) to 1 (full); kept across sources until set again. */
  readonly volume: number;
  setVolume(volume: number): void;
  readonly playbackEvents: Stream<PlaybackEvent>;
  /**
   * A beat from the platform while a source plays, whatever changed (the
   * position in ms). It comes where the app's own timers may not: Android
   * holds JS timers back while the app is in the background, but not the
   * player's status reports. Silent where the timers keep running (the
   * web: Chromium does not throttle a tab that plays sound).
   */
  readonly progress: Stream<number>;
  /** Replays the latest state to a new subscriber; load and playback failures arrive as errors. */
  readonly playerStates: Stream<EngineState>;
}
