import type { Service } from '../../api/service_info';
import { STATION_NAME } from '../../brand';
import type { Globals } from '../../globals';
import { log } from '../../log';
import { type EngineState, ProcessingPhase } from '../../platform/audio_engine';
import { SettingsStateSuccess } from '../settings/settings_state';
import { StateBloc } from '../state_bloc';
import {
  PlayerEvent,
  PlayerEventError,
  PlayerEventPlayRadio,
  PlayerEventPlayService,
  PlayerEventSetState,
  PlayerEventStop,
} from './player_event';
import {
  PlayerState,
  PlayerStateBufferingRadio,
  PlayerStateBufferingService,
  PlayerStateError,
  PlayerStatePlayingRadio,
  PlayerStatePlayingService,
  PlayerStateStopped,
} from './player_state';

export const NO_SETTINGS_MESSAGE = 'Brak konfiguracji stacji';

/** The one authority on what plays: the live radio or one bulletin. */
export class PlayerBloc extends StateBloc<PlayerEvent, PlayerState> {
  /** The bulletin of the current or last playback; a stop keeps it. */
  service: Service | null = null;
  // Error came by itself (a stream or the settings failing), not from the
  // listener: continuous playback may bring the radio back.
  private failedByItself = false;
  // The sleep timer stopped what played, and nothing has sounded since: the
  // listener asked for silence, which a reconnection must not break.
  private asleep = false;

  constructor(private readonly g: Globals) {
    super(new PlayerStateStopped());
    this.logEvents(PlayerEvent);
    this.on(PlayerEventPlayRadio, (e) => this.onPlayRadio(e));
    this.on(PlayerEventPlayService, (e) => this.onPlayService(e));
    this.on(PlayerEventStop, (e) => this.onStop(e.toSilence));
    this.on(PlayerEventSetState, (e) => this.onSetState(e.state));
    this.on(PlayerEventError, (e) => this.onError(e));
  }

  playRadio(highQuality: boolean): void {
    this.add(new PlayerEventPlayRadio(highQuality));
  }

  playService(service: Service): void {
    this.g.settingsBloc.listenerChose();
    this.keepAwake();
    this.add(new PlayerEventPlayService(service));
  }

  stop(): void {
    this.add(new PlayerEventStop());
  }

  /** The sleep timer's stop: what plays stops, and the radio does not follow a bulletin. */
  sleep(): void {
    this.asleep = true;
    this.add(new PlayerEventStop(true));
  }

  /**
   * The play button: starts the radio only from Stopped; stops in every other
   * state, Error included. During the sleep timer's fade it cancels the timer
   * instead, and what plays goes on at full volume.
   */
  playButton(): void {
    this.g.settingsBloc.listenerChose();
    if (this.keepAwake() && !(this.state instanceof PlayerStateStopped)) return;
    if (this.state instanceof PlayerStateStopped) this.playRadio(this.g.highQuality);
    else this.stop();
  }

  /** Restarts the radio in the other quality, only while the radio buffers or plays. */
  changeQuality(highQuality: boolean): void {
    if (this.state instanceof PlayerStateBufferingRadio || this.state instanceof PlayerStatePlayingRadio) {
      this.playRadio(highQuality);
    }
  }

  /**
   * The quality control's one operation: stores the choice (completes when
   * persisted) and restarts the radio in it while the radio buffers or plays.
   */
  chooseQuality(highQuality: boolean): Promise<void> {
    const persisted = this.g.setHighQuality(highQuality);
    this.changeQuality(highQuality);
    return persisted;
  }

  seek(fraction: number): void {
    this.g.mediaService.seek(fraction);
  }

  setState(state: EngineState): void {
    this.add(new PlayerEventSetState(state));
  }

  error(message: string): void {
    this.add(new PlayerEventError(message));
  }

  /** Whether continuous playback may start the radio at a start of the holders (not after the sleep timer's stop). */
  get autoPlayAllowed(): boolean {
    return !this.asleep;
  }

  /**
   * With continuous playback on, the radio ended in Error by a failure, and
   * nothing the listener did since: the next good settings start it again.
   */
  get resumesAfterFailure(): boolean {
    if (!this.g.autoPlay || !this.failedByItself || !(this.state instanceof PlayerStateError)) return false;
    // Only when nothing sounds: a missing-settings error leaves a playing stream playing.
    const engine = this.g.mediaService.player;
    return !engine.playing || engine.phase === ProcessingPhase.idle || engine.phase === ProcessingPhase.completed;
  }

  get playsService(): boolean {
    return this.state instanceof PlayerStateBufferingService || this.state instanceof PlayerStatePlayingService;
  }

  // A switch between a bulletin and anything else changes what the song views show.
  private emitAndRefresh(state: PlayerState): void {
    const before = this.playsService;
    this.emit(state);
    if (this.playsService !== before) this.g.songsBloc.updateSong();
  }

  // A bulletin that failed (the engine's error while it was the source, not a
  // radio start without settings): with continuous playback the radio comes
  // back at once; without, it stays stopped with the error sign, and no
  // settings refresh brings the radio back later.
  private onError(e: PlayerEventError): void {
    const bulletin = this.service !== null && e.message !== NO_SETTINGS_MESSAGE;
    this.failedByItself = !bulletin;
    this.emitAndRefresh(new PlayerStateError());
    if (bulletin && this.g.autoPlay) this.playRadio(this.g.highQuality);
  }

  private onPlayRadio(e: PlayerEventPlayRadio): void {
    // While the settings are fetched again or failed, the last good ones
    // still know the streams: a press that has what it needs plays.
    const current = this.g.settingsBloc.state;
    const settings = current instanceof SettingsStateSuccess ? current.settings : this.g.settingsBloc.lastGood;
    if (settings === null) {
      this.error(NO_SETTINGS_MESSAGE);
      return;
    }
    this.failedByItself = false;
    this.asleep = false;
    this.service = null;
    this.emitAndRefresh(new PlayerStateBufferingRadio());
    const stream = settings.base.audio.stream;
    this.g.mediaService.play(e.highQuality ? stream.height : stream.low, 'live');
    this.g.mediaService.updateMediaItem({ title: STATION_NAME });
  }

  private onPlayService(e: PlayerEventPlayService): void {
    this.failedByItself = false;
    this.asleep = false;
    this.service = e.service;
    this.emitAndRefresh(new PlayerStateBufferingService());
    this.g.mediaService.play(e.service.src, 'recording');
    this.g.mediaService.updateMediaItem({ title: `Serwis ${e.service.hour}` });
  }

  // A press during the sleep timer's fade: the listener is awake.
  private keepAwake(): boolean {
    if (!this.g.sleepTimerBloc.fading) return false;
    this.g.sleepTimerBloc.cancel();
    return true;
  }

  private onStop(toSilence: boolean): void {
    this.failedByItself = false; // a listener's stop is never undone
    // With continuous playback, stopping a bulletin goes back to the radio.
    if (!toSilence && this.g.autoPlay && this.playsService) this.playRadio(this.g.highQuality);
    else this.g.mediaService.stop();
  }

  private onSetState(engine: EngineState): void {
    log(`... ${engine.phase}`);
    const next = this.mapEngineState(engine);
    if (next === null) return;
    // Sound again after a stop (the lock screen's play): the listener is awake.
    if (this.state instanceof PlayerStateStopped && !(next instanceof PlayerStateStopped)) this.asleep = false;
    this.emitAndRefresh(next);
  }

  private mapEngineState({ playing, phase }: EngineState): PlayerState | null {
    if (!playing) return new PlayerStateStopped();
    switch (phase) {
      case ProcessingPhase.idle:
        return new PlayerStateStopped();
      case ProcessingPhase.loading:
      case ProcessingPhase.buffering:
        return this.service === null ? new PlayerStateBufferingRadio() : new PlayerStateBufferingService();
      case ProcessingPhase.ready:
        return this.service === null ? new PlayerStatePlayingRadio() : new PlayerStatePlayingService(this.service);
      case ProcessingPhase.completed:
        if (this.g.autoPlay) {
          this.playRadio(this.g.highQuality);
          return null;
        }
        return new PlayerStateStopped();
    }
  }
}
