import type { Schedule } from '../../api/schedule';
import { currentTime, formatTime, type ZonedTime } from '../../clock';
import type { Globals } from '../../globals';
import { PollTimers } from '../poll_timers';
import { StateBloc } from '../state_bloc';
import {
  ScheduleEvent,
  ScheduleEventChange,
  ScheduleEventFail,
  ScheduleEventGet,
  ScheduleEventStop,
  ScheduleEventUpdate,
} from './schedule_event';
import {
  ScheduleState,
  ScheduleStateEmpty,
  ScheduleStateFail,
  ScheduleStateGetting,
  ScheduleStateUpdate,
} from './schedule_state';

export const SCHEDULE_TICK_MS = 1000;
export const SCHEDULE_RETRY_MS = 3000;

/** Today's schedule, fetched on start; a 1 s tick tells what is on air. */
export class ScheduleBloc extends StateBloc<ScheduleEvent, ScheduleState> {
  private readonly timers = new PollTimers(
    SCHEDULE_TICK_MS,
    SCHEDULE_RETRY_MS,
    () => this.add(new ScheduleEventChange()),
    () => this.get(),
  );

  // The last schedule fetched. Never cleared, not even by a stop: the
  // holder lives as long as the process, so this is the process-wide slot.
  private stored: Schedule | null = null;
  // The station's date the stored schedule is for.
  private storedDay: string | null = null;

  constructor(private readonly g: Globals) {
    super(new ScheduleStateEmpty());
    this.logEvents(ScheduleEvent);
    this.on(ScheduleEventGet, async () => {
      this.timers.stopTimer();
      this.timers.stopRetry();
      this.emit(new ScheduleStateGetting());
      const http = this.g.httpService;
      // Taken before the request: an answer that crosses midnight may still
      // be yesterday's, and is then fetched again at the next tick.
      const day = dayOf(currentTime());
      const schedule = await http.schedule();
      if (schedule) this.add(new ScheduleEventUpdate(schedule, day));
      else this.add(new ScheduleEventFail(http.lastError ?? ''));
    });
    this.on(ScheduleEventUpdate, (e) => {
      this.stored = e.schedule;
      this.storedDay = e.day;
      this.timers.startTimer();
      // The first state follows at once, not a tick later.
      this.add(new ScheduleEventChange());
    });
    this.on(ScheduleEventChange, () => {
      const schedule = this.stored;
      if (schedule === null) return;
      const clock = currentTime();
      // A new station day needs that day's schedule: through the usual Get,
      // so a failure retries like any other.
      if (dayOf(clock) !== this.storedDay) {
        this.get();
        return;
      }
      const now = formatTime(clock, 'HH:mm:ss');
      this.emit(
        new ScheduleStateUpdate(schedule.currentGroup(now), schedule.currentProgram(now), schedule.nextProgram(now)),
      );
    });
    // One retry while online; it is not the tick timer, so a stop leaves it be.
    this.on(ScheduleEventFail, () => {
      this.emit(new ScheduleStateFail());
      this.timers.retryIfConnected();
    });
    this.on(ScheduleEventStop, () => {
      this.timers.stopTimer();
      this.emit(new ScheduleStateEmpty());
    });
  }

  /** The schedule last fetched, if any. */
  get schedule(): Schedule | null {
    return this.stored;
  }

  get(): void {
    this.add(new ScheduleEventGet());
  }

  stop(): void {
    this.add(new ScheduleEventStop());
  }

  /** The periodic timer, while it runs. */
  get timer(): ReturnType<typeof setInterval> | null {
    return this.timers.timer;
  }
}

function dayOf(t: ZonedTime): string {
  return `${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;
}
