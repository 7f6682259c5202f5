import { createContext, useContext, useSyncExternalStore } from 'react';

import type { AppTheme, Brightness } from './app_theme';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Holds both themes and the mode; tells its listeners of every change. */
export class ThemeManager {
  private _mode: ThemeMode;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly light: AppTheme,
    readonly dark: AppTheme,
    mode: ThemeMode,
    private readonly systemBrightness: () => Brightness = () => 'light',
  ) {
    this._mode = mode;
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
