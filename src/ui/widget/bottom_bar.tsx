import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../config';
import { globals } from '../../globals';
import { DECORATIVE, Path, Svg } from '../drawing/svg';
import { BOTTOM_BAR_HEIGHT } from '../hooks/layout_metrics';
import { NETWORK_ICON_PATHS, NETWORK_ICON_VIEW_BOX, type NetworkKey } from '../drawing/network_icons';
import { usePalette } from '../theme/palette';
import { logFailure } from '../../log';
import { argbToCss, BAR_SHADOW } from '../theme/colors';

/** The station's networks, in the bar's order, with the names a screen reader says. */
export const NETWORKS: readonly { key: NetworkKey; name: string }[] = [
  { key: 'facebook', name: 'Facebook' },
  { key: 'youtube', name: 'YouTube' },
  { key: 'instagram', name: 'Instagram' },
  { key: 'x', name: 'X' },
  { key: 'bluesky', name: 'Bluesky' },
];

const ICON_SIZE = 28;
const BUTTON_SIZE = 48;
const BAR_PADDING = (BOTTOM_BAR_HEIGHT - BUTTON_SIZE) / 2;
// Blur 10, no offset, no spread.
const SHADOW = `0px 0px 10px 0px ${argbToCss(BAR_SHADOW)}`;

/** The bar of the station's social-network links, below the body in both arrangements. */
export function BottomBar(): React.JSX.Element {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // The icons keep their shape and take the header colour (a source-in tint).
  const tint = palette.accent;
  return (
    <View
      testID="bottom-bar"
      role="navigation"
      aria-label="Media społecznościowe"
      style={[
        styles.bar,
        {
          backgroundColor: palette.page,
          paddingBottom: BAR_PADDING + insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {NETWORKS.map(({ key, name }) => (
        <Icon key={key} network={key} name={name} tint={tint} />
      ))}
    </View>
  );
}

function Icon({ network, name, tint }: { network: NetworkKey; name: string; tint: string }): React.JSX.Element {
  const onPress = (): void => {
    // Not awaited and never reported: an address nothing can open changes nothing.
    globals().platform.urlLauncher.open(config.profiles[network]).catch(logFailure('Opening a profile'));
  };
  return (
    <Pressable
      testID={`network-${network}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={styles.button}
    >
      <Svg
        {...DECORATIVE}
        testID={`network-icon-${network}`}
        width={ICON_SIZE}
        height={ICON_SIZE}
        viewBox={NETWORK_ICON_VIEW_BOX}
      >
        <Path d={NETWORK_ICON_PATHS[network]} fill={tint} />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingTop: BAR_PADDING,
    boxShadow: SHADOW,
  },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
});
