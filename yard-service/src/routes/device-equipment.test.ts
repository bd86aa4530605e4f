/*
 * Checks over real HTTP, with authentication off, how equipment is listed for a facility and how a
 * missing or unknown facility is refused.
 */
import { describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../test-support';

describe("the native layer's equipment list", () => {
  const svc = yardServiceForSuite({ requireAuth: false });
  const get = async (query: string) => {
    const res = await fetch(`${svc.mainOrigin()}/mobile/lunavale/rfid/api/latestEquipments${query}`);
    return {
      status: res.status,
      json: (await res.json()) as { success: boolean; list?: Array<Record<string, unknown>> },
    };
  };

  it('gives each trailer its tag, none for a trailer without one, and keeps the tag list to itself', async () => {
    const { json } = await get('?facility_id=2001');
    const byName = new Map(json.list?.map((e) => [e.name, e]));
    expect(byName.get('48201')).toMatchObject({ id: 5001, rfid: 'E28011700000200A1B2C3D00', dockDoorName: 'D03' });
    expect(byName.get('48233')?.rfid).toBeNull();
    // The answer is built from records that do carry this list, so the check fails if the whole
    // record is ever spread into it.
    expect(byName.get('48201')).not.toHaveProperty('rfidTagIds');
  });

  // A missing id is a malformed request (400), while an unknown one is a normal answer whose body
  // reports the failure.
  it.each([
    ['', 400],
    ['?facility_id=9999', 200],
  ])('refuses the facility query %j', async (query, status) => {
    const res = await get(query);
    expect([res.status, res.json.success]).toEqual([status, false]);
  });
});
