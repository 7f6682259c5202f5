import React from 'react';
import { View } from 'react-native';

/** Placeholder: the stream-quality control takes this place. */
export function QualityToggler(_props: { color: string }): React.JSX.Element {
  return <View testID="quality-toggler" style={{ width: 140, height: 56 }} />;
}
