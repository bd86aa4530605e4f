import { openDatabase, requestResult, transactionDone } from '../idb';
import type { SecureStorage } from './secure-storage';

const DB_NAME = 'yard-secure-storage';
const KEYS = 'keys';
const ENTRIES = 'entries';

interface StoredEntry {
  /** HMAC of the setting's name, so the name itself never stands in the database. */
  id: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Keys {
  cipher: CryptoKey;
  naming: CryptoKey;
}

export interface WebSecureStorageOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  databaseName?: string;
  /** Told about every entry that could not be read back; the entry is left out of `readAll`. */
  onDropped?: (reason: string) => void;
}

/**
 * Settings kept in IndexedDB, each entry sealed with AES-GCM under a key that
 * WebCrypto will not export. The keys live in the same database as CryptoKey
 * objects, so script on the page can use them but nobody can read them out,
 * and the raw records show neither the setting names nor their values.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly factory: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly name: string;
  private readonly onDropped: (reason: string) => void;
  private opened: Promise<{ db: IDBDatabase; keys: Keys }> | null = null;
  // Encryption is asynchronous; chaining keeps the stored order the call order.
  private chain: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStorageOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.name = options.databaseName ?? DB_NAME;
    this.onDropped = options.onDropped ?? (() => {});
  }

  async readAll(): Promise<Record<string, string>> {
    const { db, keys } = await this.open();
    const tx = db.transaction(ENTRIES, 'readonly');
    const rows = (await requestResult(tx.objectStore(ENTRIES).getAll())) as unknown[];
    const out: Record<string, string> = {};
    for (const row of rows) {
      const entry = await this.unseal(keys, row);
      if (typeof entry === 'string') this.onDropped(entry);
      else out[entry.k] = entry.v;
    }
    return out;
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const { db, keys } = await this.open();
      const id = await this.entryId(keys, key);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const plain = new TextEncoder().encode(JSON.stringify({ k: key, v: value }));
      // The id is bound in as additional data, so an entry moved under another id fails to open.
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(id) },
        keys.cipher,
        plain,
      );
      const tx = db.transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put({ id, iv, data } satisfies StoredEntry);
      await transactionDone(tx);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const { db, keys } = await this.open();
      const id = await this.entryId(keys, key);
      const tx = db.transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).delete(id);
      await transactionDone(tx);
    });
  }

  deleteAll(): Promise<void> {
    return this.serial(async () => {
      const { db } = await this.open();
      const tx = db.transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).clear();
      await transactionDone(tx);
    });
  }

  /** Closes the database (tests reopen it as a new process would). */
  async close(): Promise<void> {
    const opened = this.opened;
    this.opened = null;
    if (opened) (await opened.catch(() => null))?.db.close();
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op, op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<{ db: IDBDatabase; keys: Keys }> {
    if (!this.opened) {
      this.opened = (async () => {
        const db = await openDatabase(this.factory, this.name, 1, (d) => {
          d.createObjectStore(KEYS);
          d.createObjectStore(ENTRIES, { keyPath: 'id' });
        });
        return { db, keys: await this.loadKeys(db) };
      })();
      // A failed open (private mode, quota) may succeed on the next call.
      this.opened.catch(() => {
        this.opened = null;
      });
    }
    return this.opened;
  }

  private async loadKeys(db: IDBDatabase): Promise<Keys> {
    const record = await this.readKeyRecord(db);
    if (record === undefined) return this.createKeys(db);
    const keys = keysOf(record);
    if (keys && (await this.usable(keys))) return keys;
    // A key record that cannot be used would refuse every later read and write, and each
    // start would sign the user out with no way back. The entries sealed under it cannot
    // be opened by anyone, so the store starts over (the user signs in again).
    this.onDropped('Secure storage keys cannot be used: started a fresh store');
    const fresh = await this.generateKeys();
    const tx = db.transaction([KEYS, ENTRIES], 'readwrite');
    tx.objectStore(ENTRIES).clear();
    tx.objectStore(KEYS).put(fresh, 'v1');
    await transactionDone(tx);
    return fresh;
  }

  private async createKeys(db: IDBDatabase): Promise<Keys> {
    const fresh = await this.generateKeys();
    const tx = db.transaction(KEYS, 'readwrite');
    // `add` refuses to overwrite: if another tab made keys first, theirs win.
    tx.objectStore(KEYS).add(fresh, 'v1');
    try {
      await transactionDone(tx);
      return fresh;
    } catch {
      const raced = keysOf(await this.readKeyRecord(db));
      if (raced) return raced;
      throw new Error('Secure storage keys could not be stored');
    }
  }

  private async generateKeys(): Promise<Keys> {
    return {
      cipher: await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      naming: await this.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    };
  }

  private async readKeyRecord(db: IDBDatabase): Promise<unknown> {
    const tx = db.transaction(KEYS, 'readonly');
    return requestResult(tx.objectStore(KEYS).get('v1'));
  }

  /** Whether the keys still do what the store asks of them (a key of another kind or usage does not). */
  private async usable(keys: Keys): Promise<boolean> {
    try {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const probe = new TextEncoder().encode('probe');
      const sealed = await this.subtle.encrypt({ name: 'AES-GCM', iv }, keys.cipher, probe);
      await this.subtle.decrypt({ name: 'AES-GCM', iv }, keys.cipher, sealed);
      await this.subtle.sign('HMAC', keys.naming, probe);
      return true;
    } catch {
      return false;
    }
  }

  private async entryId(keys: Keys, name: string): Promise<string> {
    const mac = await this.subtle.sign('HMAC', keys.naming, new TextEncoder().encode(name));
    return toBase64(new Uint8Array(mac));
  }

  /** The entry's name and value, or the reason it cannot be used (never the value itself). */
  private async unseal(keys: Keys, row: unknown): Promise<{ k: string; v: string } | string> {
    if (typeof row !== 'object' || row === null) return 'Dropped a secure storage entry that is not a record';
    const { id, iv, data } = row as Partial<StoredEntry>;
    if (typeof id !== 'string' || !(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) {
      return 'Dropped a secure storage entry with a broken layout';
    }
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: new TextEncoder().encode(id) },
        keys.cipher,
        data,
      );
    } catch {
      return 'Dropped a secure storage entry that cannot be decrypted';
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder().decode(plain));
    } catch {
      return 'Dropped a secure storage entry that cannot be parsed';
    }
    const { k, v } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as { k?: unknown; v?: unknown };
    if (typeof k !== 'string' || typeof v !== 'string') return 'Dropped a secure storage entry that cannot be parsed';
    return { k, v };
  }
}

function keysOf(value: unknown): Keys | null {
  if (typeof value !== 'object' || value === null) return null;
  const { cipher, naming } = value as Partial<Keys>;
  return isCryptoKey(cipher) && isCryptoKey(naming) ? { cipher, naming } : null;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' ? value instanceof CryptoKey : typeof value === 'object' && value !== null;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}
