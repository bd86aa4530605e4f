import { ApiClient } from '../core/api-client';
import { AppLogger } from '../core/app-logger';
import { ConnectivityChecker } from '../core/connectivity-checker';
import { LocalStorage } from '../core/local-storage';
import { platform } from '../core/platform-services';
import type { Analytics } from '../platform/analytics/analytics';
import type { CrashReporting } from '../platform/crash-reporting/crash-reporting';
import { showToast } from '../widgets/toast';

/**
 * What every module's screens and state holders work with. Each member is as
 * narrow as its users need, so a test hands in plain objects; a module's own
 * services extend it with what only that module uses.
 */
export interface ModuleServices {
  analytics: Analytics;
  crashReporting: CrashReporting;
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  apiClient: Pick<ApiClient, 'getResponse' | 'postToEndpoint'>;
  settings: LocalStorage;
  logger: { logInfo(text: string): void };
  toast(text: string): void;
}

/** The app's own singletons behind `ModuleServices`. */
export function appModuleServices(): ModuleServices {
  return {
    analytics: platform('analytics'),
    crashReporting: platform('crashReporting'),
    connectivity: ConnectivityChecker.instance,
    apiClient: ApiClient.instance,
    settings: LocalStorage.instance,
    logger: AppLogger.instance,
    toast: showToast,
  };
}
