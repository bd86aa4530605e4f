/*
 * Feeds small walks of one or two zones to `submissionBody` and pins what would go to the service:
 * the order of the rows, the keys of each row, the status words and the refusal of unreadable ids.
 * Rows come from the `walkRow` fixture, a trailer at a parking spot, and from a dock variant built
 * on it. Nothing is sent and no state is shared, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { submissionBody, UnreadableRowError } from './inventory-submission';
import { walkRow } from './walk-row-fixture';

/**
 * Empties the fixture's parking spot besides filling in the dock door, so a FOUND row wrongly
 * taken for a parking row would throw on the empty spot id. `changes` is spread last and wins over
 * the dock values.
 */
const dockRow = (changes: Parameters<typeof walkRow>[0] = {}) =>
  walkRow({
    id: '5001',
    parkingSpotId: '',
    parkingSpotName: '',
    dockDoorId: '1103',
    dockDoorName: 'D03',
    name: '48201',
    locationType: 'DOCK',
    ...changes,
  });

describe('the submission body', () => {
  it('sends every MISSING row with a null spot, then every FOUND row with its spot, zone by zone', () => {
    const body = submissionBody(
      [
        { type: 'DOCK_DOOR', missing: [dockRow({ inventoryStatus: 'MISSING' })], found: [dockRow({ id: '5009' })] },
        {
          type: 'PARKING_SPOT',
          missing: [walkRow({ id: '5003', inventoryStatus: 'MISSING' })],
          found: [walkRow({ inventoryStatus: 'DISCOVERED_NEW' })],
        },
      ],
      '2001',
    );
    // Compared as text because `toEqual` ignores the order of keys, which matters here. The ids
    // come out 5001, 5003, 5009, 5002: the MISSING rows of both zones precede the first FOUND one.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        equipmentList: [
          {
            id: 5001,
            dockDoorId: null,
            name: '48201',
            carrierName: 'Northbelt Freight',
            locationType: 'DOCK_DOOR',
            inventoryStatus: 'MISSING',
          },
          {
            id: 5003,
            parkingSpotId: null,
            name: '48217',
            carrierName: 'Northbelt Freight',
            locationType: 'PARKING_SPOT',
            inventoryStatus: 'MISSING',
          },
          {
            id: 5009,
            dockDoorId: 1103,
            name: '48201',
            carrierName: 'Northbelt Freight',
            locationType: 'DOCK_DOOR',
            inventoryStatus: 'FOUND',
          },
          {
            id: 5002,
            parkingSpotId: 1202,
            name: '48217',
            carrierName: 'Northbelt Freight',
            locationType: 'PARKING_SPOT',
            inventoryStatus: 'DISCOVERED',
          },
        ],
        facilityId: '2001',
      }),
    );
  });

  it.each([
    ['null', 'FOUND'],
    ['EXPECTED', 'FOUND'],
    ['DISCOVERED_NEW', 'DISCOVERED'],
    ['DISCOVERED_FROM_EXPECTED', 'DISCOVERED'],
    ['DISCOVERED_FROM_MISSING', 'DISCOVERED'],
  ] as const)('sends a FOUND row of status %s as %s', (status, sent) => {
    const body = submissionBody(
      [{ type: 'PARKING_SPOT', missing: [], found: [walkRow({ inventoryStatus: status })] }],
      '1',
    );
    expect(body.equipmentList.map((r) => r.inventoryStatus)).toEqual([sent]);
  });

  it.each([
    ['a parking zone', 'PARKING_SPOT', { parkingSpotId: 1202, locationType: 'PARKING_SPOT' }],
    ['a dock group', 'DOCK_DOOR', { dockDoorId: 1103, locationType: 'DOCK_DOOR' }],
  ] as const)('sends a row of another location type with the kind of %s', (_label, type, expected) => {
    // Both spot ids are readable and the location type is neither "PARKINGSPOT" nor "DOCK", so the
    // zone's type alone decides which id is sent.
    const row = dockRow({ parkingSpotId: '1202', parkingSpotName: 'A02', locationType: 'null' });
    expect(submissionBody([{ type, missing: [], found: [row] }], '1').equipmentList).toEqual([
      expect.objectContaining(expected),
    ]);
  });

  it.each([
    ['an id', { id: '50x1' }],
    ['a spot id', { parkingSpotId: '12.5' }],
    ['an empty spot id', { parkingSpotId: '' }],
  ])('refuses the whole walk for %s that is not a decimal integer', (_label, changes) => {
    // The readable row in the first zone must not come back on its own. For the empty spot id the
    // digit pattern does the refusing, since `Number('')` is 0, a safe integer.
    const zones = [
      { type: 'PARKING_SPOT' as const, missing: [walkRow({ inventoryStatus: 'MISSING' })], found: [] },
      { type: 'PARKING_SPOT' as const, missing: [], found: [walkRow({ name: 'T9', ...changes })] },
    ];
    expect(() => submissionBody(zones, '1')).toThrow(UnreadableRowError);
    try {
      submissionBody(zones, '1');
    } catch (e) {
      expect((e as UnreadableRowError).equipmentName).toBe('T9');
    }
  });

  it('sends an empty list for a walk with nothing reconciled, and no EXPECTED row ever', () => {
    expect(submissionBody([{ type: 'PARKING_SPOT', missing: [], found: [] }], '2002')).toEqual({
      equipmentList: [],
      facilityId: '2002',
    });
  });
});
