// The screens' stack on Android: React Navigation's native stack. The web
// has its own (navigation.web.tsx); screens reach either through the same
// hooks, never through the library.
import {
  NavigationContainer,
  useFocusEffect,
  useNavigation,
  useRoute,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef } from 'react';

import { STATION_NAME } from '../../brand';
import type {
  BeforeLeave,
  RootStackParamList,
  RouteArgs,
  RouteName,
  ScreenComponents,
  ScreenNavigation,
} from './routes';
import type { AppTheme } from '../theme/app_theme';

// React Navigation keeps params in its state, which is to stay serializable
// (it warns otherwise); the songs' list holds records and cover bytes. The
// state holds a number, and the arguments themselves, the very objects, wait
// here until the screen reads them.
type ArgsHandle = { readonly args: number };
const heldArgs = new Map<number, unknown>();
let lastHandle = 0;
// Only the newest few are kept: one screen per route, and a screen reads its own at once.
const HELD_ARGS = 4;

function holdArgs(params: unknown): ArgsHandle {
  const handle = ++lastHandle;
  heldArgs.set(handle, params);
  heldArgs.delete(handle - HELD_ARGS);
  return { args: handle };
}

type StackParams = Record<RouteName, ArgsHandle | undefined>;
type StackNavigation = NativeStackNavigationProp<StackParams>;

let stack: ReturnType<typeof createNativeStackNavigator<StackParams>> | null = null;
const Stack = () => (stack ??= createNativeStackNavigator<StackParams>());

export function useScreenNavigation(): ScreenNavigation {
  const navigation = useNavigation<StackNavigation>();
  return useMemo(
    () => ({
      navigate: (...[name, params]: RouteArgs) =>
        navigation.navigate(name, params === undefined ? undefined : holdArgs(params)),
      goBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('/', undefined)),
    }),
    [navigation],
  );
}

/** The arguments that a route's params (as React Navigation holds them) stand for. */
export function routeArgs<N extends RouteName>(params: unknown): Readonly<RootStackParamList[N]> | undefined {
  const handle = params as ArgsHandle | undefined;
  return handle === undefined ? undefined : (heldArgs.get(handle.args) as RootStackParamList[N] | undefined);
}

/** The arguments the screen was opened with. */
export function useRouteParams<N extends RouteName>(_name: N): Readonly<RootStackParamList[N]> | undefined {
  return routeArgs<N>(useRoute().params);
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
