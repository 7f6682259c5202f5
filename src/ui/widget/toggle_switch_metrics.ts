import { argbToCss, CSS_WHITE, STATION_LIGHT_BLUE, TRACK_OFF_WHITE } from '../theme/colors';

export const SWITCH_WIDTH = 40;
export const SWITCH_HEIGHT = 20;
export const SWITCH_RADIUS = 5;
export const THUMB_INSET = 2;
export const THUMB = SWITCH_HEIGHT - 2 * THUMB_INSET;
/** How far the thumb slides from off to on. */
export const TRAVEL = SWITCH_WIDTH - THUMB - 2 * THUMB_INSET;
export const SLIDE_MS = 150;

export const TRACK_ON = argbToCss(STATION_LIGHT_BLUE);
export const TRACK_OFF = argbToCss(TRACK_OFF_WHITE);

export interface ToggleSwitchProps {
  value: boolean;
  testID?: string;
  /** The colour the switch stands on. */
  page: string;
}

/** The thumb's ring and the off track's edge with more contrast asked for. */
const EDGE = 2;

/**
 * The track's and thumb's colours. With more contrast asked for the states
 * keep 3:1 against what they stand on: the off track is an edge of white
 * around the page (a translucent fill is 1.4:1), and the white thumb on the
 * light on-track gets a ring of the page's colour (white on it is 1.7:1).
 */
export function switchColours(on: boolean, more: boolean, page: string): { track: object; thumb: object } {
  if (!more) return { track: { backgroundColor: on ? TRACK_ON : TRACK_OFF }, thumb: {} };
  const track = on
    ? { backgroundColor: TRACK_ON }
    : { backgroundColor: 'transparent', borderWidth: EDGE, borderColor: CSS_WHITE, padding: THUMB_INSET - EDGE };
  const thumb = on ? { borderWidth: EDGE, borderColor: page } : {};
  return { track, thumb };
}
