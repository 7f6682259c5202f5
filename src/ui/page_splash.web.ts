/**
 * The page's own start-up splash (in its HTML, painted before any script),
 * while it is up: it shows the splash lines until the main face or the
 * no-connection face takes over.
 */
export function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('static-splash');
}
