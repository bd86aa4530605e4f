/*
 * Builds the whole set of services behind `PlatformServices` in one call. Two of them are created
 * ahead of the object because others depend on them: the host lookup takes the native device, and
 * the OpenID client takes the URL launcher. Certificate pinning instead gets a function that asks
 * `platform` for the device. Each call returns new instances, and since secure storage orders its
 * writes per instance, two sets would not wait for each other's writes.
 */
import { logInfo } from '../core/app-logger';
import { deploymentSettings } from '../core/deployment-settings';
import { type PlatformServices, platform } from '../core/platform-services';
import { WebAnalytics } from './analytics/web-analytics';
import { withCertificatePinTestHooks } from './certificate-pinning/certificate-pinning-test-hooks';
import { WebCertificatePinning } from './certificate-pinning/web-certificate-pinning';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import { createHostLookup } from './connectivity/create-host-lookup';
import { WebCrashReporting } from './crash-reporting/web-crash-reporting';
import { createDeviceInfo } from './device-info/create-device-info';
import { WebFileLog } from './file-log/web-file-log';
import { CapacitorGeolocation } from './geolocation/capacitor-geolocation';
import { FetchHttpTransport } from './http-transport/fetch-http-transport';
import { WebLogUpload } from './log-upload/web-log-upload';
import { createNativeDevice } from './native-device/native-device-plugin';
import { createOpenIdClient } from './oidc/create-open-id-client';
import { createPackageInfo } from './package-info/create-package-info';
import { WebPerformance } from './performance/web-performance';
import { CapacitorPermissions } from './permissions/capacitor-permissions';
import { WebPushMessaging } from './push/web-push-messaging';
import { WebRemoteConfig } from './remote-config/web-remote-config';
import { WebScreenOrientation } from './screen-orientation/web-screen-orientation';
import { WebSecureStorage } from './secure-storage/web-secure-storage';
import { WebUrlLauncher } from './url-launcher/web-url-launcher';

/**
 * The platform services of the browser build (and of the tablet's web view
 * until a native implementation replaces one). Each service is one line here.
 */
export function createWebPlatform(): PlatformServices {
  // Vite sets this to true on its development server and to false in an ordinary production build.
  const echo = import.meta.env.DEV;
  const nativeDevice = createNativeDevice();
  // Falls back to the global `window`, so this function has to run in a browser page; in plain
  // Node it would throw here.
  const urlLauncher = new WebUrlLauncher();
  // Secure storage picks up `indexedDB` and `crypto.subtle` from the globals while it is
  // constructed, but opens its database on first use. A failure to open therefore shows up at the
  // first read or write, not during this call.
  return {
    secureStorage: new WebSecureStorage({ onDropped: (reason) => logInfo(reason) }),
    analytics: new WebAnalytics(echo),
    crashReporting: new WebCrashReporting(echo),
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
    openIdClient: createOpenIdClient(urlLauncher),
    urlLauncher,
    deviceInfo: createDeviceInfo(),
    geolocation: new CapacitorGeolocation(),
  };
}
