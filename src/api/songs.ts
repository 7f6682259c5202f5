// The songs played most recently; the first is the one on air.
import { currentTime, formatTime, timeFromTS } from '../clock';
import {
  asObject,
  JsonShapeError,
  objectsOf,
  optionalString,
  requireArray,
  requireInteger,
  requireString,
  type JsonValue,
} from './json';

const DAY = 86_400;
// The widest instant a Date can hold, in seconds; beyond it there is no time to show.
const MAX_TS = 8.64e12;

// "HH:mm:ss" → seconds after midnight.
function secondsOf(hms: string): number {
  return Number(hms.slice(0, 2)) * 3600 + Number(hms.slice(3, 5)) * 60 + Number(hms.slice(6));
}

export class Song {
  /** `ts` as "HH:mm" on the station clock; also the key tying a cover on two screens. */
  readonly time: string;
  /** The downloaded cover picture, filled in later. */
  image: Uint8Array | null = null;
  /** True when there is no cover to show: none given, or its download failed. */
  noImage: boolean;

  constructor(
    /** Start of the song, whole seconds since the Unix epoch. */
    readonly ts: number,
    readonly who: string,
    readonly what: string,
    /** The cover picture's URL; null when the station has none. */
    readonly cover: string | null = null,
  ) {
    this.time = timeFromTS(ts);
    this.noImage = cover === null || cover === '';
  }

  static fromJson(value: JsonValue): Song {
    const json = asObject(value, 'Song');
    const ts = requireInteger(json, 'ts');
    if (Math.abs(ts) > MAX_TS) throw new JsonShapeError(`"ts": ${ts} is outside the range of dates`);
    const what = requireString(json, 'what');
    const who = requireString(json, 'who');
    const cover = optionalString(json, 'cover');
    return new Song(ts, who, what, cover);
  }

  /**
   * Seconds since the song started, by the station's wall clock within one
   * day (0..86399): the date is not compared.
   */
  secondsAgo(): number {
    const now = secondsOf(formatTime(currentTime(), 'HH:mm:ss'));
    const then = secondsOf(timeFromTS(this.ts, 'HH:mm:ss'));
    return now < then ? now - then + DAY : now - then;
  }
}

export class Songs {
  // The first song of each cover URL, made on the first look-up: a list of
  // thousands finds its pictures in time linear in its length.
  private byCover: Map<string, Song> | null = null;

  constructor(readonly items: readonly Song[]) {}

  /** A new record of the same list, sharing what is known about it. */
  again(): Songs {
    const songs = new Songs(this.items);
    songs.byCover = this.byCover;
    return songs;
  }

  static fromJson(value: JsonValue): Songs {
    const json = asObject(value);
    return new Songs(objectsOf(requireArray(json, 'items'), 'items').map((e) => Song.fromJson(e)));
  }

  /** The picture of the first song with exactly this cover URL, if it has one yet. */
  findImage(cover: string): Uint8Array | null {
    return this.firstWithCover(cover)?.image ?? null;
  }

  /** The first song with exactly this cover URL. */
  firstWithCover(cover: string): Song | undefined {
    if (this.byCover === null) {
      const index = new Map<string, Song>();
      for (const song of this.items) {
        if (song.cover !== null && !index.has(song.cover)) index.set(song.cover, song);
      }
      this.byCover = index;
    }
    return this.byCover.get(cover);
  }
}
