// A box filled with a straight gradient of one colour's opacities: the strips'
// fades and the info square's shade. On Android an SVG gradient; the web
// variant paints the box's own background (linear_fill.web.tsx), one element
// instead of an SVG tree of six.
import React, { useId } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Defs, LinearGradient, Rect, Stop, DECORATIVE, Svg } from './svg';

export interface FillStop {
  /** 0 at the gradient's start, 1 at its end. */
  offset: number;
  opacity: number;
}

export interface LinearFillProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Where the gradient goes from its first stop: towards the right, the left, or downwards. */
  towards: 'right' | 'left' | 'down';
  color: string;
  stops: readonly FillStop[];
}

const ENDS = {
  right: { x1: '0', y1: '0', x2: '1', y2: '0' },
  left: { x1: '1', y1: '0', x2: '0', y2: '0' },
  down: { x1: '0', y1: '0', x2: '0', y2: '1' },
} as const;

/** Touches pass through it. */
export function LinearFill({ testID, style, towards, color, stops }: LinearFillProps): React.JSX.Element {
  const id = `fill-${useId().replace(/:/g, '')}`;
  return (
    <View testID={testID} pointerEvents="none" style={style}>
      <Svg {...DECORATIVE} width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} {...ENDS[towards]}>
            {stops.map((s) => (
              <Stop key={s.offset} offset={String(s.offset)} stopColor={color} stopOpacity={s.opacity} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
