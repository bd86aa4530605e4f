import type { Page } from '@playwright/test';
import { callTestHook, expect, resetYard, test, yardMainOrigin } from './helpers';

type Hooks = {
  writeSettings(entries: Record<string, string | null>): Promise<void>;
  logInfo(text: string): void;
  uploadLogs(userId: string): Promise<void>;
  exportLog(): Promise<string>;
};

function hooks(page: Page) {
  return {
    call<K extends keyof Hooks>(name: K, ...args: Parameters<Hooks[K]>) {
      return callTestHook<Awaited<ReturnType<Hooks[K]>>>(page, name, ...args);
    },
  };
}

/** Everything the page keeps in localStorage and IndexedDB, as text a person could read there. */
async function browserStorageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...window.localStorage })];
    const dump = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return String.fromCharCode(...new Uint8Array(value.buffer));
      if (typeof value === 'object' && value !== null) return Object.values(value).map(dump).join(' ');
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(`${name}/${store}: ${rows.map(dump).join('\n')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test.describe('app start', () => {
  test('a first start shows the login page in English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('with "isUserLoggedIn" stored, "/" opens home without a request, and the settings stay unreadable', async ({
    page,
    yard,
  }) => {
    // The home screen talks to the service once it is up; the way there must need no answer at all,
    // so every request that leaves the app's own origin is refused. The refusal starts before the
    // first load too: that load's own late requests (the remote configuration, fetched when the
    // login is idle) would otherwise reach the journal after the reset on a busy machine.
    const appOrigin = new URL(String(test.info().project.use.baseURL)).origin;
    await page.route(
      (url) => url.origin !== appOrigin,
      (route) => route.abort('connectionrefused'),
    );
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await hooks(page).call('writeSettings', { isUserLoggedIn: 'true', authToken: 'e2e-secret-token-1234' });
    await resetYard();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(await yard.journal()).toEqual([]);

    const stored = await browserStorageText(page);
    expect(stored).toContain('yard-secure-storage');
    for (const clear of ['isUserLoggedIn', 'authToken', 'e2e-secret-token-1234']) expect(stored).not.toContain(clear);
  });

  test('a stored setting that cannot be decrypted is dropped with a log line, and the app starts on login', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await hooks(page).call('writeSettings', { isUserLoggedIn: 'true' });
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('yard-secure-storage');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      const request = store.getAll();
      request.onsuccess = () => {
        for (const row of request.result as Array<{ data: ArrayBuffer }>) {
          const bytes = new Uint8Array(row.data.slice(0));
          bytes[0] = (bytes[0] ?? 0) ^ 0xff;
          store.put({ ...row, data: bytes.buffer });
        }
      };
      await new Promise((resolve) => {
        tx.oncomplete = resolve;
      });
      db.close();
    });

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const log = await hooks(page).call('exportLog');
    expect(log).toContain('||Dropped a secure storage entry that cannot be decrypted|');
  });

  test('the log uploads to the storage stand-in under its key, in its line format', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await hooks(page).call('logInfo', 'Opened Yard Jockey Task Screen');
    // The file log is wired in at the page's first quiet moment; an upload before it has nothing to send.
    await expect.poll(() => hooks(page).call('exportLog')).toContain('Opened Yard Jockey Task Screen');
    await hooks(page).call('uploadLogs', '42');

    const listing = (await (await fetch(`${yardMainOrigin}/__storage/logs`)).json()) as { keys: string[] };
    expect(listing.keys).toHaveLength(1);
    const [key] = listing.keys;
    expect(key).toMatch(/^production\/42\/\d{4}-([1-9]|1[0-2])-([1-9]|[12]\d|3[01])_(\d|1\d|2[0-3]):([1-5]?\d)\.txt$/);
    const text = await (
      await fetch(`${yardMainOrigin}/__storage/logs/${(key ?? '').split('/').map(encodeURIComponent).join('/')}`)
    ).text();
    // An entry's text may hold line breaks (the connectivity check logs " \n ..."), so the
    // export is cut where an entry's timestamp opens a line, not at every line break.
    const entries = text.split(/(?=^\|\d{2}:\d{2}:\d{4} \d{2}:\d{2}:\d{2} (?:AM|PM)\|\|)/m);
    expect(entries.some((e) => e.endsWith('||App Start Mode: Release|\n'))).toBe(true);
    for (const entry of entries)
      expect(entry).toMatch(/^\|\d{2}:\d{2}:\d{4} \d{2}:\d{2}:\d{2} (AM|PM)\|\|[\s\S]*\|\n$/);
    // The start's own lines (the connectivity check) may still come after the test's.
    expect(entries.some((e) => e.endsWith('||Opened Yard Jockey Task Screen|\n'))).toBe(true);
  });
});
