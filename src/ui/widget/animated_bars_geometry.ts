// Where the bars of AnimatedBars stand and how tall they are at a moment.

export interface BarsShape {
  readonly count: number;
  readonly width: number;
  readonly height: number;
  /** The shortest a bar gets, as a fraction of the height. */
  readonly minFraction: number;
}

/** Bar i's left edge and the common bar width: n bars W/(2n) wide with n + 1 equal free spaces. */
export function barSlots(count: number, width: number): { barWidth: number; gap: number; lefts: number[] } {
  const barWidth = width / (2 * count);
  const gap = (width - count * barWidth) / (count + 1);
  const lefts = Array.from({ length: count }, (_, i) => gap + i * (barWidth + gap));
  return { barWidth, gap, lefts };
}

/** Bar i's share of the height at cycle value t: m + (1 − m)|sin(2π(t + i/(n/2.3)))|. */
export function barFraction(t: number, i: number, count: number, minFraction: number): number {
  return minFraction + (1 - minFraction) * Math.abs(Math.sin(2 * Math.PI * (t + i / (count / 2.3))));
}

/** Bar i's height at cycle value t. */
export function barHeight(shape: BarsShape, i: number, t: number): number {
  return shape.height * barFraction(t, i, shape.count, shape.minFraction);
}

/** Bar i's phase: the part of a cycle it runs ahead of bar 0, in 0..1. */
export function barPhase(i: number, count: number): number {
  const phase = i / (count / 2.3);
  return phase - Math.floor(phase);
}

/** Samples per cycle: |sin| has two humps a cycle; 24 points each keep a straight-line fit within 1 % of H. */
export const BAR_SAMPLES = 48;
