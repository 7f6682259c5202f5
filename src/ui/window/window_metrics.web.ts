// The safe-area metrics the first render starts from. The web provider has
// none until an effect has measured them, so it draws nothing at first and
// then the whole app in one long render; measured here the same way (the
// insets from CSS env(), the frame from the page), the first render is the
// real one and the provider's own measurement changes nothing.
import type { Metrics } from 'react-native-safe-area-context';

function measure(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const side = (s: string) => `env(safe-area-inset-${s})`;
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    visibility: 'hidden',
    paddingTop: side('top'),
    paddingBottom: side('bottom'),
    paddingLeft: side('left'),
    paddingRight: side('right'),
  });
  document.body.appendChild(probe);
  try {
    const css = window.getComputedStyle(probe);
    const px = (v: string) => (v ? parseInt(v, 10) || 0 : 0);
    return {
      insets: {
        top: px(css.paddingTop),
        bottom: px(css.paddingBottom),
        left: px(css.paddingLeft),
        right: px(css.paddingRight),
      },
      frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
    };
  } finally {
    probe.remove();
  }
}

export const initialWindowMetrics: Metrics | null = measure();
