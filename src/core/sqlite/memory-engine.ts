import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError } from './database-error';
import type { SqlDatabase, SqlEngine, SqlParam, SqlStatement } from './sql-database';
import { SqliteCore } from './sqlite-core';

let sqlite: Promise<Sqlite3Static> | null = null;

/** The WASM module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule();
  return sqlite;
}

export interface MemoryEngineOptions {
  /** Runs on a file's connection before its first open, e.g. to lay down an older schema. */
  seed?: (db: Database) => void;
}

/**
 * The in-memory engine of the Node tests. It keeps one connection per file name
 * for its own lifetime, so opening the same name again after a close sees the
 * same data, the way a restarted app sees its file.
 */
export function createMemoryEngine(options: MemoryEngineOptions = {}): SqlEngine {
  const files = new Map<string, Database>();
  return async (fileName, schema) => {
    const sqlite3 = await loadSqlite();
    let db = files.get(fileName);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      options.seed?.(db);
      files.set(fileName, db);
    }
    const core = new SqliteCore(db);
    let opened: SqlDatabase['schema'];
    try {
      opened = core.applySchema(schema);
    } catch (e) {
      throw new DatabaseError('openFailed', `Opening ${fileName} failed: ${messageOf(e)}`);
    }
    let closed = false;
    const guard = async <T>(work: () => T): Promise<T> => {
      if (closed) throw new DatabaseError('sql', `${fileName} is closed`);
      try {
        return work();
      } catch (e) {
        throw new DatabaseError('sql', messageOf(e));
      }
    };
    return {
      schema: opened,
      query: (sql: string, params: readonly SqlParam[] = []) => guard(() => core.query(sql, params)),
      run: (sql: string, params: readonly SqlParam[] = []) => guard(() => core.run(sql, params)),
      batch: (statements: readonly SqlStatement[]) => guard(() => core.batch(statements)),
      close: async () => {
        closed = true;
      },
    };
  };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
