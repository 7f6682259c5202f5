/**
 * States StatusBloc emits, one class per face; each prints as its class name, the splash with its
 * text.
 */
export abstract class StatusState {
  toString(): string {
    return this.constructor.name;
  }
}

export class StatusStateSplash extends StatusState {
  constructor(readonly text: string) {
    super();
  }

  override toString(): string {
    return `StatusStateSplash(${this.text})`;
  }
}

export class StatusStateMain extends StatusState {}
export class StatusStateNoConnection extends StatusState {}
