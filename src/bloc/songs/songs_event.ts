/**
 * Messages that drive the songs holder, sharing a base class so that one handler can log them all.
 */
export abstract class SongsEvent {
  toString(): string {
    return this.constructor.name;
  }
}

export class SongsEventGet extends SongsEvent {}

/** Download the next missing cover picture. */
export class SongsEventGetCovers extends SongsEvent {}

export class SongsEventFail extends SongsEvent {}

export class SongsEventStop extends SongsEvent {}
