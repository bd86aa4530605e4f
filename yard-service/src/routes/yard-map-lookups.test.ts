/*
 * Exercises the main API's yard map and dropdown lookups over real HTTP, against a service that is
 * reset to the demo yard before each test. Requests go through one small helper that returns
 * status and raw text, and a second helper parses that text where only the JSON matters. Facility
 * 2001 gets answers, facility 9 gets the refusal, and a missing facility gets a 400. The expected
 * ids, names and order come from the demo fixtures, so editing those can break assertions here.
 */
import { describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../test-support';

describe('yard map and lookup lists', () => {
  // The bearer check has its own tests; here only the answers matter.
  const svc = yardServiceForSuite({ requireAuth: false });
  // The origin is read inside the call because the suite starts the service on free ports in a
  // hook, after this body has run. A 400 does not make fetch throw, so refusals can be asserted
  // through the status.
  const get = async (pathAndQuery: string) => {
    const res = await fetch(`${svc.mainOrigin()}/mobile/lunavale${pathAndQuery}`);
    return { status: res.status, text: await res.text() };
  };
  // biome-ignore lint/suspicious/noExplicitAny: the tests read the answers field by field
  const body = async (pathAndQuery: string) => JSON.parse((await get(pathAndQuery)).text) as Record<string, any>;

  it('serves the map for the URL the app builds, with its two "?", keeping the doors in fixture order', async () => {
    // Only the first "?" starts the query, so "spot-status" arrives as "active?facilityId=2001"
    // and the route cuts it at the second "?". The facility comes from the trailing "facility_id".
    const res = await get(
      '/yardconsole/api/getMapDetails?door-status=active,rules_disabled&spot-status=active?facilityId=2001&facility_id=2001',
    );
    expect(res.status).toBe(200);
    const answer = JSON.parse(res.text);
    expect(answer.success).toBe(true);
    expect(Object.keys(answer.map.facility)).toEqual(['geofence', 'latitude', 'longitude']);
    const doorKeys = Object.keys(answer.map.dockDoors);
    expect(doorKeys.slice(0, 3)).toEqual(['door-D01', 'door-D02', 'door-D03']);
    // Compares positions in the raw text, so the order is proved as sent and not only as parsed.
    expect(res.text.indexOf('"door-D01"')).toBeLessThan(res.text.indexOf('"door-D02"'));
    expect(answer.map.gates.map((g: { name: string }) => g.name)).toEqual(['Gate In', 'Gate Out']);
    expect(Object.keys(answer.map.parkingSpots).length).toBeGreaterThan(10);
  });

  // An unknown facility is refused in the body while the HTTP status stays 200, so a client has to
  // read "success".
  it.each([
    ['the map', '/yardconsole/api/getMapDetails?door-status=active&spot-status=active?facilityId=9&facility_id=9'],
    ['the statuses', '/equipmentStatus/api/equipmentStatus?term=&facility_id=9'],
    ['the reasons', '/spotterReasonCode/api/spotterReasonCodes?organizationCode=&type=HOLD&facility_id=9'],
    ['the equipment', '/equipment/api/filter?&orderBy=asc&sortBy=name&facility_id=9'],
    ['the spots', '/location/api/docksAndParkingSpots?fetchAll=true&term=&facility_id=9'],
  ])('refuses %s of another facility with "success" false', async (_label, path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toMatchObject({ success: false });
  });

  // The last path sends "facility_id" with an empty value, which counts as missing just like
  // leaving it out.
  it.each([
    ['/yardconsole/api/getMapDetails?door-status=active'],
    ['/equipmentStatus/api/equipmentStatus?term='],
    ['/spotterReasonCode/api/spotterReasonCodes?organizationCode=&type=HOLD&facility_id='],
  ])('answers 400 without a facility: %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).error_message).toBe('"facility_id" is required');
  });

  it('lists the statuses with their ids and the text the dropdown shows', async () => {
    const answer = await body('/equipmentStatus/api/equipmentStatus?term=&facility_id=2001');
    expect(answer.items[0]).toEqual({ id: 1, text: 'Empty', idString: '1' });
    // The term matches anywhere in the name and ignores case: "load" finds "Loaded" and "Partially
    // Loaded" but not "Empty".
    expect((await body('/equipmentStatus/api/equipmentStatus?term=load&facility_id=2001')).items).toEqual([
      { id: 2, text: 'Loaded', idString: '2' },
      { id: 3, text: 'Partially Loaded', idString: '3' },
    ]);
  });

  it('gives the reasons of each type, two types sharing ids, and none for an unknown type', async () => {
    const of = async (type: string) =>
      (await body(`/spotterReasonCode/api/spotterReasonCodes?organizationCode=ACME&type=${type}&facility_id=2001`))
        .items as Array<{ id: number; text: string }>;
    const hold = await of('HOLD');
    const manual = await of('MANUAL_MOVE');
    expect(hold[0]).toEqual({ id: 1, text: 'Trailer not at location' });
    // Id 1 is also the first HOLD reason, so an id identifies a reason only together with its
    // type.
    expect(manual.map((r) => r.id)).toContain(1);
    expect((await of('LOGOUT')).length).toBeGreaterThan(0);
    expect(await of('OTHER')).toEqual([]);
    // A missing type is an error, unlike an unknown one, which gets an empty list.
    expect((await get('/spotterReasonCode/api/spotterReasonCodes?organizationCode=&facility_id=2001')).status).toBe(
      400,
    );
  });

  it('lists the equipment by name without the yard-only tag list', async () => {
    const answer = await body('/equipment/api/filter?&orderBy=asc&sortBy=name&facility_id=2001');
    const names = answer.list.map((e: { name: string }) => e.name);
    // Sorts a copy because sort works in place; sorting the list itself would compare it with
    // itself.
    expect(names).toEqual([...names].sort((a: string, b: string) => a.localeCompare(b)));
    expect(answer.pagination.totalEntries).toBe(names.length);
    expect(answer.list[0]).not.toHaveProperty('rfidTagIds');
    expect(answer.list[0]).toHaveProperty('carrierId');
  });

  it('lists doors and spots with their kind prefix and whether a trailer stands there', async () => {
    const answer = await body(
      '/location/api/docksAndParkingSpots?fetchAll=true&door-status=active,rules_disabled&spot-status=active&term=&facility_id=2001',
    );
    // Door D03 has id 1103, hence "DOCK-1103"; it is occupied because a fixture trailer names that
    // id as its door.
    const d03 = answer.items.find((i: { text: string }) => i.text === 'D03');
    expect(d03).toEqual({ id: 'DOCK-1103', text: 'D03', occupied: true });
    expect(answer.items.find((i: { text: string }) => i.text === 'A01').id).toBe('PARKINGSPOT-1201');
    const filtered = await body('/location/api/docksAndParkingSpots?fetchAll=true&term=d0&facility_id=2001');
    expect(filtered.items.every((i: { text: string }) => i.text.startsWith('D0'))).toBe(true);
  });
});
