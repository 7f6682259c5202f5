import { useNavigation, type RouteProp, useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../routes';
import { useAppTheme } from '../theme/theme_manager';
import { Text } from '../widget/text';

/** Placeholder of the songs screen: shows which song it was opened at. */
export function SongsScreen(): React.JSX.Element {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, '/songs'>>();
  const theme = useAppTheme();
  const song = route.params?.songs[route.params.index];
  return (
    <View testID="songs-screen" style={[styles.screen, { backgroundColor: theme.screenBackground }]}>
      <Text style={{ color: theme.colors.onBackground }}>{song ? `${song.who} - ${song.what}` : ''}</Text>
      <Pressable testID="songs-close" accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.button}>
        <Text style={{ color: theme.colors.primary }}>Zamknij</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { padding: 12 },
});
