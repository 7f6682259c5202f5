import React from 'react';
import { StyleSheet, View } from 'react-native';

import { globals } from '../../globals';

export interface RestPanelProps {
  /** The landscape title bar, shown at the panel's top; portrait has none. */
  titleBar?: React.ReactNode;
}

/**
 * The bulletins and the recent songs. A sized placeholder: its insides are
 * built separately; the frame around it is final.
 */
export function RestPanel({ titleBar }: RestPanelProps): React.JSX.Element {
  const horizontal = globals().horizontal;
  return (
    <View testID="rest-panel" style={horizontal ? styles.landscape : styles.portrait}>
      {titleBar}
      <View style={horizontal ? styles.fill : styles.portraitContent} />
    </View>
  );
}

const styles = StyleSheet.create({
  portrait: { width: '100%' },
  portraitContent: { height: 300 },
  landscape: { flex: 1 },
  fill: { flex: 1 },
});
