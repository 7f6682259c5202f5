// When the view that has the focus goes away (a face replaced, a bulletin's
// slider removed at its end), the focus is handed to what stands for it, so
// that it never falls to the page's body. On the web this is the keyboard's
// focus; Android's TalkBack keeps its own, which the app cannot read: it is
// moved where a view is known, and at a bulletin's end only when its slider
// was the last control the listener used.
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

// Android: whether a screen reader runs, followed from the first slider on.
let screenReader = false;
let watching = false;

/** Starts following whether a screen reader (TalkBack) runs. */
export function watchScreenReader(): void {
  if (watching || Platform.OS === 'web') return;
  watching = true;
  AccessibilityInfo.isScreenReaderEnabled().then(
    (on) => (screenReader = on),
    () => undefined,
  );
  AccessibilityInfo.addEventListener('screenReaderChanged', (on: boolean) => (screenReader = on));
}

export const SLIDER_CONTROL = 'service-slider';
// The control the listener used last (a touch, a screen reader's click or
// action): null for one that hands nothing on.
let lastUsed: string | null = null;
// The listen button owed TalkBack's focus, while its tile has not drawn it yet.
let owed: { hour: string; until: number } | null = null;
const OWED_MS = 2_000;
const listenButtons = new Map<string, unknown>();

/** The listener used a control: the slider names itself, any other touch or click passes null. */
export function noteUsed(control: string | null): void {
  lastUsed = control;
  owed = null;
}

/** Props for the view holding the controls: a touch or a screen reader's click inside it is a control used. */
export const WATCH_USE =
  Platform.OS === 'web' ? {} : { onTouchStartCapture: () => noteUsed(null), onClickCapture: () => noteUsed(null) };

/** A bulletin's listen button is drawn; returns what forgets it. It takes TalkBack's focus if it is owed it. */
export function listenButtonShown(hour: string, view: unknown): () => void {
  listenButtons.set(hour, view);
  if (owed !== null && owed.hour === hour) {
    if (Date.now() <= owed.until) focusView(view);
    owed = null;
  }
  return () => {
    if (listenButtons.get(hour) === view) listenButtons.delete(hour);
  };
}

/**
 * The slider of the bulletin at `hour` goes (the bulletin ended). On Android,
 * with a screen reader on and the slider the last control used, TalkBack's
 * focus goes to that bulletin's listen button, now or when its tile draws it.
 */
export function sliderGone(hour: string): void {
  if (Platform.OS === 'web' || !screenReader || lastUsed !== SLIDER_CONTROL) return;
  lastUsed = null;
  const view = listenButtons.get(hour);
  if (view !== undefined) focusView(view);
  else owed = { hour, until: Date.now() + OWED_MS };
}

// Android: the song strip's rows by song key, and the keys it shows, newest
// first: closing the songs screen hands TalkBack's focus to one of them.
const songRows = new Map<string, unknown>();
let stripKeys: readonly string[] = [];

/** A song strip row is drawn; returns what forgets it. */
export function songRowShown(key: string, view: unknown): () => void {
  if (Platform.OS === 'web' || view === null || view === undefined) return () => undefined;
  watchScreenReader();
  songRows.set(key, view);
  return () => {
    if (songRows.get(key) === view) songRows.delete(key);
  };
}

/** The song strip shows the songs of these keys; returns what forgets them. */
export function songStripShown(keys: readonly string[]): () => void {
  stripKeys = keys;
  return () => {
    if (stripKeys === keys) stripKeys = [];
  };
}

/**
 * The songs screen closes on the song of `key`. On Android, with a screen
 * reader on, TalkBack's focus goes to that song's row in the strip, or to the
 * strip's first row when the song has left it meanwhile.
 */
export function songsScreenClosed(key: string | undefined): void {
  if (Platform.OS === 'web' || !screenReader) return;
  // A row that has left the strip has forgotten its view.
  const kept = key === undefined ? undefined : songRows.get(key);
  const first = stripKeys[0];
  focusView(kept ?? (first === undefined ? undefined : songRows.get(first)));
}
