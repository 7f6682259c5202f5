import type { Program, Schedule } from '../../api/schedule';
import { formatTime, stationZone } from '../../clock';
import type { Globals } from '../../globals';
import { log } from '../../log';
import type { Unsubscribe } from '../../platform/stream';
import {
  PlayerStateBuffering,
  PlayerStateError,
  PlayerStatePlaying,
  PlayerStateStopped,
  type PlayerState,
} from '../player/player_state';
import { StateBloc } from '../state_bloc';
import {
  SleepTimerEvent,
  SleepTimerEventCancel,
  SleepTimerEventCheck,
  SleepTimerEventPlayer,
  SleepTimerEventSet,
  type SleepTimerChoice,
} from './sleep_timer_event';
import {
  SleepTimerState,
  SleepTimerStateExpired,
  SleepTimerStateFading,
  SleepTimerStateOff,
  SleepTimerStateRunning,
} from './sleep_timer_state';

export const SLEEP_TIMER_TICK_MS = 500;
/** The volume goes down over the last this many ms. */
export const SLEEP_FADE_MS = 30_000;
const MINUTE_MS = 60_000;
const DAY_S = 86_400;

/** The volume `left` ms before the stop: full until the fade, then down on a square (even to the ear). */
export function fadeVolume(left: number): number {
  if (left >= SLEEP_FADE_MS) return 1;
  if (left <= 0) return 0;
  return (left / SLEEP_FADE_MS) ** 2;
}

/**
 * Where a programme of the schedule ends, by the station clock at `nowMs`:
 * the one named `name` (the one followed), else the one on air; null when
 * neither is there. A followed programme the schedule no longer has on air
 * has ended: its end is now.
 */
export function programEnd(
  schedule: Schedule,
  name: string | null,
  nowMs: number,
): { program: Program; endsAt: number } | null {
  const t = stationZone().at(nowMs);
  const now = formatTime(t, 'HH:mm:ss');
  const nowS = t.hour * 3600 + t.minute * 60 + t.second;
  const onAir = schedule.currentProgram(now);
  const program = onAir;
  if (name !== null && onAir?.name !== name) {
    const followed = schedule.programs.find((p) => p.name === name && p.from <= now);
    if (followed) return { program: followed, endsAt: nowMs };
    // Renamed or taken off: the programme on air now.
  }
  if (!program) return null;
  let left = program.toSeconds - nowS;
  // On air past its end by the time of day: it goes on over midnight.
  if (left <= 0) left += DAY_S;
  return { program, endsAt: nowMs - (nowMs % 1000) + left * 1000 };
}

const sounding = (s: PlayerState): boolean => s instanceof PlayerStateBuffering || s instanceof PlayerStatePlaying;

/**
 * The sleep timer: stops what plays after a while or at the end of the
 * programme on air, fading the volume out over the last 30 s. Kept in
 * memory only.
 */
export class SleepTimerBloc extends StateBloc<SleepTimerEvent, SleepTimerState> {
  timer: ReturnType<typeof setInterval> | null = null;

  private choice: SleepTimerChoice | null = null;
  private endsAt = 0;
  // The programme followed, and the schedule its end was read from.
  private program: string | null = null;
  private schedule: Schedule | null = null;
  // The stop is asked for; the player's stopped state ends the timer.
  private stopping = false;
  private wasSounding: boolean;
  private beats: Unsubscribe | null = null;

  constructor(private readonly g: Globals) {
    super(new SleepTimerStateOff());
    this.wasSounding = sounding(g.playerBloc.state);
    this.logEvents(SleepTimerEvent);
    this.on(SleepTimerEventSet, (e) => this.onSet(e.choice));
    this.on(SleepTimerEventCancel, () => this.end(new SleepTimerStateOff()));
    this.on(SleepTimerEventCheck, () => this.check());
    this.on(SleepTimerEventPlayer, (e) => this.onPlayer(e.state));
    g.playerBloc.subscribe((s) => this.add(new SleepTimerEventPlayer(s)));
  }

  set(choice: SleepTimerChoice): void {
    this.add(new SleepTimerEventSet(choice));
  }

  cancel(): void {
    this.add(new SleepTimerEventCancel());
  }

  get running(): boolean {
    return this.state instanceof SleepTimerStateRunning;
  }

  /** In the last seconds, with the volume going down. */
  get fading(): boolean {
    return this.state instanceof SleepTimerStateFading;
  }

  /** Milliseconds to the stop, or null without a timer. */
  get timeLeft(): number | null {
    return this.running ? Math.max(0, this.endsAt - Date.now()) : null;
  }

  /** The programme on air now and where it ends, if the timer can follow it. */
  programOnAir(): { program: Program; endsAt: number } | null {
    const schedule = this.g.scheduleBloc.schedule;
    return schedule === null ? null : programEnd(schedule, null, Date.now());
  }

  private onSet(choice: SleepTimerChoice): void {
    const now = Date.now();
    if (choice === 'programEnd') {
      const onAir = this.programOnAir();
      if (onAir === null) {
        log('SleepTimerBloc: no programme on air, nothing set');
        return;
      }
      this.program = onAir.program.name;
      this.schedule = this.g.scheduleBloc.schedule;
      this.endsAt = onAir.endsAt;
    } else {
      this.program = null;
      this.schedule = null;
      this.endsAt = now + choice * MINUTE_MS;
    }
    this.choice = choice;
    this.stopping = false;
    this.setVolume(1);
    this.startTimer();
    this.check();
  }

  private check(): void {
    if (this.choice === null || this.stopping) return;
    const now = Date.now();
    this.followSchedule(now);
    const left = this.endsAt - now;
    if (left <= 0) {
      this.stopPlayback();
      return;
    }
    const stopTime = formatTime(stationZone().at(this.endsAt), 'HH:mm');
    const minutes = Math.ceil(left / MINUTE_MS);
    const lastMinute = left <= MINUTE_MS;
    const fading = left <= SLEEP_FADE_MS;
    const volume = fadeVolume(left);
    this.setVolume(volume);
    const shown = this.state;
    if (
      shown instanceof SleepTimerStateRunning &&
      shown.endsAt === this.endsAt &&
      shown.minutesLeft === minutes &&
      shown.lastMinute === lastMinute &&
      (shown instanceof SleepTimerStateFading ? fading && shown.volume === volume : !fading)
    ) {
      return;
    }
    this.emit(
      fading
        ? new SleepTimerStateFading(this.choice, this.endsAt, stopTime, minutes, lastMinute, volume)
        : new SleepTimerStateRunning(this.choice, this.endsAt, stopTime, minutes, lastMinute),
    );
  }

  // A new schedule (a change by the station, or the next day's) may move the
  // programme's end; a stop it brings sooner still fades out in full.
  private followSchedule(now: number): void {
    const schedule = this.g.scheduleBloc.schedule;
    if (this.choice !== 'programEnd' || schedule === null || schedule === this.schedule) return;
    this.schedule = schedule;
    const found = programEnd(schedule, this.program, now);
    if (found === null) return;
    this.program = found.program.name;
    const soonest = Math.min(this.endsAt, now + SLEEP_FADE_MS);
    this.endsAt = Math.max(found.endsAt, soonest);
  }

  // As the play button's stop, but a bulletin is not followed by the radio.
  private stopPlayback(): void {
    this.stopping = true;
    this.stopTimer();
    if (!sounding(this.g.playerBloc.state)) {
      this.end(new SleepTimerStateExpired());
      return;
    }
    this.g.playerBloc.sleep();
  }

  private onPlayer(state: PlayerState): void {
    const was = this.wasSounding;
    this.wasSounding = sounding(state);
    if (this.choice === null) return;
    const stopped = state instanceof PlayerStateStopped || state instanceof PlayerStateError;
    if (!stopped) return;
    if (this.stopping) this.end(new SleepTimerStateExpired());
    // Playback ended for another reason: the listener, the system, a failure.
    else if (was) this.end(new SleepTimerStateOff());
  }

  private end(state: SleepTimerStateOff): void {
    if (this.choice === null && this.state instanceof SleepTimerStateOff) return;
    this.choice = null;
    this.program = null;
    this.schedule = null;
    this.stopping = false;
    this.stopTimer();
    this.setVolume(1);
    this.emit(state);
  }

  private setVolume(volume: number): void {
    const player = this.g.mediaService.player;
    if (player.volume !== volume) player.setVolume(volume);
  }

  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.add(new SleepTimerEventCheck()), SLEEP_TIMER_TICK_MS);
    // The engine's beats reach us where the timer may not (Android in the background).
    this.beats = this.g.mediaService.player.progress.subscribe(() => this.add(new SleepTimerEventCheck()));
  }

  stopTimer(): void {
    this.beats?.();
    this.beats = null;
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
