import type { BrowserHandOff } from './browser-hand-off';
import { OpenIdClientError, OpenIdErrorCode, userCancelledMessage } from './open-id-client';
import { signInCallbackPath, signInMessageSource } from './sign-in-callback';

const windowFeatures = 'popup,width=520,height=720';
const closedPollMs = 500;

/**
 * The browser build's hand-off: the realm's page opens in a window of its own
 * and redirects it to the app's "/login-callback", which hands the address to
 * this window and closes. A window the browser refuses to open fails at once;
 * one the user closes counts as a cancelled sign-in.
 */
export class PopupHandOff implements BrowserHandOff {
  constructor(private readonly win: Window = window) {}

  get redirectUrl(): string {
    return `${this.win.location.origin}${signInCallbackPath}`;
  }

  run(authorizationUrl: string): Promise<string> {
    const popup = this.win.open(authorizationUrl, 'yard-sign-in', windowFeatures);
    if (!popup) {
      return Promise.reject(
        new OpenIdClientError(OpenIdErrorCode.browserRefused, 'The browser refused to open the sign-in window'),
      );
    }
    const origin = this.win.location.origin;
    const expected = this.redirectUrl;
    return new Promise<string>((resolve, reject) => {
      const finish = () => {
        clearInterval(closedTimer);
        this.win.removeEventListener('message', onMessage);
      };
      const onMessage = (event: MessageEvent) => {
        // Only our own callback page in the window we opened may answer.
        if (event.origin !== origin || event.source !== popup) return;
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const { source, url } = data as { source?: unknown; url?: unknown };
        if (source !== signInMessageSource || typeof url !== 'string' || !url.startsWith(expected)) return;
        finish();
        popup.close();
        resolve(url);
      };
      const closedTimer = setInterval(() => {
        if (!popup.closed) return;
        finish();
        reject(new OpenIdClientError(OpenIdErrorCode.userCancelled, userCancelledMessage));
      }, closedPollMs);
      this.win.addEventListener('message', onMessage);
    });
  }
}
