import React, { useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusStateNoConnection, StatusStateSplash } from '../../bloc/status/status_state';
import { globals } from '../../globals';
import { argbToCss, STATION_BLUE, WHITE } from '../colors';
import { images } from '../images';
import { useAppTheme } from '../theme/theme_manager';
import { useBlocState } from '../use_bloc_state';
import { BottomBar } from '../widget/bottom_bar';
import { MainView } from '../widget/main_view';
import { MenuButton } from '../widget/menu_button';
import { NoConnection } from '../widget/no_connection';
import { QualityToggler, TOGGLER_HEIGHT } from '../widget/quality_toggler';
import { Splash } from '../widget/splash';

export interface LayoutMetrics {
  horizontal: boolean;
  deviceHorizontal: boolean;
  /** Only in portrait: in landscape it comes from the laid-out body. */
  mainSize: number | null;
  fontBase: number;
}

/** Landscape needs a window at least 1.3 times as wide as tall, not merely wider. */
export function layoutMetrics(width: number, height: number): LayoutMetrics {
  const deviceHorizontal = width > height;
  if (width < height * 1.3) return { horizontal: false, deviceHorizontal, mainSize: width, fontBase: width * 0.037 };
  return { horizontal: true, deviceHorizontal, mainSize: null, fontBase: height * 0.033 };
}

const LOGO_HEIGHT = 40;
const TITLE_SPACING = 12;
const TOOLBAR_HEIGHT = 56;

/** The screen of "/": splash, no connection or the main layout, by the status flow. */
export function MainScreen(): React.JSX.Element {
  const status = useBlocState(globals().statusBloc);
  if (status instanceof StatusStateSplash) return <Splash state={status} />;
  if (status instanceof StatusStateNoConnection) return <NoConnection />;
  return <MainLayout />;
}

function MainLayout(): React.JSX.Element {
  const g = globals();
  const { width, height } = useWindowDimensions();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);

  // Published while building, so every view below reads this build's values.
  const metrics = layoutMetrics(width, height);
  g.horizontal = metrics.horizontal;
  g.deviceHorizontal = metrics.deviceHorizontal;
  g.fontBase = metrics.fontBase;

  if (!metrics.horizontal) {
    g.mainSize = width;
    return (
      <View testID="main-screen" style={[styles.screen, { backgroundColor: theme.screenBackground }]}>
        <TitleBar dark={theme.dark} top={insets.top} background={theme.screenBackground} />
        <View style={styles.body}>
          <MainView />
        </View>
        <BottomBar />
      </View>
    );
  }

  if (bodyHeight !== null) g.mainSize = bodyHeight;
  const onLayout = (e: LayoutChangeEvent): void => {
    // Under another screen the browser hides this one and lays it out at 0:
    // that is no size to scale from, and the settings read it.
    const h = e.nativeEvent.layout.height;
    if (h > 0) setBodyHeight(h);
  };
  return (
    <View testID="main-screen" style={[styles.screen, { backgroundColor: theme.screenBackground }]}>
      <View
        style={[
          styles.body,
          { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        {/* Views below scale from mainSize, so they wait for the first layout. */}
        <View testID="main-body" style={styles.body} onLayout={onLayout}>
          {bodyHeight !== null && <MainView />}
        </View>
      </View>
      <BottomBar />
    </View>
  );
}

function TitleBar({ dark, top, background }: { dark: boolean; top: number; background: string }): React.JSX.Element {
  const logo = dark ? images.logoRadioWhite : images.logoRadioBlue;
  const color = argbToCss(dark ? WHITE : STATION_BLUE);
  return (
    <View testID="title-bar" style={[styles.titleBar, { paddingTop: top, backgroundColor: background }]}>
      <Image
        testID={dark ? 'title-logo-white' : 'title-logo-blue'}
        source={logo.source}
        // On a narrow phone the logo gives way, so the toggler and menu stay on screen.
        style={{ height: LOGO_HEIGHT, width: LOGO_HEIGHT * logo.aspectRatio, marginLeft: TITLE_SPACING, flexShrink: 1 }}
        resizeMode="contain"
      />
      <View style={styles.body} />
      <View style={styles.togglerBox}>
        <QualityToggler color={color} />
      </View>
      <MenuButton color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', minHeight: TOOLBAR_HEIGHT },
  togglerBox: { height: TOGGLER_HEIGHT, justifyContent: 'center' },
});
