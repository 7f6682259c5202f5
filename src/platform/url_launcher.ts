/** Opens an address in another application (browser, mail, dialler). */
export interface UrlLauncher {
  /**
   * Hands the address over; true when something took it. Never rejects:
   * an address nobody can open, or of a scheme this app does not launch,
   * gives false.
   */
  open(url: string): Promise<boolean>;
}

const SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address as a URL when it is one this app may hand over: web pages,
 * mail and calls. Anything else (javascript:, intent:, file:, garbage) is
 * refused, so a bad setting can never run code or open local files.
 */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (!SCHEMES.has(parsed.protocol)) return null;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '') return null;
  return parsed;
}

export function isWebUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}
