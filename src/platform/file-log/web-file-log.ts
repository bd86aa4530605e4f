import { openDatabase, requestResult, transactionDone } from '../idb';
import { type ExportedLogFile, type FileLog, inLogRange, type LogRange } from './file-log';
import { exportText, formatLogTimestamp, type LogEntry, utf8Length } from './log-format';

const STORE = 'entries';

export interface WebFileLogOptions {
  indexedDB?: IDBFactory;
  /** The key range class that goes with `indexedDB`. */
  keyRange?: typeof IDBKeyRange;
  databaseName?: string;
  /** Most entries kept; beyond it the oldest go, with a line that says so. */
  maxEntries?: number;
  now?: () => Date;
}

type PendingEntry = Omit<LogEntry, 'seq'>;

/**
 * The file log of the browser build: entries are kept in IndexedDB, so they
 * survive a reload or a crash until a logout uploads and clears them. Writes
 * are batched; every operation runs in call order on one chain.
 */
export class WebFileLog implements FileLog {
  private readonly factory: IDBFactory;
  private readonly keyRange: typeof IDBKeyRange;
  private readonly name: string;
  private readonly maxEntries: number;
  private readonly now: () => Date;
  private db: Promise<IDBDatabase> | null = null;
  private pending: PendingEntry[] = [];
  private writeScheduled = false;
  private chain: Promise<unknown> = Promise.resolve();
  /** Entries in the store, known after the first write. */
  private stored: number | null = null;

  constructor(options: WebFileLogOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.keyRange = options.keyRange ?? globalThis.IDBKeyRange;
    this.name = options.databaseName ?? 'yard-file-log';
    // About 10 MB of typical lines: far more than a 12-hour shift writes.
    this.maxEntries = options.maxEntries ?? 50_000;
    this.now = options.now ?? (() => new Date());
  }

  info(text: string): void {
    this.pending.push({ timestamp: formatLogTimestamp(this.now()), text });
    if (this.pending.length > this.maxEntries) this.pending.splice(0, this.pending.length - this.maxEntries);
    if (this.writeScheduled) return;
    this.writeScheduled = true;
    void this.run(() => {
      this.writeScheduled = false;
      return this.writePending();
    }).catch(() => undefined);
  }

  /** Resolves when every entry logged so far is stored. */
  flush(): Promise<void> {
    return this.run(() => this.writePending());
  }

  export(range?: LogRange): Promise<ExportedLogFile | null> {
    return this.run(async () => {
      await this.writePending();
      const db = await this.open();
      const tx = db.transaction(STORE, 'readonly');
      const lower = range?.afterSeq === undefined ? undefined : this.keyRange.lowerBound(range.afterSeq, true);
      const all = (await requestResult(tx.objectStore(STORE).getAll(lower))) as LogEntry[];
      const entries = all.filter((e) => inLogRange(e.seq, range));
      const last = entries.at(-1);
      if (!last) return null;
      const contents = exportText(entries);
      const file: ExportedLogFile = {
        path: `yard-log-${last.seq}.txt`,
        contents,
        sizeBytes: utf8Length(contents),
        lastSeq: last.seq,
        // The export lives in memory only; deleting it lets go of the text.
        delete: async () => {
          file.contents = '';
        },
      };
      return file;
    });
  }

  clearThrough(file: ExportedLogFile): Promise<void> {
    return this.run(async () => {
      await this.writePending();
      const db = await this.open();
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(this.keyRange.upperBound(file.lastSeq));
      await transactionDone(tx);
      this.stored = null;
    });
  }

  clear(): Promise<void> {
    return this.run(async () => {
      this.pending = [];
      const db = await this.open();
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).clear();
      await transactionDone(tx);
      this.stored = 0;
    });
  }

  /** Closes the database (tests reopen it as a new page would). */
  async close(): Promise<void> {
    await this.chain.catch(() => undefined);
    const db = this.db;
    this.db = null;
    if (db) (await db.catch(() => null))?.close();
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op, op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(this.factory, this.name, 1, (d) => {
        d.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
      });
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  private async writePending(): Promise<void> {
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    try {
      const db = await this.open();
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const entry of batch) store.add(entry);
      const counted = this.stored === null ? requestResult(store.count()) : null;
      await transactionDone(tx);
      this.stored = counted ? await counted : (this.stored ?? 0) + batch.length;
      if (this.stored > this.maxEntries) await this.trim(db, this.stored - this.maxEntries);
    } catch (e) {
      // Keep the lines for the next write rather than losing them.
      this.pending = [...batch, ...this.pending].slice(-this.maxEntries);
      console.debug(`File log write failed ${String(e)}`);
      throw e;
    }
  }

  private async trim(db: IDBDatabase, excess: number): Promise<void> {
    // Drop a tenth more than needed so the trim does not run on every line.
    const drop = excess + Math.floor(this.maxEntries / 10);
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const keys = (await requestResult(store.getAllKeys(null, drop))) as number[];
    const last = keys.at(-1);
    if (last === undefined) return;
    store.delete(this.keyRange.upperBound(last));
    // The note takes the last dropped line's place, so it stands where the gap is.
    store.add({
      seq: last,
      timestamp: formatLogTimestamp(this.now()),
      text: `File log full: dropped the ${keys.length} oldest lines`,
    } satisfies LogEntry);
    await transactionDone(tx);
    this.stored = (this.stored ?? keys.length) - keys.length + 1;
  }
}
