import type { PlayerState } from '../player/player_state';

/** A duration in minutes, or the end of the programme on air. */
export type SleepTimerChoice = number | 'programEnd';

export const SLEEP_TIMER_MINUTES: readonly number[] = [15, 30, 45, 60, 90];

export function choiceText(choice: SleepTimerChoice): string {
  return choice === 'programEnd' ? 'programEnd' : `${choice} min`;
}

export abstract class SleepTimerEvent {
  toString(): string {
    return this.constructor.name;
  }
}

export class SleepTimerEventSet extends SleepTimerEvent {
  constructor(readonly choice: SleepTimerChoice) {
    super();
  }

  override toString(): string {
    return `SleepTimerEventSet(${choiceText(this.choice)})`;
  }
}

export class SleepTimerEventCancel extends SleepTimerEvent {}

/** A tick of the holder's timer, or a beat of the engine while it plays. */
export class SleepTimerEventCheck extends SleepTimerEvent {}

/** The player moved to a new state. */
export class SleepTimerEventPlayer extends SleepTimerEvent {
  constructor(readonly state: PlayerState) {
    super();
  }

  override toString(): string {
    return `SleepTimerEventPlayer(${String(this.state)})`;
  }
}
