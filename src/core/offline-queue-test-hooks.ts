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
  registerTestHook('bareInsertOpen', openBareInsert);
  registerTestHook('bareInsert', (body: Record<string, unknown>) => {
    if (!bare) throw new Error('bareInsertOpen first');
    return bare.insert(body);
  });
  registerTestHook('bareInsertClose', () => {
    bare?.worker.terminate();
    bare = null;
  });
}

let bare: { worker: Worker; insert: (body: Record<string, unknown>) => Promise<void> } | null = null;

/**
 * The queue benchmark's floor: a worker with a plain sqlite-wasm database on
 * its own OPFS pool. Its insert writes the row a task change would queue now
 * and resolves when that worker reports it committed.
 */
async function openBareInsert(): Promise<void> {
  const worker = new Worker(new URL('./sqlite/bare-insert-worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, (reply: { ok: boolean; message?: string }) => void>();
  let next = 1;
  worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; message?: string }>) => {
    pending.get(event.data.id)?.(event.data);
    pending.delete(event.data.id);
  };
  const insert = (body: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      const row = QueuedApiRequest.post(
        `${currentEnvironment.mainApiBaseUrl}/moveTask/api/driverTask`,
        JSON.stringify(body),
      ).toRow();
      const id = next++;
      pending.set(id, (reply) => (reply.ok ? resolve() : reject(new Error(reply.message))));
      worker.postMessage({
        id,
        params: [row.url, row.body, row.requestType, row.requestTime, row.userId, row.facilityId, row.vehicleId],
      });
    });
  bare = { worker, insert };
  // The first insert waits for the engine, the pool and the table: the worker's open.
  await insert({ warmUp: true });
}
