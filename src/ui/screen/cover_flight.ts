import type { ReactNode } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

import type { Song } from '../../api/songs';

export const FLIGHT_MS = 400;

/** Flies a cover from its place to a box on the screen; resolves when it is there. */
export type FlyBack = (to: Rect) => Promise<void>;

/** The page's cover that flies (flying_cover.tsx, and its web variant). */
export interface FlyingCoverProps {
  /** The song record, shared with its row in the list. */
  song: Song;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  /** Offered the flight back while this cover is shown; called with null when it goes. */
  onFlyBack?: (song: Song, fly: FlyBack | null) => void;
}

/** A box on the screen, in window coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Measurable = Pick<View, 'measureInWindow'>;

// A measurement that never answers (a view gone meanwhile) must not hold a flight.
const MEASURE_LIMIT_MS = 150;

/** Where the view is in the window; null when it is not laid out or does not answer in time. */
export function measureView(view: Measurable | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (view === null) return resolve(null);
    // On the web the view is its DOM element, and react-native-web measures a
    // tick later, when the tapped row's screen may already be hidden: measure now.
    const dom = view as unknown as { getBoundingClientRect?: () => DOMRect };
    if (typeof dom.getBoundingClientRect === 'function') {
      const r = dom.getBoundingClientRect();
      return resolve(r.width > 0 && r.height > 0 ? { x: r.left, y: r.top, width: r.width, height: r.height } : null);
    }
    const limit = setTimeout(() => resolve(null), MEASURE_LIMIT_MS);
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(limit);
      resolve(width > 0 && height > 0 ? { x, y, width, height } : null);
    });
  });
}

/** A song's name in a list, from what it shows: the same song keeps it from one refresh to the next. */
export function songKey(song: Pick<Song, 'ts' | 'who' | 'what'>): string {
  return `${song.ts}|${song.who}|${song.what}`;
}

// Lists are never changed once made (only their records' pictures are), so
// their keys are worked out once per list.
const keysOf = new WeakMap<readonly Song[], readonly string[]>();

/** The keys of a list's songs, in order; a repeat of the same song gets a count, so each is unique. */
export function songKeys(songs: readonly Song[]): readonly string[] {
  const known = keysOf.get(songs);
  if (known !== undefined) return known;
  const seen = new Map<string, number>();
  const keys = songs.map((song) => {
    const key = songKey(song);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
  keysOf.set(songs, keys);
  return keys;
}

/**
 * Ties a song's cover in the list to the same cover on the songs screen. The
 * strip draws the records it first showed while the screen gets the holder's
 * newest ones (equal in content), so rows are found by the song's key, not by
 * record: the row says where its cover was when tapped, the page takes that
 * box once and flies its own cover in from it, and on leaving asks where the
 * row of the page in view is, to fly back to it. (React Navigation has no
 * shared-element transition, so the two sides meet here.)
 */
export class CoverFlight {
  private readonly rows = new Map<string, Measurable>();
  private origin: { song: Song; rect: Promise<Rect | null> } | null = null;
  // The list the songs screen got, with its keys, and where each row on the
  // screen was when it opened: on the web a hidden screen measures as nothing.
  private shown: { songs: readonly Song[]; keys: readonly string[]; boxes: Map<string, Promise<Rect | null>> } | null =
    null;

  /** Called by a row while its cover is on the screen; returns the unregister. */
  register(key: string, view: Measurable): () => void {
    this.rows.set(key, view);
    return () => {
      if (this.rows.get(key) === view) this.rows.delete(key);
    };
  }

  /** The songs screen opens on `songs` at `index`; `rect` is the tapped row's cover box, being measured. */
  launch(songs: readonly Song[], index: number, rect: Promise<Rect | null>): void {
    const song = songs[index];
    if (song === undefined) return;
    const keys = songKeys(songs);
    const boxes = new Map<string, Promise<Rect | null>>();
    for (const [key, view] of this.rows) boxes.set(key, measureView(view));
    boxes.set(keys[index]!, rect);
    this.origin = { song, rect };
    this.shown = { songs, keys, boxes };
  }

  /** A flight in is waiting for this song's cover. */
  pending(song: Song): boolean {
    return this.origin !== null && this.origin.song === song;
  }

  /** The box to fly in from, once: a page built again later does not fly. */
  take(song: Song): Promise<Rect | null> | null {
    if (this.origin === null || this.origin.song !== song) return null;
    const { rect } = this.origin;
    this.origin = null;
    return rect;
  }

  /** The cover view of this song's row while it is on the screen: the screen it opened gives it the focus back. */
  rowOf(song: Song): unknown {
    return this.rows.get(this.keyOf(song)) ?? null;
  }

  /** Where the row of this song (a record of the list the screen got) shows its cover now, if it is there. */
  whereIs(song: Song): Promise<Rect | null> {
    const key = this.keyOf(song);
    const known = this.shown?.boxes.get(key) ?? Promise.resolve(null);
    return measureView(this.rows.get(key) ?? null).then((r) => r ?? known);
  }

  // A record of the list the screen got has its key there (repeats get their
  // own); any other record is found by what it is.
  private keyOf(song: Song): string {
    const shown = this.shown;
    const at = shown === null ? -1 : shown.songs.indexOf(song);
    return at >= 0 ? shown!.keys[at]! : songKey(song);
  }
}

export const coverFlight = new CoverFlight();

/** The transform that draws a box of `to` over the box `from` (scaled about its centre). */
export function flightTransform(from: Rect, to: Rect): { translateX: number; translateY: number; scale: number } {
  return {
    translateX: from.x + from.width / 2 - (to.x + to.width / 2),
    translateY: from.y + from.height / 2 - (to.y + to.height / 2),
    scale: to.width > 0 ? from.width / to.width : 1,
  };
}
