import { AppLogger, logInfo } from '../core/app-logger';
import { readAppVersion } from '../core/app-update-check';
import { ConnectivityChecker } from '../core/connectivity-checker';
import { errorText } from '../core/error-text';
import { LocalStorage } from '../core/local-storage';
import { platform } from '../core/platform-services';
import { RemoteConfigService } from '../core/remote-config-service';
import { ToastHelper } from '../widgets/toast-helper';
import { checkForAppUpdate } from './app-update';
import { OAuthService } from './oauth-service';
import { registerOAuthTestHooks } from './oauth-test-hooks';

/**
 * What a press on Login runs after the update check's and the sign-in's code
 * arrived: fetched after the first paint (see sign-in-loader.ts), when the
 * whole platform is registered.
 */
export { checkForAppUpdate, readAppVersion };

/** The sign-in service of the process, over the platform's OpenID client; the first call makes it. */
export function signInService(): OAuthService {
  if (!OAuthService.exists) createOAuthServiceGuarded();
  return OAuthService.instance;
}

/** The remote configuration's fetch; the singleton exists once this was called. */
export function fetchRemoteConfig(): Promise<void> {
  return RemoteConfigService.instance.fetchAndActivate();
}

/** Fetches the OpenID library, so that the sign-in window opens right after the press. */
export function preloadOpenIdClient(): void {
  platform('openIdClient').preload?.();
}

/** The start's part: the sign-in service and the first fetch of the remote configuration. */
export function startSignIn(): void {
  createOAuthServiceGuarded();
  try {
    void fetchRemoteConfig();
  } catch (e) {
    // Without remote configuration the app runs on its defaults; the start goes on.
    logInfo(`Error ${errorText(e)}`);
  }
}

function createOAuthServiceGuarded(): void {
  if (OAuthService.exists) return;
  try {
    OAuthService.createInstance({
      analytics: platform('analytics'),
      toasts: new ToastHelper(),
      connectivity: ConnectivityChecker.instance,
      crashReporting: platform('crashReporting'),
      logger: AppLogger.instance,
      settings: LocalStorage.instance,
      openIdClient: platform('openIdClient'),
      urlLauncher: platform('urlLauncher'),
    });
    registerOAuthTestHooks();
  } catch (e) {
    // Without it Login fails with a crash report; the app must still come up.
    logInfo(`Error ${errorText(e)}`);
  }
}
