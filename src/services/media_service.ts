import { PlayerStatePlayingRadio } from '../bloc/player/player_state';
import { ScheduleStateUpdate } from '../bloc/schedule/schedule_state';
import { SongStateInfo } from '../bloc/songs/song_state';
import { STATION_NAME } from '../brand';
import { config } from '../config';
import { late } from '../late_field';
import type { Globals } from '../globals';
import { log } from '../log';
import type { AudioEngine, PlaybackEvent, SourceKind } from '../platform/audio_engine';
import { isWebAddress } from '../platform/web_address';
import {
  BaseMediaHandler,
  MediaAction,
  MediaControls,
  type MediaSession,
  type MediaSessionConfig,
  type NowPlayingItem,
  type SessionPlaybackState,
} from '../platform/media_session';

const TITLE_REFRESH_MS = 2_000;

/** What the media session is started with; it becomes the notification and its channel. */
export const mediaSessionConfig: MediaSessionConfig = {
  androidNotificationChannelId: 'fm.radiovelkor.channel.audio',
  androidNotificationChannelName: STATION_NAME,
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  androidResumeOnClick: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  artDownscale: null,
  preloadArtwork: false,
};

export interface MediaItemUpdate {
  title?: string;
  imageUrl?: string;
  /** Milliseconds. */
  duration?: number;
}

/** Owns the engine and keeps the system media session in step with it. */
export class MediaService {
  title: string;
  imageUrl: string;
  timer: ReturnType<typeof setInterval> | null = null;
  private handler: AudioPlayerHandler | null = null;
  // The load finished without a length: a recording may still report one later.
  private awaitingLength = false;
  private currentLoad: Promise<number | null> | null = null;

  constructor(
    readonly player: AudioEngine,
    private readonly session: MediaSession,
    private readonly g: Globals,
  ) {
    this.title = AudioPlayerHandler.defaultMediaItem.title;
    this.imageUrl = AudioPlayerHandler.defaultMediaItem.artworkUri ?? config.defaultArtworkUrl;
  }

  get _audioHandler(): AudioPlayerHandler {
    // Before init this is a programming error, as with any late field.
    return late(this.handler, '_audioHandler');
  }

  async init(): Promise<void> {
    this.handler = await this.session.start(() => new AudioPlayerHandler(this), mediaSessionConfig);
    this.player.playbackEvents.subscribe((event) => this.onPlaybackEvent(event));
  }

  /** `kind` tells the engine whether this is the live stream or a recording. */
  play(url: string, kind?: SourceKind): void {
    this.awaitingLength = false;
    if (!isWebAddress(url)) {
      this.refuse(url);
      return;
    }
    const load = this.player.setUrl(url, kind);
    this.currentLoad = load;
    load.then(
      (duration) => {
        if (duration !== null) this.updateMediaItem({ duration });
        else if (this.currentLoad === load) this.awaitingLength = true;
      },
      // Failures reach the player through the engine's state stream.
      (e: unknown) => log(`MediaService: load of ${url} ended: ${String(e)}`),
    );
    this.player.play().catch((e: unknown) => log(`MediaService: play failed: ${String(e)}`));
    this.stopTimer();
    this.timer = setInterval(() => this.onTimer(), TITLE_REFRESH_MS);
    this.onTimer();
  }

  // An address that is not a plain web one never reaches the engine: it is a
  // failed load of that item, reported as the engine reports one (what played
  // before stops, then the error, so the error is what stays).
  private refuse(url: string): void {
    log(`MediaService: not a web address, not played: ${url}`);
    this.currentLoad = null;
    this.stopTimer();
    const message = `Not a web address: ${url}`;
    const reported = (): void => this.g.playerBloc.error(message);
    this.player.stop().then(reported, (e: unknown) => {
      log(`MediaService: stop failed: ${String(e)}`);
      reported();
    });
  }

  stop(): void {
    this.awaitingLength = false;
    this.currentLoad = null;
    this.player.stop().catch((e: unknown) => log(`MediaService: stop failed: ${String(e)}`));
    this.stopTimer();
  }

  seek(fraction: number): void {
    const duration = this.player.duration;
    if (duration === null) return;
    // Whole milliseconds first, then halves away from zero.
    const target = Math.trunc(duration) * Math.min(Math.max(fraction, 0), 1);
    const position = Math.sign(target) * Math.round(Math.abs(target));
    this.player.seek(position).catch((e: unknown) => log(`MediaService: seek failed: ${String(e)}`));
  }

  updateMediaItem({ title, imageUrl, duration }: MediaItemUpdate = {}): void {
    log(`updateMediaItem title: ${title}, duration: ${duration}`);
    if (title === undefined && duration === undefined) return;
    const newTitle = title ?? this.title;
    const newUrl = imageUrl ?? this.imageUrl;
    if (newTitle === this.title && newUrl === this.imageUrl && duration === undefined) return;
    this._audioHandler.updateMediaItem({
      ...AudioPlayerHandler.defaultMediaItem,
      title: newTitle,
      artworkUri: newUrl,
      duration: duration ?? null,
    });
    this.title = newTitle;
    this.imageUrl = newUrl;
  }

  /** Keeps the radio's notification text on the current song or programme. */
  onTimer(): void {
    if (!(this.g.playerBloc.state instanceof PlayerStatePlayingRadio)) return;
    let title: string;
    let url: string;
    const song = this.g.songBloc.state;
    if (song instanceof SongStateInfo) {
      const { cover, what, who } = song.song;
      url = cover !== null && cover !== undefined && cover !== '' ? cover : config.defaultArtworkUrl;
      title = what;
      if (who !== '') title = title === '' ? who : `${title} - ${who}`;
    } else {
      url = config.defaultArtworkUrl;
      const schedule = this.g.scheduleBloc.state;
      title =
        schedule instanceof ScheduleStateUpdate ? (schedule.program?.name ?? schedule.group?.name ?? '') : STATION_NAME;
    }
    this.updateMediaItem({ title, imageUrl: url });
  }

  private onPlaybackEvent(event: PlaybackEvent): void {
    if (!this.awaitingLength || event.duration === null) return;
    this.awaitingLength = false;
    this.updateMediaItem({ duration: event.duration });
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The session's handler: publishes the engine's playback and takes the system's commands. */
export class AudioPlayerHandler extends BaseMediaHandler {
  private static _defaultMediaItem: NowPlayingItem | null = null;

  static get defaultMediaItem(): NowPlayingItem {
    AudioPlayerHandler._defaultMediaItem ??= {
      id: 'radio',
      title: STATION_NAME,
      artist: STATION_NAME,
      artworkUri: config.defaultArtworkUrl,
      duration: null,
      playable: true,
    };
    return AudioPlayerHandler._defaultMediaItem;
  }

  constructor(private readonly service: MediaService) {
    super();
    service.player.playbackEvents.subscribe((event) => this.playbackState.add(this._transformEvent(event)));
    this.mediaItem.add(AudioPlayerHandler.defaultMediaItem);
  }

  override play(): Promise<void> {
    return this.service.player.play();
  }

  override pause(): Promise<void> {
    return this.service.player.pause();
  }

  override stop(): Promise<void> {
    return this.service.player.stop();
  }

  override seek(positionMs: number): Promise<void> {
    return this.service.player.seek(positionMs);
  }

  // The engine publishes on state changes only, not as playback advances.
  protected override currentPosition(): number {
    return this.service.player.position;
  }

  updateMediaItem(item: NowPlayingItem): void {
    this.mediaItem.add(item);
  }

  _transformEvent(event: PlaybackEvent): SessionPlaybackState {
    const player = this.service.player;
    return {
      controls: [player.playing ? MediaControls.pause : MediaControls.play, MediaControls.stop],
      allowedActions: new Set([MediaAction.seek, MediaAction.seekForward, MediaAction.seekBackward]),
      compactIndices: [0, 1],
      phase: player.phase,
      playing: player.playing,
      position: player.position,
      bufferedPosition: player.bufferedPosition,
      speed: player.speed,
      itemIndex: event.currentIndex,
    };
  }
}
