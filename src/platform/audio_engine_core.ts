// The engine logic both adapters share: the listener's intent, the phase and
// its reports, the pending load, and the live-stream re-open and stall
// handling. An adapter supplies the source itself (open, start, drop) and
// reads its platform's status into the hooks below.
import {
  type AudioEngine,
  type EngineState,
  type PlaybackEvent,
  ProcessingPhase,
  type SourceKind,
} from './audio_engine';
import {
  LIVE_HEALTHY_AFTER_MS,
  LOAD_TIMEOUT_MS,
  LIVE_REOPEN_DELAYS_MS,
  LIVE_STALL_MS,
  LoadInterruptedError,
  RECORDING_STALL_MS,
  liveStreamLostMessage,
  loadTimedOutMessage,
  recordingStalledMessage,
} from './audio_engine_live';
import { Stream } from './stream';
import { log } from '../log';

interface PendingLoad {
  readonly url: string;
  resolve(durationMs: number | null): void;
  reject(error: Error): void;
}

export abstract class AudioEngineCore implements AudioEngine {
  readonly playbackEvents = new Stream<PlaybackEvent>();
  readonly playerStates = new Stream<EngineState>(true);
  readonly progress = new Stream<number>();

  // What the listener asked for: true from play() until pause, stop or failure.
  protected intent = false;
  protected _phase = ProcessingPhase.idle;
  protected url: string | null = null;
  // The current source. What it was asked to be decides; otherwise its first
  // ready does: no finite length by then means live. A live source stays live
  // for its whole life: a closing stream reports the finite length received so
  // far, which is not a recording's. A recording may learn its length late.
  protected live = false;
  protected durationMs: number | null = null;
  protected kind: SourceKind | null = null;
  protected _volume = 1;
  private knownLength = false;
  protected everReady = false;
  // The current connection.
  protected connectionReady = false;
  protected reopenAttempts = 0;
  protected reopenTimer: ReturnType<typeof setTimeout> | null = null;
  protected stallTimer: ReturnType<typeof setTimeout> | null = null;
  // A connection that never becomes ready (a hung server, a captive portal).
  protected loadTimer: ReturnType<typeof setTimeout> | null = null;

  private pendingLoad: PendingLoad | null = null;
  private lastState: EngineState | null = null;
  private flushPending = false;
  private forceReport = false;

  /** The prefix of this engine's log lines. */
  protected constructor(private readonly logTag: string) {}

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(positionMs: number): Promise<void>;
  abstract get position(): number;
  abstract get bufferedPosition(): number;
  abstract get speed(): number;

  /** Gives the current source the engine's volume. */
  protected abstract applyVolume(): void;
  /** Connects to `url` afresh, letting go of any earlier connection. */
  protected abstract openSource(): void;
  /** Asks the freshly opened source to play. */
  protected abstract startSource(): void;
  /** Stopped or failed: nothing stays loaded, play() opens the URL again. */
  protected abstract dropSource(): void;
  /** The live connection broke; called before the re-open (or the idle phase when paused). */
  protected abstract connectionLost(): void;

  get playing(): boolean {
    return this.intent;
  }
  get phase(): ProcessingPhase {
    return this._phase;
  }
  get duration(): number | null {
    return this.live ? null : this.durationMs;
  }
  get volume(): number {
    return this._volume;
  }

  setVolume(volume: number): void {
    this._volume = Math.min(Math.max(Number.isFinite(volume) ? volume : 1, 0), 1);
    this.applyVolume();
  }
  /** What the player said the current source is, before it has loaded (null: not said). */
  get sourceKind(): SourceKind | null {
    return this.kind;
  }

  setUrl(url: string, kind?: SourceKind): Promise<number | null> {
    this.interruptLoad();
    this.clearTimers();
    this.url = url;
    this.kind = kind ?? null;
    this.live = kind === 'live';
    this.durationMs = null;
    this.knownLength = false;
    this.everReady = false;
    this.reopenAttempts = 0;
    const loaded = new Promise<number | null>((resolve, reject) => {
      this.pendingLoad = { url, resolve, reject };
    });
    this.openSource();
    this.watchLoad();
    this._phase = ProcessingPhase.loading;
    this.report();
    return loaded;
  }

  // Always reported, even when nothing changed: after a failure the engine is
  // already idle, and a stop that said nothing would leave the player in Error.
  stop(): Promise<void> {
    this.interruptLoad();
    this.halt(true);
    return Promise.resolve();
  }

  protected log(line: string): void {
    log(`${this.logTag}: ${line}`);
  }

  /** A fresh connection, e.g. after a stop or to rejoin a live stream's edge. */
  protected reconnect(): void {
    this.clearTimers();
    this.openSource();
    this.watchLoad();
    this._phase = ProcessingPhase.loading;
  }

  /**
   * The platform reported the source's length in ms: finite and above 0 for a
   * recording; 0, Infinity or NaN while unknown or for a live stream. Settles
   * the load.
   */
  protected lengthReported(ms: number): void {
    const finite = Number.isFinite(ms) && ms > 0;
    if (this.kind === 'live' || (this.live && this.everReady)) {
      this.live = true;
    } else if (finite) {
      this.knownLength = true;
      this.live = false;
      this.durationMs = ms;
    } else if (!this.knownLength && this.kind !== 'recording') {
      this.live = true;
    }
    this.resolveLoad();
  }

  /** The length (or liveness) is known: the load completes. */
  protected resolveLoad(): void {
    const pending = this.pendingLoad;
    if (pending) {
      this.pendingLoad = null;
      pending.resolve(this.duration);
    }
  }

  /** The connection has data to play. */
  protected markReady(): void {
    this.connectionReady = true;
    this.everReady = true;
    this.stopStallTimer();
    this.stopLoadTimer();
  }

  /** Playback got to `positionMs`; far enough into a re-opened stream, it counts as healthy. */
  protected noteProgress(positionMs: number): void {
    if (this.reopenAttempts > 0 && positionMs >= LIVE_HEALTHY_AFTER_MS) {
      this.log(`live stream back after ${this.reopenAttempts} re-open(s)`);
      this.reopenAttempts = 0;
    }
  }

  // An error on a live stream that has played before (or is being re-opened)
  // means the server or the network dropped it: re-open; anything else fails.
  protected sourceFailed(message: string): void {
    if (this.intent && ((this.live && this.everReady) || this.reopenAttempts > 0)) this.onDropped();
    else this.fail(message);
  }

  // The live connection is gone: re-open with backoff while the listener wants sound.
  protected onDropped(): void {
    this.stopStallTimer();
    this.stopLoadTimer();
    this.connectionLost();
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
    this.log(`live stream dropped, re-open ${this.reopenAttempts} in ${delay} ms`);
    this._phase = ProcessingPhase.buffering;
    this.report();
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      if (!this.intent || this.url === null) return;
      this.openSource();
      this.watchLoad();
      this.startSource();
    }, delay);
  }

  protected fail(message: string): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.reject(new Error(message));
    this.halt();
    this.flushStates(); // the state before the error, so the error is what stays
    this.playerStates.addError(new Error(message));
  }

  private halt(force = false): void {
    this.clearTimers();
    this.intent = false;
    this.reopenAttempts = 0;
    this.dropSource();
    this._phase = ProcessingPhase.idle;
    this.report(force);
  }

  private interruptLoad(): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.reject(new LoadInterruptedError(pending.url));
  }

  // Buffering with no data for a while: a live stream is re-opened, a
  // recording fails (a re-open would only meet the same server).
  protected startStallTimer(): void {
    this.stopStallTimer();
    const live = this.live;
    this.stallTimer = setTimeout(
      () => {
        this.stallTimer = null;
        if (!this.intent || this._phase !== ProcessingPhase.buffering) return;
        if (live) {
          this.log('live stream stalled');
          this.onDropped();
        } else {
          const message = recordingStalledMessage(this.url ?? '');
          this.log(message);
          this.fail(message);
        }
      },
      live ? LIVE_STALL_MS : RECORDING_STALL_MS,
    );
  }

  protected stopStallTimer(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  // A connection that is not ready in time fails as a refused one would: an
  // error for a first connection, one failed attempt during a re-open.
  private watchLoad(): void {
    this.stopLoadTimer();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      if (!this.intent || this.connectionReady) return;
      const message = loadTimedOutMessage(this.url ?? '');
      this.log(message);
      this.sourceFailed(message);
    }, LOAD_TIMEOUT_MS);
  }

  /** Play on a connection not ready yet (e.g. after a pause while loading): watched again. */
  protected watchPendingLoad(): void {
    if (!this.connectionReady && this.loadTimer === null && this.url !== null) this.watchLoad();
  }

  private stopLoadTimer(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  protected clearTimers(): void {
    this.stopStallTimer();
    this.stopLoadTimer();
    if (this.reopenTimer !== null) clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
  }

  protected emitEvent(): void {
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

  // Every change goes to the playback events at once. The player states get
  // only the last of the changes made in one go (setUrl then play is one
  // report, not a stop between two loads), and only a real change.
  protected report(force = false): void {
    if (force) this.forceReport = true;
    this.emitEvent();
    if (this.flushPending) return;
    this.flushPending = true;
    void Promise.resolve().then(() => this.flushStates());
  }

  private flushStates(): void {
    this.flushPending = false;
    const force = this.forceReport;
    this.forceReport = false;
    const last = this.lastState;
    if (!force && last && last.playing === this.intent && last.phase === this._phase) return;
    this.lastState = { playing: this.intent, phase: this._phase };
    this.playerStates.add(this.lastState);
  }
}
