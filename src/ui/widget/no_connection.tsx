import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type Text as RNText } from 'react-native';

import { argbToCss, CSS_WHITE, NO_CONNECTION_RED } from '../theme/colors';
import { useMoreContrast } from '../a11y/assistive';
import { stationBlue } from '../theme/palette';
import { focusView } from '../a11y/focus_handoff';
import { Text } from './text';
import { WifiOffIcon } from './wifi_off_icon';

export const NO_CONNECTION_TEXT = 'Brak połączenia internetowego';

/** The offline face; it gives way to the main layout by itself when the network is back. */
export function NoConnection(): React.JSX.Element {
  const message = useRef<RNText>(null);
  // The control that had the focus went with the main face: the message takes it.
  useEffect(() => focusView(message.current), []);
  const blue = stationBlue(useMoreContrast());
  return (
    <View testID="no-connection" role="main" style={[styles.screen, { backgroundColor: blue }]}>
      <WifiOffIcon size={100} color={argbToCss(NO_CONNECTION_RED)} />
      <Text
        ref={message}
        testID="no-connection-text"
        accessibilityRole="header"
        aria-level={1}
        // Focusable from the code only, not a Tab stop (react-native-web's prop).
        {...({ tabIndex: -1 } as object)}
        style={styles.text}
      >
        {NO_CONNECTION_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: CSS_WHITE, fontSize: 16 },
});
