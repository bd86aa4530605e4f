import type { DatabaseErrorKind } from './database-error';
import type { SchemaSpec } from './sql-database';
import type { SqlReply, SqlRequest } from './sqlite-core';

/** What the page sends to the database worker; replies carry the same id. */
export interface WorkerRequest {
  id: number;
  request: SqlRequest | { op: 'open'; fileName: string; schema: SchemaSpec } | { op: 'close' };
}

export type WorkerReply =
  | { id: number; ok: true; value: SqlReply | { version: number; previousVersion: number } | null }
  | { id: number; ok: false; kind: DatabaseErrorKind; message: string };

/** Replies come from our own worker, but a stray message must not be taken for one. */
export function readWorkerReply(data: unknown): WorkerReply | null {
  if (data === null || typeof data !== 'object') return null;
  const r = data as Record<string, unknown>;
  if (typeof r.id !== 'number' || typeof r.ok !== 'boolean') return null;
  if (r.ok) return { id: r.id, ok: true, value: (r.value ?? null) as Extract<WorkerReply, { ok: true }>['value'] };
  const kind = r.kind === 'inUse' || r.kind === 'openFailed' ? r.kind : 'sql';
  return { id: r.id, ok: false, kind, message: typeof r.message === 'string' ? r.message : 'Database error' };
}
