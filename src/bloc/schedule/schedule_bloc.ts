import type { Schedule } from '../../api/schedule';
import { currentTime, formatTime, type ZonedTime } from '../../clock';
import type { Globals } from '../../globals';
import { HttpService } from '../../services/http_service';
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
  timer: ReturnType<typeof setInterval> | null = null;

  // The pending 3 s retry after a failure. A stop leaves it be, but every Get
  // cancels it, so flaps during an outage never add a second chain.
  private retry: ReturnType<typeof setTimeout> | null = null;

  // The last schedule fetched. Never cleared, not even by a stop: the
  // holder lives as long as the process, so this is the process-wide slot.
  private stored: Schedule | null = null;
  // The station's date the stored schedule is for.
  private storedDay: string | null = null;

  constructor(private readonly g: Globals) {
    super(new ScheduleStateEmpty());
    this.logEvents(ScheduleEvent);
    this.on(ScheduleEventGet, async () => {
      this.stopTimer();
      this.stopRetry();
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
      this.startTimer();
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
      if (HttpService.connected) {
        this.stopRetry();
        this.retry = setTimeout(() => {
          this.retry = null;
          this.get();
        }, SCHEDULE_RETRY_MS);
      }
    });
    this.on(ScheduleEventStop, () => {
      this.stopTimer();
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

  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.add(new ScheduleEventChange()), SCHEDULE_TICK_MS);
  }

  stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  private stopRetry(): void {
    if (this.retry === null) return;
    clearTimeout(this.retry);
    this.retry = null;
  }
}

function dayOf(t: ZonedTime): string {
  return `${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;
}
