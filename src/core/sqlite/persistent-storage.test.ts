/*
 * Checks which log line each outcome of the storage request leads to, and that a page asks only
 * once. The storage manager and the log are passed in as plain objects and functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  requestPersistentStorage,
  resetPersistentStorageForTests,
  type StoragePersistence,
} from './persistent-storage';

beforeEach(() => {
  // The flag lives in the module and outlasts a test; without the reset, later cases would return
  // early and log nothing.
  resetPersistentStorageForTests();
});

describe('requestPersistentStorage', () => {
  it.each<[string, StoragePersistence | undefined, string]>([
    ['granted', { persist: async () => true }, 'Persistent storage: granted'],
    ['refused', { persist: async () => false }, 'Persistent storage: not granted, the browser may evict the database'],
    [
      'failing',
      { persist: async () => Promise.reject(new Error('denied')) },
      'Persistent storage could not be asked for: denied',
    ],
    ['missing', undefined, 'Persistent storage: this browser offers no way to ask for it'],
  ])('logs the answer when the browser’s request is %s', async (_kind, storage, line) => {
    const lines: string[] = [];
    await requestPersistentStorage(storage, (t) => lines.push(t));
    expect(lines).toEqual([line]);
  });

  it('asks once per page', async () => {
    let asks = 0;
    // Counts the call and answers true, 1 > 0; the second request returns before reaching persist.
    const storage = { persist: async () => ++asks > 0 };
    await requestPersistentStorage(storage, () => {});
    await requestPersistentStorage(storage, () => {});
    expect(asks).toBe(1);
  });
});
