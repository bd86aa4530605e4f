import type { UrlLauncher } from '../url-launcher/url-launcher';
import type { BrowserHandOff } from './browser-hand-off';
import { OpenIdClientError, OpenIdErrorCode, userCancelledMessage } from './open-id-client';

/** The tablet app's redirect address (a private-use scheme, as native apps use). */
export const deviceRedirectUrl = 'app.lunavaleplus.oauth://login-callback';

/** The app's life-cycle events the hand-off listens to; each returns its unsubscribe. */
export interface AppLinkEvents {
  /** The system opened the app through one of its links. */
  onUrlOpen(listener: (url: string) => void): () => void;
  /** The app came back to the foreground. */
  onResume(listener: () => void): () => void;
}

/**
 * The tablet's hand-off: the realm's page opens in the system browser, which
 * hands the redirect back to the app through its link. Coming back to the app
 * without that link (the user left the browser) counts as a cancelled sign-in,
 * after a moment in which the link may still arrive.
 */
export class SystemBrowserHandOff implements BrowserHandOff {
  readonly redirectUrl = deviceRedirectUrl;

  constructor(
    private readonly launcher: UrlLauncher,
    private readonly events: AppLinkEvents,
    private readonly resumeGraceMs = 2000,
  ) {}

  async run(authorizationUrl: string): Promise<string> {
    let stop = () => {};
    const redirected = new Promise<string>((resolve, reject) => {
      let graceTimer: ReturnType<typeof setTimeout> | null = null;
      const offUrl = this.events.onUrlOpen((url) => {
        if (!url.startsWith(this.redirectUrl)) return;
        stop();
        resolve(url);
      });
      const offResume = this.events.onResume(() => {
        if (graceTimer !== null) return;
        graceTimer = setTimeout(() => {
          stop();
          reject(new OpenIdClientError(OpenIdErrorCode.userCancelled, userCancelledMessage));
        }, this.resumeGraceMs);
      });
      stop = () => {
        if (graceTimer !== null) clearTimeout(graceTimer);
        offUrl();
        offResume();
      };
    });
    let opened: boolean;
    try {
      opened = await this.launcher.launchUrl(authorizationUrl);
    } catch (e) {
      stop();
      throw new OpenIdClientError(OpenIdErrorCode.browserRefused, 'The system browser could not be opened', {
        cause: e,
      });
    }
    if (!opened) {
      stop();
      throw new OpenIdClientError(OpenIdErrorCode.browserRefused, 'The system browser could not be opened');
    }
    return redirected;
  }
}
