// Tells a screen reader what changed where the listener cannot see it: two
// visually hidden live regions of the app's own, a polite one (role status)
// and an urgent one (role alert), put on the page when the app root mounts
// so that they exist before their first text (a region created with its text
// is not read). A text equal to the last one said is dropped for a while, so
// a holder re-emitting the same content says nothing.
import { forgetLastSaid, isNews } from './announce_repeat';

type Urgency = 'polite' | 'assertive';

const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;';

const regions: Partial<Record<Urgency, HTMLElement>> = {};

function region(urgency: Urgency): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const existing = regions[urgency];
  if (existing !== undefined && existing.isConnected) return existing;
  const el = document.createElement('div');
  el.setAttribute('data-velkor-live', urgency);
  el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status');
  el.setAttribute('aria-live', urgency);
  el.setAttribute('aria-atomic', 'true');
  el.setAttribute('style', HIDDEN);
  document.body.appendChild(el);
  regions[urgency] = el;
  return el;
}

/** Puts both regions on the page (once); the app root calls it when it mounts. */
export function installLiveRegion(): void {
  region('polite');
  region('assertive');
}

export function announce(text: string, urgency: Urgency = 'polite'): void {
  const el = region(urgency);
  if (el === null || !isNews(text)) return;
  // The other region is emptied, so that only the newest text stands.
  const other = regions[urgency === 'polite' ? 'assertive' : 'polite'];
  if (other !== undefined) other.textContent = '';
  el.textContent = text;
}

/** Forgets the last text said and empties the regions (tests). */
export function resetAnnouncements(): void {
  forgetLastSaid();
  for (const el of Object.values(regions)) if (el !== undefined) el.textContent = '';
}
