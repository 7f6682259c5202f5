import { isWebUrl, launchableUrl, type UrlLauncher } from './url_launcher';

/** The part of the browser window this launcher needs. */
export interface WindowLike {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/**
 * The web: pages open in a new tab that cannot reach back to this one
 * (noopener, noreferrer), so the radio keeps playing; mail and calls go
 * to whatever the system has registered for them, without leaving the page.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: WindowLike | undefined = typeof window === 'undefined' ? undefined : window) {}

  open(url: string): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null || this.win === undefined) return Promise.resolve(false);
    try {
      if (isWebUrl(parsed)) {
        // With noopener the browser returns null even when the tab opened.
        this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
      } else {
        this.win.location.assign(parsed.href);
      }
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
