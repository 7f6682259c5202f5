// expo-audio's native player as the engine sees it, with the library's own
// status rules (expo-audio 56, BaseAudioPlayer/AudioPlayer on Android):
// - `playing` is the intended flag while buffering, the real one otherwise;
//   the intended flag changes only on a non-transient isPlaying change, so a
//   pause during a rebuffer is not reported until the source is ready again;
// - ExoPlayer reports a playback-state change before the isPlaying change it
//   causes; an error is reported once, before the idle state it leads to;
// - replace() keeps the wish to play (playWhenReady) and starts the new source
//   only if it was really playing, and always sends a status; Stop (which the media session grants)
//   leaves the player idle, without an error; a data: source loads by itself;
// - JS hears each status after the call that caused it (play(), replace()…)
//   has returned, in the order sent: see FakeAudioModule.deliverLater.
// Commands from the lock screen or a headset reach the player directly: the
// test sends them with `session*`. Audio focus is the module's, shared by its
// players: see FakeAudioModule.
import type { AudioStatus } from 'expo-audio';

type NativeState = 'idle' | 'buffering' | 'ready' | 'ended';

// Promise turns a status waits, after the call that sent it, before JS hears it.
const DELIVERY_TURNS = 3;

/**
 * expo-audio's audio focus (AudioModule.kt, expo-audio 56.0.13), with
 * Android's focus stack around it (interruption mode "doNotMix"):
 * - focus is asked for only by the module's play() (:465-479) and by
 *   replace() while the player really plays (:488-505); the answer is not
 *   looked at: play() plays even when focus was refused or delayed;
 * - it is let go whenever a player's isPlaying turns false and no player
 *   plays (:365-368, called first thing in onIsPlayingChanged,
 *   BaseAudioPlayer.kt:79-81), so also at every rebuffer;
 * - a transient loss (a call) pauses the players that really play and marks
 *   them (:88-95); the gain that ends it plays the marked ones again
 *   (:116-129); a lasting loss (another app's music) pauses all and marks
 *   none (:83-86);
 * - the request accepts a delayed gain (:162): asked for during a call, focus
 *   is not granted (focusAcquired stays false, :179-183) but the gain comes
 *   when the call ends; focus let go (abandoned) hears of nothing.
 * Lock-screen, notification and headset commands go to ExoPlayer through the
 * media session (AudioControlsService.kt:370-373) and ask for nothing.
 */
export class FakeAudioModule {
  /** The module's focusAcquired. */
  focusAcquired = false;
  // Statuses on their way to JS, in the order sent, all players alike.
  private readonly deliveries: (() => void)[] = [];
  private draining = false;
  /** In Android's focus stack: told of losses and of the gain after one. */
  private listening = false;
  private call = false;
  readonly players = new Set<FakeExpoPlayer>();

  get inCall(): boolean {
    return this.call;
  }

  requestFocus(): void {
    if (this.focusAcquired) return;
    this.listening = true;
    if (!this.call) this.focusAcquired = true;
  }

  playingChanged(isPlaying: boolean): void {
    if (isPlaying || [...this.players].some((p) => p.isPlaying)) return;
    if (!this.focusAcquired) return;
    this.focusAcquired = false;
    this.listening = false;
  }

  /**
   * A status reaches JS after the call that caused it has returned: the
   * library sends it from the main thread (BaseAudioPlayer.kt:71-75,
   * SharedObject.kt:66-80) through JNIUtils::emitEventOnJSIObject, which
   * posts it with jsInvoker->invokeAsync (expo-modules-core's
   * JNIUtils.cpp:177, :212). Its content is taken when it is sent; first
   * sent, first heard. Here it comes once the promise callbacks queued
   * before it have run, not as a timer: native events do not wait for JS
   * timers, which React Native holds in the background.
   */
  deliverLater(deliver: () => void): void {
    this.deliveries.push(deliver);
    if (this.draining) return;
    this.draining = true;
    void this.drain();
  }

  private async drain(): Promise<void> {
    for (;;) {
      for (let i = 0; i < DELIVERY_TURNS; i++) await Promise.resolve();
      const next = this.deliveries.shift();
      if (next === undefined) break;
      next();
    }
    this.draining = false;
  }

  /** A phone call rings: transient loss. */
  callStarts(): void {
    this.call = true;
    if (!this.listening) return;
    this.focusAcquired = false;
    for (const p of this.players) {
      if (p.isPlaying) {
        p.pausedByFocus = true;
        p.sessionPause();
      }
    }
  }

  callEnds(): void {
    this.call = false;
    if (!this.listening) return;
    this.focusAcquired = true;
    for (const p of this.players) {
      if (p.pausedByFocus) {
        p.pausedByFocus = false;
        p.sessionPlay();
      }
    }
  }

  /** Another app takes focus for good. */
  otherAppTakesFocus(): void {
    if (!this.listening) return;
    this.focusAcquired = false;
    this.listening = false;
    for (const p of this.players) p.sessionPause();
  }
}

export class FakeExpoPlayer {
  /** Paused by a transient loss of focus, to be played at the gain (the Playable's isPaused). */
  pausedByFocus = false;
  loop = false;
  currentTime = 0;
  playbackRate = 1;
  volume = 1;
  duration = 0;
  isLive = false;
  /** Every command of the app, in order: "play", "pause", "replace <uri>", "seekTo <s>". */
  readonly calls: string[] = [];
  readonly lockScreen: unknown[][] = [];
  /** Every status sent, in order. */
  readonly sent: AudioStatus[] = [];
  uri: string | null = null;

  private state: NativeState = 'idle';
  private playWhenReady = false;
  private intended = false;
  private listener: ((s: AudioStatus) => void) | null = null;

  /** A local source (a data: URI) is ready as soon as it is asked to play. */
  constructor(
    readonly module = new FakeAudioModule(),
    private readonly local = false,
  ) {
    module.players.add(this);
  }

  get isPlaying(): boolean {
    return this.playWhenReady && this.state === 'ready';
  }

  /** Whether the player would play as soon as it can (not visible to the app). */
  get wantsToPlay(): boolean {
    return this.playWhenReady;
  }

  addListener(_event: string, listener: (s: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => {} };
  }

  play(): void {
    this.calls.push('play');
    this.module.requestFocus();
    this.setPlayWhenReady(true);
    if (this.local && this.state !== 'ready') this.loaded();
  }

  pause(): void {
    this.calls.push('pause');
    this.setPlayWhenReady(false);
  }

  replace(source: { uri: string }): void {
    this.calls.push(`replace ${source.uri}`);
    this.uri = source.uri;
    this.currentTime = 0;
    this.duration = 0;
    const wasPlaying = this.isPlaying;
    const before = this.sent.length;
    this.transition(() => {
      this.state = 'buffering';
    });
    // setMediaSource restarts the status updates, which begin with one status.
    if (this.sent.length === before) this.send();
    if (wasPlaying) this.module.requestFocus();
    // A data: URI needs no network (ExoPlayer's DataSchemeDataSource): ready on the loader's next turn.
    if (source.uri.startsWith('data:')) {
      this.module.deliverLater(() => {
        if (this.uri === source.uri && this.state === 'buffering') this.loaded();
      });
    }
  }

  seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
    return Promise.resolve();
  }

  // The lock-screen controls, by the library's rules (AudioPlayer.kt,
  // BaseServiceConnection.kt, expo-modules-core's URLTypConverter.kt):
  // - the metadata's artwork address becomes a java.net.URL before anything
  //   else: a relative address or an unknown scheme throws, and the call
  //   changes nothing;
  // - the first take starts the playback service with startService(), which
  //   Android 8+ refuses while the app is in the background: the call throws
  //   and the service stays unbound (a later take tries again);
  // - each take rebuilds the notification; a metadata update without a bound
  //   service only warns.

  /** The app is in the background (no activity shown). */
  background = false;
  /** What the notification shows, or null while there is none. */
  notification: { metadata: Record<string, unknown>; options: unknown } | null = null;
  /** How many times the controls were taken (the native session rebuilt). */
  takes = 0;
  private lockScreenActive = false;
  private serviceBound = false;

  setActiveForLockScreen(active: boolean, metadata?: Record<string, unknown>, options?: unknown): void {
    this.lockScreen.push(['setActiveForLockScreen', active, metadata, options]);
    javaUrl(metadata?.artworkUrl);
    if (!active) {
      this.lockScreenActive = false;
      this.notification = null;
      return;
    }
    this.lockScreenActive = true;
    if (!this.serviceBound) {
      if (this.background) {
        throw new Error('IllegalStateException: Not allowed to start service Intent: app is in background');
      }
      this.serviceBound = true;
    }
    this.takes += 1;
    this.notification = { metadata: metadata ?? {}, options };
  }

  updateLockScreenMetadata(metadata: Record<string, unknown>): void {
    this.lockScreen.push(['updateLockScreenMetadata', metadata]);
    javaUrl(metadata.artworkUrl);
    if (this.lockScreenActive && this.serviceBound && this.notification) {
      this.notification = { ...this.notification, metadata };
    }
  }

  // What the network and the server do.

  /** Enough data: ready, with this length in seconds (0 while unknown). */
  loaded(durationSeconds = 0): void {
    this.duration = durationSeconds;
    this.transition(() => {
      this.state = 'ready';
    });
  }

  rebuffer(): void {
    this.transition(() => {
      this.state = 'buffering';
    });
  }

  /** The end of the data (for a live stream: the server closed it). */
  finish(): void {
    this.transition(() => {
      this.state = 'ended';
    });
  }

  fail(message: string): void {
    this.send({ error: message, playbackState: 'idle' });
    this.transition(() => {
      this.state = 'idle';
    });
  }

  advance(seconds: number): void {
    this.currentTime += seconds;
    if (this.isPlaying) this.send();
  }

  // The system's media controls.

  sessionPlay(): void {
    this.setPlayWhenReady(true);
  }

  sessionPause(): void {
    this.setPlayWhenReady(false);
  }

  sessionStop(): void {
    this.transition(() => {
      this.state = 'idle';
    });
  }

  private setPlayWhenReady(value: boolean): void {
    this.transition(() => {
      this.playWhenReady = value;
    });
  }

  // One change of the native player, with the listener calls it causes, in ExoPlayer's order.
  private transition(change: () => void): void {
    const before = { state: this.state, isPlaying: this.isPlaying };
    change();
    if (this.state !== before.state) {
      const justFinished = this.state === 'ended';
      if (justFinished) this.intended = false;
      this.send(justFinished ? { didJustFinish: true, playing: false } : {});
    }
    if (this.isPlaying !== before.isPlaying) {
      this.module.playingChanged(this.isPlaying);
      const transient = !this.isPlaying && (this.state === 'ended' || this.state === 'buffering');
      if (!transient) {
        this.intended = this.isPlaying;
        this.send({ playing: this.isPlaying });
      }
    }
  }

  private send(extra: Partial<AudioStatus> = {}): void {
    const playing = this.state === 'buffering' ? this.intended : this.isPlaying;
    const status: AudioStatus = {
      id: '1',
      currentTime: this.currentTime,
      playbackState: this.state,
      timeControlStatus: playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing,
      loop: this.loop,
      didJustFinish: false,
      isBuffering: this.state === 'buffering',
      isLoaded: this.state === 'ready' || this.state === 'ended',
      playbackRate: this.playbackRate,
      shouldCorrectPitch: true,
      isLive: this.isLive,
      currentOffsetFromLive: null,
      error: null,
      ...extra,
    };
    this.sent.push(status);
    const listener = this.listener;
    if (listener !== null) this.module.deliverLater(() => listener(status));
  }
}

// java.net.URL on Android: an absolute address of a scheme it has a handler for.
function javaUrl(value: unknown): void {
  if (value === undefined || value === null) return;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(String(value));
  if (!scheme) throw new Error(`MalformedURLException: no protocol: ${String(value)}`);
  if (!['http', 'https', 'ftp', 'file', 'jar'].includes(scheme[1].toLowerCase())) {
    throw new Error(`MalformedURLException: unknown protocol: ${scheme[1]}`);
  }
}
