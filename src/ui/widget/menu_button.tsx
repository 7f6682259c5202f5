import React, { useCallback, useRef } from 'react';
import { Platform, Pressable, StyleSheet, type View } from 'react-native';

import { useScreenFocusEffect, useScreenNavigation } from '../navigation/stack';
import { HamburgerIcon } from './hamburger_icon';

export const MENU_ICON_SIZE = 28;
const BUTTON = 48;
const BUTTON_MARGIN = 4;
/** The width the button takes in a bar, its margins included. */
export const MENU_BUTTON_BOX = BUTTON + 2 * BUTTON_MARGIN;

// Set when the menu opened the settings: back on the main screen, the
// keyboard focus returns to the menu button (whichever title bar holds it now).
let returnFocus = false;

/** The menu button of both title bars: opens the settings on top of the main screen. */
export function MenuButton({ color }: { color: string }): React.JSX.Element {
  const navigation = useScreenNavigation();
  const ref = useRef<View>(null);
  useScreenFocusEffect(
    useCallback(() => {
      if (!returnFocus || Platform.OS !== 'web') return;
      returnFocus = false;
      (ref.current as unknown as HTMLElement | null)?.focus?.();
    }, []),
  );
  return (
    <Pressable
      ref={ref}
      testID="menu-button"
      accessibilityRole="button"
      accessibilityLabel="Ustawienia"
      onPress={() => {
        returnFocus = true;
        navigation.navigate('/settings');
      }}
      style={styles.button}
    >
      <HamburgerIcon size={MENU_ICON_SIZE} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A Material icon button: 48 square around the 28 symbol.
  button: {
    width: BUTTON,
    height: BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: BUTTON_MARGIN,
  },
});
