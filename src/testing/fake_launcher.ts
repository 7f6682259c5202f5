import { launchableUrl, type UrlLauncher } from '../platform/url_launcher';

/** Records every address asked for; refuses what the real launchers refuse. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly requested: string[] = [];
  readonly opened: string[] = [];
  /** Set to make every launch fail, as on a device with no application for it. */
  failing = false;

  open(url: string): Promise<boolean> {
    this.requested.push(url);
    const parsed = launchableUrl(url);
    if (parsed === null || this.failing) return Promise.resolve(false);
    this.opened.push(parsed.href);
    return Promise.resolve(true);
  }
}
