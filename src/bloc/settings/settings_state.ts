/*
 * Describes the settings as readers see them. Success alone carries them, so a reader that needs
 * them during a refresh or after a failure must use SettingsBloc.lastGood.
 */
import type { Settings } from '../../api/settings';

export abstract class SettingsState {
  toString(): string {
    return this.constructor.name;
  }
}

export class SettingsStateEmpty extends SettingsState {}

/** A fetch is under way; `autoPlay` says whether its success starts the radio. */
export class SettingsStateGetting extends SettingsState {
  constructor(readonly autoPlay: boolean) {
    super();
  }

  override toString(): string {
    return `SettingsStateGetting(autoPlay: ${this.autoPlay})`;
  }
}

export class SettingsStateSuccess extends SettingsState {
  constructor(readonly settings: Settings) {
    super();
  }

  override toString(): string {
    return `SettingsStateSuccess(version: ${this.settings.version})`;
  }
}

/**
 * Holds no text; the message stays in SettingsEventFail.
 */
export class SettingsStateFail extends SettingsState {}
