import { type PlatformServices, registerPlatform, resetPlatformForTests } from '../core/platform-services';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { FakeCrashReporting } from '../platform/crash-reporting/fake-crash-reporting';
import { FetchHttpTransport } from '../platform/http-transport/fetch-http-transport';
import { FakePerformance } from '../platform/performance/fake-performance';

/**
 * A fresh platform whose requests really go out (to the in-process yard
 * service), with a certificate check that passes, an empty remote
 * configuration and recording fakes for the rest. `services` replaces or adds
 * the ones a suite looks at.
 */
export function registerHttpTestPlatform(services: Partial<PlatformServices> = {}): void {
  resetPlatformForTests();
  registerPlatform({
    httpTransport: new FetchHttpTransport(),
    certificatePinning: { check: async () => {} },
    remoteConfig: { ensureInitialized: async () => {}, fetchAndActivate: async () => false, getString: () => '' },
    analytics: new FakeAnalytics(),
    crashReporting: new FakeCrashReporting(),
    performance: new FakePerformance(),
    ...services,
  });
}
