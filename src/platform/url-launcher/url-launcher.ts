/** Opens addresses outside the app: the realm's logout page, the web application's forgot-password page. */
export interface UrlLauncher {
  /** Whether this platform has anything that opens the address. */
  canLaunchUrl(url: string): Promise<boolean>;
  /**
   * Opens the address in an external application (the browser). Resolves false
   * when the platform refused to open it.
   */
  launchUrl(url: string): Promise<boolean>;
}
