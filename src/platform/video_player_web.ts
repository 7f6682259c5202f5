/*
 * Plays a movie through a <video> element it creates, turning the element's load events into one
 * promise and keeping the caller's wish to play apart from what the element is doing. play(),
 * pause() and release() set that wish; the visibility handler reads it, so a page that comes back
 * resumes a movie that was playing and leaves a paused one still.
 */
import type { VideoPlayer, VideoPlayerOptions } from './video_player';
import { log } from '../log';

/**
 * A movie straight over a muted <video> element (lighter than a library's
 * player, and a muted element never takes the page's audio from the radio).
 * Its view attaches `element` to the page.
 */
export class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _initialized = false;
  private _aspectRatio: number | null = null;
  private opening: Promise<void> | null = null;
  private wanted = false;
  /**
   * An arrow function in a field keeps one identity, which removeEventListener in release() needs.
   * Hiding the page leaves `wanted` as it was.
   */
  private readonly onVisibility = () => {
    if (document.hidden) this.element.pause();
    else if (this.wanted) this.resume();
  };

  constructor(
    readonly url: string,
    private readonly options: VideoPlayerOptions,
  ) {
    const v = document.createElement('video');
    v.muted = true;
    v.defaultMuted = true;
    v.playsInline = true;
    v.preload = 'auto';
    v.disablePictureInPicture = true;
    v.setAttribute('aria-hidden', 'true');
    v.tabIndex = -1;
    this.element = v;
    if (!options.playInBackground) document.addEventListener('visibilitychange', this.onVisibility);
  }

  get loop(): boolean {
    return this.element.loop;
  }
  set loop(v: boolean) {
    this.element.loop = v;
  }
  get volume(): number {
    return this.element.volume;
  }
  set volume(v: number) {
    this.element.volume = v;
    this.element.muted = v === 0;
  }
  get initialized(): boolean {
    return this._initialized;
  }
  get aspectRatio(): number | null {
    return this._aspectRatio;
  }

  initialize(): Promise<void> {
    // Repeated calls share one promise, so the source is loaded once; a failure is kept and handed
    // out again too.
    this.opening ??= new Promise<void>((resolve, reject) => {
      const v = this.element;
      const done = () => {
        v.removeEventListener('loadeddata', ready);
        v.removeEventListener('error', failed);
      };
      const ready = () => {
        done();
        // 1920 by 1080 gives about 1.78; a height of 0 gives null instead of a division by zero.
        this._aspectRatio = v.videoHeight > 0 ? v.videoWidth / v.videoHeight : null;
        this._initialized = true;
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`the movie could not be opened (${v.error?.code ?? 'no code'})`));
      };
      v.addEventListener('loadeddata', ready);
      v.addEventListener('error', failed);
      v.src = this.url;
      v.load();
    });
    return this.opening;
  }

  play(): void {
    this.wanted = true;
    // `wanted` is already set, so the visibility handler starts the movie once the page shows.
    if (!this.options.playInBackground && document.hidden) return;
    this.resume();
  }

  pause(): void {
    this.wanted = false;
    this.element.pause();
  }

  release(): void {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    const v = this.element;
    v.pause();
    // Emptying the source ends the download and frees the decoder.
    v.removeAttribute('src');
    v.load();
    v.remove();
  }

  private resume(): void {
    // play() rejects when the browser refuses or a pause interrupts it; the catch keeps that from
    // becoming an unhandled rejection.
    this.element.play().catch((e: unknown) => log(`Video: play refused: ${String(e)}`));
  }
}
