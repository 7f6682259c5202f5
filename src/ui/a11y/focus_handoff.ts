// When the view that has the focus goes away (a face replaced, a bulletin's
// slider removed at its end), the focus is handed to what stands for it, so
// that it never falls to the page's body. On the web this is the keyboard's
// focus; Android's TalkBack keeps its own and is moved where a view is known.
import { AccessibilityInfo, Platform } from 'react-native';

/** How a control is found again once its view is built anew. */
export interface ControlMark {
  testId: string | null;
  label: string | null;
  /** Its place among the controls of the same test id. */
  index: number;
}

const web = Platform.OS === 'web' && typeof document !== 'undefined';

/** Whether the element (a view's node on the web) has the keyboard's focus now. */
export function hasFocus(node: unknown): boolean {
  return web && node !== null && node !== undefined && document.activeElement === node;
}

/** Whether the focus is on nothing of the app: the page's body. */
export function focusLost(): boolean {
  return web && (document.activeElement === null || document.activeElement === document.body);
}

/** What marks the focused element inside `root` (null when the focus is elsewhere). */
export function markFocusIn(root: unknown): ControlMark | null {
  if (!web || root === null || root === undefined) return null;
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || !(root as HTMLElement).contains(el) || el === root) return null;
  const testId = el.getAttribute('data-testid');
  const same = testId === null ? [] : Array.from(document.querySelectorAll(`[data-testid="${testId}"]`));
  return { testId, label: el.getAttribute('aria-label'), index: Math.max(0, same.indexOf(el)) };
}

/** The element a mark points to now: same test id and name, else same test id and place. */
export function findMarked(mark: ControlMark): HTMLElement | null {
  if (!web || mark.testId === null) return null;
  const same = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${mark.testId}"]`));
  return same.find((el) => el.getAttribute('aria-label') === mark.label) ?? same[mark.index] ?? null;
}

const TRIES = 20;
const TRY_EVERY_MS = 50;

/**
 * Focuses the first element `find` gives, as soon as there is one (the view
 * may be built a moment later), unless the focus has meanwhile gone somewhere
 * other than the body.
 */
export function focusWhenThere(find: () => HTMLElement | null): void {
  if (!web) return;
  let tries = 0;
  const attempt = () => {
    if (!focusLost()) return;
    const el = find();
    if (el !== null) {
      el.focus({ preventScroll: false });
      if (document.activeElement === el) return;
    }
    if (++tries < TRIES) setTimeout(attempt, TRY_EVERY_MS);
  };
  // After the going view has left the page (this may run while it is still there).
  setTimeout(attempt, 0);
}

/** Moves the focus to a view, when it is lost on the web; TalkBack's focus on Android. */
export function focusView(view: unknown): void {
  if (view === null || view === undefined) return;
  if (Platform.OS === 'web') {
    if (focusLost()) (view as HTMLElement).focus?.({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(view as never, 'focus');
}

// The main face's focused control as it went (the no-connection face replaced it).
let mainMark: ControlMark | null = null;

export function rememberMainFocus(mark: ControlMark | null): void {
  mainMark = mark;
}

// On Android the play button takes TalkBack's focus when it is next drawn.
let playFocusOwed = false;

/** Back on the main face: the control that had the focus, or the play button. */
export function giveMainFocusBack(): void {
  if (Platform.OS !== 'web') {
    playFocusOwed = true;
    return;
  }
  const mark = mainMark;
  mainMark = null;
  focusWhenThere(
    () =>
      (mark === null ? null : findMarked(mark)) ?? document.querySelector<HTMLElement>('[data-testid="play-button"]'),
  );
}

/** The play button, drawn: it takes TalkBack's focus if the main face owes it (Android). */
export function playButtonShown(view: unknown): void {
  if (!playFocusOwed || view === null || view === undefined) return;
  playFocusOwed = false;
  focusView(view);
}
