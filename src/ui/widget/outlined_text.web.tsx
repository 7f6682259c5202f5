import React from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import type { OutlinedTextProps } from './outlined_text';
import { Text } from './text';

export type { OutlinedTextProps } from './outlined_text';

/** A text line outlined (the glyph contours stroked, not filled), then filled on top at the same place. */
export function OutlinedText({
  children,
  style,
  fill,
  outline,
  strokeWidth,
  testID,
}: OutlinedTextProps): React.JSX.Element {
  // The browser strokes text itself; the stroke is centred on the contour.
  const stroke = { color: 'transparent', WebkitTextStroke: `${strokeWidth}px ${outline}` } as unknown as TextStyle;
  return (
    <View testID={testID}>
      <Text testID="text-outline" accessible={false} aria-hidden style={[style, stroke]}>
        {children}
      </Text>
      <Text testID="text-fill" style={[style, StyleSheet.absoluteFill, { color: fill }]}>
        {children}
      </Text>
    </View>
  );
}
