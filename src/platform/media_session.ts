// The system media session: notification, lock screen, headset buttons.
// The handler holds what the session shows (playback state and item) and
// receives the system's commands; each platform adapter carries both over.
import { ProcessingPhase } from './audio_engine';
import { Stream } from './stream';

export enum MediaAction {
  play = 'play',
  pause = 'pause',
  stop = 'stop',
  seek = 'seek',
  seekForward = 'seekForward',
  seekBackward = 'seekBackward',
}

export interface MediaControl {
  /** Name of the platform's standard icon. */
  readonly icon: 'play' | 'pause' | 'stop';
  readonly label: string;
  readonly action: MediaAction;
}

export const MediaControls = {
  play: { icon: 'play', label: 'Play', action: MediaAction.play } as MediaControl,
  pause: { icon: 'pause', label: 'Pause', action: MediaAction.pause } as MediaControl,
  stop: { icon: 'stop', label: 'Stop', action: MediaAction.stop } as MediaControl,
} as const;

/** How it plays; times in milliseconds. */
export interface SessionPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly allowedActions: ReadonlySet<MediaAction>;
  readonly compactIndices: readonly number[];
  readonly phase: ProcessingPhase;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly itemIndex: number | null;
}

/** What plays; `duration` in milliseconds, null when unknown or live. */
export interface NowPlayingItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration: number | null;
  readonly artworkUri?: string;
  readonly playable: boolean;
}

export interface MediaSessionConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidResumeOnClick: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly artDownscale: { width: number; height: number } | null;
  readonly preloadArtwork: boolean;
}

export const initialPlaybackState: SessionPlaybackState = {
  controls: [],
  allowedActions: new Set(),
  compactIndices: [],
  phase: ProcessingPhase.idle,
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  itemIndex: null,
};

/**
 * The base of a session handler: the two published values and the session's
 * standard handling of headset clicks and fast-forward / rewind.
 */
export abstract class BaseMediaHandler {
  readonly playbackState = new Stream<SessionPlaybackState>(true);
  readonly mediaItem = new Stream<NowPlayingItem>(true);
  private intervals = { fastForwardMs: 10_000, rewindMs: 10_000 };

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(positionMs: number): Promise<void>;

  /** Called by the session when it starts. */
  configure(config: MediaSessionConfig): void {
    this.intervals = { fastForwardMs: config.fastForwardIntervalMs, rewindMs: config.rewindIntervalMs };
  }

  /** A media-button click: toggles by the published playing flag. */
  click(): Promise<void> {
    return this.playbackState.value?.playing ? this.pause() : this.play();
  }

  fastForward(): Promise<void> {
    return this.seekBy(this.intervals.fastForwardMs);
  }

  rewind(): Promise<void> {
    return this.seekBy(-this.intervals.rewindMs);
  }

  skipToNext(): Promise<void> {
    return Promise.resolve();
  }

  skipToPrevious(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Where playback is now, in ms; fast-forward and rewind count from it. The
   * published position is only as fresh as the last published state, so a
   * handler that can read its player should.
   */
  protected currentPosition(): number {
    return this.playbackState.value?.position ?? 0;
  }

  // Kept within the item; an item without a duration (the live stream) gives 0.
  private seekBy(offsetMs: number): Promise<void> {
    const position = this.currentPosition();
    const duration = this.mediaItem.value?.duration ?? 0;
    return this.seek(Math.min(Math.max(position + offsetMs, 0), duration));
  }
}

export interface MediaSession {
  /** Starts the session: from then on it shows the handler's values and routes commands to it. */
  start<H extends BaseMediaHandler>(builder: () => H, config: MediaSessionConfig): Promise<H>;
}
