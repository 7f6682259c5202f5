// expo-video 56's native player as the movie adapter sees it (Android,
// VideoPlayer.kt, VideoManager.kt, MediaSessionUtils.kt):
// - `playingChange` follows ExoPlayer's isPlaying, which is false while
//   buffering as well as when paused; ExoPlayer reports the playback-state
//   change (here `statusChange`, status "loading") before the isPlaying
//   change it causes;
// - the player's own media session (built for every player) takes headset
//   and Bluetooth presses: a press pauses or plays the player directly;
// - leaving the foreground pauses a player that does not stay active in the
//   background, and coming back resumes it.
type Listener = (payload: Record<string, unknown>) => void;

export class FakeExpoVideoPlayer {
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  playing = false;
  loop = false;
  volume = 1;
  muted = false;
  audioMixingMode = 'auto';
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  videoTrack: { size: { width: number; height: number } } | null = null;
  /** What the app asked for, in order. */
  readonly calls: string[] = [];
  private playWhenReady = false;
  private autoPaused = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  replace(source: { uri: string }): void {
    this.calls.push(`replace ${source.uri}`);
    this.setStatus('loading');
  }
  play(): void {
    this.calls.push('play');
    this.setPlayWhenReady(true);
  }
  pause(): void {
    this.calls.push('pause');
    this.setPlayWhenReady(false);
  }
  release(): void {
    this.calls.push('release');
  }

  // What the network, the system and the listener do.

  ready(): void {
    this.videoTrack = { size: { width: 1920, height: 1080 } };
    this.setStatus('readyToPlay');
    this.updatePlaying();
  }
  rebuffer(): void {
    this.setStatus('loading');
    this.updatePlaying();
  }
  /** A headset or Bluetooth press that Android handed to this player's session. */
  sessionPress(): void {
    this.setPlayWhenReady(!this.playWhenReady);
  }
  appBackgrounded(): void {
    if (this.staysActiveInBackground || !this.playWhenReady) return;
    this.autoPaused = true;
    this.setPlayWhenReady(false);
  }
  appForegrounded(): void {
    if (!this.autoPaused) return;
    this.autoPaused = false;
    this.setPlayWhenReady(true);
  }

  private setPlayWhenReady(value: boolean): void {
    this.playWhenReady = value;
    this.updatePlaying();
  }
  private setStatus(status: FakeExpoVideoPlayer['status']): void {
    if (status === this.status) return;
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', { status, oldStatus });
  }
  private updatePlaying(): void {
    const now = this.playWhenReady && this.status === 'readyToPlay';
    if (now === this.playing) return;
    const oldIsPlaying = this.playing;
    this.playing = now;
    this.emit('playingChange', { isPlaying: now, oldIsPlaying });
  }
  private emit(event: string, payload: Record<string, unknown>): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
}
