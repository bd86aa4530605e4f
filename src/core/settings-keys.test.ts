/*
 * Checks three things about the settings keys: the entries are unique and keep their stored
 * spelling, a run-time lookup refuses unlisted names, and the store's parameter type rejects them
 * at compile time.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { LocalStorage } from './local-storage';
import { pinnedHostKey, settingsKeyOf, settingsKeys } from './settings-keys';

describe('the settings keys', () => {
  it('are listed once each, with the stored spellings', () => {
    // A Set drops duplicates, so a key listed twice would make it smaller than the list.
    expect(new Set(settingsKeys).size).toBe(settingsKeys.length);
    expect(settingsKeys).toContain('firbaseTopicPrefix');
    expect(settingsKeys).not.toContain('firebaseTopicPrefix');
  });

  it('let a key from outside the code through only when it is listed', () => {
    expect(settingsKeyOf('authToken')).toBe('authToken');
    expect(() => settingsKeyOf('authtoken')).toThrow('"authtoken" is not a settings key');
  });

  it('are the only names the store takes, besides a pinned host', async () => {
    // The two directives below are judged by the type checker: if such a call began to compile,
    // its unused directive would itself be an error.
    const store = await LocalStorage.init(new FakeSecureStorage({}));
    // @ts-expect-error a misspelt key does not compile
    store.getString('firebaseTopicPrefix');
    // @ts-expect-error nor does a bare host name
    void store.write('localhost', 'true');
    await store.write(pinnedHostKey('localhost'), 'true');
    expect(store.getString(pinnedHostKey('localhost'))).toBe('true');
    LocalStorage.resetForTests();
  });
});
