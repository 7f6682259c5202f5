import { launchableUrl, type UrlLauncher } from './url_launcher';

/** The part of React Native's Linking this launcher needs. */
export interface LinkingLike {
  openURL(url: string): Promise<unknown>;
}

/** Android: Linking starts an activity outside the app (browser, mail, dialler, a network's own app). */
export class LinkingUrlLauncher implements UrlLauncher {
  constructor(private readonly linking: LinkingLike) {}

  async open(url: string): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null) return false;
    try {
      await this.linking.openURL(parsed.href);
      return true;
    } catch {
      // No application for it: nothing to tell the listener.
      return false;
    }
  }
}
