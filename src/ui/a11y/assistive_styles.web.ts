// Page-wide rules for the listener's settings, where the views' own hooks
// leave CSS doing the work: transitions (the theme's colour fade, the
// switch's thumb) end at once under reduced motion; with forced colours
// (Windows high contrast) every state keeps a system colour of its own,
// since the page's colours, which told them apart, are replaced; a window
// narrower than the smallest phone (a phone zoomed in) keeps a phone's width
// and scrolls sideways, instead of squeezing the layout.
import { SMALLEST_PHONE } from '../hooks/layout_metrics';
import { FORCED_COLORS as F } from '../theme/colors';
import { addPageStyle } from '../window/page_style.web';

const CSS = `@media (max-width: ${SMALLEST_PHONE.width - 0.02}px) {
  body { overflow-x: auto !important; }
  #root { min-width: ${SMALLEST_PHONE.width}px; }
}
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    transition-duration: 0s !important;
    transition-delay: 0s !important;
    animation-duration: 0s !important;
    animation-delay: 0s !important;
    animation-iteration-count: 1 !important;
    scroll-behavior: auto !important;
  }
}
@media (forced-colors: active) {
  [data-velkor-switch] {
    forced-color-adjust: none;
    background-color: ${F.page} !important;
    border: 2px solid ${F.text} !important;
    padding: 0 !important;
  }
  [data-velkor-switch="on"] { background-color: ${F.chosen} !important; border-color: ${F.chosen} !important; }
  [data-velkor-switch] > * { forced-color-adjust: none; background-color: ${F.text} !important; border: none !important; }
  [data-velkor-switch="on"] > * { background-color: ${F.onChosen} !important; }
  [data-velkor-choice] { forced-color-adjust: none; }
  [data-velkor-choice="chosen"] { color: ${F.chosen} !important; text-decoration: underline; }
  [data-velkor-choice="other"] { color: ${F.other} !important; }
  [data-velkor-outline] { border: 2px solid ${F.edge} !important; }
  [data-velkor-keep] { forced-color-adjust: none; outline: 1px solid ${F.text}; outline-offset: -1px; }
  [tabindex]:focus-visible, button:focus-visible, a:focus-visible {
    outline: 3px solid ${F.chosen} !important;
    outline-offset: 1px !important;
  }
}`;

export function installAssistiveStyles(): void {
  addPageStyle('assistive', CSS);
}

/** A state marked for the page-wide rules: `data-velkor-<name>="<value>"` on the element. */
export function markState(name: string, value: string): object {
  return { dataSet: { [`velkor${name[0]!.toUpperCase()}${name.slice(1)}`]: value } };
}
