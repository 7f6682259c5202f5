import React, { memo, useLayoutEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { AnimatedBars } from './animated_bars';
import { ServiceButton } from './service_button';
import { Text } from './text';
import type { Service } from '../../api/service_info';
import { argbToCss, STATION_BLUE, STATION_LIGHT_BLUE, TILE_FILL, withAlpha } from '../theme/colors';
import { listenButtonShown } from '../a11y/focus_handoff';
import type { Palette } from '../theme/palette';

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
  const button = useRef<View>(null);
  const bars = useRef<View>(null);
  // The button goes once its bulletin plays and comes back when it ends: when
  // the part that goes has the focus, the focus moves to the part that
  // replaces it, so it never falls to the page and the next Tab goes on from
  // the tile.
  const focused = useRef(false);
  const shownPlaying = useRef(playing);
  useLayoutEffect(() => {
    if (shownPlaying.current === playing) return;
    shownPlaying.current = playing;
    if (!focused.current) return;
    // On the web the moved focus marks the tile again (its focus event);
    // a screen reader's focus on Android sends none, so it is not followed.
    focused.current = false;
    moveFocus(playing ? bars.current : button.current);
  }, [playing]);
  // Known by its hour, for the slider to hand TalkBack's focus to at the bulletin's end.
  useLayoutEffect(() => {
    if (playing || Platform.OS === 'web') return;
    return listenButtonShown(service.hour, button.current);
  }, [playing, service.hour]);
  return (
    <View
      testID="service-item"
      onFocus={() => (focused.current = true)}
      onBlur={() => (focused.current = false)}
      style={[styles.tile, { width, height, borderColor: playing ? withAlpha(accentArgb, 100) : 'transparent' }]}
    >
      <Text
        testID="service-hour"
        style={[styles.hour, { fontSize: 2 * fontBase, color: playing ? palette.accent : palette.mainText }]}
      >
        {service.hour}
      </Text>
      {playing ? (
        <Bars barsRef={bars} hour={service.hour} w={width} h={height} color={palette.accent} />
      ) : (
        <ServiceButton
          buttonRef={button}
          height={0.3 * height}
          hour={service.hour}
          fontBase={fontBase}
          accent={palette.accent}
          page={palette.page}
          onPress={() => {
            // A screen reader's press moves no keyboard focus: the press itself counts.
            focused.current = true;
            onPlay(service);
          }}
        />
      )}
    </View>
  );
});

/** Gives a view the focus: the keyboard's on the web, the screen reader's on Android. */
function moveFocus(view: View | null): void {
  if (view === null) return;
  if (Platform.OS === 'web') (view as unknown as HTMLElement).focus({ preventScroll: true });
  else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

interface BarsProps {
  barsRef: React.Ref<View>;
  hour: string;
  w: number;
  h: number;
  color: string;
}

/**
 * The playing tile's bars, named for the screen reader (a picture of the
 * bulletin playing). Focusable only from the code (not a Tab stop): it takes
 * the focus of the button it replaces.
 */
function Bars({ barsRef, hour, w, h, color }: BarsProps) {
  return (
    <View
      ref={barsRef}
      testID="service-bars"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Serwis z ${hour}, odtwarzany`}
      tabIndex={-1}
      style={styles.bars}
    >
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
