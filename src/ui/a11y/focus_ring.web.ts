// Every control reached with the keyboard shows a ring, on the blue, the dark
// and the light pages alike: a dark line inside a white one. Only for
// keyboard focus (:focus-visible), never for a tap or a click. A carousel's
// slide fills its scroller, which clips anything outside it: its ring is inside.
import { argbToCss, FOCUS_RING } from '../theme/colors';
import { addPageStyle } from '../window/page_style.web';

const LINE = argbToCss(FOCUS_RING.line);
const HALO = argbToCss(FOCUS_RING.halo);

const CSS = `[tabindex]:focus-visible, button:focus-visible, a:focus-visible {
  outline: 2px solid ${LINE};
  outline-offset: 0;
  box-shadow: 0 0 0 4px ${HALO};
}
[aria-roledescription="slajd"]:focus-visible {
  outline-offset: -6px;
  box-shadow: inset 0 0 0 4px ${HALO};
}`;

export function installFocusRing(): void {
  addPageStyle('focus-ring', CSS);
}
