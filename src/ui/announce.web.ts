// A visually hidden live region of the page's own, made on first use.
let regions: Partial<Record<'polite' | 'assertive', HTMLElement>> = {};

function region(urgency: 'polite' | 'assertive'): HTMLElement | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  let el = regions[urgency];
  if (el === undefined || !el.isConnected) {
    el = document.createElement('div');
    el.setAttribute('aria-live', urgency);
    el.setAttribute('aria-atomic', 'true');
    el.setAttribute('data-velkor-announce', urgency);
    el.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
    document.body.appendChild(el);
    regions = { ...regions, [urgency]: el };
  }
  return el;
}

/** Says a change the listener cannot see through the screen reader. */
export function announce(text: string, urgency: 'polite' | 'assertive' = 'polite'): void {
  const el = region(urgency);
  if (el === null) return;
  // A new text node each time, so that the same words said twice are said again.
  el.textContent = '';
  el.appendChild(document.createTextNode(text));
}
