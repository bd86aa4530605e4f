import type { UrlLauncher } from './url-launcher';

const openable = new Set(['http:', 'https:']);

/**
 * Opens web addresses in a new browser tab. In the tablet's web view the same
 * call leaves the app for the system browser, since the web view only keeps
 * the app's own origin.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    try {
      return openable.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!(await this.canLaunchUrl(url))) return false;
    const opened = this.win.open(url, '_blank');
    if (!opened) return false;
    // The opened page gets no handle on the app's window.
    opened.opener = null;
    return true;
  }
}
