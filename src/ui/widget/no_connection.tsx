import React from 'react';
import { StyleSheet, View } from 'react-native';

import { argbToCss, STATION_BLUE } from '../colors';
import { Text } from './text';
import { WifiOffIcon } from './wifi_off_icon';

export const NO_CONNECTION_TEXT = 'Brak połączenia internetowego';
const ICON_COLOR = 0xff600000;

/** The offline face; it gives way to the main layout by itself when the network is back. */
export function NoConnection(): React.JSX.Element {
  return (
    <View testID="no-connection" style={styles.screen}>
      <WifiOffIcon size={100} color={argbToCss(ICON_COLOR)} />
      <Text testID="no-connection-text" style={styles.text}>
        {NO_CONNECTION_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argbToCss(STATION_BLUE), alignItems: 'center', justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 16 },
});
