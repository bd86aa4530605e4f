/*
 * Runs the yard service over HTTP and checks a driver's queue and counters against status changes
 * and new assignments. Status changes and assignments go to the main origin and the results are
 * read back from the site origin, so the tests also prove that both origins work on the same task
 * state. The expected ids and counts are those of the demo data and assume that each test starts
 * from it: the first test leaves four tasks in the queue of driver 101, yet later ones expect six
 * again.
 */
import { describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../test-support';

describe('task queue and counters of a driver', () => {
  // Authentication is switched off because the helpers below send no credentials.
  const svc = yardServiceForSuite({ requireAuth: false });
  const site = async (path: string) => {
    const res = await fetch(`${svc.siteOrigin()}/api/v1/switchers/${path}`);
    return { status: res.status, json: (await res.json()) as unknown };
  };
  const queueIds = async (driver = 101) =>
    ((await site(`${driver}/queue?site_id=2001&include_details=true`)).json as Array<{ task_id: number }>).map(
      (t) => t.task_id,
    );
  const metrics = async (driver = 101) => (await site(`${driver}/metrics?site_id=2001`)).json;
  // The driver is fixed to 101, so a test must pass a task of that driver.
  const change = (moveTaskId: number, taskStatus: string) =>
    fetch(`${svc.mainOrigin()}/mobile/lunavale/moveTask/api/driverTask?facility_id=2001`, {
      method: 'POST',
      body: JSON.stringify({ moveTaskId, driverId: 101, taskStatus }),
    });
  const assign = (body: unknown) =>
    fetch(`${svc.mainOrigin()}/__test/assign-task`, { method: 'POST', body: JSON.stringify(body) });

  it('serves the demo driver its tasks and counts, which follow the status changes the app posts', async () => {
    expect(await queueIds()).toEqual([7001, 7002, 7003, 7004, 7005, 7008]);
    // The open count is wider than this driver's queue: 10 open tasks against the 6 assigned to
    // driver 101.
    expect(await metrics()).toEqual({ open_tasks: 10, completed_tasks: 0, assigned_tasks: 6 });

    await change(7001, 'STARTED');
    await change(7002, 'HOOKED');
    await change(7003, 'COMPLETED');
    await change(7004, 'HOLD');
    const queue = (await site('101/queue?site_id=2001&include_details=true')).json as Array<Record<string, unknown>>;
    // Completed task 7003 and held task 7004 leave the queue, while started and hooked tasks stay
    // in their places. The posted HOOKED is served as "Picked".
    expect(queue.map((t) => [t.task_id, t.task_status])).toEqual([
      [7001, 'Started'],
      [7002, 'Picked'],
      [7005, 'Assigned'],
      [7008, 'Assigned'],
    ]);
    // Two tasks left the counts, so open goes from 10 to 8 and assigned from 6 to 4. Only 7003
    // counts as completed; the held 7004 does not.
    expect(await metrics()).toEqual({ open_tasks: 8, completed_tasks: 1, assigned_tasks: 4 });
  });

  it('adds a task assigned through the test endpoint at the end of the queue and counts it', async () => {
    const res = await assign({ driverId: 101, priority: 'Priority' });
    expect(res.status).toBe(200);
    const { task } = (await res.json()) as { task: Record<string, unknown> };
    // The request names no trailer, so the endpoint falls back to trailer 5011, whose name is
    // 48233.
    expect(task).toMatchObject({ task_id: 7009, priority: 'Priority', requested_trailer_name: '48233' });
    expect((await queueIds()).at(-1)).toBe(7009);
    expect(await metrics()).toMatchObject({ assigned_tasks: 7 });
    // The other driver's queue is untouched. Its last id, 6904, is lower than those before it, so
    // the queue is not sorted by id.
    expect(await queueIds(102)).toEqual([7006, 7007, 6904]);
  });

  it("keeps each site's tasks to that site; Lakeside Yard is served the demo map, an unknown site is not", async () => {
    const at = async (driver: number, siteId: number) =>
      (
        (await site(`${driver}/queue?site_id=${siteId}&include_details=true`)).json as Array<Record<string, unknown>>
      ).map((t) => [t.task_id, t.task_type, t.refrigerated]);
    expect(await at(103, 2002)).toEqual([
      [6902, 'Move', true],
      [6903, 'Pre_Cool', true],
    ]);
    expect(await at(103, 2001)).toEqual([[6901, 'Move', false]]);
    expect(await at(101, 2002)).toEqual([]);
    // A task assigned at Lakeside Yard joins that site's queue only.
    const assigned = (await (await assign({ driverId: 103, trailerId: 5009, siteId: 2002 })).json()) as {
      task: { task_id: number };
    };
    // The new id is read from the answer instead of being written out, so this check does not
    // depend on the counter's value.
    expect((await at(103, 2002)).map(([id]) => id)).toEqual([6902, 6903, assigned.task.task_id]);
    expect(await at(103, 2001)).toEqual([[6901, 'Move', false]]);
    const map = async (facility: number) =>
      (await (
        await fetch(`${svc.mainOrigin()}/mobile/lunavale/yardconsole/api/getMapDetails?facility_id=${facility}`)
      ).json()) as { success: boolean };
    expect([(await map(2002)).success, (await map(2099)).success]).toEqual([true, false]);
  });

  // The two rows fail for different reasons behind one message: "abc" is not a number, while 999
  // is a valid integer that no demo user has.
  it.each([
    ['an unknown driver', 'abc/queue', 404, 'Switcher abc not found'],
    ['a driver of no demo user', '999/metrics', 404, 'Switcher 999 not found'],
  ])('answers %s with the site error', async (_label, path, status, message) => {
    expect(await site(path)).toEqual({ status, json: expect.objectContaining({ error_message: message }) });
  });

  it.each([
    ['no driver', {}, '"driverId" must name a demo driver'],
    ['an unknown trailer', { driverId: 101, trailerId: 1 }, '"trailerId" 1 is no trailer'],
    ['an unknown spot', { driverId: 101, toLocationName: 'Z99' }, '"toLocationName" Z99 is no parking spot'],
    ['an unknown site', { driverId: 103, siteId: 2099 }, '"siteId" 2099 is no demo site'],
  ])('refuses an assignment with %s and adds nothing', async (_label, body, message) => {
    const res = await assign(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error_message: string }).error_message).toContain(message);
    // The unchanged queue shows that the refusal came before a task was stored.
    expect(await queueIds()).toEqual([7001, 7002, 7003, 7004, 7005, 7008]);
  });
});
