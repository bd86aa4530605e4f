import {
  CertificatePinMismatchError,
  type CertificatePinning,
} from '../platform/certificate-pinning/certificate-pinning';
import { registerTestHook, testHooksEnabled } from './test-hooks';

/**
 * In the e2e build only: wraps the pin check so a test can make it fail
 * ("failCertificatePin", true or false) and can send a main-API GET through the
 * client ("apiGet"). Any other build gets the check unchanged.
 */
export function withCertificatePinTestHooks(inner: CertificatePinning): CertificatePinning {
  if (!testHooksEnabled) return inner;
  let failing = false;
  registerTestHook('failCertificatePin', (fail = true) => {
    failing = fail;
  });
  // Fetched on use: the client is not part of the first chunk.
  registerTestHook('apiGet', async (url: string) => (await import('./api-client')).ApiClient.instance.getResult(url));
  return {
    check: async (request) => {
      if (failing) throw new CertificatePinMismatchError('00:00:00 (failure set by the test hook)');
      await inner.check(request);
    },
  };
}
