// The main layout in its two arrangements, with the metrics it publishes.
import React, { memo, useLayoutEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { argbToCss, WHITE } from '../theme/colors';
import { useMoreContrast } from '../a11y/assistive';
import { stationBlue } from '../theme/palette';
import { markFocusIn, rememberMainFocus, WATCH_USE } from '../a11y/focus_handoff';
import {
  LOW_WINDOW,
  useLayoutMetrics,
  usePublishLayoutMetrics,
  useReportBodyHeight,
  useTextFactor,
} from '../hooks/layout_metrics';
import { shippedPictures } from '../picture/shipped_pictures';
import { ShippedPicture } from '../picture/shipped_picture';
import { useAppTheme } from '../theme/theme_manager';
import { BottomBar } from '../widget/bottom_bar';
import { MainView } from '../widget/main_view';
import { MENU_BUTTON_BOX, MenuButton } from '../widget/menu_button';
import { QualityToggler, TOGGLER_HEIGHT } from '../widget/quality_toggler';
import { SleepTimerAnnouncer } from '../widget/sleep_timer_announcer';
import { SleepTimerSign, signFitsGap } from '../widget/sleep_timer_sign';

const LOGO_HEIGHT = 40;
const TITLE_SPACING = 12;
const TOOLBAR_HEIGHT = 56;

/** Built while hidden under the start-up splash; `shown` once the main face is up. */
export const MainLayout = memo(function MainLayout({ shown }: { shown: boolean }): React.JSX.Element {
  const theme = useAppTheme();
  const metrics = useLayoutMetrics();
  const reportBody = useReportBodyHeight();
  usePublishLayoutMetrics(metrics);
  const { insets } = metrics;

  const screen = [styles.screen, { backgroundColor: theme.screenBackground }, !shown && styles.hidden];
  const hiddenProps = shown ? {} : HIDDEN_PROPS;
  const ref = useRef<View>(null);
  // On the web the hidden layout is drawn (transparent, under the page's
  // splash), so the change to the main face repaints little; inert keeps the
  // keyboard out of it meanwhile.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && node !== null && 'inert' in node) node.inert = !shown;
  }, [shown]);
  // Going (the no-connection face replaces it), while its nodes are still on
  // the page: which control had the focus, to give it back on the return.
  useLayoutEffect(() => {
    const node = ref.current;
    return () => rememberMainFocus(markFocusIn(node));
  }, []);
  if (!metrics.horizontal && metrics.height < LOW_WINDOW) {
    // Too low for fixed bars (a zoomed page): they scroll with the column.
    return (
      <View ref={ref} testID={shown ? 'main-screen' : undefined} style={screen} {...hiddenProps} {...WATCH_USE}>
        <ScrollView testID="main-column" style={styles.body}>
          <TitleBar dark={theme.dark} top={insets.top} background={theme.screenBackground} />
          <View role="main">
            <Body />
          </View>
          <Bottom />
        </ScrollView>
      </View>
    );
  }
  if (!metrics.horizontal) {
    return (
      <View ref={ref} testID={shown ? 'main-screen' : undefined} style={screen} {...hiddenProps} {...WATCH_USE}>
        <TitleBar dark={theme.dark} top={insets.top} background={theme.screenBackground} />
        <View role="main" style={styles.body}>
          <Body />
        </View>
        <Bottom />
        <SleepTimerAnnouncer />
      </View>
    );
  }

  const onLayout = (e: LayoutChangeEvent): void => reportBody(e.nativeEvent.layout.height);
  return (
    <View ref={ref} testID={shown ? 'main-screen' : undefined} style={screen} {...hiddenProps} {...WATCH_USE}>
      {/* Clear of bars and cut-outs; the bottom inset is the bar's, below. */}
      <View
        testID="main-safe-area"
        role="main"
        style={[styles.body, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        <View testID="main-body" style={styles.body} onLayout={onLayout}>
          <Body />
        </View>
      </View>
      <Bottom />
      <SleepTimerAnnouncer />
    </View>
  );
});

// Showing the built layout changes only its wrapper: these keep their render.
const Body = memo(MainView);
const Bottom = memo(BottomBar);

// Laid out (its sizes are the real ones) and drawn transparent, not reachable
// by touch, keyboard (inert, on the web) or screen reader.
const HIDDEN_PROPS = {
  pointerEvents: 'none',
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const TitleBar = memo(function TitleBar({
  dark,
  top,
  background,
}: {
  dark: boolean;
  top: number;
  background: string;
}): React.JSX.Element {
  const logo = dark ? shippedPictures.logoRadioWhite : shippedPictures.logoRadioBlue;
  const blue = stationBlue(useMoreContrast());
  const color = dark ? argbToCss(WHITE) : blue;
  // The free space the logo leaves before the quality control, from the
  // widths of what does not change with the sign (the bar, the control).
  const [bar, setBar] = useState<number | null>(null);
  const [toggler, setToggler] = useState<number | null>(null);
  const logoWidth = LOGO_HEIGHT * logo.aspectRatio;
  const k = useTextFactor();
  const overGap =
    bar !== null &&
    toggler !== null &&
    signFitsGap(bar - TITLE_SPACING - logoWidth - toggler - MENU_BUTTON_BOX, TOGGLER_HEIGHT * k);
  return (
    <View
      testID="title-bar"
      role="banner"
      style={[styles.titleBar, { paddingTop: top, backgroundColor: background }]}
      onLayout={(e) => setBar(e.nativeEvent.layout.width)}
    >
      <ShippedPicture
        testID={dark ? 'title-logo-white' : 'title-logo-blue'}
        label="Radio Velkor"
        heading
        source={logo.source}
        // On a narrow phone the logo gives way, so the toggler and menu stay on screen.
        style={{ height: LOGO_HEIGHT, width: logoWidth, marginLeft: TITLE_SPACING, flexShrink: 1 }}
        resizeMode="contain"
      />
      {/* The sign lies over the free space when it fits there; on a narrow
          phone, where the logo already gives way, it takes room of its own. */}
      <View style={[styles.body, styles.togglerBox]}>{overGap && <SleepTimerSign color={color} inGap />}</View>
      {!overGap && (
        <View style={styles.togglerBox}>
          <SleepTimerSign color={color} />
        </View>
      )}
      <View
        style={[
          styles.togglerBox,
          k > 1 && bar !== null && { maxWidth: Math.max(0, bar - TITLE_SPACING - logoWidth / 3 - MENU_BUTTON_BOX) },
        ]}
        onLayout={(e) => setToggler(e.nativeEvent.layout.width)}
      >
        {/* Its texts grown, it leaves the logo a third of its width and the menu its place: its words wrap instead. */}
        <QualityToggler color={color} />
      </View>
      <MenuButton color={color} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
  },
  body: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', minHeight: TOOLBAR_HEIGHT },
  // At least the toggler's height: with the listener's text larger it grows.
  togglerBox: { minHeight: TOGGLER_HEIGHT, justifyContent: 'center' },
});
