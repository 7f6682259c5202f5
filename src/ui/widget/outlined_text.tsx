import React from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { Text } from './text';

export interface OutlinedTextProps {
  children: string;
  /** Font size, line height and the like; the colour is `fill`. */
  style: TextStyle;
  fill: string;
  outline: string;
  /** Width of the stroke along the glyph contours. */
  strokeWidth: number;
  testID?: string;
}

// Android text has no stroke: the outline is the line drawn in the outline
// colour at eight offsets of half the stroke width (the stroke is centred on
// the contour, so half of it lies outside the glyph), the filled line on top.
const DIRECTIONS = Array.from(
  { length: 8 },
  (_, i) => [Math.cos((i * Math.PI) / 4), Math.sin((i * Math.PI) / 4)] as const,
);

/** A text line outlined, then filled on top at the same place. */
export function OutlinedText({
  children,
  style,
  fill,
  outline,
  strokeWidth,
  testID,
}: OutlinedTextProps): React.JSX.Element {
  const r = strokeWidth / 2;
  return (
    <View testID={testID}>
      {DIRECTIONS.map(([dx, dy], i) => (
        <Text
          key={i}
          testID="text-outline"
          accessible={false}
          importantForAccessibility="no"
          style={[
            style,
            i === 0 ? null : StyleSheet.absoluteFill,
            { color: outline, transform: [{ translateX: dx * r }, { translateY: dy * r }] },
          ]}
        >
          {children}
        </Text>
      ))}
      <Text testID="text-fill" style={[style, StyleSheet.absoluteFill, { color: fill }]}>
        {children}
      </Text>
    </View>
  );
}
