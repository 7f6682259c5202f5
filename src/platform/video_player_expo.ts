import { createVideoPlayer, type VideoPlayer as ExpoPlayer } from 'expo-video';

import type { VideoPlayer, VideoPlayerOptions } from './video_player';
import { log } from '../log';

/** A movie over expo-video's player; its view is expo-video's VideoView of `native`. */
export class ExpoVideoPlayer implements VideoPlayer {
  readonly native: ExpoPlayer;
  private _initialized = false;
  private _aspectRatio: number | null = null;
  private opening: Promise<void> | null = null;

  constructor(
    readonly url: string,
    options: VideoPlayerOptions,
    create: (source: null) => ExpoPlayer = createVideoPlayer,
  ) {
    // Without a source it opens nothing until initialize().
    this.native = create(null);
    this.native.audioMixingMode = options.mixWithOthers ? 'mixWithOthers' : 'auto';
    this.native.staysActiveInBackground = options.playInBackground;
    this.native.showNowPlayingNotification = false;
    this.native.muted = true;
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
    this.native.play();
  }
  pause(): void {
    this.native.pause();
  }
  release(): void {
    try {
      this.native.release();
    } catch (e) {
      log(`Video: release failed: ${String(e)}`);
    }
  }
}
