/*
 * Builds the second group of browser services in one call and hands them back as a partial set;
 * nothing is registered here, that is left to the caller. The one service taken from the first
 * group is the URL launcher, which the OpenID client gets, so both groups share the same instance.
 * Some services depend on others of this set, either directly through a local constant or by a
 * later lookup in the platform registry.
 */
import { withCertificatePinTestHooks } from './core/certificate-pin-test-hooks';
import { deploymentSettings } from './core/deployment-settings';
import { currentEnvironment } from './core/environments';
import { type PlatformServices, platform } from './core/platform-services';
import { WebCertificatePinning } from './platform/certificate-pinning/web-certificate-pinning';
import { CapacitorConnectivity } from './platform/connectivity/capacitor-connectivity';
import { createHostLookup } from './platform/connectivity/create-host-lookup';
import { createDeviceInfo } from './platform/device-info/create-device-info';
import { WebFileLog } from './platform/file-log/web-file-log';
import { CapacitorGeolocation } from './platform/geolocation/capacitor-geolocation';
import { FetchHttpTransport } from './platform/http-transport/fetch-http-transport';
import { WebLogUpload } from './platform/log-upload/web-log-upload';
import { createNativeDevice } from './platform/native-device/native-device-plugin';
import { WebNotificationSound } from './platform/notification-sound/web-notification-sound';
import { createOpenIdClient } from './platform/oidc/create-open-id-client';
import { createPackageInfo } from './platform/package-info/create-package-info';
import { WebPerformance } from './platform/performance/web-performance';
import { CapacitorPermissions } from './platform/permissions/capacitor-permissions';
import { WebPushMessaging } from './platform/push/web-push-messaging';
import { WebQrScanner } from './platform/qr-scanner/web-qr-scanner';
import { WebRemoteConfig } from './platform/remote-config/web-remote-config';
import { WebScreenOrientation } from './platform/screen-orientation/web-screen-orientation';
import type { FirstPlatformServices } from './web-platform';

/**
 * The browser's services that the login does not call before a press: made
 * after the first paint, from code of their own (the native plugin layer among
 * them).
 */
export function createWebPlatformRest(first: Pick<FirstPlatformServices, 'urlLauncher'>): Partial<PlatformServices> {
  // True under Vite's dev server and false in a production build; only the performance service
  // receives it.
  const echo = import.meta.env.DEV;
  // Made ahead of the object because two entries need the same instance: nativeDevice itself and
  // the host lookup. The base URL goes in as a function, so it is read from currentEnvironment
  // when called and not fixed at this point.
  const nativeDevice = createNativeDevice(() => currentEnvironment.mainApiBaseUrl);
  // The certificate check gets its device through a function too, since platform('nativeDevice')
  // can't find this instance until the returned object is registered. Calling it while the object
  // is still being built would be too early.
  return {
    performance: new WebPerformance(echo),
    fileLog: new WebFileLog(),
    logUpload: new WebLogUpload(),
    httpTransport: new FetchHttpTransport(),
    certificatePinning: withCertificatePinTestHooks(WebCertificatePinning.forDevice(() => platform('nativeDevice'))),
    remoteConfig: new WebRemoteConfig(deploymentSettings.remoteConfigUrl),
    nativeDevice,
    connectivity: new CapacitorConnectivity(),
    hostLookup: createHostLookup(nativeDevice),
    permissions: new CapacitorPermissions(),
    pushMessaging: new WebPushMessaging(deploymentSettings.pushFeedUrl),
    screenOrientation: new WebScreenOrientation(),
    packageInfo: createPackageInfo(),
    openIdClient: createOpenIdClient(first.urlLauncher),
    deviceInfo: createDeviceInfo(),
    notificationSound: new WebNotificationSound(),
    geolocation: new CapacitorGeolocation(),
    qrScanner: new WebQrScanner(),
  };
}
