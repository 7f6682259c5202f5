import type { Songs } from '../../api/songs';

export abstract class SongsState {
  toString(): string {
    return this.constructor.name;
  }
}

export class SongsStateEmpty extends SongsState {}

/** The states that hold a list. */
export abstract class SongsStateWithList extends SongsState {
  constructor(readonly songs: Songs) {
    super();
  }

  override toString(): string {
    return `${this.constructor.name}(${this.songs.items.length} songs)`;
  }
}

/** The first fetch after creation or a stop; holds an empty list. */
export class SongsStateGetting extends SongsStateWithList {}

/** The latest list, emitted anew after every refresh and every picture. */
export class SongsStateUpdate extends SongsStateWithList {}

export class SongsStateFail extends SongsState {}
