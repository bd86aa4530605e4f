import type { SecureStorage } from '../platform/secure-storage/secure-storage';
import { logInfo } from './app-logger';
import { errorText } from './error-text';
import type { SettingsKey, StoredKey } from './settings-keys';

type StoredValue = string | number | boolean | null | undefined;

/** Stored while a logout's wipe runs; its value is the JSON list of the keys the logout keeps. */
export const logoutMarkerKey: SettingsKey = 'logoutPending';

function keptKeysOf(marker: string): string[] {
  try {
    const keys: unknown = JSON.parse(marker);
    if (Array.isArray(keys)) return keys.filter((k): k is string => typeof k === 'string');
  } catch {
    // An unreadable marker keeps nothing: the wipe still runs.
  }
  return [];
}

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

  /**
   * Loads every stored entry. A logout marker means the last logout's wipe did
   * not finish (the app was killed, or the storage refused a delete): only the
   * kept keys are loaded and the wipe is finished before the first screen, so
   * the previous user is never signed back in.
   */
  async loadAll(): Promise<void> {
    const all = await this.storage.readAll();
    const marker = all[logoutMarkerKey];
    if (marker === undefined) {
      for (const [key, value] of Object.entries(all)) this.values.set(key, value);
      return;
    }
    const keep = keptKeysOf(marker);
    for (const [key, value] of Object.entries(all)) if (keep.includes(key)) this.values.set(key, value);
    logInfo('Local Storage: finishing the wipe of an interrupted logout');
    await this.persist(
      () => this.wipe(Object.keys(all)),
      (e) => logInfo(`Error Local Storage clear ${errorText(e)}`),
    );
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
   * Empties the map and the storage, but for the `keep` keys (the logout keeps
   * the language). A marker naming the kept keys is stored first and removed
   * only once every other key is gone, so a wipe that the storage refused in
   * part, or that a closed app cut short, is finished at the next start.
   */
  clear(keep: readonly SettingsKey[] = []): Promise<void> {
    const known = [...this.values.keys()];
    const kept = keep.flatMap((key): Array<[string, string]> => {
      const value = this.values.get(key);
      return value === undefined ? [] : [[key, value]];
    });
    this.values.clear();
    for (const [key, value] of kept) this.values.set(key, value);
    return this.persist(
      async () => {
        try {
          await this.storage.write(logoutMarkerKey, JSON.stringify(keep));
        } catch (e) {
          logInfo(`Error Local Storage clear ${errorText(e)}`);
        }
        await this.wipe(known);
      },
      (e) => logInfo(`Error Local Storage clear ${errorText(e)}`),
    );
  }

  /**
   * Deletes every stored key that is not in memory. The bulk delete is tried
   * twice, then key by key, going on past a key that fails; the marker goes
   * last, and only when nothing of the old session is left.
   */
  private async wipe(known: readonly string[]): Promise<void> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await this.storage.deleteAll();
        // The bulk delete took the kept keys (and the marker) with it.
        for (const [key, value] of this.values) await this.storage.write(key, value);
        return;
      } catch (e) {
        if (attempt === 0) logInfo(`Error Local Storage clear ${errorText(e)}`);
      }
    }
    const stored = await this.storage.readAll().catch(() => ({}));
    let left = 0;
    for (const key of new Set([...known, ...Object.keys(stored)])) {
      // Keys in memory are kept or were written after the clear: they belong to the new session.
      if (key === logoutMarkerKey || this.values.has(key)) continue;
      try {
        await this.storage.delete(key);
      } catch (e) {
        left++;
        logInfo(`Error Local Storage clear ${errorText(e)}`);
      }
    }
    if (left === 0) await this.storage.delete(logoutMarkerKey);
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
