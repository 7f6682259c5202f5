// The Android engine over expo-audio: one player for the process, sources
// switched with replace(). expo-audio has no stop (here it is a pause, a stale
// source, and a silent local source in place of the live connection), reports
// errors once, and its status events carry no source, so after each replace()
// the reports of the old source are skipped until the new one has started
// buffering. While buffering it reports the intended playing flag, so a pause
// from the lock screen then is seen only at the next ready: a re-open keeps
// the native player's own wish to play instead of asking to play again.
//
// Audio focus: expo-audio asks for it only in its own play() and in replace()
// while playing (AudioModule.kt:465-479, :488-505), and lets it go whenever
// no player plays (:365-368), a rebuffer included; the lock screen, the
// notification and a headset reach ExoPlayer through the media session
// (AudioControlsService.kt:370-373) and ask for nothing. So every start that
// did not come from us is answered with play(), and while the source loads or
// rebuffers a second player loops silence: it holds focus then, and the
// library pausing it (:88-95) is how a call that comes meanwhile is seen;
// the library playing it again when the call ends (:116-129) brings the
// radio back.
import type { AudioMode, AudioPlayer, AudioStatus } from 'expo-audio';

import { ProcessingPhase } from './audio_engine';
import { AudioEngineCore } from './audio_engine_core';
import { LIVE_REJOIN_AFTER_PAUSE_MS } from './audio_engine_live';

export type ExpoPlayer = Pick<
  AudioPlayer,
  | 'play'
  | 'pause'
  | 'replace'
  | 'seekTo'
  | 'currentTime'
  | 'playbackRate'
  | 'volume'
  | 'addListener'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
>;

/** The expo-audio functions the engine needs, handed in so the logic runs without the native module. */
export type FocusKeeper = Pick<AudioPlayer, 'play' | 'pause' | 'addListener'>;

export interface ExpoAudioApi {
  createAudioPlayer(source: null, options: { updateInterval: number }): ExpoPlayer;
  /** A second player, looping `uri` (silence), that holds audio focus while the source loads. */
  createFocusKeeper?(uri: string): FocusKeeper;
  setAudioModeAsync(mode: Partial<AudioMode>): Promise<void>;
  now?: () => number;
}

const STATUS_INTERVAL_MS = 500;
// Loaded in place of the source on a stop, so that no live connection stays
// open behind a paused player: 20 ms of silence, a WAV in a data URI (played
// through ExoPlayer's own data-scheme source, no network).
export const SILENT_SOURCE =
  'data:audio/wav;base64,UklGRsQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YaAAAACAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICA';
// If the new source's first report never comes, stop waiting for it.
const FRESH_STATUS_WAIT_MS = 3_000;

export class ExpoAudioEngine extends AudioEngineCore {
  /** The native player; the media session drives its lock-screen controls. */
  readonly nativePlayer: ExpoPlayer;
  /** Settles when the audio mode (background play, audio focus) is set. */
  readonly configured: Promise<void>;

  private readonly now: () => number;
  private stale = true; // no source, stopped, or failed: play() loads the URL again
  // Since the source went stale, a report has said the native player is paused,
  // so a later "playing" is a new start, not a late report from before.
  private stalePaused = false;
  private awaitingFresh = false;
  private freshTimer: ReturnType<typeof setTimeout> | null = null;
  private lastStatusPlaying = false;
  private pausedAt: number | null = null;
  private lastEventKey = '';
  private readonly keeper: FocusKeeper | null;
  private keeperWanted = false;
  private keeperPlays = false;
  // Paused because focus went while loading: the focus coming back plays again.
  private pausedForFocus = false;

  constructor(api: ExpoAudioApi) {
    super('ExpoAudioEngine');
    this.now = api.now ?? Date.now;
    this.nativePlayer = api.createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    this.nativePlayer.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    this.keeper = api.createFocusKeeper?.(SILENT_SOURCE) ?? null;
    this.keeper?.addListener('playbackStatusUpdate', (status) => this.onKeeperStatus(status));
    // Exclusive audio focus: another app's sound (a call) pauses us, and the
    // library resumes us afterwards if it was the one that paused.
    this.configured = api
      .setAudioModeAsync({ shouldPlayInBackground: true, interruptionMode: 'doNotMix', playsInSilentMode: true })
      .catch((e: unknown) => this.log(`setAudioModeAsync failed: ${String(e)}`));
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

  play(): Promise<void> {
    if (this.url === null) return Promise.resolve();
    this.intent = true;
    this.pausedForFocus = false;
    const rejoin = this.live && this.pausedAt !== null && this.now() - this.pausedAt >= LIVE_REJOIN_AFTER_PAUSE_MS;
    this.pausedAt = null;
    if (this.stale || rejoin) {
      // Stopped, failed, or a live stream paused for a while: back to the live edge.
      this.reconnect();
    } else if (this._phase === ProcessingPhase.completed) {
      void this.nativePlayer.seekTo(0);
      this._phase = ProcessingPhase.ready;
    } else {
      this.watchPendingLoad();
    }
    this.nativePlayer.play();
    this.report();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.pausedForFocus = false; // the listener's pause: the end of a call brings nothing back
    // Waiting to re-open, the source is broken: play must connect afresh.
    if (this.reopenTimer !== null) {
      this.stale = true;
      this.stalePaused = false;
    }
    this.intent = false;
    this.clearTimers();
    this.pausedAt = this.now();
    this.nativePlayer.pause();
    if (this.stale && this._phase !== ProcessingPhase.idle) this._phase = ProcessingPhase.idle;
    this.report();
    return Promise.resolve();
  }

  // One player for every source: the volume stays with it across replace().
  protected applyVolume(): void {
    this.nativePlayer.volume = this._volume;
  }

  async seek(positionMs: number): Promise<void> {
    if (this.stale || this.live) return; // a live stream has nowhere to seek to
    await this.nativePlayer.seekTo(Math.max(0, positionMs) / 1000);
    this.emitEvent(true);
  }

  protected openSource(): void {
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

  // A re-open: the native player still wants to play unless the listener
  // paused it from the lock screen while it buffered (which it does not
  // report), so replace() alone honours that pause; the first ready then says.
  protected startSource(): void {}

  // expo-audio has no stop: pause, the source counts as gone, and a silent
  // local source takes its place so the stream's connection is let go.
  protected dropSource(): void {
    this.pausedForFocus = false;
    const hadSource = !this.stale;
    this.stale = true;
    this.stalePaused = false;
    this.nativePlayer.pause();
    if (hadSource) this.nativePlayer.replace({ uri: SILENT_SOURCE });
  }

  // The player keeps the broken source until the re-open replaces it.
  protected connectionLost(): void {
    if (!this.intent) {
      this.stale = true;
      this.stalePaused = false;
    }
  }

  private onStatus(s: AudioStatus): void {
    // Twice a second while it plays, also in the background (see progress).
    if (s.playing && !this.stale) this.progress.add(s.currentTime * 1000);
    if (this.stale) {
      this.onStaleStatus(s);
      return;
    }
    if (this.awaitingFresh) {
      // Reports still under way from the previous source are skipped.
      if (s.playbackState !== 'buffering' || s.error) return;
      this.awaitingFresh = false;
      if (this.freshTimer !== null) clearTimeout(this.freshTimer);
      this.freshTimer = null;
    }
    if (this.reopenTimer !== null) return;

    if (s.error) {
      this.onError(s.error);
      return;
    }
    if (s.playbackState === 'idle') {
      // Idle without an error once loading began: a Stop from the media session.
      this.log('stopped from outside');
      void this.stop();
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
      if (this.intent && this.connectionReady && this.stallTimer === null) this.startStallTimer();
    }
    this.noteProgress(s.currentTime * 1000);
    this.report();
  }

  // The lock-screen controls outlive a stop or a failure: a play there (or a
  // headset click) resumes the native player behind our back. Taken as the
  // listener's play, so it reconnects and is reported like any other.
  private onStaleStatus(s: AudioStatus): void {
    if (!s.playing) {
      this.stalePaused = true;
    } else if (this.stalePaused && !s.error && this.url !== null) {
      this.log('resumed from outside while stopped');
      void this.play();
    }
  }

  private onReady(s: AudioStatus): void {
    this.lengthReported(s.isLive ? Infinity : s.duration * 1000);
    const rebuffered = this._phase === ProcessingPhase.buffering;
    // The first ready of a connection tells the native player's real wish.
    const firstReady = !this.connectionReady;
    this.markReady();
    if (this._phase !== ProcessingPhase.completed) this._phase = ProcessingPhase.ready;

    if (s.playing && !this.intent) {
      // Resumed from outside: lock screen, headset, or the end of an interruption.
      const rejoin = this.live && this.pausedAt !== null && this.now() - this.pausedAt >= LIVE_REJOIN_AFTER_PAUSE_MS;
      this.intent = true;
      this.pausedAt = null;
      if (rejoin) {
        this.openSource();
        this._phase = ProcessingPhase.loading;
      }
      // Nothing asked for focus on the way here: the library's play() does.
      this.nativePlayer.play();
    } else if (!s.playing && this.intent && (this.lastStatusPlaying || rebuffered || firstReady)) {
      // Paused from outside: lock screen, headset, or an interruption (also
      // while it was buffering, which the library reports only now).
      this.intent = false;
      this.pausedAt = this.now();
    } else if ((rebuffered || firstReady) && this.intent && s.playing) {
      // The library drops audio focus when playback stops for data; asking to
      // play again takes it back.
      this.nativePlayer.play();
    }
    this.lastStatusPlaying = s.playing;
  }

  // The keeper's reports: a pause or a play that we did not ask for is the
  // library's answer to a loss or a return of focus.
  private onKeeperStatus(s: AudioStatus): void {
    if (s.playing) {
      this.keeperPlays = true;
      if (this.keeperWanted) return;
      if (this.pausedForFocus) {
        this.log('audio focus back');
        void this.play();
      } else {
        this.keeper?.pause();
      }
      return;
    }
    const wasPlaying = this.keeperPlays;
    this.keeperPlays = false;
    if (!this.keeperWanted || !wasPlaying) return;
    this.log('audio focus lost while loading');
    void this.pause();
    this.pausedForFocus = true;
  }

  // The keeper plays while we want sound and the source has none yet.
  private keepFocus(): void {
    if (this.keeper === null) return;
    const wanted =
      this.intent && (this._phase === ProcessingPhase.loading || this._phase === ProcessingPhase.buffering);
    if (wanted === this.keeperWanted) return;
    this.keeperWanted = wanted;
    if (wanted) this.keeper.play();
    else this.keeper.pause();
  }

  private onError(message: string): void {
    this.log(`${message} (${this.url})`);
    this.sourceFailed(`Audio error: ${message} (${this.url})`);
  }

  // Status reports come twice a second; the session hears only real changes.
  protected override emitEvent(force = false): void {
    this.keepFocus();
    const key = `${this.intent}|${this._phase}|${this.duration}`;
    if (!force && key === this.lastEventKey) return;
    this.lastEventKey = key;
    super.emitEvent();
  }
}
