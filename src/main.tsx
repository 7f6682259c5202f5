import {
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { Appearance, Platform as RNPlatform, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { globals, providePlatform } from './globals';
import { createPlatform } from './platform/adapters';
import { installFocusRing } from './ui/focus_ring';
import { loadAppFonts } from './ui/fonts';
import { STATION_NAME } from './brand';
import { type RootStackParamList } from './ui/routes';
import { loadSettingsScreen, loadSongsScreen } from './ui/screen_loaders';
import { MainScreen } from './ui/screen/main_screen';
import { createStackNavigator } from './ui/stack';
import { buildThemes, type AppTheme } from './ui/theme/app_theme';
import { ThemeFade } from './ui/theme/theme_fade';
import { ThemeManager, ThemeManagerContext, useAppTheme } from './ui/theme/theme_manager';

export async function main(): Promise<void> {
  providePlatform(createPlatform());
  const g = globals();
  // Browser tests read holder states and call operations through this (and
  // the theme manager through __velkorTheme); only builds made with
  // EXPO_PUBLIC_TEST_HOOKS=1 have them.
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
    (window as unknown as { __velkor?: unknown }).__velkor = g;
  }
  await g.initSettings();
  registerRootComponent(MyApp);
  // The first line must be on screen for its 100 ms pause: start the sequence
  // only once a frame showing it has been drawn, not when the render was asked
  // for. On the web the page's own splash shows it from the first paint.
  await (pageSplash() ? nextPaint() : firstFrame);
  await g.init();
  // After the main face's first render, not competing with it.
  setTimeout(() => {
    SettingsScreen.preload();
    SongsScreen.preload();
  }, 1_000);
}

function pageSplash(): boolean {
  return RNPlatform.OS === 'web' && typeof document !== 'undefined' && document.getElementById('static-splash') !== null;
}

// A frame callback runs before its frame is painted; the one after it, once it is.
function nextPaint(): Promise<void> {
  const painted =
    typeof performance !== 'undefined' &&
    typeof performance.getEntriesByName === 'function' &&
    performance.getEntriesByName('first-contentful-paint').length > 0;
  if (RNPlatform.OS === 'web' && painted) return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

let frameDrawn: () => void = () => undefined;
const firstFrame = new Promise<void>((resolve) => (frameDrawn = resolve));

// Effects run after the commit; the next paint after it shows the first frame.
function useFirstFrame(): void {
  useEffect(() => {
    void nextPaint().then(frameDrawn);
  }, []);
}

const Stack = createStackNavigator<RootStackParamList>();

// The screens after the first are loaded on demand (their own files on the web).
const SettingsScreen = lazyScreen(loadSettingsScreen);
const SongsScreen = lazyScreen(loadSongsScreen);

interface LazyScreen {
  (props: object): React.JSX.Element;
  /** Fetches the screen's code now, so that opening it later waits for nothing. */
  preload(): void;
}

// The navigator's props (route, navigation) go through to the screen.
function lazyScreen(load: () => Promise<React.ComponentType<object>>): LazyScreen {
  let loading: Promise<{ default: React.ComponentType<object> }> | null = null;
  const get = () => (loading ??= load().then((component) => ({ default: component })));
  const Screen = lazy(get);
  function Lazy(props: object): React.JSX.Element {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, { preload: () => void get().catch(() => (loading = null)) });
}

type NavState = Parameters<typeof getPathFromState>[0];

// Route arguments are objects held in memory (the songs screen's list); the
// address shows the route only.
function withoutParams(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) => ({
      ...route,
      ...(route.state ? { state: withoutParams(route.state as NavState) } : {}),
    })),
  } as NavState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: RNPlatform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: { '/': '', '/settings': 'settings', '/songs': 'songs' },
  },
  getPathFromState: (state, options) => getPathFromState(withoutParams(state as NavState), options),
  // A reloaded "/songs" has no songs to show: start on the main screen.
  getStateFromPath: (path, options) =>
    /^\/?songs(?:[/?#]|$)/.test(path) ? getStateFromPath('/', options) : getStateFromPath(path, options),
};

function navigationTheme(theme: AppTheme): NavigationTheme {
  const font = (fontFamily: string, fontWeight: NavigationTheme['fonts']['regular']['fontWeight']) => ({ fontFamily, fontWeight });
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

/** The root view: themes, routes and the title. */
export function MyApp(): React.JSX.Element {
  const [manager] = useState(() => {
    const themes = buildThemes();
    const m = new ThemeManager(themes.light, themes.dark, globals().darkMode ? 'dark' : 'light', () =>
      Appearance.getColorScheme() === 'dark' ? 'dark' : 'light',
    );
    if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
      (window as unknown as { __velkorTheme?: unknown }).__velkorTheme = m;
    }
    return m;
  });

  useFirstFrame();
  useEffect(() => {
    void loadAppFonts();
    installFocusRing();
    const sub = Appearance.addChangeListener(() => manager.systemChanged());
    return () => sub.remove();
  }, [manager]);

  return (
    <ThemeManagerContext.Provider value={manager}>
      <AppFrame />
    </ThemeManagerContext.Provider>
  );
}

function AppFrame(): React.JSX.Element {
  const theme = useAppTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={{ flex: 1, backgroundColor: theme.screenBackground }}>
        <NavigationContainer theme={navTheme} linking={linking} documentTitle={{ formatter: () => STATION_NAME }}>
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, title: STATION_NAME }}>
            <Stack.Screen name="/" component={MainScreen} />
            <Stack.Screen name="/settings" component={SettingsScreen} />
            <Stack.Screen name="/songs" component={SongsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <ThemeFade />
      </View>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
    </SafeAreaProvider>
  );
}
