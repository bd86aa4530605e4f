/*
 * Exercises the log store over HTTP: `put` uploads under a key, and plain fetches read one object
 * or list the keys. The tests share one service and one in-memory store. The exact key lists they
 * expect therefore hold only if no other log is stored at that moment.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../test-support';

describe('log storage stand-in', () => {
  const svc = yardServiceForSuite();
  let base: string;

  // The origin is asked for in a hook because the describe body already runs while tests are being
  // collected.
  beforeAll(() => {
    base = `${svc.mainOrigin()}/__storage/logs`;
  });

  const put = (path: string, body: string) => fetch(`${base}/${path}`, { method: 'PUT', body });

  it('keeps an uploaded log under its decoded object key and lists it', async () => {
    // The umlaut and the check mark take several bytes in UTF-8, so a charset mistake on either
    // leg changes the text.
    const text = '|12:21:2026 09:05:00 AM||App Started|\n|12:21:2026 09:05:01 AM||Übergabe ✓|\n';
    const res = await put('production/101/2026-7-3_9%3A5.txt', text);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: true, key: 'production/101/2026-7-3_9:5.txt' });

    // Read back under the plain key: same text, byte for byte.
    const back = await fetch(`${base}/production/101/2026-7-3_9:5.txt`);
    expect(back.status).toBe(200);
    expect(await back.text()).toBe(text);

    await put('staging/7/2026-12-21_10:0.txt', 'second');
    const list = (await (await fetch(base)).json()) as { keys: string[] };
    // Keys come back in upload order, since the store is a Map. The second key was sent with a
    // bare ":", which decoding leaves as it is.
    expect(list.keys).toEqual(['production/101/2026-7-3_9:5.txt', 'staging/7/2026-12-21_10:0.txt']);
  });

  it('replaces an object uploaded again under the same key', async () => {
    await put('production/101/a.txt', 'first');
    await put('production/101/a.txt', 'again');
    expect(await (await fetch(`${base}/production/101/a.txt`)).text()).toBe('again');
  });

  it('refuses a conditional upload under a taken key (412) and keeps the stored log', async () => {
    await put('production/101/b.txt', 'first');
    const again = await fetch(`${base}/production/101/b.txt`, {
      method: 'PUT',
      headers: { 'If-None-Match': '*' },
      body: 'second',
    });
    // The header makes the service look for the key before writing, so "second" never reaches the
    // store.
    expect(again.status).toBe(412);
    expect(await (await fetch(`${base}/production/101/b.txt`)).text()).toBe('first');
  });

  it('forgets every object on reset', async () => {
    await put('production/101/a.txt', 'lines');
    await fetch(`${svc.mainOrigin()}/__test/reset`, { method: 'POST' });
    expect(((await (await fetch(base)).json()) as { keys: string[] }).keys).toEqual([]);
    expect((await fetch(`${base}/production/101/a.txt`)).status).toBe(404);
  });

  // An empty path leaves nothing after the slash, hence the missing key. In the last case the
  // escape `%A` lacks its second digit, so decoding throws and the service answers 400.
  it.each([
    ['a key that was never stored', 'GET', 'production/1/none.txt', 404, 'No log stored under the key'],
    ['a missing key', 'PUT', '', 400, 'object key is missing'],
    ['a badly encoded key', 'PUT', 'production/%E0%A4%A/x.txt', 400, 'not valid percent-encoding'],
  ])('answers %s with a JSON error and stores nothing', async (_label, method, path, status, message) => {
    // `fetch` throws when a GET carries a body, so only the PUT cases send one.
    const res = await fetch(`${base}/${path}`, { method, body: method === 'PUT' ? 'text' : undefined });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error_message: string }).error_message).toContain(message);
    expect(((await (await fetch(base)).json()) as { keys: string[] }).keys).toEqual([]);
  });
});
