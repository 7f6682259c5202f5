import type { Schedule } from '../../api/schedule';

export abstract class ScheduleEvent {
  toString(): string {
    return this.constructor.name;
  }
}

export class ScheduleEventGet extends ScheduleEvent {}

export class ScheduleEventUpdate extends ScheduleEvent {
  constructor(
    readonly schedule: Schedule,
    /** The station's date when the fetch began ("YYYY-MM-DD"): the day the schedule is for. */
    readonly day: string,
  ) {
    super();
  }

  override toString(): string {
    return `ScheduleEventUpdate(${this.schedule.groups.length} groups, ${this.schedule.programs.length} programs)`;
  }
}

/** Re-read the clock against the stored schedule. */
export class ScheduleEventChange extends ScheduleEvent {}

export class ScheduleEventFail extends ScheduleEvent {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `ScheduleEventFail(${this.message})`;
  }
}

export class ScheduleEventStop extends ScheduleEvent {}
