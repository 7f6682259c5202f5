import type { Settings } from '../../api/settings';
import type { Globals } from '../../globals';
import { StateBloc } from '../state_bloc';
import {
  SettingsEvent,
  SettingsEventFail,
  SettingsEventGet,
  SettingsEventGot,
  SettingsEventStop,
} from './settings_event';
import {
  SettingsState,
  SettingsStateEmpty,
  SettingsStateFail,
  SettingsStateGetting,
  SettingsStateSuccess,
} from './settings_state';

export const SETTINGS_REFRESH_MS = 30_000;

/** The station settings, fetched again 30 s after each fetch ends. */
export class SettingsBloc extends StateBloc<SettingsEvent, SettingsState> {
  timer: ReturnType<typeof setTimeout> | null = null;
  /** The settings of the latest successful fetch, kept through later fetches, failures and stops. */
  lastGood: Settings | null = null;
  // A start with continuous playback waits for the first settings, however
  // late they come (a failed first fetch, its retries); a stop, or the
  // listener choosing something to play, drops the wish.
  private autoPlayWish = false;

  constructor(private readonly g: Globals) {
    super(new SettingsStateEmpty());
    this.logEvents(SettingsEvent);
    this.on(SettingsEventGet, async (e) => {
      if (e.autoPlay) this.autoPlayWish = true;
      this.emit(new SettingsStateGetting(e.autoPlay));
      this.stopTimer();
      const http = this.g.httpService;
      const settings = await http.settings();
      if (settings) this.add(new SettingsEventGot(settings));
      else this.add(new SettingsEventFail(http.lastError ?? ''));
    });
    this.on(SettingsEventGot, (e) => {
      const autoPlay = this.autoPlayWish;
      this.autoPlayWish = false;
      this.lastGood = e.settings;
      this.emit(new SettingsStateSuccess(e.settings));
      this.g.backgroundBloc.updateBackground(e.settings.base.background);
      // Continuous playback also brings back a radio that failed by itself.
      const player = this.g.playerBloc;
      if ((autoPlay && player.autoPlayAllowed) || player.resumesAfterFailure) player.playRadio(this.g.highQuality);
      this.startTimer();
    });
    this.on(SettingsEventFail, () => {
      this.emit(new SettingsStateFail());
      this.startTimer();
    });
    this.on(SettingsEventStop, () => {
      this.autoPlayWish = false;
      this.stopTimer();
      this.emit(new SettingsStateEmpty());
    });
  }

  get(autoPlay = false): void {
    this.add(new SettingsEventGet(autoPlay));
  }

  stop(): void {
    this.add(new SettingsEventStop());
  }

  /** The listener pressed play or chose a bulletin: the start's autoplay no longer applies. */
  listenerChose(): void {
    this.autoPlayWish = false;
  }

  startTimer(): void {
    this.stopTimer();
    this.timer = setTimeout(() => this.get(), SETTINGS_REFRESH_MS);
  }

  stopTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
