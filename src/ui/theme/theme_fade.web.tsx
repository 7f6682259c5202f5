import { useCallback, useEffect, useRef } from 'react';

import { THEME_FADE_MS, useThemeChange } from './use_theme_fade';

/** The class on the document while the colours change. */
export const THEME_CHANGE_CLASS = 'velkor-theme-change';

// Every colour the theme sets moves to its new value over the fade; nothing
// covers the app. Views with transitions of their own (inline ones: a fade-in,
// a slide, the switch's track) keep theirs.
const RULE = `html.${THEME_CHANGE_CLASS} *:not([style*="transition"]) {
  transition-property: background-color, color, border-color, fill, stroke, stop-color, box-shadow;
  transition-duration: ${THEME_FADE_MS}ms;
  transition-timing-function: ease-out;
}`;

function installRule(): void {
  if (document.getElementById(THEME_CHANGE_CLASS) !== null) return;
  const style = document.createElement('style');
  style.id = THEME_CHANGE_CLASS;
  style.textContent = RULE;
  document.head.appendChild(style);
}

/**
 * In the browser a change of theme is a change of colours: the class goes on
 * the document as the theme changes, before the views draw the new colours,
 * so each colour is a CSS transition from the old value to the new one.
 */
export function ThemeFade(): null {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onChange = useCallback(() => {
    if (typeof document === 'undefined') return;
    installRule();
    document.documentElement.classList.add(THEME_CHANGE_CLASS);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      document.documentElement.classList.remove(THEME_CHANGE_CLASS);
    }, THEME_FADE_MS + 50);
  }, []);
  useThemeChange(onChange);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return null;
}
