import { Songs, type Song } from '../../api/songs';
import type { Globals } from '../../globals';
import { PollTimers } from '../poll_timers';
import { StateBloc } from '../state_bloc';
import { SongsEvent, SongsEventFail, SongsEventGet, SongsEventGetCovers, SongsEventStop } from './songs_event';
import {
  SongsState,
  SongsStateEmpty,
  SongsStateFail,
  SongsStateGetting,
  SongsStateUpdate,
  SongsStateWithList,
} from './songs_state';

export const SONGS_REFRESH_MS = 5000;
export const SONGS_RETRY_MS = 3000;
const LONG_LIST = 1000;

const hasCover = (song: Song): song is Song & { cover: string } => song.cover != null && song.cover !== '';

/**
 * The songs played recently, refreshed every 5 s, with their cover pictures
 * downloaded one at a time and carried over from list to list.
 */
export class SongsBloc extends StateBloc<SongsEvent, SongsState> {
  private readonly timers = new PollTimers(
    SONGS_REFRESH_MS,
    SONGS_RETRY_MS,
    () => this.add(new SongsEventGet()),
    () => this.get(),
  );

  // How far the chains have gone down a list: every song before it has its
  // picture or its mark, for good. Each picture's step then looks on from
  // there, not at the whole list again (thousands of songs, each with a cover).
  private covered: { list: readonly Song[]; at: number } = { list: [], at: 0 };

  // Pictures being downloaded, by URL: a chain that picks a cover already on
  // its way waits for that download instead of starting a second one.
  private readonly downloads = new Map<string, Promise<Uint8Array | null>>();

  constructor(private readonly g: Globals) {
    super(new SongsStateEmpty());
    this.logEvents(SongsEvent);
    this.on(SongsEventGet, async () => {
      this.timers.stopTimer();
      this.timers.stopRetry();
      if (this.state instanceof SongsStateEmpty) this.emit(new SongsStateGetting(new Songs([])));
      const songs = await this.g.httpService.songs();
      if (songs === null) {
        this.add(new SongsEventFail());
        return;
      }
      // A long list is read in one task and drawn in the next, so neither
      // holds the page for long (thousands of songs take tens of ms each).
      if (songs.items.length >= LONG_LIST) await new Promise((resolve) => setTimeout(resolve, 0));
      const held = this.state;
      if (held instanceof SongsStateWithList) {
        for (const song of songs.items) {
          if (hasCover(song)) song.image = held.songs.findImage(song.cover);
        }
      }
      this.emit(new SongsStateUpdate(songs));
      this.add(new SongsEventGetCovers());
      this.updateSong();
      this.timers.startTimer();
    });
    this.on(SongsEventGetCovers, async () => {
      if (!(this.state instanceof SongsStateWithList)) return;
      const picked = this.state.songs.items;
      const song = this.nextWithoutPicture(picked);
      if (song === undefined || !hasCover(song)) return;
      // A cover that an earlier song of this list shares is already here.
      const image = this.state.songs.findImage(song.cover) ?? (await this.download(song.cover));
      if (image === null) song.noImage = true;
      else song.image = image;
      const current = this.state;
      if (!(current instanceof SongsStateWithList)) return;
      // After a refresh during the download this is the newer list. Its
      // records of the same cover could not carry the picture over (it was
      // not here yet): give it to them now rather than download it again.
      const list = current.songs.items;
      // (A refresh brings new records: the song is in the list it was picked from only.)
      if (image !== null && list !== picked && current.songs.firstWithCover(song.cover) !== undefined) {
        for (const s of list) if (s.cover === song.cover && s.image === null && !s.noImage) s.image = image;
      }
      this.emit(new SongsStateUpdate(current.songs.again()));
      this.add(new SongsEventGetCovers());
      if (list.length > 0 && list[0] === song) this.g.songBloc.song(song);
    });
    // One retry while online; it is not the refresh timer, so a stop leaves it be.
    this.on(SongsEventFail, () => {
      this.emit(new SongsStateFail());
      this.timers.retryIfConnected();
    });
    this.on(SongsEventStop, () => {
      this.timers.stopTimer();
      this.emit(new SongsStateEmpty());
    });
  }

  get(): void {
    this.add(new SongsEventGet());
  }

  stop(): void {
    this.add(new SongsEventStop());
  }

  /** The periodic timer, while it runs. */
  get timer(): ReturnType<typeof setInterval> | null {
    return this.timers.timer;
  }

  /** Tells the current-song holder about the head of the list, if there is one. */
  updateSong(): void {
    const state = this.state;
    if (state instanceof SongsStateWithList && state.songs.items.length > 0) this.g.songBloc.song(state.songs.items[0]);
    else this.g.songBloc.empty();
  }

  /** The first song of the list, in list order, whose picture is still to come. */
  private nextWithoutPicture(list: readonly Song[]): Song | undefined {
    let at = this.covered.list === list ? this.covered.at : 0;
    while (at < list.length && !(hasCover(list[at]!) && list[at]!.image === null && !list[at]!.noImage)) at++;
    this.covered = { list, at };
    return list[at];
  }

  private download(url: string): Promise<Uint8Array | null> {
    let pending = this.downloads.get(url);
    if (pending === undefined) {
      pending = this.g.httpService.download(url);
      this.downloads.set(url, pending);
      const done = pending;
      const forget = () => {
        if (this.downloads.get(url) === done) this.downloads.delete(url);
      };
      done.then(forget, forget);
    }
    return pending;
  }
}
