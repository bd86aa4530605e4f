import type { Database } from '@sqlite.org/sqlite-wasm';
import type { OpenedSchema, RunResult, SchemaSpec, SqlParam, SqlRow, SqlStatement, SqlValue } from './sql-database';

/** One request to an open database, as the worker receives it. */
export type SqlRequest =
  | { op: 'query'; sql: string; params: readonly SqlParam[] }
  | { op: 'run'; sql: string; params: readonly SqlParam[] }
  | { op: 'batch'; statements: readonly SqlStatement[] };

export type SqlReply = SqlRow[] | RunResult | RunResult[];

/**
 * Everything that touches the SQLite connection itself. The browser worker and
 * the in-memory test engine both go through this class, so the schema steps and
 * the statements behave the same in both. Every call is synchronous: when it
 * returns, SQLite has committed the change (autocommit or the batch's COMMIT).
 */
export class SqliteCore {
  constructor(private readonly db: Database) {}

  /**
   * Brings the file to the schema's version. A new file (version 0) gets every
   * initial script and then every migration; a file at version v gets the
   * migrations from index v on (1-based), i.e. the ones it has not seen. All of
   * it runs in one transaction, so a failing script leaves the file as it was.
   */
  applySchema(schema: SchemaSpec): OpenedSchema {
    this.db.exec('PRAGMA synchronous = FULL');
    const target = schema.migrationScripts.length + 1;
    const previousVersion = Number(this.db.selectValue('PRAGMA user_version') ?? 0);
    // A file written by a newer build keeps its schema; our statements name their columns.
    if (previousVersion >= target) return { version: previousVersion, previousVersion };
    this.db.transaction(() => {
      const scripts =
        previousVersion === 0
          ? [...schema.initialScripts, ...schema.migrationScripts]
          : schema.migrationScripts.slice(previousVersion - 1);
      for (const script of scripts) this.db.exec(script);
      this.db.exec(`PRAGMA user_version = ${target}`);
    });
    return { version: target, previousVersion };
  }

  handle(request: SqlRequest): SqlReply {
    switch (request.op) {
      case 'query':
        return this.query(request.sql, request.params);
      case 'run':
        return this.run(request.sql, request.params);
      case 'batch':
        return this.batch(request.statements);
    }
  }

  query(sql: string, params: readonly SqlParam[] = []): SqlRow[] {
    const rows = this.db.selectObjects(sql, bindable(params));
    return rows.map((row) => {
      const out: SqlRow = {};
      for (const [key, value] of Object.entries(row)) out[key] = plainValue(value);
      return out;
    });
  }

  run(sql: string, params: readonly SqlParam[] = []): RunResult {
    this.db.exec({ sql, bind: bindable(params) });
    return {
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.db.selectValue('SELECT last_insert_rowid()') ?? 0),
    };
  }

  batch(statements: readonly SqlStatement[]): RunResult[] {
    return this.db.transaction(() => statements.map((s) => this.run(s.sql, s.params)));
  }

  close(): void {
    if (this.db.isOpen()) this.db.close();
  }
}

/** sqlite-wasm refuses an empty bind list for a statement without parameters. */
function bindable(params: readonly SqlParam[]): SqlParam[] | undefined {
  return params.length === 0 ? undefined : [...params];
}

function plainValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  // Our tables hold no blobs; anything else is shown as text rather than lost.
  return String(value);
}
