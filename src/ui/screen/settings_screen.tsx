/*
 * Draws the settings page: a title bar with a close button, a contact half with mail and phone
 * buttons, and a half with two switches and the sleep timer. The page keeps no copy of the
 * preferences: a switch shows the value read through usePreferences, and a press sends the
 * opposite value to the globals, whose change comes back as a new render. Sizes derive from the
 * font base and main size of the layout metrics, so the page scales with the window. On the web a
 * hook moves the focus to the close button and lets Escape go back, the same way as pressing that
 * button.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../config';
import { globals } from '../../globals';
import { markState } from '../a11y/assistive_styles';
import { argbToCss, CSS_WHITE, DARK_SCREEN } from '../theme/colors';
import { useMoreContrast } from '../a11y/assistive';
import { useLayoutMetrics } from '../hooks/layout_metrics';
import { useScreenFocusEffect, useScreenNavigation } from '../navigation/stack';
import { usePreferences } from '../hooks/use_preferences';
import { shippedPictures } from '../picture/shipped_pictures';
import { stationBlue } from '../theme/palette';
import { ShippedPicture } from '../picture/shipped_picture';
import { useThemeMode } from '../theme/theme_manager';
import { CloseIcon } from '../widget/close_icon';
import { SleepTimerSection } from '../widget/sleep_timer_section';
import { Text } from '../widget/text';
import { ToggleSwitch } from '../widget/toggle_switch';
import { logFailure } from '../../log';

/**
 * The logo's width is this height times the picture's aspect ratio, so changing the height alone
 * keeps its proportions.
 */
const LOGO_HEIGHT = 40;
const LOGO_LEFT = 12;
/**
 * Size of the drawn cross. The pressable around it adds 16 to each side, giving a 52 by 52 target.
 */
const CLOSE_SIZE = 36;
/**
 * A minimum that includes the top inset's padding. With no inset the 52 high close button fits and
 * the bar is 56; with an inset of 24 the content needs 24 + 52 = 76, and the bar grows to that.
 */
const TOOLBAR_HEIGHT = 56;

/** The settings: contact the station, continuous playback, dark mode. */
export function SettingsScreen(): React.JSX.Element {
  const navigation = useScreenNavigation();
  const mode = useThemeMode();
  const { fontBase, mainSize, deviceHorizontal, reflowed } = useLayoutMetrics();
  // With the texts enlarged the halves stand one above the other, as in a column.
  const sideBySide = deviceHorizontal && reflowed !== true;
  const { autoPlay, darkMode } = usePreferences();
  const insets = useSafeAreaInsets();
  // Attached to the close button and handed to the web keyboard hook as the first element to
  // focus.
  const closeRef = useRef<View>(null);
  const g = globals();
  // Used twice: as the page's colour in light mode, and as the label colour of the white contact
  // buttons in both modes.
  const blue = stationBlue(useMoreContrast());
  const page = mode === 'light' ? blue : argbToCss(DARK_SCREEN);

  // This arrow is new on each render; the hook keeps the latest one in a ref, so it need not be
  // memoised.
  useWebKeyboard(closeRef, () => navigation.goBack());

  // Nothing waits for the address to open. A rejection goes to the log and the page stays as it
  // is.
  const open = (url: string): void => {
    g.platform.urlLauncher.open(url).catch(logFailure('Opening an address'));
  };
  // The theme follows the preference.
  const onDarkMode = (on: boolean): void => {
    g.setDarkMode(on).catch(logFailure('Storing dark mode'));
  };

  // Widths are shares of the main size: at 400 a contact button is at least 120 wide and the
  // switch column 220. The phone number loses its whitespace before it goes into the tel: address,
  // so "12 34" would become "tel:1234". Both content styles use flexGrow, so the halves fill a
  // tall window, yet the content can grow past it and scroll when it doesn't fit.
  return (
    <View testID="settings-screen" style={[styles.screen, { backgroundColor: page }]}>
      <View
        testID="settings-title-bar"
        role="banner"
        style={[styles.titleBar, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        <ShippedPicture
          testID="settings-logo"
          label="Radio Velkor"
          heading
          source={shippedPictures.logoRadioWhite.source}
          style={{
            height: LOGO_HEIGHT,
            width: LOGO_HEIGHT * shippedPictures.logoRadioWhite.aspectRatio,
            marginLeft: LOGO_LEFT,
          }}
          resizeMode="contain"
        />
        <View style={styles.fill} />
        <Pressable
          ref={closeRef}
          testID="settings-close"
          accessibilityRole="button"
          accessibilityLabel="Zamknij"
          onPress={() => navigation.goBack()}
          style={styles.closeButton}
        >
          <CloseIcon size={CLOSE_SIZE} color={CSS_WHITE} />
        </Pressable>
      </View>
      <ScrollView
        testID="settings-body"
        role="main"
        style={styles.fill}
        contentContainerStyle={[
          sideBySide ? styles.row : styles.column,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View testID="contact-half" role="region" aria-labelledby="settings-contact" style={styles.half}>
          <Text
            nativeID="settings-contact"
            accessibilityRole="header"
            aria-level={2}
            style={[styles.white, styles.bold, { fontSize: 1.6 * fontBase }]}
          >
            KONTAKT
          </Text>
          <Text style={[styles.white, { fontSize: 0.8 * fontBase }]}>Podziel się z nami ważnymi informacjami.</Text>
          <View style={styles.space} />
          {/* The column is as wide as its widest button, and both stretch to it. */}
          <View testID="contact-buttons" style={styles.buttons}>
            <Button
              label="MAIL"
              color={blue}
              testID="contact-mail"
              fontBase={fontBase}
              minWidth={0.3 * mainSize}
              onPress={() => open(`mailto:${config.contactEmail}`)}
            />
            <Button
              label="ZADZWOŃ"
              color={blue}
              testID="contact-call"
              fontBase={fontBase}
              minWidth={0.3 * mainSize}
              onPress={() => open(`tel:${config.contactPhone.replace(/\s+/g, '')}`)}
            />
          </View>
        </View>
        <View testID="settings-half" role="region" aria-labelledby="settings-settings" style={styles.half}>
          <View>
            <Text
              nativeID="settings-settings"
              accessibilityRole="header"
              aria-level={2}
              style={[styles.white, { fontSize: 0.8 * fontBase }]}
            >
              USTAWIENIA
            </Text>
            <View testID="switch-column" style={{ width: 0.55 * mainSize }}>
              <Switch
                testID="switch-autoplay"
                label="Ciągłe odtwarzanie radia"
                value={autoPlay}
                fontBase={fontBase}
                page={page}
                onChanged={(on) => g.setAutoPlay(on).catch(logFailure('Storing continuous playback'))}
              />
              <Switch
                testID="switch-darkmode"
                label="Tryb ciemny"
                value={darkMode}
                fontBase={fontBase}
                page={page}
                onChanged={onDarkMode}
              />
            </View>
            <View style={{ width: 0.55 * mainSize }}>
              <SleepTimerSection fontBase={fontBase} />
            </View>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * minWidth is only a floor: a longer label widens the button, and the stretching parent then
 * widens its neighbour to match. The label takes the full font base, while the texts around it use
 * 0.8 of it.
 */
function Button(props: {
  label: string;
  color: string;
  testID: string;
  fontBase: number;
  minWidth: number;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      // Its white fill is its edge on the blue page: forced colours draw it as an outline.
      {...markState('outline', 'button')}
      style={({ pressed }) => [styles.button, { minWidth: props.minWidth }, pressed && styles.pressed]}
    >
      <Text style={{ color: props.color, fontSize: props.fontBase }}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The row is controlled: it draws the value it is given and keeps no state, so a change shows only
 * once the owner passes the new value.
 */
interface SwitchProps {
  testID: string;
  label: string;
  /** The preference's value, which a change sets at once. */
  value: boolean;
  /**
   * The label is drawn at 0.8 of this.
   */
  fontBase: number;
  /**
   * Receives the value wanted, the opposite of the one shown, not the press event.
   */
  onChanged: (value: boolean) => void;
  /** The page's colour, which the switch stands on. */
  page: string;
}

/** One labelled switch row. */
function Switch(props: SwitchProps): React.JSX.Element {
  return <SwitchRow {...props} />;
}

/**
 * Label and track sit inside one Pressable, so a press anywhere on the row toggles and a screen
 * reader meets a single switch. The key handler is added on the web alone.
 */
function SwitchRow({ testID, label, value: on, fontBase, onChanged, page }: SwitchProps): React.JSX.Element {
  // Works from the value of the last render: two presses before the next one both ask for the same
  // value instead of cancelling out.
  const toggle = (): void => onChanged(!on);
  // The web presses only buttons with Space; a switch takes it too.
  const onKeyDown = (e: { nativeEvent: { key?: string }; preventDefault?: () => void }): void => {
    // Preventing the default keeps the browser from scrolling the page on Space. Other keys pass
    // through untouched, so Tab still moves on.
    if (e.nativeEvent.key === ' ') {
      e.preventDefault?.();
      toggle();
    }
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      // aria-checked reaches both the web's attribute and Android's state.
      aria-checked={on}
      onPress={(_e: GestureResponderEvent) => toggle()}
      {...(Platform.OS === 'web' ? { onKeyDown } : {})}
      style={styles.switchRow}
    >
      <Text style={[styles.white, styles.switchLabel, { fontSize: 0.8 * fontBase }]}>{label}</Text>
      <ToggleSwitch testID={`${testID}-track`} value={on} page={page} />
    </Pressable>
  );
}

/** The web: focus moves into the screen when it opens; Escape closes it. */
function useWebKeyboard(first: React.RefObject<View | null>, close: () => void): void {
  // Holds the close function of the latest render, so the key listener can stay registered while
  // the caller passes a new arrow each time.
  const closeRef = useRef(close);
  // No dependency list: it runs after every render. Until the first run the ref already holds the
  // initial function.
  useEffect(() => {
    closeRef.current = close;
  });
  // Memoised on the ref object alone, which stays the same between renders. A callback rebuilt on
  // each render would be a new effect for the hook, and running it again would pull the focus back
  // to the close button, for example after a switch is toggled.
  useScreenFocusEffect(
    useCallback(() => {
      // Outside the web there is nothing to set up and so no cleanup to return.
      if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
      // The ref is filled by the time effects run; the optional calls cover an empty ref or a view
      // that has no focus method.
      (first.current as unknown as HTMLElement | null)?.focus?.();
      const onKey = (e: KeyboardEvent): void => {
        if (e.key === 'Escape') {
          e.preventDefault();
          closeRef.current();
        }
      };
      // Listens on the document, so Escape works wherever the focus is on the page.
      document.addEventListener('keydown', onKey);
      // Must remove the very same function that was added; otherwise Escape would go on calling
      // goBack after this screen has lost the focus.
      return () => document.removeEventListener('keydown', onKey);
    }, [first]),
  );
}

/**
 * Fixed sizes only; whatever depends on the metrics, the insets or the theme is added inline
 * above. In a switch row the label may shrink, so a long text wraps instead of pushing the track
 * out of the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', minHeight: TOOLBAR_HEIGHT },
  closeButton: {
    width: CLOSE_SIZE + 16,
    height: CLOSE_SIZE + 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  row: { flexGrow: 1, flexDirection: 'row' },
  column: { flexGrow: 1, flexDirection: 'column' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  white: { color: CSS_WHITE, textAlign: 'center' },
  bold: { fontWeight: '700' },
  space: { height: 40 },
  buttons: { alignItems: 'stretch' },
  // A Material button: at least 40 high inside a 48 tap target, 24 of padding
  // each side; a big tablet label makes it taller.
  button: {
    minHeight: 40,
    paddingVertical: 4,
    marginVertical: 4,
    paddingHorizontal: 24,
    borderRadius: 5,
    backgroundColor: CSS_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  switchRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { textAlign: 'left', flexShrink: 1, marginRight: 8 },
});
