// What the app shows when its views could not be evaluated: drawn with
// React Native's own parts only, since the app's views are what failed.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss, STATION_BLUE, WHITE } from '../ui/theme/colors';

export const START_FAILURE_TITLE = 'Nie udało się uruchomić aplikacji';
export const START_FAILURE_TEXT =
  'Wystąpił błąd podczas wczytywania. Spróbuj ponownie, a jeśli to nie pomoże, zamknij aplikację i otwórz ją jeszcze raz.';
export const START_FAILURE_RETRY = 'SPRÓBUJ PONOWNIE';

/**
 * Drawn by `MyApp` while a failed load waits. `onRetry` resolves the promise `loadInterface` is
 * waiting on, which then loads again; the face stays up meanwhile, and a further press resolves
 * the same promise to no effect.
 */
export function StartFailure({ onShown, onRetry }: { onShown: () => void; onRetry: () => void }): React.JSX.Element {
  // Runs after the face is committed, so the platform's splash does not go before there is
  // something under it. `onShown` should keep its identity between renders, as `hideSplash` does,
  // or the effect runs again.
  useEffect(onShown, [onShown]);
  return (
    <View testID="start-failure" style={styles.face}>
      <Text role="heading" style={styles.title}>
        {START_FAILURE_TITLE}
      </Text>
      <Text style={styles.text}>{START_FAILURE_TEXT}</Text>
      <Pressable testID="start-retry" role="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{START_FAILURE_RETRY}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both colours must stand above `styles`, which reads them as the module loads.
 */
const BLUE = argbToCss(STATION_BLUE);
const TEXT = argbToCss(WHITE);

const styles = StyleSheet.create({
  face: { flex: 1, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { color: TEXT, fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  text: { color: TEXT, fontSize: 16, textAlign: 'center', marginBottom: 32 },
  button: { borderColor: TEXT, borderWidth: 2, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: TEXT, fontSize: 16, fontWeight: 'bold' },
});
