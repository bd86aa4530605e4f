/*
 * Drives the app's stored request queue through functions the page exposes on `window.__yardTest`,
 * then compares what the page still holds with what the yard service's journal received. Settings
 * are written before anything is queued, and each queued body carries a `step` text that
 * identifies the change in the queue and in the journal. The tests put the queue under a dead
 * network with a reload, a redirecting answer and a second tab. They read the queue back after
 * each disturbance, so a change that vanished or moved shows up as a different list.
 */
import type { Page } from '@playwright/test';
import { expect, test, yardMainOrigin } from './helpers';
import { realmAccessToken } from './realm';

/**
 * The signatures that `hook` takes its argument and result types from. The page's object is
 * reached through a cast, so the compiler can't notice when these drift from what the page really
 * offers.
 */
type Hooks = {
  writeSettings(entries: Record<string, string | null>): Promise<void>;
  queueTaskChange(body: Record<string, unknown>): Promise<number>;
  queuedRequests(): Promise<Array<{ id: number; body: string; facilityId: string | null }>>;
  runQueuedRequests(): Promise<void>;
  exportLog(): Promise<string>;
};

const TASK_PATH = '/mobile/lunavale/moveTask/api/driverTask';

/**
 * The load event can come before the app has put its hooks on `window`, so this waits until two of
 * them are functions. It must run again after a reload, which starts a fresh `window`.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __yardTest?: Record<string, unknown> }).__yardTest;
    return typeof hooks?.queueTaskChange === 'function' && typeof hooks.writeSettings === 'function';
  });
}

/** Calls one e2e hook of the page with JSON arguments. */
function hook<K extends keyof Hooks>(
  page: Page,
  name: K,
  ...args: Parameters<Hooks[K]>
): Promise<Awaited<ReturnType<Hooks[K]>>> {
  // `evaluate` passes one serialisable argument and its callback can't see variables of this
  // module, so name and arguments travel together as a tuple.
  return page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __yardTest: Record<string, (...x: unknown[]) => unknown> }).__yardTest;
      const fn = hooks[n as string];
      // Throwing in the page rejects the `evaluate`, so a missing hook fails the test by name
      // instead of passing as `undefined`.
      if (!fn) throw new Error(`no e2e hook ${String(n)}`);
      return fn(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Hooks[K]>>>;
}

/**
 * Keeps the order `queuedRequests` returns, so a `toEqual` on the result checks order as well as
 * content.
 */
const queuedSteps = async (page: Page) =>
  (await hook(page, 'queuedRequests')).map((r) => (JSON.parse(r.body) as { step: string }).step);

test.describe('offline queue', () => {
  test('changes queued while the service is unreachable survive a reload and arrive in order, none twice', async ({
    page,
    yard,
  }) => {
    await openApp(page);
    // The main API only takes a token the realm issued.
    const accessToken = await realmAccessToken('driver');
    await hook(page, 'writeSettings', {
      userId: 'driver-1',
      facilityId: '101',
      spotterIdSelected: 'V7',
      authToken: accessToken,
    });
    // Nothing from the page reaches the service: the tablet is out of Wi-Fi.
    await page.route(`${yardMainOrigin}/**`, (route) => route.abort('internetdisconnected'));

    await hook(page, 'queueTaskChange', { moveTaskId: 11, taskStatus: 'STARTED', step: '11 started' });
    await hook(page, 'queueTaskChange', { moveTaskId: 12, taskStatus: 'STARTED', step: '12 started' });
    await hook(page, 'queueTaskChange', { moveTaskId: 11, taskStatus: 'HOOKED', step: '11 hooked' });
    // Every request is aborted here, yet the call has to resolve and leave all three rows in
    // place. Task 11 is queued on both sides of task 12, so grouping by task would show up as a
    // changed order.
    await hook(page, 'runQueuedRequests');
    expect(await queuedSteps(page)).toEqual(['11 started', '12 started', '11 hooked']);
    // Opening the database asked the browser to keep its storage, and the log has the answer.
    await expect.poll(() => hook(page, 'exportLog')).toMatch(/Persistent storage: (granted|not granted)/);

    // The reload throws away the page's memory, so the same three steps afterwards can only come
    // from storage. The aborting route belongs to the page and stays in force across it.
    await page.reload();
    await openApp(page);
    expect(await queuedSteps(page)).toEqual(['11 started', '12 started', '11 hooked']);

    await page.unroute(`${yardMainOrigin}/**`);
    // Both triggers of a replay at once: the second waits for the first and finds nothing left.
    await page.evaluate(() => {
      const hooks = (window as unknown as { __yardTest: Record<string, () => Promise<void>> }).__yardTest;
      return Promise.all([hooks.runQueuedRequests?.(), hooks.runQueuedRequests?.()]);
    });

    const arrived = (await yard.journal()).filter((e) => e.method === 'POST' && e.path === TASK_PATH);
    expect(arrived.map((e) => [(JSON.parse(e.body) as { step: string }).step, e.query])).toEqual([
      ['11 started', '?facility_id=101'],
      ['12 started', '?facility_id=101'],
      ['11 hooked', '?facility_id=101'],
    ]);
    expect(arrived.every((e) => e.headers.authorization === `Bearer ${accessToken}`)).toBe(true);
    expect(await queuedSteps(page)).toEqual([]);
  });

  test('a change answered with a redirect stays queued: the browser is not let follow it to a page that says 200', async ({
    page,
    yard,
  }) => {
    await openApp(page);
    await hook(page, 'writeSettings', {
      userId: 'driver-1',
      facilityId: '101',
      authToken: await realmAccessToken('driver'),
    });
    await hook(page, 'queueTaskChange', { moveTaskId: 31, step: 'redirected' });
    // A portal in the way sends the POST elsewhere; what it leads to even looks like a success.
    await page.route(`${yardMainOrigin}${TASK_PATH}*`, (route) =>
      route.fulfill({ status: 302, headers: { location: `${yardMainOrigin}/__test/probe/echo/portal` } }),
    );

    await hook(page, 'runQueuedRequests');

    expect(await queuedSteps(page)).toEqual(['redirected']);
    // This fetch runs in the test process, outside the page's routes. An empty list means the
    // browser never requested the redirect's target.
    const probed = (await (await fetch(`${yardMainOrigin}/__test/probe/requests`)).json()) as { requests: unknown[] };
    expect(probed.requests).toEqual([]);
    expect((await yard.journal()).filter((e) => e.path === TASK_PATH)).toEqual([]);
  });

  test('a second tab is told the database is taken, the first keeps its queue, and the second opens it once the first is gone', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await hook(page, 'writeSettings', { userId: 'driver-1', facilityId: '101' });
    await hook(page, 'queueTaskChange', { moveTaskId: 21, step: 'kept' });

    const second = await context.newPage();
    await openApp(second);
    // The error is caught inside the page and returned as text, so the message itself can be
    // checked. If the database opened, 'opened' would fail that check.
    const refused = await second.evaluate(async () => {
      const hooks = (window as unknown as { __yardTest: Record<string, () => Promise<unknown>> }).__yardTest;
      try {
        await hooks.queuedRequests?.();
        return 'opened';
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      }
    });
    expect(refused).toContain('already open in another tab');
    await expect(second.getByText(/already open in another tab/)).toBeVisible();

    expect(await queuedSteps(page)).toEqual(['kept']);
    // Once the first tab is gone, the second opens the database on its next call: no reload needed.
    await page.close();
    expect(await queuedSteps(second)).toEqual(['kept']);
    await second.close();
  });
});
