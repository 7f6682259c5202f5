/*
 * Carries the steps of the settings refresh cycle: Get starts a fetch, Got or Fail brings its
 * result back into the queue, and Stop cancels the wait for the next one.
 */
import type { Settings } from '../../api/settings';

export abstract class SettingsEvent {
  toString(): string {
    return this.constructor.name;
  }
}

/**
 * The flag passes into the Getting state, where the handler of a success looks for it.
 */
export class SettingsEventGet extends SettingsEvent {
  constructor(readonly autoPlay: boolean) {
    super();
  }

  override toString(): string {
    return `SettingsEventGet(autoPlay: ${this.autoPlay})`;
  }
}

export class SettingsEventGot extends SettingsEvent {
  constructor(readonly settings: Settings) {
    super();
  }

  override toString(): string {
    return `SettingsEventGot(version: ${this.settings.version})`;
  }
}

export class SettingsEventFail extends SettingsEvent {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `SettingsEventFail(${this.message})`;
  }
}

export class SettingsEventStop extends SettingsEvent {}
