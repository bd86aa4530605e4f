/*
 * Pins down how a facility map body becomes a FacilityMapResponse: the order of its items, what is
 * refused with which error, and which items count as located. The last group sends a decoded map
 * through its wire form and back, and expects the same content in the same order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonShapeError } from '../../core/json-readers';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { FacilityMapResponse } from './facility-map';
import { fromWire, toWire } from './map-details-wire';

beforeEach(() => resetAppForTests());

/**
 * Coordinates are texts here, as in the service's body; turning them into numbers is part of what
 * is tested.
 */
const door = (name: string | null, lat: string | null = '41.5', lng: string | null = '-88.1') => ({
  inService: true,
  id: 1,
  parentId: null,
  geofence: '41.5 -88.1,41.5 -88.2,41.6 -88.2,41.6 -88.1',
  latitude: lat,
  longitude: lng,
  name,
});
/**
 * The facility is always filled in, which is why the case of a map without one spells out its own
 * text.
 */
const body = (map: Record<string, unknown>) =>
  JSON.stringify({
    success: true,
    map: { facility: { geofence: null, latitude: '41.5', longitude: '-88.1' }, ...map },
  });

describe('FacilityMapResponse.fromBody', () => {
  it('keeps doors and spots in the order the service lists them, integer-like keys included', () => {
    // Written as text because a JavaScript object lists integer-like keys in ascending order:
    // built as an object, "12" and "7" would already be swapped before the decoder saw them.
    const text = `{"success": true, "map": {"facility": {}, "dockDoors": {"12": ${JSON.stringify(door('D12'))}, "7": ${JSON.stringify(door('D07'))}},
      "gates": [${JSON.stringify(door('Gate'))}], "parkingSpots": {"b": ${JSON.stringify(door('B'))}, "3": ${JSON.stringify(door('A'))}}}}`;
    const response = FacilityMapResponse.fromBody(text);
    expect([...(response.map?.dockDoors.keys() ?? [])]).toEqual(['12', '7']);
    expect(response.map?.locatedItems().map((s) => s.name)).toEqual(['D12', 'D07', 'Gate', 'B', 'A']);
  });

  it('gives empty collections for a map without doors, gates and spots, and no map for none', () => {
    const response = FacilityMapResponse.fromBody(body({}));
    expect(response.success).toBe(true);
    expect(response.map?.locatedItems()).toEqual([]);
    expect(FacilityMapResponse.fromBody('{"success": false, "error": "x"}')).toEqual(
      new FacilityMapResponse(false, null),
    );
  });

  // SyntaxError means the text is not JSON at all; JsonShapeError means it parsed but a member is
  // missing or of the wrong type.
  it.each([
    ['a body that is not JSON', '<html>', SyntaxError],
    ['a body that is a list', '[]', JsonShapeError],
    ['a map without a facility', '{"success": true, "map": {}}', JsonShapeError],
    ['an "inService" that holds a text', body({ gates: [{ ...door('G'), inService: 'yes' }] }), JsonShapeError],
    ['an "id" that is a text', body({ dockDoors: { a: { ...door('D'), id: '1' } } }), JsonShapeError],
    ['a malformed parking zone', body({ parkingZones: [{ name: 5 }] }), JsonShapeError],
  ])('refuses %s', (_label, text, error) => {
    expect(() => FacilityMapResponse.fromBody(text)).toThrow(error);
  });

  it('reads "inService" as a JSON flag and a parse error names the member', () => {
    expect(FacilityMapResponse.fromBody(body({ gates: [door('G')] })).map?.gates[0]?.inService).toBe(true);
    expect(() => FacilityMapResponse.fromBody(body({ dockDoors: { a: { ...door('D'), id: '1' } } }))).toThrow(
      '"map.dockDoors.a.id"',
    );
  });

  it('leaves out of the located items those without a name or a coordinate, and reports bad coordinates', () => {
    const response = FacilityMapResponse.fromBody(
      body({
        gates: [door('G1', '12abc'), door('G2', '')],
        parkingSpots: { a: door(null), b: door('B', null), c: door('C') },
      }),
    );
    const skipped: string[] = [];
    expect(response.map?.locatedItems((l, e) => skipped.push(`${l.name}: ${e.message}`)).map((s) => s.name)).toEqual([
      'C',
    ]);
    // The whole text must be a number: parseFloat would read "12abc" as 12, and Number would turn
    // "" into 0. The null name and the null latitude are passed over without a report.
    expect(skipped).toEqual(['G1: Invalid double "12abc"', 'G2: Invalid double ""']);
    // Skipping happens only in locatedItems(); the decoded map still holds all three spots.
    expect(response.map?.parkingSpots.size).toBe(3);
    expect(response.map?.locatedItems()[0]).toMatchObject({ id: 1, latitude: 41.5, longitude: -88.1 });
  });
});

describe('the decoded map as it crosses from the background worker', () => {
  it('comes back whole, in the same order, through a structured copy', () => {
    const text = `{"success": true, "map": {"facility": {"latitude": "41.5", "longitude": "-88.1"},
      "dockDoors": {"12": ${JSON.stringify(door('D12'))}, "7": ${JSON.stringify(door('D07'))}}, "gates": [${JSON.stringify(door('G'))}]}}`;
    const decoded = FacilityMapResponse.fromBody(text);
    // A structured copy drops class prototypes, so fromWire() has to rebuild the response from
    // plain data.
    const back = fromWire(structuredClone(toWire(decoded)));
    expect(back).toEqual(decoded);
    // Checked apart, since toEqual compares maps without regard to the order of their entries.
    expect([...(back.map?.dockDoors.keys() ?? [])]).toEqual(['12', '7']);
    expect(fromWire(toWire(new FacilityMapResponse(false, null)))).toEqual(new FacilityMapResponse(false, null));
  });
});
