// The drawing of the play button's face, in the box's own coordinates (y down).

/** The symbol in the middle of the indicator; the painter switches on the index. */
export class PlayIndicatorType {
  static readonly triangle = new PlayIndicatorType('triangle', 0);
  static readonly square = new PlayIndicatorType('square', 1);
  static readonly bars = new PlayIndicatorType('bars', 2);
  static readonly values: readonly PlayIndicatorType[] = [
    PlayIndicatorType.triangle,
    PlayIndicatorType.square,
    PlayIndicatorType.bars,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `PlayIndicatorType.${this.name}`;
  }
}

export type Point = readonly [number, number];

export interface IndicatorGeometry {
  readonly center: Point;
  /** The ring's radius: its outer edge touches the box. */
  readonly radius: number;
  /** Closed polygons of the symbol, in drawing order (each gets its own shadow first). */
  readonly shapes: readonly (readonly Point[])[];
}

/** The ring and the symbol of an indicator of `size` with a ring of `strokeWidth`. */
export function indicatorGeometry(size: number, strokeWidth: number, type: PlayIndicatorType): IndicatorGeometry {
  const cx = size / 2;
  const cy = size / 2;
  const r = size / 2 - strokeWidth / 2;
  let shapes: Point[][];
  switch (type.index) {
    case 0: {
      const h = (r * Math.sqrt(3)) / 3;
      shapes = [
        [
          [cx + r / 1.5, cy],
          [cx - r / 2.5, cy - h],
          [cx - r / 2.5, cy + h],
        ],
      ];
      break;
    }
    case 1: {
      const a = (0.95 * r) / 2;
      shapes = [
        [
          [cx - a, cy - a],
          [cx + a, cy - a],
          [cx + a, cy + a],
          [cx - a, cy + a],
        ],
      ];
      break;
    }
    default:
      shapes = [-1, 1].map((k) => [
        [cx + (k * r) / 2.4, cy - r / 2],
        [cx + (k * r) / 2.4, cy + r / 2],
        [cx + (k * r) / 8, cy + r / 2],
        [cx + (k * r) / 8, cy - r / 2],
      ]);
  }
  return { center: [cx, cy], radius: r, shapes };
}

/** A closed polygon as SVG path data. */
export function pathData(points: readonly Point[]): string {
  const f = (n: number) => +n.toFixed(3);
  return `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`).join(' ')} Z`;
}

/** An arc of the ring from the top, clockwise over `degrees`, as SVG path data. */
export function arcData(size: number, strokeWidth: number, degrees: number): string {
  const c = size / 2;
  const r = size / 2 - strokeWidth / 2;
  const end = ((degrees - 90) * Math.PI) / 180;
  const f = (n: number) => +n.toFixed(3);
  return `M${f(c)} ${f(c - r)} A${f(r)} ${f(r)} 0 ${degrees > 180 ? 1 : 0} 1 ${f(c + r * Math.cos(end))} ${f(c + r * Math.sin(end))}`;
}

// The loading arc: two arcs of this length, one turning ahead of the other by
// up to the same angle, so the visible arc grows and shrinks between one and
// two lengths while the whole turns; only rotations move.
export const LOADING_ARC_DEGREES = 135;
export const LOADING_TURN_MS = 1568;
export const LOADING_GROW_MS = 1333;
