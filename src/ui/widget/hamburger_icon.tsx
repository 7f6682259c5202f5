/*
 * Every length is a fraction of size, so the icon keeps its proportions at whatever size it is
 * given.
 */
import React from 'react';
import { Rect, DECORATIVE, Svg } from '../drawing/svg';

/** The menu symbol: three rounded bars (short, long, short), centred in a size × size box. */
export function HamburgerIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  const bar = 0.1 * size;
  const gap = 0.2 * size;
  const radius = 0.05 * size;
  // The stack takes 0.7 of size; at 28 that is 19.6, leaving 4.2 above and below.
  const top = (size - (3 * bar + 2 * gap)) / 2;
  const Bar = (width: number, y: number): React.JSX.Element => (
    <Rect key={y} x={(size - width) / 2} y={y} width={width} height={bar} rx={radius} ry={radius} fill={color} />
  );
  return (
    <Svg {...DECORATIVE} testID="hamburger-icon" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {Bar(0.85 * size, top)}
      {Bar(size, top + bar + gap)}
      {Bar(0.85 * size, top + 2 * (bar + gap))}
    </Svg>
  );
}
