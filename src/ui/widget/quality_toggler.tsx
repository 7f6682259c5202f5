import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { globals } from '../../globals';
import { markState } from '../a11y/assistive_styles';
import { useMoreContrast } from '../a11y/assistive';
import { usePreference } from '../hooks/use_preferences';
import { cssWithAlpha } from '../theme/colors';
import { Text } from './text';
import { logFailure } from '../../log';

/** The height of the box both title bars give the toggler; its texts scale from it. */
export const TOGGLER_HEIGHT = 56;
/** Free space at each side of the control's texts. */
export const TOGGLER_PADDING = 8;
/** The label not chosen keeps this alpha (of 255). */
const DIMMED_ALPHA = 100;
// With more contrast asked for, a lighter tone that still reads at 4.5:1:
// the deep blue at 210 on the light page (4.6:1), white at 150 on the dark one (5.9:1).
const MORE_DIMMED_ALPHA = { light: 210, dark: 150 } as const;

/**
 * The control's name: its visible words in their order (so a voice command
 * that says them finds it), then the choice.
 */
export const qualityLabel = (high: boolean): string =>
  `Jakość odtwarzania: niska / wysoka, wybrana ${high ? 'wysoka' : 'niska'}`;

/** The stream-quality control: the chosen label full, the other dimmed; a press swaps them. */
export function QualityToggler({
  color,
  height = TOGGLER_HEIGHT,
}: {
  color: string;
  height?: number;
}): React.JSX.Element {
  // The choice is the preference's: every toggler redraws when it changes.
  const high = usePreference('highQuality');
  const more = useMoreContrast();
  const dark = usePreference('darkMode');
  const dimmed = cssWithAlpha(color, more ? MORE_DIMMED_ALPHA[dark ? 'dark' : 'light'] : DIMMED_ALPHA);

  const onPress = (): void => {
    const g = globals();
    g.playerBloc.chooseQuality(!g.highQuality).catch(logFailure('Storing the quality'));
  };

  const label = { fontSize: 0.3 * height };
  return (
    <Pressable
      testID="quality-toggler"
      accessibilityRole="button"
      accessibilityLabel={qualityLabel(high)}
      onPress={onPress}
      style={[styles.area, { height }]}
    >
      <Text testID="quality-title" style={{ color, fontSize: 0.2 * height }}>
        JAKOŚĆ ODTWARZANIA
      </Text>
      <View style={styles.line}>
        <Text
          testID="quality-low"
          {...markState('choice', high ? 'other' : 'chosen')}
          style={[label, { color: high ? dimmed : color }]}
        >
          NISKA
        </Text>
        <Text testID="quality-separator" style={[label, { color }]}>
          {' / '}
        </Text>
        <Text
          testID="quality-high"
          {...markState('choice', high ? 'chosen' : 'other')}
          style={[label, { color: high ? color : dimmed }]}
        >
          WYSOKA
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: TOGGLER_PADDING },
  line: { flexDirection: 'row' },
});
