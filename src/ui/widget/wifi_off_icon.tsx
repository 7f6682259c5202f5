/*
 * Draws three arcs above a dot and a slanting line across them, all in the one colour given.
 */
import React from 'react';
import { Circle, Line, Path, DECORATIVE, Svg } from '../drawing/svg';

/** A Wi-Fi fan struck through, drawn on a 24-unit grid and scaled to `size`. */
export function WifiOffIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  // Stroke widths are in grid units as well, so they grow with the icon: at size 48 the arcs' 2
  // units come out 4 wide.
  return (
    <Svg {...DECORATIVE} testID="wifi-off-icon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M2 8.8a15 15 0 0 1 20 0" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M5.2 12.3a10.4 10.4 0 0 1 13.6 0" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M8.5 15.8a5.6 5.6 0 0 1 7 0" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={12} cy={19.5} r={1.6} fill={color} />
      <Line x1={3.5} y1={2.5} x2={20.5} y2={21.5} stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
