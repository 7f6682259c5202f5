import { choiceText, type SleepTimerChoice } from './sleep_timer_event';

export abstract class SleepTimerState {
  toString(): string {
    return this.constructor.name;
  }
}

/** No timer; the initial state, and after a cancel. */
export class SleepTimerStateOff extends SleepTimerState {}

/** No timer any more: it stopped what played. */
export class SleepTimerStateExpired extends SleepTimerStateOff {}

/** A timer runs. */
export class SleepTimerStateRunning extends SleepTimerState {
  constructor(
    readonly choice: SleepTimerChoice,
    /** When it stops, epoch ms. */
    readonly endsAt: number,
    /** That moment by the station clock, "HH:mm". */
    readonly stopTime: string,
    /** Whole minutes left, rounded up: 1 in the last minute. */
    readonly minutesLeft: number,
    /** The stop is a minute away or less. */
    readonly lastMinute: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `${this.constructor.name}(${choiceText(this.choice)}, at ${this.stopTime}, ${this.minutesLeft} min)`;
  }
}

/** The last seconds: the volume goes down to the stop. */
export class SleepTimerStateFading extends SleepTimerStateRunning {
  constructor(
    choice: SleepTimerChoice,
    endsAt: number,
    stopTime: string,
    minutesLeft: number,
    lastMinute: boolean,
    readonly volume: number,
  ) {
    super(choice, endsAt, stopTime, minutesLeft, lastMinute);
  }

  override toString(): string {
    return `${super.toString()} volume ${this.volume.toFixed(3)}`;
  }
}
