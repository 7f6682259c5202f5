/*
 * Says whether a song is on air. Two Info states in a row may hold the same song, for instance
 * once its picture has arrived.
 */
import type { Song } from '../../api/songs';

export abstract class SongState {
  toString(): string {
    return this.constructor.name;
  }
}

export class SongStateEmpty extends SongState {}

/** The song on air. */
export class SongStateInfo extends SongState {
  constructor(readonly song: Song) {
    super();
  }

  override toString(): string {
    return `SongStateInfo(${this.song.time} ${this.song.who} - ${this.song.what})`;
  }
}
