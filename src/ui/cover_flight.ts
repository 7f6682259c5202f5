import type { ReactNode } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

import type { Song } from '../api/songs';
import { logFailure } from '../log';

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

/**
 * Ties a song's cover in the list to the same cover on the songs screen. Both
 * show the very same record, so the record is the key (its time, the natural
 * name, is shared by songs played within one minute): the row says where its
 * cover was when tapped, the page
 * takes that box once and flies its own cover in from it, and on leaving
 * asks the row where to fly back to. (React Navigation has no shared-element
 * transition, so the two sides meet here.)
 */
export class CoverFlight {
  private readonly rows = new Map<Song, Measurable>();
  private origin: { song: Song; rect: Promise<Rect | null> } | null = null;
  // Where the tapped row was, for the flight back when the row cannot be
  // measured any more (a hidden screen measures as nothing on the web).
  private last: { song: Song; rect: Rect | null } | null = null;

  /** Called by a row while its cover is on the screen; returns the unregister. */
  register(song: Song, view: Measurable): () => void {
    this.rows.set(song, view);
    return () => {
      if (this.rows.get(song) === view) this.rows.delete(song);
    };
  }

  /** The tapped row's cover box, being measured while the songs screen opens. */
  launch(song: Song, rect: Promise<Rect | null>): void {
    this.origin = { song, rect };
    this.last = { song, rect: null };
    rect
      .then((r) => {
        if (this.last?.song === song) this.last = { song, rect: r };
      })
      .catch(logFailure('Measuring the tapped cover'));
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

  /** Where the row of this song shows its cover now, if it is still there. */
  whereIs(song: Song): Promise<Rect | null> {
    const known = this.last !== null && this.last.song === song ? this.last.rect : null;
    return measureView(this.rows.get(song) ?? null).then((r) => r ?? known);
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
