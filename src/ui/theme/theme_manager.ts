import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Preferences } from '../../preferences';
import type { AppTheme, Brightness } from './app_theme';
import { logFailure } from '../../log';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Where the mode lives, when the manager does not keep it itself. */
export interface ModeSource {
  readonly mode: ThemeMode;
  setMode(mode: ThemeMode): void;
  subscribe(listener: () => void): () => void;
}

/** The mode as the dark-mode preference says; setting it stores the preference. */
export function preferencesMode(preferences: Preferences): ModeSource {
  return {
    get mode(): ThemeMode {
      return preferences.values.darkMode ? 'dark' : 'light';
    },
    setMode: (mode) => void preferences.set('darkMode', mode === 'dark').catch(logFailure('Storing dark mode')),
    subscribe: preferences.subscribe,
  };
}

/** Holds both themes and the mode; tells its listeners of every change. */
export class ThemeManager {
  private _mode: ThemeMode;
  private readonly source: ModeSource | null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly light: AppTheme,
    readonly dark: AppTheme,
    mode: ThemeMode | ModeSource,
    private readonly systemBrightness: () => Brightness = () => 'light',
  ) {
    this.source = typeof mode === 'string' ? null : mode;
    this._mode = typeof mode === 'string' ? mode : mode.mode;
    // A source tells of its own changes; the manager passes them on.
    this.source?.subscribe(() => {
      const next = this.source!.mode;
      if (next === this._mode) return;
      this._mode = next;
      this.notify();
    });
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  /** The theme of the active mode. */
  get theme(): AppTheme {
    const brightness = this._mode === 'system' ? this.systemBrightness() : this._mode;
    return brightness === 'dark' ? this.dark : this.light;
  }

  setMode(mode: ThemeMode): void {
    if (mode === this._mode) return;
    if (this.source !== null) {
      this.source.setMode(mode);
      return;
    }
    this._mode = mode;
    this.notify();
  }

  /** The platform's own light/dark setting changed (matters in system mode). */
  systemChanged(): void {
    if (this._mode === 'system') this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const ThemeManagerContext = createContext<ThemeManager | null>(null);

export function useThemeManager(): ThemeManager {
  const manager = useContext(ThemeManagerContext);
  if (manager === null) throw new Error('useThemeManager: no ThemeManagerContext above this view');
  return manager;
}

/** The active theme; the view rebuilds when it changes. */
export function useAppTheme(): AppTheme {
  const manager = useThemeManager();
  return useSyncExternalStore(
    manager.subscribe,
    () => manager.theme,
    () => manager.theme,
  );
}

/** The current mode; the view rebuilds when it changes. */
export function useThemeMode(): ThemeMode {
  const manager = useThemeManager();
  return useSyncExternalStore(
    manager.subscribe,
    () => manager.mode,
    () => manager.mode,
  );
}
