/*
 * Prepares the yard service, the stored session and the site API address for a suite, and
 * registers a hook that rebuilds them before each test. The hook sets storage, log and address
 * first, then resets the client and builds the repository on the new instance. Call it while the
 * suite is being declared, since it registers a hook.
 */
import { beforeEach } from 'vitest';
import type { YardService } from '../../../yard-service/src/app';
import { yardServiceForSuite } from '../../../yard-service/src/test-support';
import { ApiClient } from '../../core/api-client';
import { AppLogger } from '../../core/app-logger';
import { currentEnvironment } from '../../core/environments';
import { LocalStorage } from '../../core/local-storage';
import { FakeFileLog } from '../../platform/file-log/fake-file-log';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { registerHttpTestPlatform } from '../../test-support/http-test-platform';
import { InventoryRepository } from '../inventory-repository';

/**
 * The suite's yard service with the one `ApiClient` pointed at its site API
 * as the demo user, and a fresh `InventoryRepository` over it for every test.
 */
export function inventoryRepositoryForSuite(): { svc: YardService; repository: () => InventoryRepository } {
  const svc = yardServiceForSuite();
  let repository: InventoryRepository | null = null;
  beforeEach(async () => {
    registerHttpTestPlatform();
    LocalStorage.resetForTests();
    await LocalStorage.init(new FakeSecureStorage({ facilityId: '2001', authToken: 'demo-token' }));
    AppLogger.resetForTests();
    AppLogger.instance.configure(new FakeFileLog());
    currentEnvironment.siteApiScheme = 'http';
    currentEnvironment.siteApiHost = `localhost:${svc.sitePort}`;
    ApiClient.resetForTests();
    repository = new InventoryRepository(ApiClient.instance);
  });
  return {
    svc,
    // A function, not a value: the repository does not exist yet when the helper returns, and each
    // test must get the one its own hook made.
    repository: () => {
      if (!repository) throw new Error('the repository is made before each test');
      return repository;
    },
  };
}
