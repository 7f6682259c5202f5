/*
 * Draws the start-up screen, a logo above one line of text centred on the station's blue, with the
 * text taken from the state it is given, so a new state changes only the line.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { StatusStateSplash } from '../../bloc/status/status_state';
import { argbToCss, CSS_WHITE, STATION_BLUE } from '../theme/colors';
import { shippedPictures } from '../picture/shipped_pictures';
import { Text } from './text';

/**
 * Only the width is fixed; the height is the width divided by the picture's aspect ratio, so a
 * ratio of 0.5 would give a height of 160.
 */
const LOGO_WIDTH = 80;
const GAP = 30;

/** The start-up face: the logo and the line of the current start-up step. */
export function Splash({ state }: { state: StatusStateSplash }): React.JSX.Element {
  const logo = shippedPictures.logoWhiteVertical;
  return (
    <View testID="splash" style={styles.screen}>
      <Image
        testID="splash-logo"
        source={logo.source}
        style={{ width: LOGO_WIDTH, height: LOGO_WIDTH / logo.aspectRatio }}
        resizeMode="contain"
      />
      <View style={{ height: GAP }} />
      <Text testID="splash-text" style={styles.text}>
        {state.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argbToCss(STATION_BLUE), alignItems: 'center', justifyContent: 'center' },
  text: { color: CSS_WHITE, fontSize: 16 },
});
