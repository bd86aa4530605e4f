import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * e2e build only, for the queue benchmark: the database worker with nothing of
 * the app around it. The same engine, VFS and durability setting, a table of
 * the queue's shape, and one plain INSERT per message, answered once SQLite has
 * committed it. The app's queue write is measured against this floor.
 */

interface Scope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<{ id: number; params: Array<string | null> }>) => void) | null;
}
const scope = self as unknown as Scope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  // A pool of its own, beside the app's, so neither holds the other's files.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool-bare', directory: '.lunavale-bare' });
  await pool.wipeFiles();
  const db = new pool.OpfsSAHPoolDb('/bare.db');
  db.exec('PRAGMA synchronous = FULL');
  db.exec(`CREATE TABLE api_list_table (id INTEGER PRIMARY KEY AUTOINCREMENT, url TEXT NOT NULL, body TEXT NOT NULL,
    requestType TEXT NOT NULL, requestTime TEXT NOT NULL, userId TEXT, facilityId TEXT, vehicleId TEXT)`);
  return db;
})();

scope.onmessage = (event) => {
  const { id, params } = event.data;
  ready.then(
    (db) => {
      db.exec({
        sql: `INSERT INTO api_list_table (url, body, requestType, requestTime, userId, facilityId, vehicleId)
              VALUES (?, ?, ?, ?, ?, ?, ?)`,
        bind: params,
      });
      scope.postMessage({ id, ok: true });
    },
    (e: unknown) => scope.postMessage({ id, ok: false, message: e instanceof Error ? e.message : String(e) }),
  );
};
