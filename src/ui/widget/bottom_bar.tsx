import React from 'react';
import { View } from 'react-native';

import { useAppTheme } from '../theme/theme_manager';

/** Placeholder: the bar of the station's social-network links takes this place. */
export function BottomBar(): React.JSX.Element {
  const theme = useAppTheme();
  return <View testID="bottom-bar" style={{ height: 56, backgroundColor: theme.screenBackground }} />;
}
