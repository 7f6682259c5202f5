import { createVideoPlayer, type VideoPlayer as ExpoPlayer } from 'expo-video';

import type { VideoPlayer, VideoPlayerOptions } from './video_player';
import { log } from '../log';

/**
 * Where a headset or Bluetooth press that reached the movie goes. expo-video
 * gives every player a media session of its own for such presses, even with
 * its notification off (VideoPlayer.kt, MediaSessionUtils.kt), and Android
 * hands a press to the most recently active session of the app: often the
 * muted movie's, which then pauses itself instead of the radio.
 */
export interface StrayPresses {
  /** Whether the app is in the foreground (React Native's AppState). */
  appActive(): boolean;
  /** The press, for the radio's session: a media-button click. */
  click(): void;
}

// The library also pauses the movie when the app leaves the foreground; by
// then AppState has said so, whichever of the two is heard first.
const STRAY_PAUSE_SETTLE_MS = 250;

/** A movie over expo-video's player; its view is expo-video's VideoView of `native`. */
export class ExpoVideoPlayer implements VideoPlayer {
  readonly native: ExpoPlayer;
  private _initialized = false;
  private _aspectRatio: number | null = null;
  private opening: Promise<void> | null = null;
  private wanted = false;
  private strayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly url: string,
    options: VideoPlayerOptions,
    create: (source: null) => ExpoPlayer = createVideoPlayer,
    private readonly presses?: StrayPresses,
  ) {
    // Without a source it opens nothing until initialize().
    this.native = create(null);
    this.native.audioMixingMode = options.mixWithOthers ? 'mixWithOthers' : 'auto';
    this.native.staysActiveInBackground = options.playInBackground;
    this.native.showNowPlayingNotification = false;
    this.native.muted = true;
    if (presses) {
      this.native.addListener('playingChange', ({ isPlaying }) => {
        // A rebuffer reports the status change first; a pause leaves it ready.
        if (isPlaying || !this.wanted || this.native.status !== 'readyToPlay') return;
        this.onStrayPause();
      });
    }
  }

  // Paused without our asking while ready and in the foreground: its session
  // took a press meant for the radio. The movie goes on, the radio gets it.
  private onStrayPause(): void {
    if (this.strayTimer !== null) return;
    this.strayTimer = setTimeout(() => {
      this.strayTimer = null;
      // Resumed meanwhile (the library does on coming back to the foreground): no press.
      if (!this.wanted || this.native.playing || !this.presses?.appActive()) return;
      log('Video: a media button reached the movie; passed to the radio');
      this.native.play();
      this.presses.click();
    }, STRAY_PAUSE_SETTLE_MS);
  }

  get loop(): boolean {
    return this.native.loop;
  }
  set loop(v: boolean) {
    this.native.loop = v;
  }
  get volume(): number {
    return this.native.volume;
  }
  set volume(v: number) {
    this.native.volume = v;
    this.native.muted = v === 0;
  }
  get initialized(): boolean {
    return this._initialized;
  }
  get aspectRatio(): number | null {
    return this._aspectRatio;
  }

  initialize(): Promise<void> {
    this.opening ??= new Promise<void>((resolve, reject) => {
      const status = this.native.addListener('statusChange', ({ status: s, error }) => {
        if (s === 'readyToPlay') {
          status.remove();
          const size = this.native.videoTrack?.size;
          this._aspectRatio = size && size.height > 0 ? size.width / size.height : null;
          this._initialized = true;
          resolve();
        } else if (s === 'error') {
          status.remove();
          reject(new Error(error?.message ?? 'the movie could not be opened'));
        }
      });
      this.native.replace({ uri: this.url }, true);
    });
    return this.opening;
  }

  play(): void {
    this.wanted = true;
    this.native.play();
  }
  pause(): void {
    this.wanted = false;
    this.native.pause();
  }
  release(): void {
    this.wanted = false;
    if (this.strayTimer !== null) clearTimeout(this.strayTimer);
    try {
      this.native.release();
    } catch (e) {
      log(`Video: release failed: ${String(e)}`);
    }
  }
}
