import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../routes';
import { HamburgerIcon } from './hamburger_icon';

export const MENU_ICON_SIZE = 28;

/** The menu button of both title bars: opens the settings on top of the main screen. */
export function MenuButton({ color }: { color: string }): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      testID="menu-button"
      accessibilityRole="button"
      accessibilityLabel="Ustawienia"
      onPress={() => navigation.navigate('/settings')}
      style={styles.button}
    >
      <HamburgerIcon size={MENU_ICON_SIZE} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A Material icon button: 48 square around the 28 symbol.
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
});
