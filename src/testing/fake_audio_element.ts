// A stand-in for HTMLAudioElement: an EventTarget with the properties the web
// engine reads. The test plays the browser's part with the helpers below.
import type { AudioElementLike } from '../platform/audio_engine_web';

type PlayOutcome = 'resolve' | 'NotAllowedError' | 'AbortError' | 'pending';

/**
 * What Chromium fires when a live stream's server closes the connection: the
 * length received so far (finite), then the pause and the end. The browser
 * test checks the real element against this list.
 */
export const STREAM_CLOSE_EVENTS: readonly string[] = ['durationchange', 'pause', 'ended'];

/**
 * What Chromium fires for a live connection that is accepted and sends
 * nothing: the engine waits for data before it calls play(), so nothing.
 */
export const HANGING_CONNECTION_EVENTS: readonly string[] = [];

/**
 * What Chromium fires for a live stream that the engine holds back until its
 * reserve is in: the length (none) and the data while paused, then the start
 * once play() is called on an element that has data.
 */
export const HELD_LIVE_START_EVENTS: readonly string[] = [
  'durationchange',
  'loadedmetadata',
  'canplay',
  'play',
  'playing',
];

function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

export class FakeAudioElement extends EventTarget implements AudioElementLike {
  src = '';
  preload = '';
  currentTime = 0;
  playbackRate = 1;
  volume = 1;
  duration = NaN;
  ended = false;
  paused = true;
  released = false;
  error: { code: number; message?: string } | null = null;
  bufferedEnd = 0;
  hasData = false;
  playOutcome: PlayOutcome = 'resolve';
  readonly playCalls: { resolve(): void; reject(e: Error): void }[] = [];
  /** Every event fired, in order. */
  readonly fired: string[] = [];
  private readonly listeners = new Map<string, number>();

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ): void {
    if (listener !== null) this.listeners.set(type, this.listening(type) + 1);
    super.addEventListener(type, listener, options);
  }

  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: EventListenerOptions | boolean,
  ): void {
    if (listener !== null && this.listening(type) > 0) this.listeners.set(type, this.listening(type) - 1);
    super.removeEventListener(type, listener, options);
  }

  /** How many listeners of this type are attached (each added once, as the engine does). */
  listening(type: string): number {
    return this.listeners.get(type) ?? 0;
  }

  get buffered() {
    const end = this.bufferedEnd;
    return {
      length: end > 0 ? 1 : 0,
      start: () => 0,
      end: () => end,
    };
  }

  play(): Promise<void> {
    const refused = this.playOutcome !== 'resolve' && this.playOutcome !== 'pending';
    const wasPaused = this.paused;
    if (!refused) this.paused = false;
    if (!refused && wasPaused && this.error === null) {
      this.fire('play');
      // No data yet: the browser says it waits for it; with data it plays.
      this.fire(this.hasData ? 'playing' : 'waiting');
    }
    return new Promise((resolve, reject) => {
      this.playCalls.push({ resolve, reject });
      if (this.playOutcome === 'resolve') resolve();
      else if (refused) reject(domError(this.playOutcome));
    });
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  fire(type: string): void {
    this.fired.push(type);
    this.dispatchEvent(new Event(type));
  }

  /** Metadata arrived: seconds, or Infinity for a live stream. */
  metadata(durationSeconds: number): void {
    this.duration = durationSeconds;
    this.fire('durationchange');
    this.fire('loadedmetadata');
  }

  /** Enough data to play; playing if play() was called. */
  ready(): void {
    this.hasData = true;
    this.fire('canplay');
    if (!this.paused) this.fire('playing');
  }

  advance(seconds: number): void {
    this.currentTime += seconds;
    this.fire('timeupdate');
  }

  /** The browser pauses the element itself, as at the end or on headphones out. */
  systemPause(): void {
    this.pause();
  }

  /**
   * The end of the data: a recording played to its end, or a live stream whose
   * server closed the connection, which only then gets a finite length.
   */
  end(): void {
    if (!Number.isFinite(this.duration)) {
      this.duration = Math.max(this.bufferedEnd, this.currentTime, 0.5);
      this.fire('durationchange');
    }
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }

  fail(code: number, message = ''): void {
    this.error = { code, message };
    this.fire('error');
  }
}

/** Hands out fake elements and keeps them, newest last. */
export class FakeAudioElements {
  readonly created: FakeAudioElement[] = [];
  nextPlayOutcome: PlayOutcome = 'resolve';

  readonly create = (): FakeAudioElement => {
    const el = new FakeAudioElement();
    el.playOutcome = this.nextPlayOutcome;
    this.created.push(el);
    return el;
  };

  readonly release = (el: AudioElementLike): void => {
    (el as FakeAudioElement).released = true;
  };

  get current(): FakeAudioElement {
    const el = this.created[this.created.length - 1];
    if (!el) throw new Error('no element created yet');
    return el;
  }
}
