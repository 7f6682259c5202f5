/*
 * Carries the steps of the bulletin refresh cycle: Get comes from a caller or the timer, Got or
 * Fail reports how that fetch ended, and Stop cancels the wait for the next one.
 */
import type { Services } from '../../api/service_info';

export abstract class ServicesEvent {
  toString(): string {
    return this.constructor.name;
  }
}

export class ServicesEventGet extends ServicesEvent {}

export class ServicesEventGot extends ServicesEvent {
  constructor(readonly services: Services) {
    super();
  }

  override toString(): string {
    return `ServicesEventGot(${this.services.items.length} items)`;
  }
}

export class ServicesEventFail extends ServicesEvent {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `ServicesEventFail(${this.message})`;
  }
}

export class ServicesEventStop extends ServicesEvent {}
