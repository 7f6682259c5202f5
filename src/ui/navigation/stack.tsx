// The screens' stack on Android: React Navigation's native stack. The web
// has its own (navigation.web.tsx); screens reach either through the same
// hooks, never through the library.
import {
  NavigationContainer,
  useFocusEffect,
  useNavigation,
  useRoute,
  type RouteProp,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef } from 'react';

import { STATION_NAME } from '../../brand';
import type { BeforeLeave, RootStackParamList, RouteName, ScreenComponents, ScreenNavigation } from './routes';
import type { AppTheme } from '../theme/app_theme';

let stack: ReturnType<typeof createNativeStackNavigator<RootStackParamList>> | null = null;
const Stack = () => (stack ??= createNativeStackNavigator<RootStackParamList>());

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useScreenNavigation(): ScreenNavigation {
  const navigation = useNavigation<StackNavigation>();
  return useMemo(
    () => ({
      navigate: (...route) => (navigation.navigate as (...args: unknown[]) => void)(...route),
      goBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('/')),
    }),
    [navigation],
  );
}

/** The arguments the screen was opened with. */
export function useRouteParams<N extends RouteName>(_name: N): Readonly<RootStackParamList[N]> | undefined {
  return useRoute<RouteProp<RootStackParamList, N>>().params;
}

/** Runs `effect` (kept stable by the caller) while the screen is the one on top. */
export const useScreenFocusEffect: (effect: React.EffectCallback) => void = useFocusEffect;

/** `hold` runs before the screen leaves the stack, by any way out; a promise it gives holds the leaving. */
export function useBeforeLeave(hold: BeforeLeave): void {
  const navigation = useNavigation<StackNavigation>();
  const latest = useRef(hold);
  useEffect(() => {
    latest.current = hold;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const wait = latest.current();
        if (wait === undefined) return;
        e.preventDefault();
        void wait.catch(() => undefined).finally(() => navigation.dispatch(e.data.action));
      }),
    [navigation],
  );
}

function navigationTheme(theme: AppTheme): NavigationTheme {
  const font = (fontFamily: string, fontWeight: NavigationTheme['fonts']['regular']['fontWeight']) => ({
    fontFamily,
    fontWeight,
  });
  return {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.screenBackground,
      card: theme.screenBackground,
      text: theme.colors.onBackground,
      border: theme.colors.outline,
      notification: theme.colors.error,
    },
    fonts: {
      regular: font(theme.fontFamily.regular, 'normal'),
      medium: font(theme.fontFamily.regular, 'normal'),
      bold: font(theme.fontFamily.bold, 'normal'),
      heavy: font(theme.fontFamily.bold, 'normal'),
    },
  };
}

/** The stack, starting on the main screen. */
export function Routes({ theme, screens }: { theme: AppTheme; screens: ScreenComponents }): React.JSX.Element {
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const { Navigator, Screen } = Stack();
  return (
    <NavigationContainer theme={navTheme}>
      <Navigator initialRouteName="/" screenOptions={{ headerShown: false, title: STATION_NAME }}>
        <Screen name="/" component={screens['/']} />
        <Screen name="/settings" component={screens['/settings']} />
        <Screen name="/songs" component={screens['/songs']} />
      </Navigator>
    </NavigationContainer>
  );
}
