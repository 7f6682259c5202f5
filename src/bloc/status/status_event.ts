/**
 * Events added by StatusBloc's methods and handled there by class; each prints as its class name,
 * the splash event with its text as well.
 */
export abstract class StatusEvent {
  toString(): string {
    return this.constructor.name;
  }
}

export class StatusEventSplash extends StatusEvent {
  constructor(readonly text: string) {
    super();
  }

  override toString(): string {
    return `StatusEventSplash(${this.text})`;
  }
}

export class StatusEventCheck extends StatusEvent {}
export class StatusEventStart extends StatusEvent {}
export class StatusEventMain extends StatusEvent {}
export class StatusEventNoConnection extends StatusEvent {}
