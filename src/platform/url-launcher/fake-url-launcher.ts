import type { UrlLauncher } from './url-launcher';

/** Test double: records what was asked and opened; can be told it cannot open, or that the open fails. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly checked: string[] = [];
  readonly launched: string[] = [];
  canLaunch = true;
  launchSucceeds = true;
  /** Thrown by the next `launchUrl`, as a platform failure would be. */
  failNextLaunch: Error | null = null;

  async canLaunchUrl(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.canLaunch;
  }

  async launchUrl(url: string): Promise<boolean> {
    const error = this.failNextLaunch;
    this.failNextLaunch = null;
    if (error) throw error;
    this.launched.push(url);
    return this.launchSucceeds;
  }
}
