import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { globals } from '../../globals';
import { Text } from './text';
import { logFailure } from '../../log';

/** The height of the box both title bars give the toggler; its texts scale from it. */
export const TOGGLER_HEIGHT = 56;
/** The label not chosen keeps this alpha (of 255). */
const DIMMED_ALPHA = 100;

/** `#rrggbb` with an alpha of 0–255, as a CSS colour. */
function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (m === null) return color;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${+(alpha / 255).toFixed(3)})`;
}

/** The stream-quality control: the chosen label full, the other dimmed; a press swaps them. */
export function QualityToggler({
  color,
  height = TOGGLER_HEIGHT,
}: {
  color: string;
  height?: number;
}): React.JSX.Element {
  // The choice lives in Globals and the preferences; this only redraws on a press.
  const [, redraw] = useState(0);
  const g = globals();
  const high = g.highQuality;
  const dimmed = withAlpha(color, DIMMED_ALPHA);

  const onPress = (): void => {
    const next = !g.highQuality;
    g.setHighQuality(next).catch(logFailure('Storing the quality'));
    g.playerBloc.changeQuality(next);
    redraw((n) => n + 1);
  };

  const label = { fontSize: 0.3 * height };
  return (
    <Pressable
      testID="quality-toggler"
      accessibilityRole="button"
      accessibilityLabel={`Jakość odtwarzania: ${high ? 'wysoka' : 'niska'}`}
      onPress={onPress}
      style={[styles.area, { height }]}
    >
      <Text testID="quality-title" style={{ color, fontSize: 0.2 * height }}>
        JAKOŚĆ ODTWARZANIA
      </Text>
      <View style={styles.line}>
        <Text testID="quality-low" style={[label, { color: high ? dimmed : color }]}>
          NISKA
        </Text>
        <Text testID="quality-separator" style={[label, { color }]}>
          {' / '}
        </Text>
        <Text testID="quality-high" style={[label, { color: high ? color : dimmed }]}>
          WYSOKA
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  line: { flexDirection: 'row' },
});
