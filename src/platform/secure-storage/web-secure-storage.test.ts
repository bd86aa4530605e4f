/*
 * Runs the storage class with real WebCrypto against in-memory databases. An IDBFactory stands for
 * one browser profile: a second storage on the same factory acts as a restart, since it shares the
 * stored records but not the keys the first one held in memory. Between the two, `rawRecords` and
 * `putRaw` go round the class to look at or damage what it stored. Reasons for lost data are
 * collected in a `dropped` array, so a test can check what is read back as well as what is
 * reported.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web-secure-storage';

/**
 * Has to equal the default name in web-secure-storage.ts, because `storageOn` passes none. Under
 * another name the raw helpers would open a new, empty database without the object stores.
 */
const DB = 'yard-secure-storage';

function storageOn(factory: IDBFactory, dropped: string[] = []) {
  return new WebSecureStorage({ indexedDB: factory, onDropped: (reason) => dropped.push(reason) });
}

/** Every record of the database, as the browser's storage inspector would show it. */
async function rawRecords(factory: IDBFactory, store: string): Promise<unknown[]> {
  // Opening without a version takes the database as it stands, so the storage under test must have
  // created it first.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DB);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const rows = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction(store).objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return rows;
}

/**
 * Changes records behind the storage's back. `change` must issue its requests synchronously,
 * because an IndexedDB transaction commits by itself once it has none pending.
 */
async function putRaw(
  factory: IDBFactory,
  change: (store: IDBObjectStore) => void,
  storeName: 'entries' | 'keys' = 'entries',
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DB);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(storeName, 'readwrite');
  change(tx.objectStore(storeName));
  // Waits for the commit, not just for the requests, so that a storage opened next sees the
  // change.
  await new Promise((resolve) => {
    tx.oncomplete = resolve;
  });
  db.close();
}

/** All text a record could give away: its strings and its bytes read as UTF-8 and Latin-1. */
function visibleText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Byte arrays are objects too, so this test comes before the object branch. There,
  // `Object.values` would turn them into decimal numbers, and a leaked name would go unnoticed.
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes);
  }
  if (typeof value === 'object' && value !== null) return Object.values(value).map(visibleText).join(' ');
  return String(value);
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote after a restart, and applies deletes', async () => {
    const factory = new IDBFactory();
    const first = storageOn(factory);
    await first.write('authToken', 'eyJhbGciOi.token');
    await first.write('facilityId', '17');
    // The same name gives the same id under the same key, so this put replaces the record holding
    // 17 instead of adding a second one.
    await first.write('facilityId', '18');
    await first.write('refreshToken', 'r-1');
    await first.delete('refreshToken');
    await first.close();

    // This instance starts without keys in memory, so it can read the entries only with the key
    // record stored by the first.
    const second = storageOn(factory);
    expect(await second.readAll()).toEqual({ authToken: 'eyJhbGciOi.token', facilityId: '18' });
    await second.deleteAll();
    expect(await second.readAll()).toEqual({});
  });

  it('keeps names and values unreadable in the raw records, with a fresh IV per write', async () => {
    const factory = new IDBFactory();
    const storage = storageOn(factory);
    await storage.write('authToken', 'secret-access-token');
    // The value is the same as in the write above, so the records have to differ by more than
    // their input.
    await storage.write('refreshToken', 'secret-access-token');
    await storage.close();

    const rows = await rawRecords(factory, 'entries');
    expect(rows).toHaveLength(2);
    const text = rows.map(visibleText).join('\n');
    for (const clear of ['authToken', 'refreshToken', 'secret-access-token']) expect(text).not.toContain(clear);
    const [a, b] = rows as Array<{ iv: Uint8Array }>;
    expect(a?.iv).not.toEqual(b?.iv);

    // CryptoKey objects survive storage in IndexedDB as keys; with `extractable` false, WebCrypto
    // refuses to export their bytes.
    const keys = (await rawRecords(factory, 'keys')) as Array<{ cipher: CryptoKey; naming: CryptoKey }>;
    expect(keys[0]?.cipher.extractable).toBe(false);
    expect(keys[0]?.naming.extractable).toBe(false);
  });

  it('drops entries it cannot open, with a reason, and keeps the good ones', async () => {
    const factory = new IDBFactory();
    const storage = storageOn(factory);
    await storage.write('storedLanguageCode', 'es');
    await storage.write('authToken', 'tok');
    await storage.close();
    // Rows come back sorted by id, an HMAC under a random key, so which setting is `first` varies
    // between runs. That is why the checks below count entries and do not name them.
    const [first, second] = (await rawRecords(factory, 'entries')) as Array<{
      id: string;
      iv: Uint8Array;
      data: ArrayBuffer;
    }>;
    if (!first || !second) throw new Error('expected two records');
    await putRaw(factory, (store) => {
      const tampered = new Uint8Array(second.data.slice(0));
      // AES-GCM authenticates the whole ciphertext, so one altered byte is enough to make
      // decryption fail.
      tampered[0] = (tampered[0] ?? 0) ^ 0xff;
      store.put({ ...second, data: tampered.buffer });
      store.put({ id: 'garbage', iv: 'not bytes', data: 42 });
      // A sealed entry copied under another id must not open there.
      store.put({ ...first, id: 'moved' });
    });

    const dropped: string[] = [];
    const values = await storageOn(factory, dropped).readAll();
    // Four rows are stored now: `first` is intact, `second` is altered, one has a broken layout
    // and one is a copy under a foreign id. One value and three reasons must come out.
    expect(Object.keys(values)).toHaveLength(1);
    expect(dropped.sort()).toEqual([
      'Dropped a secure storage entry that cannot be decrypted',
      'Dropped a secure storage entry that cannot be decrypted',
      'Dropped a secure storage entry with a broken layout',
    ]);
    expect(dropped.join(' ')).not.toContain('tok');
  });

  it('drops every entry when its key is gone, and starts over with a new one', async () => {
    const factory = new IDBFactory();
    const storage = storageOn(factory);
    await storage.write('authToken', 'tok');
    await storage.close();
    // An absent key record takes another path than an unusable one: new keys are made, but the old
    // entries stay in the database.
    await putRaw(factory, (store) => store.clear(), 'keys');

    const dropped: string[] = [];
    const fresh = storageOn(factory, dropped);
    expect(await fresh.readAll()).toEqual({});
    // Checked before the next `readAll`, which reports the old entry again because reading does
    // not remove it.
    expect(dropped).toEqual(['Dropped a secure storage entry that cannot be decrypted']);
    await fresh.write('storedLanguageCode', 'en');
    expect(await fresh.readAll()).toEqual({ storedLanguageCode: 'en' });
  });

  // The two records fail at different points. The string is turned down by `keysOf`, while the
  // second is a pair of genuine keys, so only the trial run in `usable` finds that its cipher key
  // lacks the decrypt usage.
  it.each([
    ['is not a key pair', async () => 'garbage'],
    [
      'holds keys that cannot decrypt',
      async () => ({
        cipher: await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
        naming: await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
      }),
    ],
  ])('starts a fresh store with one line when its key record %s', async (_label, record) => {
    const factory = new IDBFactory();
    const storage = storageOn(factory);
    await storage.write('authToken', 'tok');
    await storage.close();
    const bad = await record();
    await putRaw(factory, (store) => store.put(bad, 'v1'), 'keys');

    const dropped: string[] = [];
    const fresh = storageOn(factory, dropped);
    expect(await fresh.readAll()).toEqual({});
    await fresh.write('storedLanguageCode', 'en');
    await fresh.close();
    // Another restart with the same `dropped` array: it shows that the replacement keys were
    // stored, and that the reset is reported once and not at each start.
    expect(await storageOn(factory, dropped).readAll()).toEqual({ storedLanguageCode: 'en' });
    expect(dropped).toEqual(['Secure storage keys cannot be used: started a fresh store']);
  });

  it('rejects when IndexedDB cannot be opened, so start-up can report it', async () => {
    // A database that fails to open must not look like an empty one, so the error reaches the
    // caller instead of `onDropped`.
    const broken = {
      open: () => {
        throw new Error('IndexedDB disabled');
      },
    } as unknown as IDBFactory;
    await expect(new WebSecureStorage({ indexedDB: broken }).readAll()).rejects.toThrow('IndexedDB disabled');
  });
});
