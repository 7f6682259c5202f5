import React from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { Text } from './text';

/** The listen button's name: the bulletin it plays. */
export const serviceButtonLabel = (hour: string): string => `Odsłuchaj serwis z ${hour}`;

export interface ServiceButtonProps {
  height: number;
  onPress: () => void;
  /** The hour of its bulletin, for the screen reader's name of the button. */
  hour: string;
  fontBase: number;
  accent: string;
  page: string;
  /** The button's view, for the tile to give it the focus. */
  buttonRef?: React.Ref<View>;
}

/** The tile's listen button: as wide as the tile's inside, the whole box reacts. */
export function ServiceButton({
  height,
  onPress,
  hour,
  fontBase,
  accent,
  page,
  buttonRef,
}: ServiceButtonProps): React.JSX.Element {
  return (
    <Pressable
      ref={buttonRef}
      testID="service-button"
      accessibilityRole="button"
      accessibilityLabel={serviceButtonLabel(hour)}
      onPress={onPress}
      android_ripple={{ color: accent }}
      style={[styles.box, { height, backgroundColor: page, borderColor: accent }]}
    >
      <Text style={{ color: accent, fontSize: 0.85 * fontBase }}>ODSŁUCHAJ</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
