// The web engine, straight over HTMLAudioElement. Each connection gets an
// element of its own, so nothing an earlier source reports (late events, a
// rejected play()) can reach the state of a newer one: every listener and
// every promise checks that its element is still the current one.
import { ProcessingPhase } from './audio_engine';
import { AudioEngineCore } from './audio_engine_core';
import { LIVE_START_RESERVE_MS } from './audio_engine_live';

/** The part of HTMLAudioElement the engine uses. */
export interface AudioElementLike extends EventTarget {
  src: string;
  preload: string;
  currentTime: number;
  playbackRate: number;
  volume: number;
  readonly duration: number;
  readonly ended: boolean;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  readonly error: { readonly code: number; readonly message?: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface WebAudioEngineOptions {
  createElement?: () => AudioElementLike;
  /** Called after the engine has let go of an element (default: take it out of the page). */
  releaseElement?: (el: AudioElementLike) => void;
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

// In the page (hidden), so that it can be inspected and is kept alive.
function defaultCreateElement(): AudioElementLike {
  const el = new Audio();
  el.setAttribute('data-velkor-audio', '');
  el.style.display = 'none';
  document.body?.appendChild(el);
  return el;
}

function defaultReleaseElement(el: AudioElementLike): void {
  (el as unknown as HTMLElement).remove?.();
}

export class WebAudioEngine extends AudioEngineCore {
  private readonly createElement: () => AudioElementLike;
  private readonly releaseElement: (el: AudioElementLike) => void;

  private el: AudioElementLike | null = null;
  private detachListeners: (() => void) | null = null;
  // Whether the current connection was asked to play, and the wait for its reserve.
  private started = false;
  private reserveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: WebAudioEngineOptions = {}) {
    super('WebAudioEngine');
    this.createElement = options.createElement ?? defaultCreateElement;
    this.releaseElement = options.releaseElement ?? defaultReleaseElement;
  }

  get position(): number {
    return this.el ? this.el.currentTime * 1000 : 0;
  }
  get bufferedPosition(): number {
    const el = this.el;
    if (!el) return 0;
    const t = el.currentTime;
    for (let i = 0; i < el.buffered.length; i++) {
      if (el.buffered.start(i) <= t && t <= el.buffered.end(i)) return el.buffered.end(i) * 1000;
    }
    return t * 1000;
  }
  get speed(): number {
    return this.el?.playbackRate ?? 1;
  }

  async play(): Promise<void> {
    if (this.url === null) return;
    this.intent = true;
    if (this._phase === ProcessingPhase.completed && this.el) {
      this.el.currentTime = 0;
      this._phase = ProcessingPhase.ready;
    }
    // Stopped, paused live, or refused autoplay: a fresh connection (a live
    // stream rejoins the live edge instead of playing a stale buffer).
    if (this.el === null) this.reconnect();
    else this.watchPendingLoad();
    this.report();
    await this.start(this.el!);
  }

  pause(): Promise<void> {
    const reopening = this.reopenTimer !== null;
    this.intent = false;
    this.clearTimers();
    this.stopReserveTimer();
    if (this.el) {
      this.el.pause();
      // A paused live stream would only go stale (or be cut by the server).
      if (this.live) this.closeConnection();
    } else if (reopening) {
      this._phase = ProcessingPhase.idle; // the connection is gone, nothing is loaded
    }
    this.report();
    return Promise.resolve();
  }

  // Each new element of a source takes it too (openSource).
  protected applyVolume(): void {
    if (this.el) this.el.volume = this._volume;
  }

  seek(positionMs: number): Promise<void> {
    // A live stream has nowhere to seek to.
    if (this.el && !this.live) this.el.currentTime = Math.max(0, positionMs) / 1000;
    return Promise.resolve();
  }

  protected openSource(): void {
    this.closeConnection();
    const el = this.createElement();
    this.el = el;
    this.connectionReady = false;
    this.started = false;
    const on = (type: string, handler: () => void) => {
      const listener = () => {
        if (el === this.el) handler();
      };
      el.addEventListener(type, listener);
      return () => el.removeEventListener(type, listener);
    };
    const off = [
      on('loadedmetadata', () => this.onDuration(el)),
      on('durationchange', () => this.onDuration(el)),
      on('canplay', () => this.onReady()),
      on('playing', () => this.onReady()),
      on('waiting', () => this.onWaiting()),
      on('pause', () => this.onPause(el)),
      on('ended', () => this.onEnded()),
      on('error', () => this.onError(el)),
      on('progress', () => this.onProgress()),
      on('seeked', () => this.emitEvent()),
    ];
    // The position matters only to a re-opened stream, until it has played
    // long enough to count as healthy; nothing shows a live one, and the
    // element reports it four times a second.
    if (this.reopenAttempts > 0) {
      const stopWatching = on('timeupdate', () => {
        this.noteProgress(el.currentTime * 1000);
        if (this.reopenAttempts === 0) stopWatching();
      });
      off.push(stopWatching);
    }
    this.detachListeners = () => off.forEach((f) => f());
    el.volume = this._volume;
    el.preload = 'auto';
    el.src = this.url!;
  }

  protected startSource(): void {
    void this.start(this.el!);
  }

  protected dropSource(): void {
    this.closeConnection();
  }

  // Each connection has an element of its own; a new one comes with the re-open.
  protected connectionLost(): void {
    this.closeConnection();
  }

  private closeConnection(): void {
    const el = this.el;
    if (!el) return;
    this.el = null;
    this.started = false;
    this.stopReserveTimer();
    this.detachListeners?.();
    this.detachListeners = null;
    el.pause();
    // Drops the download (a live stream would go on forever).
    el.removeAttribute('src');
    el.load();
    this.releaseElement(el);
  }

  // A source that may be live plays only once its connection has data, and a
  // live one only after a reserve on top; a recording plays at once (the
  // browser starts it as soon as it can). The phase stays buffering until then.
  private start(el: AudioElementLike): Promise<void> {
    if (this.started || this.kind === 'recording') {
      this.started = true;
      return this.startElement(el);
    }
    if (!this.connectionReady) return Promise.resolve(); // the ready handler starts it
    if (!this.live) {
      this.started = true;
      return this.startElement(el);
    }
    if (this.reserveTimer === null) {
      this._phase = ProcessingPhase.buffering;
      this.report();
      this.reserveTimer = setTimeout(() => {
        this.reserveTimer = null;
        if (el !== this.el || !this.intent) return;
        this.started = true;
        void this.startElement(el);
      }, LIVE_START_RESERVE_MS);
    }
    return Promise.resolve();
  }

  private stopReserveTimer(): void {
    if (this.reserveTimer !== null) clearTimeout(this.reserveTimer);
    this.reserveTimer = null;
  }

  private async startElement(el: AudioElementLike): Promise<void> {
    try {
      await el.play();
    } catch (e) {
      if (el !== this.el) return; // an earlier source's play(), interrupted
      const name = (e as { name?: string } | null)?.name;
      if (name === 'NotAllowedError') {
        // The browser wants a user gesture first: end quietly, not playing;
        // the play button starts it again.
        this.log(`autoplay refused: ${this.url}`);
        this.intent = false;
        this.clearTimers();
        if (this.live || !this.connectionReady) {
          this.closeConnection();
          this._phase = ProcessingPhase.idle;
        }
        this.report();
      } else {
        // Load failures come as the element's error event.
        this.log(`play() rejected: ${String(e)}`);
      }
    }
  }

  private onDuration(el: AudioElementLike): void {
    const d = el.duration;
    if (Number.isNaN(d)) return;
    this.lengthReported(d * 1000);
    this.emitEvent();
  }

  private onReady(): void {
    this.markReady();
    if (this.reopenTimer !== null) return;
    if (this._phase === ProcessingPhase.completed) return;
    if (!this.started && this.intent) {
      void this.start(this.el!);
      if (!this.started) return; // waiting for the reserve
    }
    this._phase = ProcessingPhase.ready;
    this.report();
  }

  private onWaiting(): void {
    if (!this.connectionReady) return; // still loading
    if (this._phase === ProcessingPhase.ready) {
      this._phase = ProcessingPhase.buffering;
      this.report();
    }
    if (this.intent) this.startStallTimer();
  }

  private onPause(el: AudioElementLike): void {
    // The element pauses itself just before 'ended'; that is the end, not a pause.
    if (el.ended || !this.intent) return;
    // Paused by the browser or the system (headphones out, another tab's call).
    this.intent = false;
    this.clearTimers();
    if (this.live) this.closeConnection();
    this.report();
  }

  private onEnded(): void {
    if (this.live) {
      this.onDropped();
      return;
    }
    this._phase = ProcessingPhase.completed;
    this.report();
  }

  private onError(el: AudioElementLike): void {
    const code = el.error?.code ?? 0;
    const detail = el.error?.message ? `: ${el.error.message}` : '';
    const message = `Audio error ${MEDIA_ERRORS[code] ?? code}${detail} (${this.url})`;
    this.log(message);
    this.sourceFailed(message);
  }

  private onProgress(): void {
    // Data still flows: not a dead connection.
    if (this.stallTimer !== null) this.startStallTimer();
  }
}
