// The Android engine over expo-audio: one player for the process, sources
// switched with replace(). expo-audio has no stop (it is pause plus a stale
// source here), reports errors once, and its status events carry no source,
// so after each replace() the reports of the old source are skipped until the
// new one has started buffering.
import type { AudioMode, AudioPlayer, AudioStatus } from 'expo-audio';

import { type AudioEngine, type EngineState, type PlaybackEvent, ProcessingPhase } from './audio_engine';
import {
  LIVE_HEALTHY_AFTER_MS,
  LIVE_REJOIN_AFTER_PAUSE_MS,
  LIVE_REOPEN_DELAYS_MS,
  LIVE_STALL_MS,
  LoadInterruptedError,
  liveStreamLostMessage,
} from './audio_engine_live';
import { Stream } from './stream';
import { log } from '../log';

export type ExpoPlayer = Pick<
  AudioPlayer,
  | 'play'
  | 'pause'
  | 'replace'
  | 'seekTo'
  | 'currentTime'
  | 'playbackRate'
  | 'addListener'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
>;

/** The expo-audio functions the engine needs, handed in so the logic runs without the native module. */
export interface ExpoAudioApi {
  createAudioPlayer(source: null, options: { updateInterval: number }): ExpoPlayer;
  setAudioModeAsync(mode: Partial<AudioMode>): Promise<void>;
  now?: () => number;
}

const STATUS_INTERVAL_MS = 500;
// If the new source's first report never comes, stop waiting for it.
const FRESH_STATUS_WAIT_MS = 3_000;

interface PendingLoad {
  readonly url: string;
  resolve(durationMs: number | null): void;
  reject(error: Error): void;
}

export class ExpoAudioEngine implements AudioEngine {
  readonly playbackEvents = new Stream<PlaybackEvent>();
  readonly playerStates = new Stream<EngineState>(true);
  /** The native player; the media session drives its lock-screen controls. */
  readonly nativePlayer: ExpoPlayer;
  /** Settles when the audio mode (background play, audio focus) is set. */
  readonly configured: Promise<void>;

  private readonly now: () => number;
  private intent = false;
  private _phase = ProcessingPhase.idle;
  private url: string | null = null;
  private pendingLoad: PendingLoad | null = null;
  private stale = true; // no source, stopped, or failed: play() loads the URL again
  private awaitingFresh = false;
  private freshTimer: ReturnType<typeof setTimeout> | null = null;
  private live = false;
  private durationMs: number | null = null;
  private everReady = false;
  private connectionReady = false;
  private lastStatusPlaying = false;
  private pausedAt: number | null = null;
  private reopenAttempts = 0;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private lastState: EngineState | null = null;
  private flushPending = false;
  private lastEventKey = '';

  constructor(api: ExpoAudioApi) {
    this.now = api.now ?? Date.now;
    this.nativePlayer = api.createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    this.nativePlayer.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    // Exclusive audio focus: another app's sound (a call) pauses us, and the
    // library resumes us afterwards if it was the one that paused.
    this.configured = api
      .setAudioModeAsync({ shouldPlayInBackground: true, interruptionMode: 'doNotMix', playsInSilentMode: true })
      .catch((e: unknown) => log(`ExpoAudioEngine: setAudioModeAsync failed: ${String(e)}`));
  }

  get playing(): boolean {
    return this.intent;
  }
  get phase(): ProcessingPhase {
    return this._phase;
  }
  get position(): number {
    return this.stale ? 0 : this.nativePlayer.currentTime * 1000;
  }
  get bufferedPosition(): number {
    return this.position; // expo-audio does not tell
  }
  get speed(): number {
    return this.nativePlayer.playbackRate;
  }
  get duration(): number | null {
    return this.live ? null : this.durationMs;
  }

  setUrl(url: string): Promise<number | null> {
    this.interruptLoad();
    this.clearTimers();
    this.url = url;
    this.live = false;
    this.durationMs = null;
    this.everReady = false;
    this.reopenAttempts = 0;
    const loaded = new Promise<number | null>((resolve, reject) => {
      this.pendingLoad = { url, resolve, reject };
    });
    this.load();
    this._phase = ProcessingPhase.loading;
    this.report();
    return loaded;
  }

  play(): Promise<void> {
    if (this.url === null) return Promise.resolve();
    this.intent = true;
    const rejoin = this.live && this.pausedAt !== null && this.now() - this.pausedAt >= LIVE_REJOIN_AFTER_PAUSE_MS;
    this.pausedAt = null;
    if (this.stale || rejoin) {
      // Stopped, failed, or a live stream paused for a while: back to the live edge.
      this.clearTimers();
      this.load();
      this._phase = ProcessingPhase.loading;
    } else if (this._phase === ProcessingPhase.completed) {
      void this.nativePlayer.seekTo(0);
      this._phase = ProcessingPhase.ready;
    }
    this.nativePlayer.play();
    this.report();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.intent = false;
    this.clearTimers();
    this.pausedAt = this.now();
    this.nativePlayer.pause();
    if (this.stale && this._phase !== ProcessingPhase.idle) this._phase = ProcessingPhase.idle;
    this.report();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.interruptLoad();
    this.clearTimers();
    this.intent = false;
    this.stale = true;
    this.reopenAttempts = 0;
    this.nativePlayer.pause();
    this._phase = ProcessingPhase.idle;
    this.report();
    return Promise.resolve();
  }

  async seek(positionMs: number): Promise<void> {
    if (this.stale || this.live) return; // a live stream has nowhere to seek to
    await this.nativePlayer.seekTo(Math.max(0, positionMs) / 1000);
    this.emitEvent(true);
  }

  private load(): void {
    this.stale = false;
    this.connectionReady = false;
    this.awaitingFresh = true;
    if (this.freshTimer !== null) clearTimeout(this.freshTimer);
    this.freshTimer = setTimeout(() => {
      this.freshTimer = null;
      this.awaitingFresh = false;
    }, FRESH_STATUS_WAIT_MS);
    this.nativePlayer.replace({ uri: this.url! });
  }

  private onStatus(s: AudioStatus): void {
    if (this.awaitingFresh) {
      // Reports still under way from the previous source are skipped.
      if (s.playbackState !== 'buffering' || s.error) return;
      this.awaitingFresh = false;
      if (this.freshTimer !== null) clearTimeout(this.freshTimer);
      this.freshTimer = null;
    }
    if (this.stale || this.reopenTimer !== null) return;

    if (s.error) {
      this.onError(s.error);
      return;
    }
    if (s.didJustFinish || s.playbackState === 'ended') {
      // On a live stream, the end means the server dropped it.
      if (this.live) this.onDropped();
      else if (this._phase !== ProcessingPhase.completed) {
        this._phase = ProcessingPhase.completed;
        this.report();
      }
      this.lastStatusPlaying = false;
      return;
    }

    if (s.playbackState === 'ready') {
      this.onReady(s);
    } else if (s.playbackState === 'buffering') {
      if (this.connectionReady && this._phase === ProcessingPhase.ready) this._phase = ProcessingPhase.buffering;
      if (this.live && this.intent && this.connectionReady && this.stallTimer === null) this.startStallTimer();
    }
    if (this.reopenAttempts > 0 && s.currentTime * 1000 >= LIVE_HEALTHY_AFTER_MS) {
      log(`ExpoAudioEngine: live stream back after ${this.reopenAttempts} re-open(s)`);
      this.reopenAttempts = 0;
    }
    this.report();
  }

  private onReady(s: AudioStatus): void {
    if (s.duration > 0 && !s.isLive && !this.live) this.durationMs = s.duration * 1000;
    else this.live = true;
    const pending = this.pendingLoad;
    if (pending) {
      this.pendingLoad = null;
      pending.resolve(this.live ? null : this.durationMs);
    }
    const rebuffered = this._phase === ProcessingPhase.buffering;
    this.connectionReady = true;
    this.everReady = true;
    this.stopStallTimer();
    if (this._phase !== ProcessingPhase.completed) this._phase = ProcessingPhase.ready;

    if (s.playing && !this.intent) {
      // Resumed from outside: lock screen, headset, or the end of an interruption.
      const rejoin = this.live && this.pausedAt !== null && this.now() - this.pausedAt >= LIVE_REJOIN_AFTER_PAUSE_MS;
      this.intent = true;
      this.pausedAt = null;
      if (rejoin) {
        this.load();
        this.nativePlayer.play();
        this._phase = ProcessingPhase.loading;
      }
    } else if (!s.playing && this.lastStatusPlaying && this.intent) {
      // Paused from outside: lock screen, headset, or an interruption.
      this.intent = false;
      this.pausedAt = this.now();
    } else if (rebuffered && this.intent) {
      // The library drops audio focus while rebuffering; asking to play again takes it back.
      this.nativePlayer.play();
    }
    this.lastStatusPlaying = s.playing;
  }

  private onError(message: string): void {
    log(`ExpoAudioEngine: ${message} (${this.url})`);
    if (this.intent && ((this.live && this.everReady) || this.reopenAttempts > 0)) this.onDropped();
    else this.fail(`Audio error: ${message} (${this.url})`);
  }

  // The live connection is gone: re-open with backoff while the listener wants sound.
  private onDropped(): void {
    this.stopStallTimer();
    if (!this.intent) {
      this.stale = true;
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
    log(`ExpoAudioEngine: live stream dropped, re-open ${this.reopenAttempts} in ${delay} ms`);
    this._phase = ProcessingPhase.buffering;
    this.report();
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      if (!this.intent || this.url === null) return;
      this.load();
      this.nativePlayer.play();
    }, delay);
  }

  private fail(message: string): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.reject(new Error(message));
    this.clearTimers();
    this.intent = false;
    this.stale = true;
    this.reopenAttempts = 0;
    this.nativePlayer.pause();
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
        log('ExpoAudioEngine: live stream stalled');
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

  // Status reports come twice a second; the session hears only real changes.
  private emitEvent(force = false): void {
    const key = `${this.intent}|${this._phase}|${this.duration}`;
    if (!force && key === this.lastEventKey) return;
    this.lastEventKey = key;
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
