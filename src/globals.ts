import { BackgroundBloc } from './bloc/background/background_bloc';
import { PlayerBloc } from './bloc/player/player_bloc';
import { ScheduleBloc } from './bloc/schedule/schedule_bloc';
import { ServicesBloc } from './bloc/services/services_bloc';
import { SettingsBloc } from './bloc/settings/settings_bloc';
import { SleepTimerBloc } from './bloc/sleep_timer/sleep_timer_bloc';
import { SongBloc } from './bloc/songs/song_bloc';
import { SongsBloc } from './bloc/songs/songs_bloc';
import { StatusBloc } from './bloc/status/status_bloc';
import { STARTUP_LINES } from './bloc/status/startup_lines';
import { currentTime, currentTimeString, stationZone, TimeZone, timeFromTS, type ZonedTime } from './clock';
import { late } from './late_field';
import type { Platform } from './platform/platform';
import { PreferencesStore } from './platform/preferences_store';
import { Preferences } from './preferences';
import { MAIN_TEXT_GREY, SECOND_TEXT_GREY, STATION_BLUE, STATION_LIGHT_BLUE, WHITE } from './ui/theme/colors';
import { HttpService } from './services/http_service';
import { MediaService } from './services/media_service';

const STEP_PAUSE_MS = 100;

export { KEY_AUTO_PLAY, KEY_DARK_MODE, KEY_HIGH_QUALITY } from './preferences';

/** The one application-wide object: holders, services, preferences, clock and layout metrics. */
export class Globals {
  // Created in this order; the holders reach each other through this object.
  readonly settingsBloc: SettingsBloc;
  readonly backgroundBloc: BackgroundBloc;
  readonly scheduleBloc: ScheduleBloc;
  readonly songBloc: SongBloc;
  readonly songsBloc: SongsBloc;
  readonly servicesBloc: ServicesBloc;
  readonly statusBloc: StatusBloc;
  readonly playerBloc: PlayerBloc;
  /** The sleep timer; it watches the player, so it comes after it. */
  readonly sleepTimerBloc: SleepTimerBloc;
  readonly httpService: HttpService;
  readonly mediaService: MediaService;

  private _horizontal?: boolean;
  private _deviceHorizontal?: boolean;
  private _mainSize?: number;
  private _fontBase?: number;
  private _warsaw?: TimeZone;
  private _prefs?: PreferencesStore;
  private _preferences?: Preferences;
  private firstStartHold: Promise<void> | null = null;
  private blocRuns = 0;

  constructor(readonly platform: Platform) {
    this.settingsBloc = new SettingsBloc(this);
    this.backgroundBloc = new BackgroundBloc(this);
    this.scheduleBloc = new ScheduleBloc(this);
    this.songBloc = new SongBloc(this);
    this.songsBloc = new SongsBloc(this);
    this.servicesBloc = new ServicesBloc(this);
    this.statusBloc = new StatusBloc(this);
    this.playerBloc = new PlayerBloc(this);
    this.sleepTimerBloc = new SleepTimerBloc(this);
    HttpService.connected = false;
    this.httpService = new HttpService(platform.httpClient);
    this.mediaService = new MediaService(platform.createAudioEngine(), platform.mediaSession, this);
  }

  // Layout metrics, written when the main layout commits; views read them
  // through the layout-metrics hook instead.
  get horizontal(): boolean {
    return late(this._horizontal, 'horizontal');
  }
  set horizontal(v: boolean) {
    this._horizontal = v;
  }
  get deviceHorizontal(): boolean {
    return late(this._deviceHorizontal, 'deviceHorizontal');
  }
  set deviceHorizontal(v: boolean) {
    this._deviceHorizontal = v;
  }
  get mainSize(): number {
    return late(this._mainSize, 'mainSize');
  }
  set mainSize(v: number) {
    this._mainSize = v;
  }
  get fontBase(): number {
    return late(this._fontBase, 'fontBase');
  }
  set fontBase(v: number) {
    this._fontBase = v;
  }

  // Preferences.
  async initSettings(): Promise<void> {
    this._prefs = await PreferencesStore.create(this.platform.preferences);
    this._preferences = new Preferences(this._prefs);
  }

  /** The three preferences, observable; views read them through their hook. */
  get preferences(): Preferences {
    return late(this._preferences, '_preferences');
  }

  get highQuality(): boolean {
    return late(this._preferences, '_highQuality').values.highQuality;
  }
  get darkMode(): boolean {
    return late(this._preferences, '_darkMode').values.darkMode;
  }
  get autoPlay(): boolean {
    return late(this._preferences, '_autoPlay').values.autoPlay;
  }

  // The setters' callers do not wait for persisting; these say when it is done.
  setHighQuality(v: boolean): Promise<void> {
    return this.preferences.set('highQuality', v);
  }
  setDarkMode(v: boolean): Promise<void> {
    return this.preferences.set('darkMode', v);
  }
  setAutoPlay(v: boolean): Promise<void> {
    return this.preferences.set('autoPlay', v);
  }

  // Station clock.
  private get warsaw(): TimeZone {
    return late(this._warsaw, '_warsaw');
  }
  timeFromTS(ts: number, pattern = 'HH:mm'): string {
    return timeFromTS(ts, pattern, this.warsaw);
  }
  currentTime(): ZonedTime {
    return currentTime(this.warsaw);
  }
  currentTimeString(): string {
    return currentTimeString(this.warsaw);
  }

  // Colours, by the dark-mode preference at the moment of the call (the theme's values).
  get headerColor(): number {
    return this.darkMode ? STATION_LIGHT_BLUE : STATION_BLUE;
  }
  get mainTextColor(): number {
    return this.darkMode ? WHITE : MAIN_TEXT_GREY;
  }
  get secondTextColor(): number {
    return this.darkMode ? WHITE : SECOND_TEXT_GREY;
  }

  /** The start-up pause: 100 ms from `since` (a `performance.now()` reading), by default from now. */
  _wait(since?: number): Promise<void> {
    // Whole milliseconds up (timers truncate): never short of the pause.
    const left =
      since === undefined ? STEP_PAUSE_MS : Math.max(0, Math.ceil(since + STEP_PAUSE_MS - performance.now()));
    return new Promise((resolve) => setTimeout(resolve, left));
  }

  /**
   * The start-up sequence; each step waits for the previous one. The first
   * pause counts from `firstLineShownAt` when the first line was on screen
   * before the sequence could start (the web page paints it before any
   * script has run): the line stays its 100 ms, not that plus the start.
   */
  async init(firstLineShownAt?: number): Promise<void> {
    await this._wait(firstLineShownAt);
    this.statusBloc.splash(STARTUP_LINES.connection);
    await HttpService.initConnectionInfo(
      this.platform.connectivity,
      this.platform.httpClient,
      undefined,
      this.platform.inForeground,
    );
    await this._wait();
    this.statusBloc.splash(STARTUP_LINES.timeZone);
    this._warsaw = stationZone();
    await this._wait();
    this.statusBloc.splash(STARTUP_LINES.player);
    await this.mediaService.init();
    this.mediaService.player.playerStates.subscribe(
      (state) => this.playerBloc.setState(state),
      (error) => this.playerBloc.error(String(error)),
    );
    await this._wait();
    this.statusBloc.check();
  }

  /**
   * The first start of the polling holders waits for `until` (the web page:
   * the main face's first frame on screen), so that the first answers are
   * drawn after it instead of holding it up. Later starts do not wait.
   */
  holdFirstStart(until: Promise<void>): void {
    this.firstStartHold = until;
  }

  startBlocs(autoPlay: boolean): void {
    const hold = this.firstStartHold;
    this.firstStartHold = null;
    if (hold !== null) {
      // A stop before the hold ends cancels this start.
      const run = ++this.blocRuns;
      const go = (): void => {
        if (run === this.blocRuns) this.startBlocs(autoPlay);
      };
      void hold.then(go, go);
      return;
    }
    this.settingsBloc.get(autoPlay);
    this.scheduleBloc.get();
    this.songsBloc.get();
    this.servicesBloc.get();
  }

  stopBlocs(): void {
    this.blocRuns++;
    this.settingsBloc.stop();
    this.scheduleBloc.stop();
    this.songsBloc.stop();
    this.servicesBloc.stop();
  }
}

let platform: Platform | null = null;
let instance: Globals | null = null;

/** Hands the platform adapters over; `main` (or a test) does this before first use. */
export function providePlatform(p: Platform): void {
  platform = p;
}

/** The one instance, created on first use. */
export function globals(): Globals {
  if (instance === null) {
    if (platform === null) throw new Error('globals: providePlatform was not called');
    instance = new Globals(platform);
  }
  return instance;
}
