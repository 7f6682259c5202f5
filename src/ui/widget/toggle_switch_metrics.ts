import { argbToCss, STATION_LIGHT_BLUE } from '../colors';

export const SWITCH_WIDTH = 40;
export const SWITCH_HEIGHT = 20;
export const SWITCH_RADIUS = 5;
export const THUMB_INSET = 2;
export const THUMB = SWITCH_HEIGHT - 2 * THUMB_INSET;
/** How far the thumb slides from off to on. */
export const TRAVEL = SWITCH_WIDTH - THUMB - 2 * THUMB_INSET;
export const SLIDE_MS = 150;

export const TRACK_ON = argbToCss(STATION_LIGHT_BLUE);
/** White at alpha 61 of 255. */
export const TRACK_OFF = argbToCss(0x3dffffff);
