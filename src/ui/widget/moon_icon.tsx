import React from 'react';

import { DECORATIVE, Path, Svg } from '../drawing/svg';

// A crescent on a 24 grid: a disc of radius 9 less one of radius 7.5 moved up and right.
const CRESCENT = 'M14.5 3.4A9 9 0 1 0 20.6 15.6 7.5 7.5 0 0 1 14.5 3.4Z';

/** The moon of the sleep timer's sign, drawn as the other icons are. */
export function MoonIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  return (
    <Svg {...DECORATIVE} testID="moon-icon" width={size} height={size} viewBox="0 0 24 24">
      <Path d={CRESCENT} fill={color} />
    </Svg>
  );
}
