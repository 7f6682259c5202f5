// What both platforms' announcers share: the same text said again within a
// while is a repeat (a holder re-emitting what it had), not news.
const REPEAT_AFTER_MS = 10_000;

let last: { text: string; at: number } | null = null;

/** Whether `text` should be said now; notes it as said when it should. */
export function isNews(text: string): boolean {
  const now = Date.now();
  if (text === '' || (last !== null && last.text === text && now - last.at < REPEAT_AFTER_MS)) return false;
  last = { text, at: now };
  return true;
}

/** Forgets the last text said (tests). */
export function forgetLastSaid(): void {
  last = null;
}
