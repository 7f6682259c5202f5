import React from 'react';
import { View } from 'react-native';

/** The height of the box both title bars give the toggler. */
export const TOGGLER_HEIGHT = 56;

/** Placeholder: the stream-quality control takes this place. */
export function QualityToggler(_props: { color: string }): React.JSX.Element {
  return <View testID="quality-toggler" style={{ width: 140, height: TOGGLER_HEIGHT }} />;
}
