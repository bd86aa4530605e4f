/*
 * Gathers the services behind the home screen and the drawer into one object, so that screens
 * depend on an interface rather than on singletons. The default factory reads the app's instances,
 * and the seam built from it yields a context and a hook; a value given through the context takes
 * the factory's place, as the test kit does with its fakes. The logout takes its dependencies from
 * the same object, so it acts on the very services the screen uses.
 */
import { ApiClient } from '../core/api-client';
import { AppLogger, type LogOwnerStore } from '../core/app-logger';
import { readAppVersion } from '../core/app-update-check';
import { ConnectivityChecker } from '../core/connectivity-checker';
import { LocalStorage } from '../core/local-storage';
import { NativeBridge } from '../core/native-bridge';
import { OfflineQueue } from '../core/offline-queue';
import { PermissionHelper } from '../core/permission-helper';
import { platform } from '../core/platform-services';
import { PushMessageService } from '../core/push-service';
import { RemoteConfigService } from '../core/remote-config-service';
import { servicesSeam } from '../core/services-seam';
import type { Analytics } from '../platform/analytics/analytics';
import type { CrashReporting } from '../platform/crash-reporting/crash-reporting';
import type { PushMessaging } from '../platform/push/push-messaging';
import type { ScreenOrientationService } from '../platform/screen-orientation/screen-orientation';
import { showToast } from '../widgets/toast';
import type { LogoutDeps, QueuedChanges } from './logout';
import { OAuthService } from './oauth-service';
import type { SessionOAuth } from './session-bloc';

/** The process-wide services the home screen and the drawer work with. */
export interface ShellServices {
  analytics: Analytics;
  crashReporting: CrashReporting;
  /**
   * Holds mutable state as well as calls: the permission load empties and refills `sites` and
   * replaces `facilityPermissions` on this object, so its users must share one instance.
   */
  oauth: SessionOAuth & { logoutFromIdentityProvider(): Promise<void> };
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  nativeBridge: { loadPostApiDetails(): Promise<void> };
  /**
   * Narrowed to two methods, so a plain object can stand in for the client.
   */
  apiClient: Pick<ApiClient, 'getResponse' | 'logoutOnSessionEnd'>;
  settings: LocalStorage;
  pushMessaging: PushMessaging;
  screenOrientation: ScreenOrientationService;
  permissions: Pick<PermissionHelper, 'areAppPermissionsGranted' | 'requestAppPermissions'>;
  logger: { logInfo(text: string): void; uploadLogsAndClear(userId: string, owners?: LogOwnerStore): Promise<void> };
  fetchRemoteConfig(): Promise<unknown>;
  readAppVersion(): Promise<string>;
  toast(text: string): void;
  /** The signed-in user's queued task changes, sent before a logout. */
  queuedChanges: QueuedChanges;
}

/** The app's own singletons, looked up when a screen first asks. */
export function appShellServices(): ShellServices {
  // Each call builds a new object and a new PermissionHelper, while the `instance` members are
  // read at the call, not at import.
  return {
    analytics: platform('analytics'),
    crashReporting: platform('crashReporting'),
    oauth: OAuthService.instance,
    connectivity: ConnectivityChecker.instance,
    nativeBridge: NativeBridge.instance,
    apiClient: ApiClient.instance,
    settings: LocalStorage.instance,
    pushMessaging: platform('pushMessaging'),
    screenOrientation: platform('screenOrientation'),
    permissions: new PermissionHelper(),
    logger: AppLogger.instance,
    // The arrow delays reading the instance until a fetch is asked for.
    fetchRemoteConfig: () => RemoteConfigService.instance.fetchAndActivate(),
    readAppVersion,
    toast: showToast,
    queuedChanges: {
      // Resolves to the number of rows still sendable once the run has ended: 2 if two are left, 0
      // if none. A failure in either step rejects.
      sendAndCount: async () => {
        // Awaited first, since counting earlier would include rows this run is about to send.
        await ApiClient.instance.runQueuedRequests();
        return (await OfflineQueue.instance.sendableRows()).length;
      },
    },
  };
}

/**
 * Passes the factory itself, not its result, so importing this module looks up no singleton here.
 */
const seam = servicesSeam(appShellServices);

/** Tests hand in their own services; the app leaves it empty and gets its singletons. */
export const ShellServicesContext = seam.context;

/** The screen's services: the test's, or the app's singletons, looked up once per screen. */
export const useShellServices = seam.use;

/** What the user logout needs, from the shell's services. */
export function logoutDepsOf(services: ShellServices, navigator: LogoutDeps['navigator']): LogoutDeps {
  return {
    logger: services.logger,
    connectivity: services.connectivity,
    oauth: services.oauth,
    // Bound to the given messaging service, so a test's fake receives the call; nothing is
    // unsubscribed until the logout invokes it.
    leaveTopics: () => PushMessageService.unsubscribeFromAllTopics(services.pushMessaging),
    crashReporting: services.crashReporting,
    settings: services.settings,
    toast: services.toast,
    navigator,
  };
}
