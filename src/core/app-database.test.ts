/*
 * Runs the local database against an in-memory SQLite engine: opening and upgrading files, then
 * the cached reasons, the offline request queue, the task rows and the clearing of tables.
 * `AppDatabase.instance` is shared, so a case first hands `resetForTests` the engine it wants and
 * only then touches the instance; the first operation opens the file. Older files are built by a
 * seed that runs part of the migration scripts, and opens are counted by wrapping an engine. Some
 * cases also use the opened `SqlDatabase` directly, to plant rows or read back what an operation
 * stored.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase, type TaskRow } from './app-database';
import { QueuedApiRequest } from './queued-api-request';
import { DatabaseError } from './sqlite/database-error';
import { createMemoryEngine } from './sqlite/memory-engine';
import type { SqlDatabase, SqlEngine } from './sqlite/sql-database';

const ALL_TABLES = [
  'api_list_table',
  'carriers_list_table',
  'drop_down_data_table',
  'drop_off_list_table',
  'drop_off_search_list_table',
  'equipments_list_table',
  'field_configuration_list_table',
  'gate_transaction_table',
  'reason_list_table',
  'task_list_table',
];

/**
 * Leaves out SQLite's own tables, such as the `sqlite_sequence` that AUTOINCREMENT brings. The
 * names are sorted here, so `ALL_TABLES` has to stay in alphabetical order to compare equal.
 */
async function tableNames(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  return rows.map((r) => String(r.name)).sort();
}

async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  const rows = await db.query(`PRAGMA table_info(${table})`);
  return rows.map((r) => String(r.name));
}

/** A file as an older build left it: the initial script and the first `applied` migrations. */
function olderFile(applied: number, extra: (db: Database) => void = () => {}) {
  return (db: Database) => {
    for (const script of AppDatabase.initialScripts) db.exec(script);
    for (const script of AppDatabase.migrationScripts.slice(0, applied)) db.exec(script);
    // The version is one more than the number of migrations run, as the initial script alone makes
    // version 1. With `applied` 9 the file says 10, and the next script due is the tenth.
    db.exec(`PRAGMA user_version = ${applied + 1}`);
    // Runs last, so it can add rows or columns to tables that already exist.
    extra(db);
  };
}

/**
 * Counts before it delegates, so an open that the inner engine refuses is counted as well.
 */
function countingEngine(engine: SqlEngine): { engine: SqlEngine; opens: () => number } {
  let opens = 0;
  return {
    engine: async (name, schema) => {
      opens++;
      return engine(name, schema);
    },
    opens: () => opens,
  };
}

/**
 * The default applies only when the owner is left out; an explicit null stays null and gives a
 * request without a user.
 */
function queued(url: string, userId: string | null = 'u1'): QueuedApiRequest {
  return new QueuedApiRequest(url, '{"moveTaskId":1}', 'POST', '2026-12-16T08:41:18Z', userId, 'F1', 'V1');
}

afterEach(() => {
  AppDatabase.resetForTests();
});

describe('opening and migrations', () => {
  it('creates a new file with every table at the version after the last migration', async () => {
    // No engine given: under Node the platform choice is the in-memory engine.
    AppDatabase.resetForTests();
    const db = await AppDatabase.instance.database;

    // Sixteen shipped scripts, the queue's owner columns and the reason key per type: 19.
    expect(AppDatabase.version).toBe(19);
    // A previous version of 0 marks a new file, since SQLite starts `user_version` at 0.
    expect(db.schema).toEqual({ version: AppDatabase.version, previousVersion: 0 });
    expect(await tableNames(db)).toEqual(ALL_TABLES);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: AppDatabase.version }]);
    expect(await columns(db, 'task_list_table')).toContain('priority');
    expect(await columns(db, 'api_list_table')).toEqual([
      'id',
      'url',
      'body',
      'requestType',
      'requestTime',
      'userId',
      'facilityId',
      'vehicleId',
    ]);
  });

  it.each([
    { from: 10, added: ['priority'], table: 'task_list_table' },
    {
      from: 10,
      added: ['carrierName', 'parkingSpotId', 'parkingSpotName', 'inventoryStatus'],
      table: 'equipments_list_table',
    },
    { from: 17, added: ['userId', 'facilityId', 'vehicleId'], table: 'api_list_table' },
  ])(
    'upgrades a file at version $from by running only the missing scripts ($table)',
    async ({ from, added, table }) => {
      // `from` 10 means nine migrations already applied, `from` 17 means sixteen. The seeded queue
      // row names no owner columns, because at these versions the table does not have them yet.
      AppDatabase.resetForTests(
        createMemoryEngine({
          seed: olderFile(from - 1, (db) =>
            db.exec("INSERT INTO api_list_table (url, body, requestType, requestTime) VALUES ('u', '{}', 'POST', 't')"),
          ),
        }),
      );
      // A script that ran twice would fail here ("table already exists", "duplicate column").
      const db = await AppDatabase.instance.database;

      expect(db.schema).toEqual({ version: AppDatabase.version, previousVersion: from });
      // `arrayContaining` asks only that the new columns are there, whatever else the table holds
      // and in whichever order.
      expect(await columns(db, table)).toEqual(expect.arrayContaining(added));
      expect(await tableNames(db)).toEqual(ALL_TABLES);
      // The queued row must survive the upgrade, and its new user column reads null because
      // nothing filled it.
      const kept = await AppDatabase.instance.queuedRequests();
      expect(kept.map((r) => [r.url, r.userId])).toEqual([['u', null]]);
    },
  );

  it('leaves the file untouched when a migration fails, and every operation fails with the open', async () => {
    // A column that script 11 is about to add makes it fail halfway through the upgrade.
    const engine = createMemoryEngine({
      seed: olderFile(9, (db) => db.exec('ALTER TABLE equipments_list_table ADD COLUMN carrierName TEXT')),
    });
    // Nine migrations give version 10. Script 10 then adds `priority` without trouble, and script
    // 11 fails on the duplicate `carrierName`, so there is finished work to roll back.
    AppDatabase.resetForTests(engine);

    await expect(AppDatabase.instance.database).rejects.toMatchObject({ kind: 'openFailed' });
    await expect(AppDatabase.instance.queuedRequests()).rejects.toBeInstanceOf(DatabaseError);
    await expect(AppDatabase.instance.clearTasks()).rejects.toBeInstanceOf(DatabaseError);
    // Even an empty list has to reject: the operation depends on the open, not on having something
    // to write.
    await expect(AppDatabase.instance.insertReasons([])).rejects.toBeInstanceOf(DatabaseError);

    // Script 10 ran before the failure; the rollback must have taken it back.
    const raw = await engine('Lunavale.db', { initialScripts: [], migrationScripts: [] });
    // Going through the same engine reaches the same stored file, and the empty script lists keep
    // this open from trying the upgrade again.
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 10 }]);
    expect(await columns(raw, 'task_list_table')).not.toContain('priority');
  });

  it('opens again once the tab that held the database is gone; callers of the refused open all get the refusal', async () => {
    let held = true;
    const memory = createMemoryEngine();
    const counted = countingEngine(async (name, schema) => {
      if (held) throw new DatabaseError('inUse', DatabaseError.inUseMessage);
      return memory(name, schema);
    });
    AppDatabase.resetForTests(counted.engine);
    const database = AppDatabase.instance;

    // Both calls start before the open has settled, so they share one attempt: two rejections, but
    // a count of 1. `allSettled` keeps the first rejection from hiding the second.
    const refused = await Promise.allSettled([database.queuedRequests(), database.clearTasks()]);
    expect(refused.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(counted.opens()).toBe(1);

    held = false;
    // The refusal must not be remembered, or this call would fail with the old error. The insert
    // opens the file anew and the listing after it reuses that database, hence a count of 2.
    await database.insertQueuedRequest(queued('http://localhost:8001/mobile/lunavale/moveTask/api/driverTask'));
    expect(await database.queuedRequests()).toHaveLength(1);
    expect(counted.opens()).toBe(2);
  });

  it('gives racing first callers one database, opened once', async () => {
    const counted = countingEngine(createMemoryEngine());
    AppDatabase.resetForTests(counted.engine);
    const database = AppDatabase.instance;

    // All four calls are made before any of them is awaited, so each one finds the database not
    // yet open. If each started its own open, the count would be above 1 and the queued row could
    // end up in a different database.
    const [a, b, reasons, id] = await Promise.all([
      database.database,
      database.database,
      database.reasonsOfType('HOLD'),
      database.insertQueuedRequest(queued('http://localhost:8001/mobile/lunavale/moveTask/api/driverTask')),
    ]);

    expect(a).toBe(b);
    expect(counted.opens()).toBe(1);
    expect(reasons).toEqual([]);
    expect(await database.queuedRequests()).toEqual([expect.objectContaining({ id })]);
  });
});

describe('reason codes', () => {
  it('keeps reasons per type in id order and deletes only the given type', async () => {
    AppDatabase.resetForTests(createMemoryEngine());
    const db = AppDatabase.instance;
    // Id 7 goes in before id 3, so the expected order 3, 7 can only come from sorting by id.
    await db.insertReasons([
      { id: 7, reasonName: 'Flat tyre', reasonType: 'HOLD' },
      { id: 3, reasonName: 'Wrong door', reasonType: 'HOLD' },
      { id: 5, reasonName: 'Yard check', reasonType: 'MANUAL_MOVE' },
    ]);

    expect(await db.reasonsOfType('HOLD')).toEqual([
      { id: 3, reasonName: 'Wrong door', reasonType: 'HOLD' },
      { id: 7, reasonName: 'Flat tyre', reasonType: 'HOLD' },
    ]);
    expect(await db.reasonsOfType('NEVER_CACHED')).toEqual([]);

    // Replacing with an empty list amounts to deleting that type; the MANUAL_MOVE row has to stay.
    await db.replaceReasonsOfType('HOLD', []);
    expect(await db.reasonsOfType('HOLD')).toEqual([]);
    expect(await db.reasonsOfType('MANUAL_MOVE')).toHaveLength(1);

    await db.clearReasons();
    expect(await db.reasonsOfType('MANUAL_MOVE')).toEqual([]);
  });

  it('keeps two types that share an id, and stores nothing of a list that repeats an id of its own type', async () => {
    AppDatabase.resetForTests(createMemoryEngine());
    const db = AppDatabase.instance;
    await db.insertReasons([{ id: 1, reasonName: 'Break', reasonType: 'MANUAL_MOVE' }]);
    // Id 1 is already taken by MANUAL_MOVE. It is accepted again under HOLD because type and id
    // together form the key.
    await db.insertReasons([
      { id: 2, reasonName: 'Flat tyre', reasonType: 'HOLD' },
      { id: 1, reasonName: 'Wrong door', reasonType: 'HOLD' },
    ]);
    expect(await db.reasonsOfType('HOLD')).toHaveLength(2);
    expect(await db.reasonsOfType('MANUAL_MOVE')).toEqual([{ id: 1, reasonName: 'Break', reasonType: 'MANUAL_MOVE' }]);

    await expect(db.insertReasons([{ id: 1, reasonName: 'Again', reasonType: 'MANUAL_MOVE' }])).rejects.toMatchObject({
      kind: 'sql',
    });
    // The stored name is still 'Break', so a repeated key is refused and does not overwrite the
    // earlier row.
    expect(await db.reasonsOfType('MANUAL_MOVE')).toEqual([{ id: 1, reasonName: 'Break', reasonType: 'MANUAL_MOVE' }]);
  });

  it('keeps the reasons cached before the key became the type and id', async () => {
    // Seventeen migrations give version 18, which leaves only the last script, the one that
    // changes the key, to run over the seeded reason.
    AppDatabase.resetForTests(
      createMemoryEngine({
        seed: olderFile(17, (raw) =>
          raw.exec("INSERT INTO reason_list_table (id, reasonName, reasonType) VALUES (4, 'Door blocked', 'HOLD')"),
        ),
      }),
    );
    const db = AppDatabase.instance;
    expect(await db.reasonsOfType('HOLD')).toEqual([{ id: 4, reasonName: 'Door blocked', reasonType: 'HOLD' }]);
    // Reusing id 4 under another type shows that the new key is really in force after the upgrade;
    // with the id alone as key this insert would fail.
    await db.insertReasons([{ id: 4, reasonName: 'Yard check', reasonType: 'MANUAL_MOVE' }]);
    expect(await db.reasonsOfType('MANUAL_MOVE')).toHaveLength(1);
  });
});

describe('offline queue table', () => {
  it('stores requests with their owner, lists them in id order and deletes one by id', async () => {
    AppDatabase.resetForTests(createMemoryEngine());
    const db = AppDatabase.instance;
    const first = await db.insertQueuedRequest(queued('http://a/1'));
    const second = await db.insertQueuedRequest(queued('http://a/2', null));
    const third = await db.insertQueuedRequest(queued('http://a/3'));
    // Rising ids matter because the queue is listed by id, so this order is the order in which
    // requests were queued.
    expect(first < second && second < third).toBe(true);

    await db.deleteQueuedRequest(second);
    const rows = await db.queuedRequests();
    // The gap left by the deleted row stays; the remaining requests keep the ids they were given.
    expect(rows.map((r) => r.id)).toEqual([first, third]);
    expect(rows[0]).toEqual(
      new QueuedApiRequest('http://a/1', '{"moveTaskId":1}', 'POST', '2026-12-16T08:41:18Z', 'u1', 'F1', 'V1', first),
    );

    // An id that is gone changes nothing.
    await db.deleteQueuedRequest(second);
    expect(await db.queuedRequests()).toHaveLength(2);
  });

  it('never reuses the id of a deleted last row, so replay order stays the queuing order', async () => {
    AppDatabase.resetForTests(createMemoryEngine());
    const db = AppDatabase.instance;
    const first = await db.insertQueuedRequest(queued('http://a/1'));
    await db.deleteQueuedRequest(first);
    // A plain SQLite integer key takes the highest existing id plus one, so in the emptied table
    // it would hand out the first id again. An id still held by some caller could then point at a
    // different request.
    expect(await db.insertQueuedRequest(queued('http://a/2'))).toBeGreaterThan(first);
  });
});

describe('task table', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December and the time is stored as
  // 2026-12-16T08:41:18.000Z.
  const row: TaskRow = {
    id: 42,
    taskType: 'PULL',
    equipmentId: '1001',
    equipmentType: 'Dry Van',
    equip: 'TRL-1001',
    carrier: 'ABC - Acme',
    fromLocation: 'Door 4',
    toLocation: 'P-12',
    toLocationId: 12,
    equipmentStatus: 'Empty',
    commodityName: null,
    requestedTime: new Date(Date.UTC(2026, 11, 16, 8, 41, 18)),
    taskStatus: 'HOOKED',
    priority: null,
  };
  // The update needs nothing of a task but its `toTableRow`, so this one method stands in for a
  // whole task.
  const task = (r: TaskRow) => ({ toTableRow: () => r });

  it('updates a task row by its id and leaves a task without a row alone', async () => {
    AppDatabase.resetForTests(createMemoryEngine());
    const db = AppDatabase.instance;
    const sql = await db.database;
    // Starts with priority 1 and status ASSIGNED, so the update has to overwrite a value with null
    // as well as change one.
    await sql.run(
      "INSERT INTO task_list_table (id, taskType, taskStatus, priority) VALUES (42, 'PULL', 'ASSIGNED', 1)",
    );

    await db.updateTaskRow(task(row));
    // No row has id 99. The full-table comparison below would show a second row if the update
    // inserted one.
    await db.updateTaskRow(task({ ...row, id: 99 }));

    // Two values change form on the way: the equipment id goes in as the text '1001' and comes
    // back as a number, and the date comes back as ISO text in UTC.
    expect(await sql.query('SELECT * FROM task_list_table')).toEqual([
      {
        id: 42,
        equipmentId: 1001,
        equipmentType: 'Dry Van',
        equip: 'TRL-1001',
        carrier: 'ABC - Acme',
        fromLocation: 'Door 4',
        toLocation: 'P-12',
        toLocationId: 12,
        equipmentStatus: 'Empty',
        commodityName: null,
        requestedTime: '2026-12-16T08:41:18.000Z',
        taskType: 'PULL',
        taskStatus: 'HOOKED',
        priority: null,
      },
    ]);

    // Deleting an id that is not there must pass quietly and leave row 42 for the next call.
    await db.deleteTaskRow(99);
    await db.deleteTaskRow(42);
    expect(await sql.query('SELECT id FROM task_list_table')).toEqual([]);
  });
});

describe('clearing tables', () => {
  // One row per table, so that every count starts at 1. The inserts without a column list must
  // give a value for each column, so adding a column to one of those tables means extending its
  // statement here.
  const fill = [
    'INSERT INTO task_list_table (id) VALUES (1)',
    "INSERT INTO reason_list_table VALUES (1, 'r', 'HOLD')",
    "INSERT INTO carriers_list_table VALUES (1, 'c', 'co')",
    "INSERT INTO equipments_list_table (equipmentId, equipmentName, carrierId, companyId) VALUES (1, 'e', 1, 'co')",
    "INSERT INTO drop_off_list_table VALUES ('d', 'Door 1', 1)",
    "INSERT INTO drop_off_search_list_table VALUES ('d', 'Door 1', 1)",
    "INSERT INTO api_list_table (url, body, requestType, requestTime) VALUES ('u', '{}', 'POST', 't')",
  ];
  const counts = async (sql: SqlDatabase) => {
    const out: Record<string, number> = {};
    for (const table of [
      'task_list_table',
      'reason_list_table',
      'carriers_list_table',
      'equipments_list_table',
      'drop_off_list_table',
      'drop_off_search_list_table',
      'api_list_table',
    ]) {
      const [r] = await sql.query(`SELECT COUNT(*) AS n FROM ${table}`);
      out[table] = Number(r?.n);
    }
    return out;
  };

  // `as const` keeps the operation names as literal types, which lets `db[operation]` below be
  // typed as a call to one of these methods.
  it.each([
    ['clearTasks', 'task_list_table'],
    ['clearReasons', 'reason_list_table'],
    ['clearCarriers', 'carriers_list_table'],
    ['clearEquipments', 'equipments_list_table'],
    ['clearDropOffs', 'drop_off_list_table'],
    ['clearDropOffSearch', 'drop_off_search_list_table'],
  ] as const)('%s empties %s and nothing else', async (operation, table) => {
    AppDatabase.resetForTests(createMemoryEngine());
    const db = AppDatabase.instance;
    const sql = await db.database;
    // The rows go in through the raw database, so the case does not depend on the insert methods.
    for (const statement of fill) await sql.run(statement);

    await db[operation]();

    const after = await counts(sql);
    expect(after[table]).toBe(0);
    // Collects the other tables whose count is no longer 1, so a failure names the table that was
    // hit. The queue table is among them: no clearing operation here may drop requests that are
    // still waiting.
    expect(Object.entries(after).filter(([t, n]) => t !== table && n !== 1)).toEqual([]);
  });
});
