import { logInfo } from './app-logger';
import { errorText } from './error-text';
import { QueuedApiRequest } from './queued-api-request';
import { DatabaseError } from './sqlite/database-error';
import type { SchemaSpec, SqlDatabase, SqlEngine, SqlRow, SqlStatement, SqlValue } from './sqlite/sql-database';
import { presentSnackBar } from './ui-messages';

/** A cached spotter reason code. */
export interface ReasonRecord {
  id: number;
  reasonName: string;
  reasonType: string;
}

/** The row of task_list_table that a task hands over for the update by its id. */
export interface TaskRow {
  id: number;
  taskType: string | null;
  equipmentId: string | number | null;
  equipmentType: string | null;
  equip: string | null;
  carrier: string | null;
  fromLocation: string | null;
  toLocation: string | null;
  toLocationId: number | null;
  equipmentStatus: string | null;
  commodityName: string | null;
  /** A date is stored as its ISO text. */
  requestedTime: string | Date | null;
  taskStatus: string | null;
  priority: number | null;
}

export interface TaskRowSource {
  toTableRow(): TaskRow;
}

const TASK_COLUMNS = [
  'taskType',
  'equipmentId',
  'equipmentType',
  'equip',
  'carrier',
  'fromLocation',
  'toLocation',
  'toLocationId',
  'equipmentStatus',
  'commodityName',
  'requestedTime',
  'taskStatus',
  'priority',
] as const satisfies ReadonlyArray<keyof TaskRow>;

const QUEUE_COLUMNS = 'id, url, body, requestType, requestTime, userId, facilityId, vehicleId';

/** Scripts run only when the file is created. */
const initialScripts: readonly string[] = [
  `CREATE TABLE task_list_table (id INTEGER PRIMARY KEY, equipmentId INTEGER, equipmentType TEXT, equip TEXT,
    carrier TEXT, fromLocation TEXT, toLocation TEXT, toLocationId INTEGER, equipmentStatus TEXT,
    commodityName TEXT, requestedTime TEXT, taskType TEXT, taskStatus TEXT)`,
];

/**
 * Append-only: a schema change is a new script at the end, which raises the
 * version by one. Never edit or reorder a script that has shipped.
 */
const migrationScripts: readonly string[] = [
  `CREATE TABLE api_list_table (id INTEGER PRIMARY KEY AUTOINCREMENT, url TEXT NOT NULL, body TEXT NOT NULL,
    requestType TEXT NOT NULL, requestTime TEXT NOT NULL)`,
  'CREATE TABLE reason_list_table (id INTEGER PRIMARY KEY, reasonName TEXT NOT NULL, reasonType TEXT NOT NULL)',
  'CREATE TABLE carriers_list_table (carrierId INTEGER PRIMARY KEY, carrierName TEXT NOT NULL, companyId TEXT NOT NULL)',
  `CREATE TABLE equipments_list_table (equipmentId INTEGER PRIMARY KEY, equipmentName TEXT NOT NULL,
    carrierId INTEGER NOT NULL, companyId TEXT NOT NULL)`,
  'CREATE TABLE drop_off_list_table (dropId TEXT PRIMARY KEY, dropName TEXT NOT NULL, isSpot INTEGER)',
  'CREATE TABLE drop_off_search_list_table (dropId TEXT PRIMARY KEY, dropName TEXT NOT NULL, isSpot INTEGER)',
  `CREATE TABLE field_configuration_list_table (configurationType TEXT NOT NULL, loadType TEXT NOT NULL,
    tabType TEXT NOT NULL, detailsName TEXT, displayName TEXT, name TEXT, type TEXT, typeAheadPath TEXT,
    isReadOnly INTEGER, isRequiredConfigurable INTEGER, isRequired INTEGER, isVisibleConfigurable INTEGER,
    isVisible INTEGER, equipmentStatusType TEXT, equipmentStatusId TEXT)`,
  'CREATE TABLE drop_down_data_table (dropDownUrl TEXT NOT NULL, dropDownItem TEXT NOT NULL, dropDownItemId TEXT NOT NULL)',
  'CREATE TABLE gate_transaction_table (transactionId INTEGER NOT NULL, gateField TEXT NOT NULL, gateFieldValue TEXT NOT NULL)',
  'ALTER TABLE task_list_table ADD COLUMN priority INTEGER',
  'ALTER TABLE equipments_list_table ADD COLUMN carrierName TEXT',
  'ALTER TABLE equipments_list_table ADD COLUMN parkingSpotId INTEGER',
  'ALTER TABLE equipments_list_table ADD COLUMN parkingSpotName TEXT',
  'ALTER TABLE equipments_list_table ADD COLUMN inventoryStatus TEXT',
  'ALTER TABLE field_configuration_list_table ADD COLUMN reeferValue INTEGER',
  'ALTER TABLE drop_down_data_table ADD COLUMN dropDownIdString TEXT',
  // Who queued a request, in which facility and on which vehicle: the replay
  // must never send one driver's change under the next driver's session.
  `ALTER TABLE api_list_table ADD COLUMN userId TEXT;
   ALTER TABLE api_list_table ADD COLUMN facilityId TEXT;
   ALTER TABLE api_list_table ADD COLUMN vehicleId TEXT`,
  // Reasons are cached per type and id: the HOLD and MANUAL_MOVE lists may share ids, and a key
  // of the id alone kept the second list out of the cache, so it was missing offline.
  `CREATE TABLE reason_list_table_by_type (id INTEGER NOT NULL, reasonName TEXT NOT NULL, reasonType TEXT NOT NULL,
    PRIMARY KEY (reasonType, id));
   INSERT INTO reason_list_table_by_type (id, reasonName, reasonType) SELECT id, reasonName, reasonType FROM reason_list_table;
   DROP TABLE reason_list_table;
   ALTER TABLE reason_list_table_by_type RENAME TO reason_list_table`,
];

/** Picks the engine of the platform: the OPFS worker in a browser, memory under Node. */
async function platformEngine(): Promise<SqlEngine> {
  const nodeProcess = (globalThis as { process?: { versions?: { node?: string } } }).process;
  if (nodeProcess?.versions?.node) {
    // Kept out of the app bundle: only Node (the tests) ever takes this branch.
    const path = './sqlite/memory-engine';
    const memory = (await import(/* @vite-ignore */ path)) as typeof import('./sqlite/memory-engine');
    return memory.createMemoryEngine();
  }
  const { workerEngine } = await import('./sqlite/worker-engine');
  return workerEngine;
}

/**
 * The app's local SQLite database "Lunavale.db": the offline request queue,
 * the reason-code cache, the local task table and a few tables that are only
 * created and emptied. Opened on first use and kept open for the process.
 */
export class AppDatabase {
  static readonly databaseName = 'Lunavale.db';
  static readonly initialScripts = initialScripts;
  static readonly migrationScripts = migrationScripts;
  static readonly version = migrationScripts.length + 1;

  private static current: AppDatabase | null = null;
  private static engineOverride: SqlEngine | null = null;

  private opening: Promise<SqlDatabase> | null = null;

  static get instance(): AppDatabase {
    AppDatabase.current ??= new AppDatabase();
    return AppDatabase.current;
  }

  /** Composition root and tests: the engine to open the file with. */
  static useEngine(engine: SqlEngine | null): void {
    AppDatabase.engineOverride = engine;
  }

  /** Test support: forgets the open database (the engine keeps its files). */
  static resetForTests(engine: SqlEngine | null = null): void {
    AppDatabase.current = null;
    AppDatabase.engineOverride = engine;
  }

  /**
   * The open database. Every caller, also the ones that race on the very first
   * call, gets the one connection. A failed open fails every later call too,
   * except one refused because another tab holds the database: the next call
   * tries again, so closing that tab is enough.
   */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      const opening = this.open();
      this.opening = opening;
      opening.catch((e: unknown) => {
        if (e instanceof DatabaseError && e.kind === 'inUse' && this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private async open(): Promise<SqlDatabase> {
    const schema: SchemaSpec = { initialScripts, migrationScripts };
    try {
      const engine = AppDatabase.engineOverride ?? (await platformEngine());
      const db = await engine(AppDatabase.databaseName, schema);
      if (db.schema.previousVersion !== db.schema.version) {
        logInfo(
          `Database ${AppDatabase.databaseName} at version ${db.schema.version} (was ${db.schema.previousVersion})`,
        );
      }
      return db;
    } catch (e) {
      const error = e instanceof DatabaseError ? e : new DatabaseError('openFailed', errorText(e));
      logInfo(`Error opening database ${errorText(error)}`);
      if (error.kind === 'inUse') {
        presentSnackBar({ text: DatabaseError.inUseMessage, backgroundColor: '#DA1E28', durationSeconds: 10 });
      }
      throw error;
    }
  }

  async reasonsOfType(reasonType: string): Promise<ReasonRecord[]> {
    const db = await this.database;
    const rows = await db.query(
      'SELECT id, reasonName, reasonType FROM reason_list_table WHERE reasonType = ? ORDER BY id ASC',
      [reasonType],
    );
    return rows.map((row) => ({
      id: Number(row.id),
      reasonName: textOf(row.reasonName),
      reasonType: textOf(row.reasonType),
    }));
  }

  /** One transaction: an id already stored for the same type fails the whole list and nothing is kept. */
  async insertReasons(reasons: readonly ReasonRecord[]): Promise<void> {
    const db = await this.database;
    if (reasons.length === 0) return;
    await db.batch(reasons.map((r) => reasonInsert(r, r.reasonType)));
  }

  /**
   * The cached reasons of a type become `reasons`, in one transaction: two
   * answers of one list that land together each replace the whole list (the
   * later wins) instead of one's rows colliding with the other's, and a list
   * that cannot be stored leaves the cache as it was.
   */
  async replaceReasonsOfType(reasonType: string, reasons: readonly Omit<ReasonRecord, 'reasonType'>[]): Promise<void> {
    const db = await this.database;
    await db.batch([
      { sql: 'DELETE FROM reason_list_table WHERE reasonType = ?', params: [reasonType] },
      ...reasons.map((r) => reasonInsert(r, reasonType)),
    ]);
  }

  /** Stores the request and resolves with its id once SQLite committed it. */
  async insertQueuedRequest(request: QueuedApiRequest): Promise<number> {
    const row = request.toRow();
    const db = await this.database;
    const result = await db.run(
      `INSERT OR REPLACE INTO api_list_table (url, body, requestType, requestTime, userId, facilityId, vehicleId)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [row.url, row.body, row.requestType, row.requestTime, row.userId, row.facilityId, row.vehicleId],
    );
    return result.lastInsertRowId;
  }

  async queuedRequests(): Promise<QueuedApiRequest[]> {
    const db = await this.database;
    const rows = await db.query(`SELECT ${QUEUE_COLUMNS} FROM api_list_table ORDER BY id ASC`);
    return rows.map((row) => QueuedApiRequest.fromRow(row));
  }

  /** Rewrites the body of a queued request, keeping its place in the queue. */
  async updateQueuedRequestBody(id: number, body: string): Promise<void> {
    await this.run('UPDATE api_list_table SET body = ? WHERE id = ?', [body, id]);
  }

  async deleteQueuedRequest(id: number): Promise<void> {
    await this.run('DELETE FROM api_list_table WHERE id = ?', [id]);
  }

  /** Updates the task's row by its id; a task without a row changes nothing. */
  async updateTaskRow(task: TaskRowSource): Promise<void> {
    const row = task.toTableRow();
    const values: SqlValue[] = TASK_COLUMNS.map((column) => {
      const value = row[column];
      return value instanceof Date ? value.toISOString() : value;
    });
    await this.run(`UPDATE task_list_table SET ${TASK_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
      ...values,
      row.id,
    ]);
  }

  async deleteTaskRow(id: number): Promise<void> {
    await this.run('DELETE FROM task_list_table WHERE id = ?', [id]);
  }

  clearTasks(): Promise<void> {
    return this.clear('task_list_table');
  }

  clearReasons(): Promise<void> {
    return this.clear('reason_list_table');
  }

  clearCarriers(): Promise<void> {
    return this.clear('carriers_list_table');
  }

  clearEquipments(): Promise<void> {
    return this.clear('equipments_list_table');
  }

  clearDropOffs(): Promise<void> {
    return this.clear('drop_off_list_table');
  }

  clearDropOffSearch(): Promise<void> {
    return this.clear('drop_off_search_list_table');
  }

  private async clear(table: string): Promise<void> {
    await this.run(`DELETE FROM ${table}`);
  }

  private async run(sql: string, params: SqlValue[] = []): Promise<void> {
    const db = await this.database;
    await db.run(sql, params);
  }
}

function textOf(value: SqlRow[string] | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The row of one cached reason, stored under `reasonType`. */
function reasonInsert(reason: Omit<ReasonRecord, 'reasonType'>, reasonType: string): SqlStatement {
  return {
    sql: 'INSERT INTO reason_list_table (id, reasonType, reasonName) VALUES (?, ?, ?)',
    params: [reason.id, reasonType, reason.reasonName],
  };
}
