import { useEffect } from 'react';

import { useThemeManager } from './theme_manager';

/** How long a change of theme takes on screen. */
export const THEME_FADE_MS = 200;

/**
 * Calls `onChange` on every change of the active theme, synchronously, while
 * the views have not yet drawn the new colours.
 */
export function useThemeChange(onChange: () => void): void {
  const manager = useThemeManager();
  useEffect(() => {
    let last = manager.theme;
    return manager.subscribe(() => {
      if (manager.theme === last) return;
      last = manager.theme;
      onChange();
    });
  }, [manager, onChange]);
}
