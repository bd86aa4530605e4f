import { afterAll, beforeAll, beforeEach } from 'vitest';
import { YardService } from './app';
import type { YardServiceOptions } from './context';

/**
 * The yard service of one test suite, in-process on free ports: started before
 * the suite's first test, back to the demo yard before each test, stopped after
 * the last. Call it where the suite's own hooks are declared, before them, so
 * they run with the service up and freshly reset.
 */
export function yardServiceForSuite(options: YardServiceOptions = {}): YardService {
  const svc = new YardService({ mainPort: 0, sitePort: 0, ...options });
  beforeAll(async () => {
    await svc.start();
  });
  afterAll(() => svc.stop());
  beforeEach(() => svc.reset());
  return svc;
}
