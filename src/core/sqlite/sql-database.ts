/**
 * The small asynchronous SQL surface the app uses. In the browser it is served
 * by one dedicated worker over OPFS, in Node tests by an in-memory database;
 * both run the same statements through `SqliteCore`.
 */

/** A value bound to or read from a statement. Booleans are stored as 0 and 1. */
export type SqlValue = string | number | null;
export type SqlParam = SqlValue | boolean | undefined;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Rowid of the last insert on this connection. */
  lastInsertRowId: number;
}

/** Create and upgrade scripts of one database file. */
export interface SchemaSpec {
  /** Run only when the file is created, before every migration. */
  initialScripts: readonly string[];
  /** Append-only; the version of the file is their count plus one. */
  migrationScripts: readonly string[];
}

export interface OpenedSchema {
  /** The version the file has now. */
  version: number;
  /** The version it had before this open; 0 for a new file. */
  previousVersion: number;
}

export interface SqlDatabase {
  readonly schema: OpenedSchema;
  /** Rows of one SELECT. */
  query(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /** One statement; resolves only after SQLite committed it. */
  run(sql: string, params?: readonly SqlParam[]): Promise<RunResult>;
  /** Every statement in one transaction: all of them are committed or none. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

/** Opens a named database file with its schema applied. */
export type SqlEngine = (fileName: string, schema: SchemaSpec) => Promise<SqlDatabase>;
