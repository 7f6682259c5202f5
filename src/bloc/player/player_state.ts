import type { Service } from '../../api/service_info';

export abstract class PlayerState {
  toString(): string {
    return this.constructor.name;
  }
}

/** Nothing plays; also the initial state. */
export class PlayerStateStopped extends PlayerState {}

/** A source is loading or buffering. */
export abstract class PlayerStateBuffering extends PlayerState {}

export class PlayerStateBufferingRadio extends PlayerStateBuffering {}

export class PlayerStateBufferingService extends PlayerStateBuffering {}

/** Sound is coming out. */
export abstract class PlayerStatePlaying extends PlayerState {}

export class PlayerStatePlayingRadio extends PlayerStatePlaying {}

export class PlayerStatePlayingService extends PlayerStatePlaying {
  constructor(readonly service: Service) {
    super();
  }

  override toString(): string {
    return `PlayerStatePlayingService(${this.service.hour})`;
  }
}

/** The last request or the engine failed. */
export class PlayerStateError extends PlayerState {}
