/** An easing curve: maps the driver's linear 0..1 to the shown 0..1, the same on every platform. */
export interface Curve {
  readonly name: string;
  /** The CSS timing function that draws the same curve in a browser. */
  readonly css: string;
  /** The cubic Bézier control points, or null for the straight line. */
  readonly points: readonly [number, number, number, number] | null;
  transform(t: number): number;
}

// x(t) and y(t) of a cubic Bézier from (0,0) to (1,1) with control points a and b.
function bezierCoordinate(t: number, a: number, b: number): number {
  return ((1 - 3 * b + 3 * a) * t + (3 * b - 6 * a)) * t * t + 3 * a * t;
}

function bezierSlope(t: number, a: number, b: number): number {
  return 3 * (1 - 3 * b + 3 * a) * t * t + 2 * (3 * b - 6 * a) * t + 3 * a;
}

/** The CSS cubic-bezier(x1, y1, x2, y2): y for a given x (the time fraction). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const solveT = (x: number): number => {
    // Newton's method converges in a few steps for these curves; bisection when the slope is flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = bezierCoordinate(t, x1, x2) - x;
      if (Math.abs(error) < 1e-7) return t;
      const slope = bezierSlope(t, x1, x2);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const value = bezierCoordinate(t, x1, x2);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return t;
  };
  return {
    name: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    points: [x1, y1, x2, y2],
    transform(x: number): number {
      if (x <= 0) return 0;
      if (x >= 1) return 1;
      return bezierCoordinate(solveT(x), y1, y2);
    },
  };
}

export const linear: Curve = {
  name: 'linear',
  css: 'linear',
  points: null,
  transform: (t) => Math.min(Math.max(t, 0), 1),
};

/** CSS ease-in-out. */
export const easeInOut: Curve = { ...cubicBezier(0.42, 0, 0.58, 1), name: 'easeInOut' };

/** CSS ease-out. */
export const easeOut: Curve = { ...cubicBezier(0, 0, 0.58, 1), name: 'easeOut' };
