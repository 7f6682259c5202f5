import type { VideoPlayer, VideoPlayerOptions } from '../platform/video_player';

/** A movie player that opens when the test says so; records what it was told, in order. */
export class FakeVideoPlayer implements VideoPlayer {
  /** Every player made by `createFakeVideoPlayer`, in order. */
  static readonly created: FakeVideoPlayer[] = [];

  readonly calls: string[] = [];
  loop = false;
  volume = 1;
  initialized = false;
  aspectRatio: number | null = null;
  released = false;
  playing = false;
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private opening: Promise<void> | null = null;

  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions,
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    this.opening ??= new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    return this.opening;
  }

  /** The movie has opened: as the platform reports, with its aspect ratio known. */
  opened(aspectRatio: number): void {
    this.aspectRatio = aspectRatio;
    this.initialized = true;
    this.settle?.resolve();
  }

  /** The movie could not be opened. */
  failed(): void {
    this.settle?.reject(new Error('the movie could not be opened'));
  }

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }
  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }
  release(): void {
    this.calls.push('release');
    this.playing = false;
    this.released = true;
  }
}

export function createFakeVideoPlayer(url: string, options: VideoPlayerOptions): FakeVideoPlayer {
  const player = new FakeVideoPlayer(url, options);
  FakeVideoPlayer.created.push(player);
  return player;
}
