/*
 * Drives a running yard service over real HTTP to check what surrounds the routes: preflight
 * answers, routing per API, the journal, reset, injected faults, dropped answers and JSON errors.
 * One instance on free ports serves the whole suite, so counters, journal entries and queued
 * faults carry over from test to test until `/__test/reset` clears them. Two throwaway routes, an
 * echo that counts its calls and a handler that throws, make the effects visible.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { YardService } from './app';

describe('yard service frame', () => {
  let svc: YardService;

  beforeAll(async () => {
    // The frame is under test here; the realm's bearer check has its own suite.
    svc = new YardService({ mainPort: 0, sitePort: 0, requireAuth: false });
    // Registered the way a route module does, before start() is awaited by the caller.
    svc.router.main('POST', '/echo/:id', (req) => {
      // The slot is looked up on each call, not held in a variable: after a reset, `init` runs
      // again and the count restarts at 0.
      const counter = svc.state.slot('echo', () => ({ calls: 0 }));
      counter.calls += 1;
      return { status: 200, json: { id: req.params.id, body: req.body, calls: counter.calls } };
    });
    // Registered without the API's prefix; requests reach it as `/api/v1/boom`, as the echo is
    // reached under `/mobile/lunavale`.
    svc.router.site('GET', '/boom', () => {
      throw new Error('handler broke');
    });
    await svc.start();
  });
  afterAll(() => svc.stop());

  // The origin is read on each call, because the port is known only once `start()` has listened.
  const main = (path: string, init?: RequestInit) => fetch(`${svc.mainOrigin()}${path}`, init);

  it('answers a preflight for the five app headers from any origin', async () => {
    const res = await main('/mobile/lunavale/echo/1', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-quillmoordeviceid',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'content-type',
        'authorization',
        'x-quillmoordeviceid',
        'x-quillmooruserid',
        'x-quillmoorvehicleid',
      ]),
    );
  });

  it('routes per API, journals app requests only, and resets state and journal', async () => {
    const first = await main('/mobile/lunavale/echo/a%20b', { method: 'POST', body: '{"x":1}' });
    // `%20` reaches the handler decoded, while the body stays raw text. The preflight in the test
    // before never reached the handler, so this is call 1.
    expect(await first.json()).toEqual({ id: 'a b', body: '{"x":1}', calls: 1 });
    // The main API's route is not reachable on the site port.
    const wrongApi = await fetch(`${svc.siteOrigin()}/mobile/lunavale/echo/1`, { method: 'POST' });
    expect(wrongApi.status).toBe(404);

    const journal = (await (await main('/__test/journal')).json()) as {
      requests: Array<{ api: string; path: string }>;
    };
    // The path is journaled still encoded, and the request that got a 404 is listed too; the
    // journal query itself is not.
    expect(journal.requests.map((r) => `${r.api} ${r.path}`)).toEqual([
      'main /mobile/lunavale/echo/a%20b',
      'site /mobile/lunavale/echo/1',
    ]);

    await main('/__test/reset', { method: 'POST' });
    // The app's reachability check of the host's root is answered, and kept out of the journal.
    expect((await main('/', { method: 'HEAD' })).status).toBe(204);
    expect((await fetch(`${svc.siteOrigin()}/`, { method: 'HEAD' })).status).toBe(204);
    const afterCheck = (await (await main('/__test/journal')).json()) as { requests: unknown[] };
    expect(afterCheck.requests).toEqual([]);
    const afterReset = await main('/mobile/lunavale/echo/a', { method: 'POST' });
    // Without the reset this would be the second call on the main API.
    expect(((await afterReset.json()) as { calls: number }).calls).toBe(1);
  });

  it('fails the next matching request once with the injected status and message', async () => {
    await main('/__test/fail-next', {
      method: 'POST',
      body: JSON.stringify({ status: 503, message: 'maintenance', path: '/echo/' }),
    });
    // The fault answers in place of the handler and is used up, so the same request succeeds right
    // after.
    const failed = await main('/mobile/lunavale/echo/1', { method: 'POST' });
    expect(failed.status).toBe(503);
    expect(await failed.json()).toMatchObject({ success: false, error_message: 'maintenance' });
    expect((await main('/mobile/lunavale/echo/1', { method: 'POST' })).status).toBe(200);
  });

  it('applies the next matching request, then drops its answer', async () => {
    // Starts the echo count from 0, which the final count of 2 relies on.
    await main('/__test/reset', { method: 'POST' });
    await main('/__test/drop-next-answer', { method: 'POST', body: JSON.stringify({ path: '/echo/' }) });
    const cut = await main('/mobile/lunavale/echo/dropped', { method: 'POST' });
    // Status and headers do arrive, so `fetch` resolves; the cut shows only when the body is read.
    await expect(cut.text()).rejects.toThrow();
    // It was applied: the next call is the second.
    const next = await main('/mobile/lunavale/echo/dropped', { method: 'POST' });
    expect(((await next.json()) as { calls: number }).calls).toBe(2);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has created
  // the service.
  it.each([
    [
      'an unknown path',
      () => main('/mobile/lunavale/nothing-here'),
      404,
      'No route for GET /mobile/lunavale/nothing-here',
    ],
    ['a handler that throws', () => fetch(`${svc.siteOrigin()}/api/v1/boom`), 500, 'handler broke'],
  ])('answers %s with a JSON error and keeps serving', async (_label, call, status, message) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error_message: string }).error_message).toContain(message);
    expect((await main('/__test/journal')).status).toBe(200);
  });
});
