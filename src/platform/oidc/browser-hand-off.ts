/**
 * The part of the sign-in that needs a browser: open the realm's
 * authorization address and wait until the realm redirects back to the app.
 * The browser window (web) and the system browser (tablet) differ only here.
 */
export interface BrowserHandOff {
  /** The address the realm redirects to; what `run` waits for. */
  readonly redirectUrl: string;
  /**
   * Resolves with the full redirect address (with "code" and "state", or "error").
   * Rejects with an `OpenIdClientError`: "browser_refused" when no window could
   * be opened, "user_cancelled" when the user closed it.
   */
  run(authorizationUrl: string): Promise<string>;
}
