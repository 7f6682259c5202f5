import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/theme_manager';
import { Text } from '../widget/text';

/** Placeholder of the settings screen: a way back, until the real one lands. */
export function SettingsScreen(): React.JSX.Element {
  const navigation = useNavigation();
  const theme = useAppTheme();
  return (
    <View testID="settings-screen" style={[styles.screen, { backgroundColor: theme.screenBackground }]}>
      <Text style={{ color: theme.colors.onBackground, fontSize: 20 }}>Ustawienia</Text>
      <Pressable testID="settings-close" accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.button}>
        <Text style={{ color: theme.colors.primary }}>Zamknij</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { padding: 12 },
});
