/*
 * Arranges the main screen's body from the window's measurements. In landscape the info panel
 * stands in a column of fixed width, with the rest panel and its title bar taking the remaining
 * width. Otherwise the two panels are stacked, inside a scroller of their own unless the window is
 * low. The info panel is told the size to expect, worked out from the same constants that style
 * its margins, so the two have to change together.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { argbToCss, WHITE } from '../theme/colors';
import { useMoreContrast } from '../a11y/assistive';
import { stationBlue } from '../theme/palette';
import { LOW_WINDOW, useLayoutMetrics } from '../hooks/layout_metrics';
import { usePreference } from '../hooks/use_preferences';
import { shippedPictures } from '../picture/shipped_pictures';
import { ShippedPicture } from '../picture/shipped_picture';
import { InfoPanel } from './info_panel';
import { MenuButton } from './menu_button';
import { QualityToggler, TOGGLER_HEIGHT } from './quality_toggler';
import { RestPanel } from './rest_panel';
import { SleepTimerSign } from './sleep_timer_sign';

const PANEL_MARGIN = 12;
/** The info column is this much narrower than mainSize (the body's height in landscape). */
const COLUMN_INSET = 10;
const LOGO_HEIGHT = 40;
const LOGO_LEFT = 10;

/** The body of the main screen: the info panel and the rest panel, by arrangement. */
export function MainView(): React.JSX.Element {
  const { horizontal, mainSize, height } = useLayoutMetrics();
  // Landscape is settled first, so the low-window check below applies to the stacked arrangement
  // only.
  if (horizontal) return <Horizontal mainSize={mainSize} />;
  const column = (
    <>
      <View testID="info-column" style={styles.infoMargins}>
        <InfoPanel expected={{ width: mainSize - 2 * PANEL_MARGIN, height: 0 }} />
      </View>
      <RestPanel />
    </>
  );
  // A low window scrolls the whole screen, bars included (the main layout's scroller).
  if (height < LOW_WINDOW) return <View testID="main-view">{column}</View>;
  // flexGrow on the content lets a short column still fill the scroller, while a taller one
  // scrolls.
  return (
    <ScrollView testID="main-view" style={styles.fill} contentContainerStyle={styles.portraitContent}>
      {column}
    </ScrollView>
  );
}

function Horizontal({ mainSize }: { mainSize: number }): React.JSX.Element {
  // The expected size is what the margins leave: for a mainSize of 400 the column is 390 wide and
  // the panel 390 - 24 = 366. The height loses one margin, 400 - 12 = 388, because infoMargins
  // pads the bottom but not the top.
  return (
    <View testID="main-view" style={styles.row}>
      <View testID="info-column" style={[styles.infoMargins, { width: mainSize - COLUMN_INSET }]}>
        <InfoPanel expected={{ width: mainSize - COLUMN_INSET - 2 * PANEL_MARGIN, height: mainSize - PANEL_MARGIN }} />
      </View>
      <View style={styles.fill}>
        <RestPanel titleBar={<TitleBar />} />
      </View>
    </View>
  );
}

/** The landscape title bar: it follows the dark-mode preference. */
function TitleBar(): React.JSX.Element {
  const dark = usePreference('darkMode');
  const logo = dark ? shippedPictures.logoRadioWhite : shippedPictures.logoRadioBlue;
  // Worked out even when dark mode uses white: useMoreContrast is a hook and has to run on every
  // render, so it can't move into the condition below.
  const blue = stationBlue(useMoreContrast());
  const color = dark ? argbToCss(WHITE) : blue;
  return (
    <View testID="landscape-title-bar" style={styles.titleBar}>
      <View style={styles.logoBox}>
        <ShippedPicture
          testID={dark ? 'title-logo-white' : 'title-logo-blue'}
          label="Radio Velkor"
          heading
          source={logo.source}
          style={{ height: LOGO_HEIGHT, width: LOGO_HEIGHT * logo.aspectRatio, maxWidth: '100%' }}
          resizeMode="contain"
        />
      </View>
      <View style={styles.togglerBox}>
        <SleepTimerSign color={color} />
      </View>
      <View style={styles.togglerBox}>
        <QualityToggler color={color} />
      </View>
      <MenuButton color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  portraitContent: { flexGrow: 1 },
  row: { flex: 1, flexDirection: 'row' },
  infoMargins: { paddingLeft: PANEL_MARGIN, paddingRight: PANEL_MARGIN, paddingBottom: PANEL_MARGIN },
  titleBar: { flexDirection: 'row', alignItems: 'flex-start' },
  logoBox: { flex: 1, paddingLeft: LOGO_LEFT, alignItems: 'flex-start' },
  togglerBox: { height: TOGGLER_HEIGHT, justifyContent: 'center' },
});
