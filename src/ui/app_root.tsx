// The views at the root, under `MyApp`: themes, the start-up splash, the
// routes and the title. Loaded once the start-up sequence has begun, so that
// evaluating them does not hold up its first step.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { lazy, memo, Suspense, useEffect, useState } from 'react';
import { Appearance, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StatusStateSplash } from '../bloc/status/status_state';
import { globals } from '../globals';
import { installLiveRegion } from './a11y/announce';
import { followAnnouncements } from './a11y/announcements';
import { installAssistiveStyles } from './a11y/assistive_styles';
import { installFocusRing } from './a11y/focus_ring';
import { loadAppFonts } from './theme/fonts';
import { LayoutMetricsProvider } from './hooks/layout_metrics';
import { useRoutesBuilt, useStartupSplash } from '../startup/splash_build';
import { Routes } from './navigation/stack';
import type { ScreenComponents } from './navigation/routes';
import { loadSettingsScreen, loadSongsScreen } from '../startup/screen_loaders';
import { MainScreen } from './screen/main_screen';
import { buildThemes } from './theme/app_theme';
import { ThemeFade } from './theme/theme_fade';
import { preferencesMode, ThemeManager, ThemeManagerContext, useAppTheme } from './theme/theme_manager';
import { Splash } from './widget/splash';
import { initialWindowMetrics } from './window/window_metrics';
import { logFailure } from '../log';

// The screens after the first are evaluated when first needed.
const SettingsScreen = lazyScreen(loadSettingsScreen);
const SongsScreen = lazyScreen(loadSongsScreen);

interface LazyScreen {
  (props: object): React.JSX.Element;
  /** Fetches the screen's code now, so that opening it later waits for nothing. */
  preload(): void;
}

// Whatever props the navigator gives go through to the screen.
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

/** Everything below the root view: themes, the start-up splash, routes and the title. */
export function AppRoot(): React.JSX.Element {
  const [manager] = useState(() => {
    const themes = buildThemes();
    // The mode is the dark-mode preference's: one value, which the theme follows.
    const m = new ThemeManager(themes.light, themes.dark, preferencesMode(globals().preferences), () =>
      Appearance.getColorScheme() === 'dark' ? 'dark' : 'light',
    );
    if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
      (window as unknown as { __velkorTheme?: unknown }).__velkorTheme = m;
    }
    return m;
  });

  useEffect(() => {
    // A task of its own, not part of the first commit's effects.
    const fonts = setTimeout(() => void loadAppFonts().catch(logFailure('Loading the typeface')), 0);
    installFocusRing();
    installLiveRegion();
    installAssistiveStyles();
    const stopAnnouncing = followAnnouncements();
    const sub = Appearance.addChangeListener(() => manager.systemChanged());
    return () => {
      clearTimeout(fonts);
      stopAnnouncing();
      sub.remove();
    };
  }, [manager]);

  return (
    <ThemeManagerContext.Provider value={manager}>
      <AppFrame />
    </ThemeManagerContext.Provider>
  );
}

/** Hands the root view to the platform, which draws it. */
export function registerRoot(component: React.ComponentType): void {
  registerRootComponent(component);
}

const SCREENS: ScreenComponents = { '/': MainScreen, '/settings': SettingsScreen, '/songs': SongsScreen };

/** The screens after the first, fetched ahead of need. */
export function preloadScreens(): void {
  SettingsScreen.preload();
  SongsScreen.preload();
}

function AppFrame(): React.JSX.Element {
  const theme = useAppTheme();
  // The splash's state only where the app draws its own splash: elsewhere a
  // new line redraws nothing (and leaves the build below undisturbed).
  const status = useStartupSplash();
  const starting = status !== null;
  // During start-up the splash is drawn first and alone (on the web the page's
  // own splash is up and nothing is); the routes and the main layout under
  // the splash follow (`splash_build`).
  const routes = useRoutesBuilt(starting);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={{ flex: 1, backgroundColor: theme.screenBackground }}>
        <LayoutMetricsProvider>{routes && <MemoRoutes theme={theme} screens={SCREENS} />}</LayoutMetricsProvider>
        {status instanceof StatusStateSplash && (
          <View style={styles.cover}>
            <Splash state={status} />
          </View>
        )}
        <ThemeFade />
      </View>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
    </SafeAreaProvider>
  );
}

const MemoRoutes = memo(Routes);

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1 },
});
