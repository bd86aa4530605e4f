/*
 * Drives the inventory walk over real HTTP, first the two zone filters and then the manual
 * submission. Requests go through `call`, which reduces an answer to its status and parsed body.
 * The refusal cases for submissions are built by spreading one valid row and breaking a single
 * rule in each. Authentication is off, so no token is sent.
 */
import { describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../test-support';

describe('inventory zones and submission', () => {
  const svc = yardServiceForSuite({ requireAuth: false });
  const call = async (pathAndQuery: string, body?: unknown) => {
    const res = await fetch(`${svc.mainOrigin()}/mobile/lunavale${pathAndQuery}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Refusals are parsed as JSON too, so an answer in another format fails here and not at an
    // expectation.
    return { status: res.status, body: (await res.json()) as { success?: boolean; list?: Record<string, unknown>[] } };
  };
  const parking = '/parkingZone/api/filter?spot-status=active&facility_id=';
  const docks = '/dockGroup/api/filter?door-status=active,rules_disabled&facility_id=';

  it('lists each zone of Riverline DC with its in-service spots, ids and names joined in the same order', async () => {
    const zones = (await call(`${parking}2001`)).body.list ?? [];
    expect(zones.map((z) => z.name)).toEqual(['Row A', 'Row B']);
    // The pattern pins the start of the joined ids, 1201 then 1202, and its trailing comma demands
    // at least a third spot.
    expect(zones[0]).toMatchObject({ id: 1041, parkingSpotIds: expect.stringMatching(/^1201,1202,/) });
    const [group] = (await call(`${docks}2001`)).body.list ?? [];
    expect(group).toMatchObject({ id: 1031, groupName: 'North Dock' });
    const names = String(group?.dockDoorNames).split(',');
    expect(names).not.toContain('D09');
    // Clients can pair the nth id with the nth name only if both lists have the same length.
    expect(String(group?.dockDoorIds).split(',')).toHaveLength(names.length);
  });

  it('gives Lakeside Yard its parking zones and no dock group', async () => {
    expect((await call(`${parking}2002`)).body.list).toHaveLength(2);
    // A site without dock groups is still a success with an empty list, unlike an unknown site.
    expect((await call(`${docks}2002`)).body).toEqual({ success: true, list: [] });
  });

  it.each([
    ['an unknown site', `${parking}9`, 200],
    ['no site', '/dockGroup/api/filter?door-status=active', 400],
  ])('refuses %s', async (_label, path, status) => {
    const answer = await call(path);
    // The status alone does not reveal a refusal: unknown site 9 gets HTTP 200 with `success`
    // false, while a missing `facility_id` gets 400.
    expect([answer.status, answer.body.success]).toEqual([status, false]);
  });

  const row = {
    id: 5001,
    dockDoorId: null,
    name: '48201',
    carrierName: 'N',
    locationType: 'DOCK_DOOR',
    inventoryStatus: 'MISSING',
  };
  const submit = '/inventory/api/submitManualInventory?facility_id=2001';

  it('takes a submission and keeps it in the journal', async () => {
    const body = { equipmentList: [row], facilityId: '2001' };
    expect(await call(submit, body)).toEqual({ status: 200, body: { success: true } });
    const entry = svc.journal.entries().find((e) => e.path.endsWith('/submitManualInventory'));
    expect(entry && JSON.parse(entry.body)).toEqual(body);
  });

  // The first case passes the schema and falls to the later check on MISSING rows. The other three
  // fail the schema: `dockDoorId` does not go with PARKING_SPOT, and neither the row id nor the
  // site is converted between text and number.
  it.each([
    ['a MISSING row with a spot', { equipmentList: [{ ...row, dockDoorId: 1103 }], facilityId: '2001' }],
    [
      'a row of the other kind of spot',
      { equipmentList: [{ ...row, locationType: 'PARKING_SPOT' }], facilityId: '2001' },
    ],
    ['an id that is text', { equipmentList: [{ ...row, id: '5001' }], facilityId: '2001' }],
    ['a site given as a number', { equipmentList: [], facilityId: 2001 }],
  ])('refuses a submission with %s', async (_label, body) => {
    expect((await call(submit, body)).status).toBe(400);
  });
});
