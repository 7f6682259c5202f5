import { useCallback, useEffect, useRef, useState } from 'react';

import { useThemeManager } from './theme_manager';

/** How long a change of theme takes on screen. */
export const THEME_FADE_MS = 200;

export interface Fade {
  readonly key: number;
  /** The page colour of the theme being left. */
  readonly color: string;
}

/** The fade in progress, if any: started by every change of the active theme. */
export function useThemeFadeColor(): { fade: Fade | null; done: (key: number) => void } {
  const manager = useThemeManager();
  const [fade, setFade] = useState<Fade | null>(null);
  const last = useRef(manager.theme);
  const counter = useRef(0);

  useEffect(
    () =>
      manager.subscribe(() => {
        const next = manager.theme;
        if (next === last.current) return;
        const color = last.current.screenBackground;
        last.current = next;
        counter.current += 1;
        setFade({ key: counter.current, color });
      }),
    [manager],
  );

  const done = useCallback((key: number) => setFade((f) => (f !== null && f.key === key ? null : f)), []);
  return { fade, done };
}
