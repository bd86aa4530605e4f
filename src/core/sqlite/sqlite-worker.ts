import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseErrorKind } from './database-error';
import { SqliteCore } from './sqlite-core';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

/**
 * The one database worker of the page. It owns the OPFS pool (opfs-sahpool:
 * durable across restarts, no cross-origin isolation needed) and answers each
 * request only after SQLite finished it, so a write's reply means committed.
 */

interface WorkerScope {
  postMessage(message: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

const LOCK_NAME = 'lunavale-database';
/** A reload briefly overlaps the old page's worker, which still holds the pool. */
const LOCK_WAIT_MS = 4000;
const POOL_OPTIONS = {
  name: 'opfs-sahpool',
  directory: '.lunavale-db',
  // On a failed start the default removes the pool's files: that would wipe the queue.
  preserveOnInitFailure: true,
};

class OpenError extends Error {
  constructor(
    readonly kind: DatabaseErrorKind,
    message: string,
  ) {
    super(message);
  }
}

let core: SqliteCore | null = null;
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const message = event.data;
  // One request after the other, in arrival order, even while the open awaits.
  chain = chain.then(() => handle(message));
};

async function handle(message: WorkerRequest): Promise<void> {
  const { id, request } = message;
  try {
    if (request.op === 'open') {
      const opened = await open(request.fileName, request.schema);
      scope.postMessage({ id, ok: true, value: opened });
    } else if (request.op === 'close') {
      core?.close();
      core = null;
      scope.postMessage({ id, ok: true, value: null });
    } else {
      if (!core) throw new OpenError('openFailed', 'The database is not open');
      scope.postMessage({ id, ok: true, value: core.handle(request) });
    }
  } catch (e) {
    const kind = e instanceof OpenError ? e.kind : 'sql';
    scope.postMessage({ id, ok: false, kind, message: e instanceof Error ? e.message : String(e) });
  }
}

async function open(fileName: string, schema: Parameters<SqliteCore['applySchema']>[0]) {
  if (!(await holdLock())) throw new OpenError('inUse', 'Another tab or window holds the database');
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (e) {
    throw new OpenError('openFailed', `SQLite could not start: ${text(e)}`);
  }
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  const next = new SqliteCore(db);
  try {
    const opened = next.applySchema(schema);
    core = next;
    return opened;
  } catch (e) {
    next.close();
    throw new OpenError('openFailed', `Opening ${fileName} failed: ${text(e)}`);
  }
}

/**
 * Holds the app's database lock for the life of this worker. Without the lock
 * a second tab would fail deep inside the pool; with it the tab learns at once
 * that the database is taken. Browsers without Web Locks skip this step.
 */
function holdLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), LOCK_WAIT_MS);
    locks
      .request(LOCK_NAME, { signal: abort.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<void>(() => {});
      })
      .catch(() => {
        clearTimeout(timer);
        resolve(false);
      });
  });
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let last: unknown;
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        ...POOL_OPTIONS,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      last = e;
      if (!isHandleBusy(e)) break;
      // The previous owner's access handles are still closing.
      await new Promise((r) => setTimeout(r, 150 * (attempt + 1)));
    }
  }
  if (isHandleBusy(last)) throw new OpenError('inUse', `The database files are held elsewhere: ${text(last)}`);
  throw new OpenError('openFailed', `The browser storage could not be opened: ${text(last)}`);
}

function isHandleBusy(e: unknown): boolean {
  return e instanceof Error && (e.name === 'NoModificationAllowedError' || /access handle/i.test(e.message));
}

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
