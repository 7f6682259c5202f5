import React from 'react';
import { StyleSheet, View } from 'react-native';

import { globals } from '../../globals';

/**
 * What is on air, with the playback controls. A sized placeholder: its
 * insides are built separately; the frame around it is final.
 */
export function InfoPanel(): React.JSX.Element {
  const horizontal = globals().horizontal;
  return <View testID="info-panel" style={horizontal ? styles.landscape : styles.portrait} />;
}

const styles = StyleSheet.create({
  portrait: { width: '100%', aspectRatio: 1 },
  landscape: { flex: 1 },
});
