import type { Song } from '../../api/songs';
import type { Globals } from '../../globals';
import { StateBloc } from '../state_bloc';
import { SongEvent, SongEventEmpty, SongEventInfo } from './song_event';
import { SongState, SongStateEmpty, SongStateInfo } from './song_state';

/** A song counts as on air for this long after its start, by the station clock. */
export const SONG_ON_AIR_SECONDS = 300;

/** The song on air now. It has no timer: the song history and the player tell it when to look again. */
export class SongBloc extends StateBloc<SongEvent, SongState> {
  constructor(private readonly g: Globals) {
    super(new SongStateEmpty());
    this.logEvents(SongEvent);
    // Both emit even for the same song: readers redraw, e.g. when its picture arrives.
    this.on(SongEventEmpty, () => this.emit(new SongStateEmpty()));
    this.on(SongEventInfo, (e) => this.emit(new SongStateInfo(e.song)));
  }

  empty(): void {
    this.add(new SongEventEmpty());
  }

  song(s: Song): void {
    if (s.secondsAgo() >= SONG_ON_AIR_SECONDS) this.add(new SongEventEmpty());
    else this.add(new SongEventInfo(s));
  }
}
