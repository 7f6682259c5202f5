/*
 * Tells the song holder to show a song or none; SongBloc also picks Empty for a song that began
 * 300 s ago or earlier.
 */
import type { Song } from '../../api/songs';

export abstract class SongEvent {
  toString(): string {
    return this.constructor.name;
  }
}

export class SongEventEmpty extends SongEvent {}

export class SongEventInfo extends SongEvent {
  constructor(readonly song: Song) {
    super();
  }

  override toString(): string {
    return `SongEventInfo(${this.song.time} ${this.song.who} - ${this.song.what})`;
  }
}
