import React from 'react';
import { View } from 'react-native';

/** Placeholder: the info and rest panels take this place. */
export function MainView(): React.JSX.Element {
  return <View testID="main-view" style={{ flex: 1 }} />;
}
