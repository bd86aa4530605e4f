import { logInfo } from './core/app-logger';
import type { PlatformServices } from './core/platform-services';
import { WebAnalytics } from './platform/analytics/web-analytics';
import { WebCrashReporting } from './platform/crash-reporting/web-crash-reporting';
import { WebSecureStorage } from './platform/secure-storage/web-secure-storage';
import { WebUrlLauncher } from './platform/url-launcher/web-url-launcher';

/** The services the start and the login call before a press is handled; the rest come with `loadWebPlatformRest`. */
export type FirstPlatformServices = Pick<
  PlatformServices,
  'secureStorage' | 'analytics' | 'crashReporting' | 'urlLauncher'
>;

/**
 * The platform services of the browser build (and of the tablet's web view
 * until a native implementation replaces one). Each service is one line here
 * or in web-platform-rest.ts, whose code is fetched after the first paint.
 */
export function createWebPlatform(): FirstPlatformServices {
  const echo = import.meta.env.DEV;
  return {
    secureStorage: new WebSecureStorage({ onDropped: (reason) => logInfo(reason) }),
    analytics: new WebAnalytics(echo),
    crashReporting: new WebCrashReporting(echo),
    urlLauncher: new WebUrlLauncher(),
  };
}

/** The other services, over the first ones (the sign-in opens pages through the same launcher). */
export async function loadWebPlatformRest(first: FirstPlatformServices): Promise<Partial<PlatformServices>> {
  const { createWebPlatformRest } = await import('./web-platform-rest');
  return createWebPlatformRest(first);
}
