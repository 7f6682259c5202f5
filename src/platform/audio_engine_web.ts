// The web engine, straight over HTMLAudioElement. Each connection gets an
// element of its own, so nothing an earlier source reports (late events, a
// rejected play()) can reach the state of a newer one: every listener and
// every promise checks that its element is still the current one.
import { type AudioEngine, type EngineState, type PlaybackEvent, ProcessingPhase } from './audio_engine';
import {
  LIVE_HEALTHY_AFTER_MS,
  LIVE_REOPEN_DELAYS_MS,
  LIVE_STALL_MS,
  LoadInterruptedError,
  liveStreamLostMessage,
} from './audio_engine_live';
import { Stream } from './stream';
import { log } from '../log';

/** The part of HTMLAudioElement the engine uses. */
export interface AudioElementLike extends EventTarget {
  src: string;
  preload: string;
  currentTime: number;
  playbackRate: number;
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

interface PendingLoad {
  readonly url: string;
  resolve(durationMs: number | null): void;
  reject(error: Error): void;
}

export class WebAudioEngine implements AudioEngine {
  readonly playbackEvents = new Stream<PlaybackEvent>();
  readonly playerStates = new Stream<EngineState>(true);

  private readonly createElement: () => AudioElementLike;
  private readonly releaseElement: (el: AudioElementLike) => void;

  // What the listener asked for: true from play() until pause, stop or failure.
  private intent = false;
  private _phase = ProcessingPhase.idle;
  private url: string | null = null;
  private el: AudioElementLike | null = null;
  private detachListeners: (() => void) | null = null;
  private pendingLoad: PendingLoad | null = null;

  // The current source: `live` is sticky once the element has said it has no duration.
  private live = false;
  private durationMs: number | null = null;
  private everReady = false;
  // The current connection.
  private connectionReady = false;
  private reopenAttempts = 0;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private lastState: EngineState | null = null;
  private flushPending = false;

  constructor(options: WebAudioEngineOptions = {}) {
    this.createElement = options.createElement ?? defaultCreateElement;
    this.releaseElement = options.releaseElement ?? defaultReleaseElement;
  }

  get playing(): boolean {
    return this.intent;
  }
  get phase(): ProcessingPhase {
    return this._phase;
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
  get duration(): number | null {
    return this.live ? null : this.durationMs;
  }

  setUrl(url: string): Promise<number | null> {
    this.interruptLoad();
    this.clearTimers();
    this.closeConnection();
    this.url = url;
    this.live = false;
    this.durationMs = null;
    this.everReady = false;
    this.reopenAttempts = 0;
    const loaded = new Promise<number | null>((resolve, reject) => {
      this.pendingLoad = { url, resolve, reject };
    });
    this.openConnection();
    this._phase = ProcessingPhase.loading;
    this.report();
    return loaded;
  }

  async play(): Promise<void> {
    if (this.url === null) return;
    this.intent = true;
    if (this._phase === ProcessingPhase.completed && this.el) {
      this.el.currentTime = 0;
      this._phase = ProcessingPhase.ready;
    }
    if (this.el === null) {
      // Stopped, paused live, or refused autoplay: a fresh connection (a live
      // stream rejoins the live edge instead of playing a stale buffer).
      this.clearTimers();
      this.openConnection();
      this._phase = ProcessingPhase.loading;
    }
    this.report();
    await this.startElement(this.el!);
  }

  pause(): Promise<void> {
    const reopening = this.reopenTimer !== null;
    this.intent = false;
    this.clearTimers();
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

  stop(): Promise<void> {
    this.interruptLoad();
    this.clearTimers();
    this.closeConnection();
    this.intent = false;
    this.reopenAttempts = 0;
    this._phase = ProcessingPhase.idle;
    this.report();
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    // A live stream has nowhere to seek to.
    if (this.el && !this.live) this.el.currentTime = Math.max(0, positionMs) / 1000;
    return Promise.resolve();
  }

  private openConnection(): void {
    const el = this.createElement();
    this.el = el;
    this.connectionReady = false;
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
      on('timeupdate', () => this.onTimeUpdate(el)),
      on('progress', () => this.onProgress()),
      on('seeked', () => this.emitEvent()),
    ];
    this.detachListeners = () => off.forEach((f) => f());
    el.preload = 'auto';
    el.src = this.url!;
  }

  private closeConnection(): void {
    const el = this.el;
    if (!el) return;
    this.el = null;
    this.detachListeners?.();
    this.detachListeners = null;
    el.pause();
    // Drops the download (a live stream would go on forever).
    el.removeAttribute('src');
    el.load();
    this.releaseElement(el);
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
        log(`WebAudioEngine: autoplay refused: ${this.url}`);
        this.intent = false;
        this.clearTimers();
        if (this.live || !this.connectionReady) {
          this.closeConnection();
          this._phase = ProcessingPhase.idle;
        }
        this.report();
      } else {
        // Load failures come as the element's error event.
        log(`WebAudioEngine: play() rejected: ${String(e)}`);
      }
    }
  }

  private onDuration(el: AudioElementLike): void {
    const d = el.duration;
    if (Number.isNaN(d)) return;
    if (!Number.isFinite(d)) this.live = true;
    else if (!this.live) this.durationMs = d * 1000;
    const pending = this.pendingLoad;
    if (pending) {
      this.pendingLoad = null;
      pending.resolve(this.live ? null : this.durationMs);
    }
    this.emitEvent();
  }

  private onReady(): void {
    this.connectionReady = true;
    this.everReady = true;
    this.stopStallTimer();
    if (this.reopenTimer !== null) return;
    if (this._phase === ProcessingPhase.completed) return;
    this._phase = ProcessingPhase.ready;
    this.report();
  }

  private onWaiting(): void {
    if (!this.connectionReady) return; // still loading
    if (this._phase === ProcessingPhase.ready) {
      this._phase = ProcessingPhase.buffering;
      this.report();
    }
    if (this.live && this.intent) this.startStallTimer();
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
    log(`WebAudioEngine: ${message}`);
    // A live stream that has played before: the server (or the network) dropped it.
    if (this.live && this.everReady && this.intent) {
      this.onDropped();
      return;
    }
    if (this.reopenAttempts > 0 && this.intent) {
      this.onDropped();
      return;
    }
    this.fail(message);
  }

  private onTimeUpdate(el: AudioElementLike): void {
    if (this.reopenAttempts > 0 && el.currentTime * 1000 >= LIVE_HEALTHY_AFTER_MS) {
      log(`WebAudioEngine: live stream back after ${this.reopenAttempts} re-open(s)`);
      this.reopenAttempts = 0;
    }
  }

  private onProgress(): void {
    // Data still flows: not a dead connection.
    if (this.stallTimer !== null) this.startStallTimer();
  }

  // The live connection is gone: re-open with backoff while the listener wants sound.
  private onDropped(): void {
    this.stopStallTimer();
    this.closeConnection();
    if (!this.intent) {
      this._phase = ProcessingPhase.idle;
      this.report();
      return;
    }
    if (this.reopenAttempts >= LIVE_REOPEN_DELAYS_MS.length) {
      this.fail(liveStreamLostMessage(this.url ?? ''));
      return;
    }
    const delay = LIVE_REOPEN_DELAYS_MS[this.reopenAttempts]!;
    this.reopenAttempts++;
    log(`WebAudioEngine: live stream dropped, re-open ${this.reopenAttempts} in ${delay} ms`);
    this._phase = ProcessingPhase.buffering;
    this.report();
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      if (!this.intent || this.url === null) return;
      this.openConnection();
      void this.startElement(this.el!);
    }, delay);
  }

  private fail(message: string): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.reject(new Error(message));
    this.clearTimers();
    this.closeConnection();
    this.intent = false;
    this.reopenAttempts = 0;
    this._phase = ProcessingPhase.idle;
    this.report();
    this.flushStates(); // the state before the error, so the error is what stays
    this.playerStates.addError(new Error(message));
  }

  private interruptLoad(): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.reject(new LoadInterruptedError(pending.url));
  }

  private startStallTimer(): void {
    this.stopStallTimer();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.intent && this._phase === ProcessingPhase.buffering) {
        log('WebAudioEngine: live stream stalled');
        this.onDropped();
      }
    }, LIVE_STALL_MS);
  }

  private stopStallTimer(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private clearTimers(): void {
    this.stopStallTimer();
    if (this.reopenTimer !== null) clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
  }

  private emitEvent(): void {
    this.playbackEvents.add({
      playing: this.intent,
      phase: this._phase,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
      duration: this.duration,
      currentIndex: this.url === null ? null : 0,
    });
  }

  // Every change goes to the playback events; the player states only on a real change.
  // Every change goes to the playback events at once. The player states get
  // only the last of the changes made in one go (setUrl then play is one
  // report, not a stop between two loads), and only a real change.
  private report(): void {
    this.emitEvent();
    if (this.flushPending) return;
    this.flushPending = true;
    void Promise.resolve().then(() => this.flushStates());
  }

  private flushStates(): void {
    this.flushPending = false;
    const last = this.lastState;
    if (last && last.playing === this.intent && last.phase === this._phase) return;
    this.lastState = { playing: this.intent, phase: this._phase };
    this.playerStates.add(this.lastState);
  }
}
