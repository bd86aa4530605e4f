import type { Analytics } from '../platform/analytics/analytics';
import type { CertificatePinning } from '../platform/certificate-pinning/certificate-pinning';
import type { ConnectivityService, HostLookup } from '../platform/connectivity/connectivity';
import type { CrashReporting } from '../platform/crash-reporting/crash-reporting';
import type { DeviceInfo } from '../platform/device-info/device-info';
import type { FileLog } from '../platform/file-log/file-log';
import type { GeolocationService } from '../platform/geolocation/geolocation';
import type { HttpTransport } from '../platform/http-transport/http-transport';
import { type LoadOnce, loadOnce } from '../platform/load-once';
import type { LogUpload } from '../platform/log-upload/log-upload';
import type { NativeDevicePlugin } from '../platform/native-device/native-device';
import type { NotificationSound } from '../platform/notification-sound/notification-sound';
import type { OpenIdClient } from '../platform/oidc/open-id-client';
import type { PackageInfo } from '../platform/package-info/package-info';
import type { Performance } from '../platform/performance/performance';
import type { PermissionService } from '../platform/permissions/permissions';
import type { PushMessaging } from '../platform/push/push-messaging';
import type { QrScanner } from '../platform/qr-scanner/qr-scanner';
import type { RemoteConfig } from '../platform/remote-config/remote-config';
import type { ScreenOrientationService } from '../platform/screen-orientation/screen-orientation';
import type { SecureStorage } from '../platform/secure-storage/secure-storage';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher';

/**
 * The platform services of the running device. The composition root (main.tsx)
 * registers the web or device implementations, tests register fakes; nothing
 * else creates a platform object. Add a service as one field here.
 */
export interface PlatformServices {
  secureStorage: SecureStorage;
  analytics: Analytics;
  crashReporting: CrashReporting;
  performance: Performance;
  fileLog: FileLog;
  logUpload: LogUpload;
  httpTransport: HttpTransport;
  certificatePinning: CertificatePinning;
  remoteConfig: RemoteConfig;
  nativeDevice: NativeDevicePlugin;
  connectivity: ConnectivityService;
  hostLookup: HostLookup;
  permissions: PermissionService;
  pushMessaging: PushMessaging;
  screenOrientation: ScreenOrientationService;
  packageInfo: PackageInfo;
  openIdClient: OpenIdClient;
  urlLauncher: UrlLauncher;
  deviceInfo: DeviceInfo;
  geolocation: GeolocationService;
  notificationSound: NotificationSound;
  qrScanner: QrScanner;
}

const registered: Partial<PlatformServices> = {};
let loadRest: LoadOnce<void> | null = null;

export function registerPlatform(services: Partial<PlatformServices>): void {
  Object.assign(registered, services);
}

/**
 * The services that the first screen does not call before a press are made
 * by `load` (code of its own, fetched after the first paint). Code that needs
 * one of them before the first screen's press is handled waits for
 * `platformReady()`; the pages after the login wait for it with their code.
 */
export function registerPlatformLater(load: () => Promise<Partial<PlatformServices>>): void {
  loadRest = loadOnce(async () => registerPlatform(await load()));
}

/**
 * Resolves once every service is registered, fetching the later ones on the
 * first call; at once where none come later. A failed fetch is tried again by
 * the next call.
 */
export function platformReady(): Promise<void> {
  return loadRest ? loadRest() : Promise.resolve();
}

export function platform<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const service = registered[name];
  if (service === undefined) throw new Error(`Platform service "${String(name)}" is not registered`);
  return service as PlatformServices[K];
}

export function hasPlatform(name: keyof PlatformServices): boolean {
  return registered[name] !== undefined;
}

/** Test support: forgets every registration. */
export function resetPlatformForTests(): void {
  for (const key of Object.keys(registered)) delete registered[key as keyof PlatformServices];
  loadRest = null;
}
