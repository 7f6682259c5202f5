/*
 * Describes the bulletins as readers see them. The list exists in Update alone, so it is not
 * readable during a refresh or after a failure.
 */
import type { Services } from '../../api/service_info';

export abstract class ServicesState {
  toString(): string {
    return this.constructor.name;
  }
}

export class ServicesStateEmpty extends ServicesState {}

export class ServicesStateGetting extends ServicesState {}

/**
 * The list may be empty: an answer without bulletins still counts as an update.
 */
export class ServicesStateUpdate extends ServicesState {
  constructor(readonly services: Services) {
    super();
  }

  override toString(): string {
    return `ServicesStateUpdate(${this.services.items.length} items)`;
  }
}

// The error text is not kept: nothing shows it.
export class ServicesStateFail extends ServicesState {}
