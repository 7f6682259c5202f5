import React from 'react';

import { Path, DECORATIVE, Svg } from '../drawing/svg';

// Two bars of 2 crossing at the centre of a 24 box, ends at 5 and 19.
const CROSS = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12Z';

/** The "close" symbol: an × filling a size × size box as the platform's own does. */
export function CloseIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  return (
    <Svg {...DECORATIVE} testID="close-icon" width={size} height={size} viewBox="0 0 24 24">
      <Path d={CROSS} fill={color} />
    </Svg>
  );
}
