/*
 * Checks that `loadOnce` shares a successful fetch and drops a failed or reset one, using a
 * counter as both the fetch's side effect and its result.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one fetch between callers, before and after it settled', async () => {
    let fetches = 0;
    // Each fetch resolves to its own number, so a second fetch would show up as 2.
    const load = loadOnce(async () => ++fetches);
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, await load(), fetches]).toEqual([1, 1, 1, 1]);
  });

  it('tries again after a failed fetch, and keeps a good one', async () => {
    let fetches = 0;
    const load = loadOnce(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('offline');
      return fetches;
    });
    await expect(load()).rejects.toThrow('offline');
    // The rejected promise was forgotten, so this call starts fetch 2; the next one reuses it.
    expect(await load()).toBe(2);
    expect(await load()).toBe(2);
    expect(fetches).toBe(2);
  });

  it('fetches again after a reset', async () => {
    let fetches = 0;
    const load = loadOnce(async () => ++fetches);
    await load();
    load.reset();
    expect(await load()).toBe(2);
  });
});
