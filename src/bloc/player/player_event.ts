/*
 * Models the requests and reports that reach the player as small immutable objects: the class
 * tells the kind and readonly fields carry the data. The concrete events override the base's
 * toString to add that data, so a printed event shows what was asked for, such as the quality or
 * the bulletin's hour and source.
 */
import type { Service } from '../../api/service_info';
import type { EngineState } from '../../platform/audio_engine';

export abstract class PlayerEvent {
  toString(): string {
    // Reads the runtime class, so a subclass without an override prints its own name instead of
    // the base's.
    return this.constructor.name;
  }
}

export class PlayerEventPlayRadio extends PlayerEvent {
  constructor(readonly highQuality: boolean) {
    super();
  }

  override toString(): string {
    return `PlayerEventPlayRadio(highQuality: ${this.highQuality})`;
  }
}

export class PlayerEventPlayService extends PlayerEvent {
  constructor(readonly service: Service) {
    super();
  }

  override toString(): string {
    return `PlayerEventPlayService(${this.service.hour}, ${this.service.src})`;
  }
}

export class PlayerEventStop extends PlayerEvent {
  /** The sleep timer's stop: silence, also after a bulletin with continuous playback on. */
  constructor(readonly toSilence = false) {
    super();
  }

  override toString(): string {
    return this.toSilence ? 'PlayerEventStop(toSilence)' : 'PlayerEventStop';
  }
}

/** One report of the engine: its playing flag and phase. */
export class PlayerEventSetState extends PlayerEvent {
  constructor(readonly state: EngineState) {
    super();
  }

  override toString(): string {
    return `PlayerEventSetState(playing: ${this.state.playing}, phase: ${this.state.phase})`;
  }
}

export class PlayerEventError extends PlayerEvent {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `PlayerEventError(${this.message})`;
  }
}
