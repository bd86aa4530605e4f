import type { SecureStorage } from '../platform/secure-storage/secure-storage';
import { logInfo } from './app-logger';
import { errorText } from './error-text';
import type { StoredKey } from './settings-keys';

type StoredValue = string | number | boolean | null | undefined;

/**
 * The one settings store: an in-memory map written through to secure storage.
 * Reads never touch the storage; writes change the map at once and persist in
 * call order in the background.
 */
export class LocalStorage {
  private static current: LocalStorage | null = null;

  private readonly values = new Map<string, string>();
  /** Persistence runs one operation after the other so the storage sees the calls in order. */
  private chain: Promise<void> = Promise.resolve();

  private constructor(private readonly storage: SecureStorage) {}

  /** The store made by `init`; start-up creates it before the first screen. */
  static get instance(): LocalStorage {
    if (!LocalStorage.current) throw new Error('LocalStorage used before init');
    return LocalStorage.current;
  }

  static get isInitialised(): boolean {
    return LocalStorage.current !== null;
  }

  /** Creates the store with an empty map, makes it the global one, then loads it. */
  static async init(storage: SecureStorage): Promise<LocalStorage> {
    const store = new LocalStorage(storage);
    LocalStorage.current = store;
    await store.loadAll();
    return store;
  }

  async loadAll(): Promise<void> {
    const all = await this.storage.readAll();
    for (const [key, value] of Object.entries(all)) this.values.set(key, value);
  }

  getString(key: StoredKey): string {
    return this.values.get(key) ?? '';
  }

  getBool(key: StoredKey): boolean {
    return this.values.get(key) === 'true';
  }

  getInt(key: StoredKey): number {
    const text = (this.values.get(key) ?? '').trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const n = Number.parseInt(text, 10);
    return Number.isSafeInteger(n) ? n : 0;
  }

  /** Every key now in memory (diagnostics and the logout's key-by-key fallback). */
  keys(): StoredKey[] {
    // Whatever is stored under a name outside the key list is a pinned host's pass.
    return [...this.values.keys()] as StoredKey[];
  }

  write(key: StoredKey, value?: StoredValue): Promise<void> {
    if (value === undefined || value === null) return this.delete(key);
    const text = String(value);
    this.values.set(key, text);
    return this.persist(
      () => this.storage.write(key, text),
      (e) => logInfo(`Error Local Storage Write ${errorText(e)}`),
    );
  }

  delete(key: StoredKey): Promise<void> {
    this.values.delete(key);
    return this.persist(
      () => this.storage.delete(key),
      (e) => logInfo(`Error Local Storage delete ${errorText(e)}`),
    );
  }

  /**
   * Empties the map and the storage. When the storage refuses the bulk delete we
   * retry it and then delete key by key: a clear that silently failed would bring
   * the old user's tokens back at the next start.
   */
  clear(): Promise<void> {
    const known = [...this.values.keys()];
    this.values.clear();
    return this.persist(
      async () => {
        try {
          await this.storage.deleteAll();
          return;
        } catch (first) {
          logInfo(`Error Local Storage clear ${errorText(first)}`);
        }
        try {
          await this.storage.deleteAll();
        } catch {
          const stored = await this.storage.readAll().catch(() => ({}));
          const keys = new Set([...known, ...Object.keys(stored)]);
          for (const key of keys) {
            // Keys written again after the clear belong to the new session.
            if (!this.values.has(key)) await this.storage.delete(key);
          }
        }
      },
      (e) => logInfo(`Error Local Storage clear ${errorText(e)}`),
    );
  }

  private persist(op: () => Promise<void>, onError: (e: unknown) => void): Promise<void> {
    const next = this.chain.then(op).catch(onError);
    this.chain = next;
    return next;
  }

  /** Test support: forgets the global instance. */
  static resetForTests(): void {
    LocalStorage.current = null;
  }
}
