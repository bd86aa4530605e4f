/*
 * Exercises the settings store over storage that works, stalls or refuses. A test builds a store
 * with init over an in-memory storage, then looks at what the store answers from memory, what the
 * storage ended up holding and, where a failure is staged, which lines reached the log. Calling
 * init a second time over the same storage plays an app restart, which is how the unfinished
 * logout wipes are checked. GatedStorage at the end holds back its first operation so that the
 * order of queued writes becomes visible.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileLog } from '../platform/file-log/fake-file-log';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import type { SecureStorage } from '../platform/secure-storage/secure-storage';
import { AppLogger } from './app-logger';
import { LocalStorage } from './local-storage';

let log: FakeFileLog;

// The store and the logger are both static singletons that outlive a test. Without the resets, a
// store or log from the previous test would still be in place.
beforeEach(() => {
  LocalStorage.resetForTests();
  AppLogger.resetForTests();
  log = new FakeFileLog();
  AppLogger.instance.configure(log);
});

describe('LocalStorage reads', () => {
  it('gives "", false and 0 for a key that was never written', async () => {
    const store = await LocalStorage.init(new FakeSecureStorage());
    expect(store.getString('authToken')).toBe('');
    expect(store.getBool('isUserLoggedIn')).toBe(false);
    expect(store.getInt('tokenExpiration')).toBe(0);
  });

  // getBool compares with the exact text "true", without trimming or folding case, so a padded or
  // capitalised flag counts as false.
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['1', false],
    [' true', false],
    ['true ', false],
    ['yes', false],
  ])('reads the flag text %j as %s', async (text, expected) => {
    const store = await LocalStorage.init(new FakeSecureStorage({ isUserLoggedIn: text }));
    expect(store.getBool('isUserLoggedIn')).toBe(expected);
  });

  // getInt accepts an optional sign and digits. "12.5" fails that pattern; the twenty nines pass
  // it, but parse to a number beyond the safe integer range, so the result is again 0.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['0', 0],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('reads the number text %j as %d', async (text, expected) => {
    const store = await LocalStorage.init(new FakeSecureStorage({ authTime: text }));
    expect(store.getInt('authTime')).toBe(expected);
  });
});

describe('LocalStorage writes', () => {
  // Just undefined and null mean removal. A falsy value such as 0 is still written, as the text
  // "0".
  it('stores the text form of flags and numbers, and no value removes the key', async () => {
    const storage = new FakeSecureStorage({ authToken: 'x', refreshToken: 'y' });
    const store = await LocalStorage.init(storage);
    await store.write('isUserLoggedIn', true);
    await store.write('totalOpenTasks', 0);
    await store.write('authToken', undefined);
    await store.write('refreshToken', null);
    expect(Object.fromEntries(storage.entries)).toEqual({ isUserLoggedIn: 'true', totalOpenTasks: '0' });
    expect(store.getString('authToken')).toBe('');
    expect(store.getString('refreshToken')).toBe('');
  });

  it('shows a write at once and persists writes in call order, however slow the storage', async () => {
    const storage = new GatedStorage();
    const store = await LocalStorage.init(storage);
    const first = store.write('authToken', 'a1');
    const second = store.write('authToken', 'a2');
    const third = store.delete('refreshToken');
    expect(store.getString('authToken')).toBe('a2');
    // persist starts an operation from a promise callback, so the first write has not yet reached
    // the storage when write returns; hence the wait.
    await vi.waitFor(() => expect(storage.log).toEqual(['write authToken=a1']));
    // Let every queued job run: the later operations must still wait for the first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(storage.log).toEqual(['write authToken=a1']);
    storage.release();
    await Promise.all([first, second, third]);
    expect(storage.log).toEqual(['write authToken=a1', 'write authToken=a2', 'delete refreshToken']);
    expect(storage.data.get('authToken')).toBe('a2');
  });

  // persist catches the error of an operation, so the awaited promises resolve and the queue goes
  // on. Memory and storage then differ until a later write succeeds.
  it('keeps the in-memory change and logs the failed write, delete and clear', async () => {
    const storage = new FakeSecureStorage({ facilityId: '7' });
    const store = await LocalStorage.init(storage);
    storage.failNext.write = new Error('disk full');
    await store.write('authToken', 'tok');
    storage.failNext.delete = new Error('locked');
    await store.delete('facilityId');
    expect(store.getString('authToken')).toBe('tok');
    expect(store.getString('facilityId')).toBe('');
    expect(log.texts).toEqual(['Error Local Storage Write disk full', 'Error Local Storage delete locked']);
  });
});

describe('LocalStorage.clear at logout', () => {
  it('leaves only the language written back after it, also for the next start', async () => {
    const storage = new FakeSecureStorage({ authToken: 't', refreshToken: 'r', storedLanguageCode: 'es' });
    const store = await LocalStorage.init(storage);
    // The language has to be read before clear, which empties the map at once when given no keys
    // to keep.
    const language = store.getString('storedLanguageCode');
    const cleared = store.clear();
    // This write changes the map before the queued wipe runs. The wipe therefore finds the
    // language in memory and stores it again after its bulk delete, and the write queued here then
    // stores it once more.
    const restored = store.write('storedLanguageCode', language);
    await Promise.all([cleared, restored]);
    expect(store.keys()).toEqual(['storedLanguageCode']);
    const next = await LocalStorage.init(storage);
    expect(next.keys()).toEqual(['storedLanguageCode']);
    expect(next.getString('storedLanguageCode')).toBe('es');
  });

  it('deletes key by key when the storage keeps refusing the bulk delete, so old tokens never come back', async () => {
    const storage = new FakeSecureStorage({ authToken: 't', refreshToken: 'r', unknownToMemory: 'u' });
    const store = await LocalStorage.init(storage);
    // Added after init, so the map does not know this key. The fallback finds it because it reads
    // the storage again and joins those names with the known ones.
    storage.entries.set('writtenByAnotherTab', 'w');
    let attempts = 0;
    storage.deleteAll = async () => {
      attempts++;
      throw new Error('busy');
    };
    const cleared = store.clear();
    const restored = store.write('storedLanguageCode', 'en');
    await Promise.all([cleared, restored]);
    expect(attempts).toBe(2);
    // Two attempts fail but one line is logged, because wipe reports the first bulk failure alone.
    expect(log.texts).toEqual(['Error Local Storage clear busy']);
    expect(Object.fromEntries(storage.entries)).toEqual({ storedLanguageCode: 'en' });
    expect((await LocalStorage.init(storage)).getString('authToken')).toBe('');
  });

  it('logs the clear when even the key-by-key fallback fails, yet memory is empty', async () => {
    const storage = new FakeSecureStorage({ authToken: 't' });
    const store = await LocalStorage.init(storage);
    storage.deleteAll = async () => {
      throw new Error('busy');
    };
    // The marker is skipped by the key loop, so authToken is the one key to delete here. Its
    // failure gives the second log line and leaves the marker stored.
    storage.failNext.delete = new Error('gone wrong');
    await store.clear();
    expect(store.keys()).toEqual([]);
    expect(log.texts).toEqual(['Error Local Storage clear busy', 'Error Local Storage clear gone wrong']);
  });
});

describe('a logout wipe that did not finish', () => {
  const session = { authToken: 't', refreshToken: 'r', isUserLoggedIn: 'true', storedLanguageCode: 'es' };

  it('deletes past a key that fails, keeps its marker, and the next start finishes the wipe', async () => {
    const storage = new FakeSecureStorage(session);
    const store = await LocalStorage.init(storage);
    storage.deleteAll = async () => {
      throw new Error('busy');
    };
    const realDelete = storage.delete.bind(storage);
    // One key stays locked while the rest can go: refreshToken and isUserLoggedIn are deleted
    // although authToken, tried before them, fails.
    storage.delete = async (key) => {
      if (key === 'authToken') throw new Error('locked');
      await realDelete(key);
    };
    await store.clear(['storedLanguageCode']);
    expect(store.keys()).toEqual(['storedLanguageCode']);
    expect(Object.fromEntries(storage.entries)).toEqual({
      authToken: 't',
      storedLanguageCode: 'es',
      logoutPending: '["storedLanguageCode"]',
    });

    // The bulk delete still refuses, so the next start also has to go key by key. With authToken
    // now deletable nothing is left over, and the marker can go.
    storage.delete = realDelete;
    const next = await LocalStorage.init(storage);
    expect(next.getBool('isUserLoggedIn')).toBe(false);
    expect(next.keys()).toEqual(['storedLanguageCode']);
    expect(Object.fromEntries(storage.entries)).toEqual({ storedLanguageCode: 'es' });
    expect(log.texts).toContain('Local Storage: finishing the wipe of an interrupted logout');
  });

  // The first marker keeps the language through the wipe. The second cannot be parsed, so no key
  // is kept and the storage ends up empty, the marker included.
  it.each([
    ['cut short by a closed app', '["storedLanguageCode"]', { storedLanguageCode: 'es' }],
    ['with a marker that cannot be read', 'not json', {}],
  ])('finishes a wipe %s before anything is read', async (_label, marker, left) => {
    const storage = new FakeSecureStorage({ ...session, logoutPending: marker });
    const store = await LocalStorage.init(storage);
    expect(store.getString('authToken')).toBe('');
    expect(Object.fromEntries(storage.entries)).toEqual(left);
  });

  // On this path the bulk delete takes the marker away, and the kept language is written back from
  // memory.
  it('leaves no marker after a wipe that went through', async () => {
    const storage = new FakeSecureStorage(session);
    await (await LocalStorage.init(storage)).clear(['storedLanguageCode']);
    expect(Object.fromEntries(storage.entries)).toEqual({ storedLanguageCode: 'es' });
  });
});

describe('LocalStorage.init', () => {
  // init sets the global instance before it loads, so the instance exists even though init
  // rejects. The stored authToken was not read, hence the empty answer.
  it('fails the load but leaves an empty, usable store behind', async () => {
    const storage = new FakeSecureStorage({ authToken: 't' });
    storage.failNext.readAll = new Error('cannot open');
    await expect(LocalStorage.init(storage)).rejects.toThrow('cannot open');
    const store = LocalStorage.instance;
    expect(store.getString('authToken')).toBe('');
    await store.write('deviceId', 'android-1');
    expect(storage.entries.get('deviceId')).toBe('android-1');
  });
});

/** Storage whose first operation waits until released, to show ordering under slowness. */
class GatedStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];
  /**
   * Must stand before the gate field. Initialisers run in order and the promise executor runs at
   * once, so declared afterwards this empty function would replace the resolver and release would
   * open nothing.
   */
  private open: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => {
    this.open = resolve;
  });
  private first = true;

  release(): void {
    this.open();
  }

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async write(key: string, value: string): Promise<void> {
    // Logged before the wait, so the log shows when an operation started and the map shows when it
    // finished.
    this.log.push(`write ${key}=${value}`);
    await this.wait();
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    await this.wait();
    this.data.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.log.push('deleteAll');
    this.data.clear();
  }

  private async wait(): Promise<void> {
    if (this.first) {
      // Cleared before the wait, so an operation started too early would pass straight through and
      // appear in the log. That is what exposes a store that does not queue its calls.
      this.first = false;
      await this.gate;
    }
  }
}
