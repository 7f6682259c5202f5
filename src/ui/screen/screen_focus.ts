// Screens that open take the focus to their first meaningful element and give
// it back, on leaving, to the control that opened them: a keyboard or screen
// reader user then goes on where they were, never from the page's top.
import { Platform } from 'react-native';

import type { Song } from '../../api/songs';
import { coverFlight } from './cover_flight';
import { focusView } from '../a11y/focus_handoff';

// Reachable by Tab: the element a focus can be given back to.
const FOCUSABLE = '[tabindex="0"], button, a[href], [role="button"]';

/** Focuses a view of the screen that opened, for the keyboard and for a screen reader. */
export function focusOnOpen(view: unknown): void {
  if (view === null || view === undefined) return;
  if (Platform.OS === 'web') {
    (view as HTMLElement).focus?.({ preventScroll: true });
    return;
  }
  // The view's own focus event (setAccessibilityFocus, by node handle, is deprecated: AccessibilityInfo.js).
  focusView(view);
}

/**
 * Notes the control that has the focus as the screen opens (the web keeps
 * the screen below mounted, only hidden) and returns what gives it back:
 * that very element if it is still on the page, else the row of `song` (a
 * refresh of the strip may have built it anew).
 */
export function rememberOpener(song: Song | undefined): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // A row the strip has given to another song meanwhile is not the opener any more.
  const name = opener?.getAttribute('aria-label') ?? null;
  const candidates = (): HTMLElement[] => {
    const list: HTMLElement[] = [];
    if (opener !== null && opener !== document.body && opener.isConnected && opener.getAttribute('aria-label') === name)
      list.push(opener);
    const cover = song === undefined ? null : coverFlight.rowOf(song);
    const row = cover instanceof HTMLElement ? cover.closest<HTMLElement>(FOCUSABLE) : null;
    if (row !== null) list.push(row);
    // Its song gone from the strip meanwhile: the strip's first row.
    const first = document.querySelector<HTMLElement>('[data-testid="song-item"]');
    if (first !== null) list.push(first);
    return list;
  };
  const give = (): boolean => {
    for (const el of candidates()) {
      el.focus({ preventScroll: false });
      if (document.activeElement === el) return true;
    }
    return false;
  };
  // The screen below shows again in the same commit, or a frame later.
  return () => {
    if (give()) return;
    setTimeout(() => void give(), 0);
  };
}
