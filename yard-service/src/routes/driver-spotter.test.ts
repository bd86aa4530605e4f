/*
 * Drives the vehicle endpoints over HTTP: paging through free vehicles, taking and releasing one,
 * and sending heartbeats. Logins and logouts go to the main origin and heartbeats to the site
 * origin, yet both work on the same vehicles. Stored heartbeats are read back through a test
 * endpoint, so the cases check what was kept as well as what was answered.
 */
import { describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../test-support';

describe('vehicles and the vehicle session', () => {
  const svc = yardServiceForSuite({ requireAuth: false });
  const main = (path: string, init?: RequestInit) => fetch(`${svc.mainOrigin()}/mobile/lunavale${path}`, init);
  const post = async (path: string, body: unknown) =>
    (await main(`${path}?facility_id=2001`, { method: 'POST', body: JSON.stringify(body) })).json();
  const freeVehicles = async (query = 'pSize=10&fromValue=0') => {
    const res = await main(`/spotter/api/filter?hasDriver=false&global=&${query}&facility_id=2001`);
    return ((await res.json()) as { list: Array<{ id: number; name: string }> }).list;
  };
  // The body is sent as raw text, so a case can send broken JSON.
  const beat = (vehicle: string, body: string) =>
    fetch(`${svc.siteOrigin()}/api/v1/switcher_vehicles/${vehicle}`, { method: 'PUT', body });

  it('lists the free vehicles a page at a time, and a login takes one until its logout', async () => {
    expect((await freeVehicles()).map((v) => v.name)).toEqual([
      'YT-01',
      'YT-02',
      'YT-03',
      'YT-04',
      'YT-05',
      'YT-06',
      'YT-07',
    ]);
    // Skips five of the seven vehicles and takes two, which leaves the sixth and seventh.
    expect((await freeVehicles('pSize=2&fromValue=5')).map((v) => v.id)).toEqual([306, 307]);

    expect(await post('/driverSpotter/api/login', { userMail: 'demo@yard.test', spotterId: '302' })).toMatchObject({
      success: true,
      driverId: 101,
    });
    expect((await freeVehicles()).map((v) => v.id)).not.toContain(302);
    // The second driver must be one the yard knows: the e-mail is checked before the vehicle, so
    // an unknown one would get a different message.
    expect(await post('/driverSpotter/api/login', { userMail: 'driver@yard.test', spotterId: '302' })).toEqual({
      success: false,
      meta: { message: 'Vehicle YT-02 already has a driver' },
    });

    const logout = { userMail: 'demo@yard.test', spotterId: '302', facilityId: '2001', spotterReasonCodeId: 11 };
    expect(await post('/driverSpotter/api/logout', logout)).toEqual({
      success: true,
      Message: 'Vehicle 302 logged out',
    });
    expect((await freeVehicles()).map((v) => v.id)).toContain(302);
  });

  // Both refusals come back as ordinary JSON answers with "success" false, so the message is what
  // tells them apart.
  it.each([
    ['an unknown e-mail', { userMail: 'nobody@yard.test', spotterId: '301' }, 'No driver is known by the e-mail'],
    ['an unknown vehicle', { userMail: 'demo@yard.test', spotterId: '999' }, 'Vehicle 999 not found'],
  ])('refuses a login with %s by its meta message', async (_label, body, message) => {
    const answer = (await post('/driverSpotter/api/login', body)) as { success: boolean; meta: { message: string } };
    expect(answer.success).toBe(false);
    expect(answer.meta.message).toContain(message);
  });

  // An omitted position must be read back as null, not as a missing key, and the list must keep
  // arrival order.
  it('keeps each heartbeat, with and without a position', async () => {
    expect((await beat('301', '{"heading":0.0}')).status).toBe(200);
    expect((await beat('301', '{"location":[-87.9,41.8],"heading":90.5}')).status).toBe(200);
    const { heartbeats } = (await (await fetch(`${svc.mainOrigin()}/__test/heartbeats`)).json()) as {
      heartbeats: Array<{ vehicleId: number; location: unknown; heading: number }>;
    };
    expect(heartbeats.map(({ vehicleId, location, heading }) => ({ vehicleId, location, heading }))).toEqual([
      { vehicleId: 301, location: null, heading: 0 },
      { vehicleId: 301, location: [-87.9, 41.8], heading: 90.5 },
    ]);
  });

  // In the last case 41.8 passes as a longitude, but -97.9 is below the latitude minimum of -90,
  // so the error names index 1 of the pair. A swapped pair with both numbers within 90 degrees
  // would not be caught by range.
  it.each([
    ['an unknown vehicle', '999', '{"heading":0.0}', 404, 'Vehicle 999 not found'],
    ['a body that is not JSON', '301', '{"heading":', 400, 'The heartbeat is not JSON'],
    ['no heading', '301', '{"location":[-87.9,41.8]}', 400, 'heading'],
    ['latitude first', '301', '{"location":[41.8,-97.9],"heading":0}', 400, 'location.1'],
  ])('refuses a heartbeat of %s and keeps nothing', async (_label, vehicle, body, status, message) => {
    const res = await beat(vehicle, body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error_message: string }).error_message).toContain(message);
    const after = (await (await fetch(`${svc.mainOrigin()}/__test/heartbeats`)).json()) as { heartbeats: unknown[] };
    // Holds only if each case starts with fresh state, because an earlier case in this suite
    // stores two heartbeats.
    expect(after.heartbeats).toEqual([]);
  });
});
