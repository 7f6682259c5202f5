// expo-audio's native player as the engine sees it, with the library's own
// status rules (expo-audio 56, BaseAudioPlayer/AudioPlayer on Android):
// - `playing` is the intended flag while buffering, the real one otherwise;
//   the intended flag changes only on a non-transient isPlaying change, so a
//   pause during a rebuffer is not reported until the source is ready again;
// - ExoPlayer reports a playback-state change before the isPlaying change it
//   causes; an error is reported once, before the idle state it leads to;
// - replace() keeps the wish to play (playWhenReady) and starts the new source
//   only if it was really playing, and always sends a status; Stop (which the media session grants)
//   leaves the player idle, without an error.
// Commands from the lock screen or a headset reach the player directly: the
// test sends them with `session*`.
import type { AudioStatus } from 'expo-audio';

type NativeState = 'idle' | 'buffering' | 'ready' | 'ended';

export class FakeExpoPlayer {
  currentTime = 0;
  playbackRate = 1;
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
    this.setPlayWhenReady(true);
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
    const before = this.sent.length;
    this.transition(() => {
      this.state = 'buffering';
    });
    // setMediaSource restarts the status updates, which begin with one status.
    if (this.sent.length === before) this.send();
  }

  seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
    return Promise.resolve();
  }

  setActiveForLockScreen(...args: unknown[]): void {
    this.lockScreen.push(['setActiveForLockScreen', ...args]);
  }

  updateLockScreenMetadata(...args: unknown[]): void {
    this.lockScreen.push(['updateLockScreenMetadata', ...args]);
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
      loop: false,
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
    this.listener?.(status);
  }
}
