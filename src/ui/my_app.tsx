/*
 * Draws the state of the app's status holder as white text in the middle of a coloured box, read
 * through useBlocState.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { useBlocState } from './use_bloc_state';
import { globals } from '../globals';

// Placeholder root until the app shell is built.
export function MyApp(): React.JSX.Element {
  const status = useBlocState(globals().statusBloc);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#178DCE' }}>
      <Text style={{ color: 'white' }}>{String(status)}</Text>
    </View>
  );
}
