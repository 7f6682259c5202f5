/** How a background movie may behave towards the rest of the device. */
export interface VideoPlayerOptions {
  /** Mix with other audio: the movie never takes the audio focus from the radio. */
  readonly mixWithOthers: boolean;
  /** Keep playing while the app is in the background; off, it pauses there and resumes on return. */
  readonly playInBackground: boolean;
}

/** A player of one movie, streamed from a network URL. */
export interface VideoPlayer {
  readonly url: string;
  loop: boolean;
  /** 0 to 1. */
  volume: number;
  /** Starts opening the movie; resolves when its first frame can be shown, rejects when it cannot be opened. */
  initialize(): Promise<void>;
  readonly initialized: boolean;
  /** The video's width ÷ height, once initialised. */
  readonly aspectRatio: number | null;
  play(): void;
  pause(): void;
  /** Frees the decoder and the connection; the player is not used again. */
  release(): void;
}

export type CreateVideoPlayer = (url: string, options: VideoPlayerOptions) => VideoPlayer;
