import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from '../url-launcher/url-launcher';
import { CapacitorAppLinkEvents } from './capacitor-app-link-events';
import { LazyOpenIdClient } from './lazy-open-id-client';
import type { OpenIdClient } from './open-id-client';
import { PopupHandOff } from './popup-hand-off';
import { SystemBrowserHandOff } from './system-browser-hand-off';

/**
 * The tablet signs in through the system browser; a browser through a window of its own.
 * The OpenID library is a chunk of its own: the login screen paints without it.
 */
export function createOpenIdClient(urlLauncher: UrlLauncher): OpenIdClient {
  const handOff = Capacitor.isNativePlatform()
    ? new SystemBrowserHandOff(urlLauncher, new CapacitorAppLinkEvents())
    : new PopupHandOff();
  return new LazyOpenIdClient(handOff, async () => {
    const { CodeFlowOpenIdClient } = await import('./code-flow-open-id-client');
    return new CodeFlowOpenIdClient(handOff);
  });
}
