import { ApiClient } from './api-client';
import { AppDatabase } from './app-database';
import { currentEnvironment } from './environments';
import { QueuedApiRequest } from './queued-api-request';
import { registerTestHook } from './test-hooks';

/**
 * e2e build only: queue a task change as an offline task screen would, read the
 * queue, and replay it, so a test can drive the queue before the task screens
 * exist. In any other build this registers nothing.
 */
export function registerOfflineQueueTestHooks(): void {
  registerTestHook('queueTaskChange', (body: Record<string, unknown>) =>
    AppDatabase.instance.insertQueuedRequest(
      QueuedApiRequest.post(`${currentEnvironment.mainApiBaseUrl}/moveTask/api/driverTask`, JSON.stringify(body)),
    ),
  );
  registerTestHook('queuedRequests', async () =>
    (await AppDatabase.instance.queuedRequests()).map((r) => ({ id: r.id, ...r.toRow() })),
  );
  registerTestHook('runQueuedRequests', () => ApiClient.instance.runQueuedRequests());
}
