/*
 * Models what a reader of the schedule can meet: nothing, a fetch under way, the latest reading of
 * what is on, or a failure. The update's three fields can each be null on their own.
 */
import type { Group, Program } from '../../api/schedule';

export abstract class ScheduleState {
  toString(): string {
    return this.constructor.name;
  }
}

export class ScheduleStateEmpty extends ScheduleState {}

export class ScheduleStateGetting extends ScheduleState {}

/** What is on air as of the last tick. */
export class ScheduleStateUpdate extends ScheduleState {
  constructor(
    readonly group: Group | null,
    readonly program: Program | null,
    readonly next: Program | null,
  ) {
    super();
  }

  override toString(): string {
    // A null field prints as "null", the same text as an item with that name.
    const name = (x: { name: string } | null) => x?.name ?? 'null';
    return `ScheduleStateUpdate(group: ${name(this.group)}, program: ${name(this.program)}, next: ${name(this.next)})`;
  }
}

export class ScheduleStateFail extends ScheduleState {}
