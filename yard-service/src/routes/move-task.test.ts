/*
 * Posts task status changes to the driver task route and checks which ones the yard's rules
 * accept. Two kinds of refusal are kept apart: a malformed body gets 400, while a change that
 * breaks a rule gets 200 with `success` false and the reason in `meta.message`. `change` builds
 * ordinary task changes and `manual` builds moves that no task asked for, which the route handles
 * in a separate branch. Both are sent through `post`, mostly by way of `refusalOf`. Accepted
 * changes alter the service's state, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../test-support';

describe('task status changes', () => {
  // The bearer check has its own tests; here only the route's answers matter.
  const svc = yardServiceForSuite({ requireAuth: false });

  // A string body goes out untouched, which lets a test send broken JSON; an object is serialized
  // first.
  const post = async (body: string | Record<string, unknown>) => {
    const res = await fetch(`${svc.mainOrigin()}/mobile/lunavale/moveTask/api/driverTask?facility_id=2001`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  // Gives a change by driver 101 with its ids as text. `extra` is spread last, so it can add
  // fields or override the defaults. A null `taskType` keeps the change out of the manual branch.
  const change = (moveTaskId: string, taskStatus: string, extra: Record<string, unknown> = {}) => ({
    moveTaskId,
    driverId: '101',
    taskType: null,
    facilityId: '2001',
    taskStatus,
    ...extra,
  });
  // Returns null for an accepted change and the reason for a refused one. A 400 fails the test
  // right here, so it cannot pass for a refusal by the rules.
  const refusalOf = async (body: Record<string, unknown>) => {
    const { status, json } = await post(body);
    expect(status).toBe(200);
    return json.success === true ? null : (json.meta as { message: string }).message;
  };

  // Without this a task closed by one case would stay closed for the next, and a trailer checked
  // out would stay off site.
  beforeEach(async () => {
    await fetch(`${svc.mainOrigin()}/__test/reset`, { method: 'POST' });
  });

  // The first body is cut off and fails to parse. The second is valid JSON, but an array also has
  // the type "object", so the route has to rule it out separately.
  it.each([
    ['{"moveTaskId": 7', 'The task change is not JSON'],
    ['[{"moveTaskId": 7}]', 'The task change must be a JSON object'],
  ])('refuses %s with a clear message', async (body, message) => {
    expect(await post(body)).toEqual({
      status: 400,
      json: { success: false, error_message: message, meta: { message } },
    });
  });

  it('accepts a well-formed change and names the task it recorded', async () => {
    // The id was sent as the text "7001" and comes back as the number 7001.
    expect(await post(change('7001', 'STARTED'))).toEqual({
      status: 200,
      json: { success: true, recordId: 7001, meta: { message: 'Task updated' } },
    });
  });

  // The last column is the expected reason, with null for an accepted change. Doors and parking
  // spots differ: a standing trailer blocks door 1101 but not spot 1207, whereas another move
  // heading there blocks both door 1105 and spot 1225. Task 9999, unknown to the yard, is
  // accepted.
  it.each([
    ['a start of the driver', change('7001', 'STARTED'), null],
    ['a hook of the task trailer', change('7001', 'HOOKED', { actualEquipmentId: '5001' }), null],
    ['a hook of another trailer on site', change('7001', 'HOOKED', { actualEquipmentId: '5009' }), null],
    [
      'a completion at a free spot',
      change('7001', 'COMPLETED', { actualEquipmentId: '5001', actualParkingSpotId: '1206' }),
      null,
    ],
    [
      'a completion at a spot where a trailer stands',
      change('7001', 'COMPLETED', { actualEquipmentId: '5001', actualParkingSpotId: '1207' }),
      null,
    ],
    [
      'a completion at a free door',
      change('7001', 'COMPLETED', { actualEquipmentId: '5001', actualDockDoorId: '1104' }),
      null,
    ],
    ['a reject with its reason', change('7001', 'HOLD', { spotterReasonCodeId: 1 }), null],
    ['a change of a task the yard does not know', change('9999', 'COMPLETED'), null],
    [
      'another driver',
      { ...change('7001', 'STARTED'), driverId: '102' },
      'yms_db.db.errors: Task 7001 is not assigned to driver 102',
    ],
    ['an unknown status', change('7001', 'PICKED'), 'yms_db.db.errors: Unknown task status "PICKED"'],
    [
      'a hook of a trailer the yard does not have',
      change('7001', 'HOOKED', { actualEquipmentId: '777' }),
      'Equipment 777 is not on site',
    ],
    [
      'a completion at a door where a trailer stands',
      change('7001', 'COMPLETED', { actualEquipmentId: '5001', actualDockDoorId: '1101' }),
      'Door is already occupied or has a move request',
    ],
    [
      'a completion at a door another move heads for',
      change('7001', 'COMPLETED', { actualEquipmentId: '5001', actualDockDoorId: '1105' }),
      'Door is already occupied or has a move request',
    ],
    [
      'a completion at a spot another move heads for',
      change('7001', 'COMPLETED', { actualEquipmentId: '5001', actualParkingSpotId: '1225' }),
      'Parking spot already has a move request',
    ],
    [
      'a completion at a door that does not exist',
      change('7001', 'COMPLETED', { actualEquipmentId: '5001', actualDockDoorId: '12' }),
      'yms_db.db.errors: Dock door 12 does not exist',
    ],
    [
      'a completion that names no drop-off (the office closing a task)',
      change('7001', 'COMPLETED', { actualEquipmentId: '5001' }),
      null,
    ],
  ])('%s', async (_label, body, refusal) => {
    expect(await refusalOf(body)).toBe(refusal);
  });

  it('refuses any change of a closed task, and the completion of a trailer that left the yard', async () => {
    // The rejection itself is accepted and closes the task, which is why the start after it is
    // refused.
    expect(await refusalOf(change('7002', 'HOLD', { spotterReasonCodeId: 1 }))).toBeNull();
    expect(await refusalOf(change('7002', 'STARTED'))).toBe('yms_db.db.errors: Task 7002 is already closed');

    const checkOut = await fetch(`${svc.mainOrigin()}/__test/check-out-equipment`, {
      method: 'POST',
      body: JSON.stringify({ equipmentId: 5001 }),
    });
    expect(checkOut.status).toBe(200);
    // The same completion at spot 1206 is accepted in the table above, so the check-out alone
    // causes this refusal. The message gives the trailer's name, 48201, and not its id 5001.
    expect(
      await refusalOf(change('7001', 'COMPLETED', { actualEquipmentId: '5001', actualParkingSpotId: '1206' })),
    ).toBe('Equipment 48201 is not on site');
  });

  describe('manual moves', () => {
    // Leaves out `moveTaskId` on purpose: a manual hook without one makes the service create a
    // record.
    const manual = (taskStatus: string, extra: Record<string, unknown>) => ({
      driverId: '101',
      priority: false,
      inspectionRequired: false,
      taskStatus,
      taskType: 'MANUAL',
      spotterReasonCodeId: 3,
      ...extra,
    });

    it('answers the hook with a new record id, which the completion names and closes', async () => {
      const hooked = await post(manual('HOOKED', { actualEquipmentId: 5005, actualFromLocation: 'PARKINGSPOT-1211' }));
      const recordId = hooked.json.recordId as number;
      expect(hooked.json.success).toBe(true);
      expect(recordId).toBeGreaterThan(0);
      // While the move is open the trailer cannot be hooked for another one.
      expect(await refusalOf(manual('HOOKED', { actualEquipmentId: 5005 }))).toBe(
        'yms_db.db.errors: There is already an uncompleted task or move request for equipment 9102',
      );
      // Naming the record is what closes the move. Without `moveTaskId` the completion would get a
      // fresh id, trailer 5005 would stay listed as open, and the hook below would be refused.
      const completed = await post(
        manual('COMPLETED', { moveTaskId: recordId, actualEquipmentId: 5005, actualDockDoorId: 1106 }),
      );
      expect(completed.json).toMatchObject({ success: true, recordId });
      expect(await refusalOf(manual('HOOKED', { actualEquipmentId: 5005 }))).toBeNull();
    });

    // The checks run in the order trailer, hook conflict, door, parking spot. Both completions
    // therefore name trailer 5005, which is on site, to get as far as the location check. An
    // unknown trailer has no name to show, so its message falls back to the id sent, 9999.
    it.each([
      [
        'a trailer with an open task',
        manual('HOOKED', { actualEquipmentId: 5002 }),
        'yms_db.db.errors: There is already an uncompleted task or move request for equipment 48217',
      ],
      ['an unknown trailer', manual('HOOKED', { actualEquipmentId: 9999 }), 'Equipment 9999 is not on site'],
      [
        'a door that does not exist',
        manual('COMPLETED', { moveTaskId: 1, actualEquipmentId: 5005, actualDockDoorId: 77 }),
        'yms_db.db.errors: Dock door 77 does not exist',
      ],
      [
        'a parking spot id that is no id',
        manual('COMPLETED', { actualEquipmentId: 5005, actualParkingSpotId: 'A1' }),
        'yms_db.db.errors: Parking spot A1 does not exist',
      ],
    ])('refuses %s', async (_case, body, message) => {
      expect(await refusalOf(body)).toBe(message);
    });
  });
});
