import React from 'react';
import { View, type ViewStyle } from 'react-native';

import type { FillStop, LinearFillProps } from './linear_fill';

export type { FillStop, LinearFillProps } from './linear_fill';

const DIRECTION = { right: 'to right', left: 'to left', down: 'to bottom' } as const;

// One colour throughout, so mixing with transparent gives that colour at the
// stop's opacity, as the SVG stop's stop-opacity does.
function stopColor(color: string, { offset, opacity }: FillStop): string {
  const at = `${offset * 100}%`;
  if (opacity >= 1) return `${color} ${at}`;
  return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent) ${at}`;
}

export function gradientImage({ towards, color, stops }: Pick<LinearFillProps, 'towards' | 'color' | 'stops'>): string {
  return `linear-gradient(${DIRECTION[towards]}, ${stops.map((s) => stopColor(color, s)).join(', ')})`;
}

/** The gradient as the box's background image. Touches pass through it. */
export function LinearFill({ testID, style, towards, color, stops }: LinearFillProps): React.JSX.Element {
  const image = gradientImage({ towards, color, stops });
  return (
    <View testID={testID} pointerEvents="none" style={[style, { backgroundImage: image } as unknown as ViewStyle]} />
  );
}
