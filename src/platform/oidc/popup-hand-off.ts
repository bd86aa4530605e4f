import type { BrowserHandOff } from './browser-hand-off';
import { OpenIdClientError, OpenIdErrorCode, userCancelledMessage } from './open-id-client';

/** The path of the app that the realm redirects the browser window to. */
export const signInCallbackPath = '/login-callback';
/** Marks the message the callback page sends to the window that opened it. */
export const signInMessageSource = 'yard-sign-in';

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

/**
 * Runs first thing on every page load. On the callback address inside the
 * sign-in window it hands the address to the app window and closes, and the
 * app itself does not start there (it would take the database of the app
 * window). Returns whether this load was the callback.
 */
export function completeSignInRedirect(win: Window = window): boolean {
  if (win.location.pathname !== signInCallbackPath) return false;
  // Without a code or an error it is the realm's return after its logout page: nothing to hand over.
  const query = new URL(win.location.href).searchParams;
  const isSignIn = query.has('code') || query.has('error');
  const opener = win.opener as Window | null;
  if (isSignIn && opener && !opener.closed) {
    opener.postMessage({ source: signInMessageSource, url: win.location.href }, win.location.origin);
    win.close();
  }
  // Left open only when the app window is gone or the page was opened by hand.
  const note = win.document.createElement('p');
  note.textContent = isSignIn
    ? 'The sign-in is complete. You can close this window.'
    : 'You are signed out. You can close this window.';
  note.style.fontFamily = 'Lato, sans-serif';
  note.style.margin = '2em';
  win.document.body.replaceChildren(note);
  win.history.replaceState(null, '', signInCallbackPath);
  return true;
}
