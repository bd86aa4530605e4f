/*
 * Turns database calls into messages to a dedicated worker, and its replies back into promises.
 * Each call waits in a map under its own id until the reply with that id settles it. The open
 * request must succeed before a database object is handed out. A worker error or a finished close
 * rejects whatever still waits, and every later call.
 */
import { DatabaseError } from './database-error';
import { requestPersistentStorage } from './persistent-storage';
import type { OpenedSchema, RunResult, SchemaSpec, SqlDatabase, SqlEngine, SqlParam, SqlRow } from './sql-database';
import type { SqlRequest } from './sqlite-core';
import { readWorkerReply, type WorkerRequest } from './worker-protocol';

type Pending = { resolve: (value: unknown) => void; reject: (e: DatabaseError) => void };

/**
 * The page's side of the database worker. Loaded on the first database call
 * only, so the SQLite WASM is fetched after the first paint, never on start.
 */
export const workerEngine: SqlEngine = async (fileName: string, schema: SchemaSpec): Promise<SqlDatabase> => {
  // Not waited for: the answer only goes to the log, and the open must not depend on it.
  void requestPersistentStorage();
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: DatabaseError | null = null;

  const failAll = (error: DatabaseError) => {
    // Set so that later calls are refused at once instead of waiting for a reply that may never
    // come.
    broken = error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<unknown>) => {
    const reply = readWorkerReply(event.data);
    if (!reply) return;
    const p = pending.get(reply.id);
    if (!p) return;
    // Removed before it is settled, so a repeated reply with this id finds nothing and is ignored.
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.value);
    else if (reply.kind === 'inUse') {
      console.debug(`database in use: ${reply.message}`);
      p.reject(new DatabaseError('inUse', DatabaseError.inUseMessage));
    } else p.reject(new DatabaseError(reply.kind, reply.message));
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    failAll(new DatabaseError('openFailed', `The database worker failed: ${event.message || 'could not load'}`));
  };

  const call = <T>(request: WorkerRequest['request']): Promise<T> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, request } satisfies WorkerRequest);
    });
  };
  const sql = <T>(request: SqlRequest) => call<T>(request);

  let opened: OpenedSchema;
  try {
    opened = await call<OpenedSchema>({ op: 'open', fileName, schema });
  } catch (e) {
    // The caller gets no object to close after a failed open, so the worker is ended here, which
    // also releases any lock it holds.
    worker.terminate();
    throw e;
  }
  return {
    schema: opened,
    query: (text: string, params: readonly SqlParam[] = []) => sql<SqlRow[]>({ op: 'query', sql: text, params }),
    run: (text: string, params: readonly SqlParam[] = []) => sql<RunResult>({ op: 'run', sql: text, params }),
    batch: (statements) => sql<RunResult[]>({ op: 'batch', statements }),
    close: async () => {
      // The worker answers in arrival order, so requests sent before the close finish first.
      await call<null>({ op: 'close' });
      worker.terminate();
      failAll(new DatabaseError('sql', `${fileName} is closed`));
    },
  };
};
