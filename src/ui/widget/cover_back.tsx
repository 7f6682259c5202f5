import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { markState } from '../a11y/assistive_styles';
import { argbToCss, STATION_BLUE } from '../theme/colors';
import { shippedPictures } from '../picture/shipped_pictures';
import { ShippedPicture } from '../picture/shipped_picture';

/** Share of the box's width the logo takes. */
export const COVER_LOGO_SHARE = 0.4;

/**
 * Where a song has no cover: the station blue with the white logo at half
 * opacity, 0.4 of the box wide and centred. It fills the box its user gives
 * it; the share is a percentage, so it is right on the first frame with no
 * measuring pass (in a list of rows that matters).
 */
export function CoverBack({ style }: { style?: StyleProp<ViewStyle> }): React.JSX.Element {
  const logo = shippedPictures.logoWhite;
  return (
    // Marked so that forced colours keep its own blue and logo (their page colour would blank it).
    <View testID="cover-back" {...markState('keep', 'placeholder')} style={[styles.box, style]}>
      <ShippedPicture
        testID="cover-back-logo"
        source={logo.source}
        // Scaled down only when a flat box cannot hold it at full share.
        style={[styles.logo, { aspectRatio: logo.aspectRatio }]}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: argbToCss(STATION_BLUE),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: `${COVER_LOGO_SHARE * 100}%`, maxHeight: '100%', opacity: 0.5 },
});
