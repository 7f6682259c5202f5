// What every animation of the views is: a driver running from 0 to 1 over a
// duration after a delay, once, over and over, or back and forth, seen through
// a curve. The platforms run it in their own machinery (the native driver,
// CSS); these functions say where it stands at a moment, for both and for tests.
import { linear, type Curve } from './curves';

export type Repeat = 'once' | 'loop' | 'reverse';

export interface DriverSpec {
  readonly durationMs: number;
  readonly delayMs?: number;
  readonly curve?: Curve;
  /** once: 0 → 1 and hold; loop: 0 → 1, then from 0 again; reverse: 0 → 1 → 0 → … */
  readonly repeat: Repeat;
}

/** The driver's linear value (before the curve) at `elapsedMs` after first show. */
export function driverProgress(timing: DriverSpec, elapsedMs: number): number {
  const running = elapsedMs - (timing.delayMs ?? 0);
  if (running <= 0 || timing.durationMs <= 0) return running > 0 && timing.repeat === 'once' ? 1 : 0;
  const turns = running / timing.durationMs;
  switch (timing.repeat) {
    case 'once':
      return Math.min(turns, 1);
    case 'loop':
      return turns - Math.floor(turns);
    case 'reverse': {
      const phase = turns % 2;
      return phase <= 1 ? phase : 2 - phase;
    }
  }
}

/** The driver's value through its curve at `elapsedMs`: what the view shows. */
export function driverValue(timing: DriverSpec, elapsedMs: number): number {
  return (timing.curve ?? linear).transform(driverProgress(timing, elapsedMs));
}

/** `count` + 1 evenly spaced points from 0 to 1, for sampling a curve or a shape over a cycle. */
export function samplePoints(count: number): number[] {
  return Array.from({ length: count + 1 }, (_, i) => i / count);
}

/**
 * The displacement of a slide at value v: along `direction` (radians from +x
 * towards +y, y down), `distance` long at v = 0 and none at v = 1.
 */
export function slideDisplacement(direction: number, distance: number, v: number): { x: number; y: number } {
  const d = distance * (1 - v);
  // Rounded to kill the float dust of cos(π/2).
  const round = (n: number) => Math.round(n * 1e9) / 1e9 + 0;
  return { x: round(Math.cos(direction) * d), y: round(Math.sin(direction) * d) };
}

/** How far a line wider than its box must travel; a line that fits stays still. */
export function scrollOverflow(textWidth: number, boxWidth: number): number {
  return Math.max(0, textWidth - boxWidth);
}

/** How long a SlideAnimation takes unless told otherwise. */
export const SLIDE_MS = 400;
