// Addresses from the station reach the players, the downloader and the
// media controls only when they are plain web addresses: javascript:, data:,
// file:, content:, intent: and the like could run code or open local files
// (Android's native players open file: and content: as they come).

// A scheme, then a host (a name, or an IPv6 literal in whole brackets), an
// optional port and anything after. React Native's URL class checks nothing,
// so the shape is checked here on every platform.
const WEB_ADDRESS = /^https?:\/\/(?:[^\s/?#@]*@)?(?:\[[0-9A-Fa-f:.]+\]|[^\s/?#:@[\]]+)(?::\d{1,5})?(?:[/?#].*)?$/i;

/** True for an absolute http: or https: address with a host. */
export function isWebAddress(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || !WEB_ADDRESS.test(url)) return false;
  // Where the URL parser is the real one (browsers, Node), it must agree.
  try {
    new URL(url);
  } catch {
    return false;
  }
  return true;
}
