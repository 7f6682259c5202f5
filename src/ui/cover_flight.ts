import type { View } from 'react-native';

/** A box on the screen, in window coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Measurable = Pick<View, 'measureInWindow'>;

/**
 * Ties a song's cover in the list to the same cover on the songs screen, by
 * the song's time: the row says where its cover was when tapped, the page
 * takes that box once and flies its own cover in from it, and on leaving
 * asks the row where to fly back to. (React Navigation has no shared-element
 * transition, so the two sides meet here.)
 */
export class CoverFlight {
  private readonly rows = new Map<string, Measurable>();
  private origin: { time: string; rect: Rect } | null = null;
  // Where the tapped row was, for the flight back when the row cannot be
  // measured any more (a hidden screen measures as nothing on the web).
  private last: { time: string; rect: Rect } | null = null;

  /** Called by a row while its cover is on the screen; returns the unregister. */
  register(time: string, view: Measurable): () => void {
    this.rows.set(time, view);
    return () => {
      if (this.rows.get(time) === view) this.rows.delete(time);
    };
  }

  /** The tapped row's cover box. */
  launch(time: string, rect: Rect | null): void {
    this.origin = rect === null ? null : { time, rect };
    this.last = this.origin;
  }

  /** A flight in is waiting for this song's cover. */
  pending(time: string): boolean {
    return this.origin !== null && this.origin.time === time;
  }

  /** The box to fly in from, once: a page built again later does not fly. */
  take(time: string): Rect | null {
    if (this.origin === null || this.origin.time !== time) return null;
    const { rect } = this.origin;
    this.origin = null;
    return rect;
  }

  /** Where the row of this song shows its cover now, if it is still there. */
  whereIs(time: string): Promise<Rect | null> {
    const view = this.rows.get(time);
    const known = this.last !== null && this.last.time === time ? this.last.rect : null;
    if (view === undefined) return Promise.resolve(known);
    return new Promise((resolve) => {
      view.measureInWindow((x, y, width, height) => resolve(width > 0 ? { x, y, width, height } : known));
    });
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
