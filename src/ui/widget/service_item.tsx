import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnimatedBars } from './animated_bars';
import { ServiceButton } from './service_button';
import { Text } from './text';
import type { Service } from '../../api/service_info';
import { argbToCss, STATION_BLUE, STATION_LIGHT_BLUE } from '../colors';
import { TILE_FILL, withAlpha, type Palette } from '../palette';

export interface ServiceItemProps {
  service: Service;
  /** This bulletin is the one playing (not while it only buffers). */
  playing: boolean;
  width: number;
  height: number;
  fontBase: number;
  palette: Palette;
  onPlay: (service: Service) => void;
}

/** One bulletin tile: its hour, and the listen button or, while it plays, the bars. */
export const ServiceItem = memo(function ServiceItem({
  service,
  playing,
  width,
  height,
  fontBase,
  palette,
  onPlay,
}: ServiceItemProps): React.JSX.Element {
  const accentArgb = palette.dark ? STATION_LIGHT_BLUE : STATION_BLUE;
  return (
    <View
      testID="service-item"
      accessible={playing}
      accessibilityLabel={playing ? `Serwis z ${service.hour}, odtwarzany` : undefined}
      style={[styles.tile, { width, height, borderColor: playing ? withAlpha(accentArgb, 100) : 'transparent' }]}
    >
      <Text
        testID="service-hour"
        style={[styles.hour, { fontSize: 2 * fontBase, color: playing ? palette.accent : palette.mainText }]}
      >
        {service.hour}
      </Text>
      {playing ? (
        _bars(width, height, palette.accent)
      ) : (
        <ServiceButton
          height={0.3 * height}
          hour={service.hour}
          fontBase={fontBase}
          accent={palette.accent}
          page={palette.page}
          onPress={() => onPlay(service)}
        />
      )}
    </View>
  );
});

function _bars(w: number, h: number, color: string): React.JSX.Element {
  return (
    <View testID="service-bars" style={styles.bars}>
      <AnimatedBars count={11} width={0.45 * w} height={0.25 * h} minFraction={1 / 3} cycleMs={4000} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    marginHorizontal: 3,
    padding: 6,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: argbToCss(TILE_FILL),
    flexDirection: 'column',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  hour: { textAlign: 'center', alignSelf: 'stretch' },
  bars: { margin: 8, alignSelf: 'center' },
});
