/*
 * Checks the order of walk rows and the data of one inventory walk, using a hand-made zone map and
 * equipment list instead of a service. The walk data is built in a fixed order: zones are chosen,
 * the equipment is set, the EXPECTED lists are built from both, and then a zone is selected for
 * the list getters to read. Each test gets a new session, because the class keeps a single shared
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { YardSpot } from '../core/yard-spot';
import { InventorySession } from './inventory-session';
import { buildZoneMap, DockGroup, ParkingZone } from './model/inventory-zone';
import { sortRows } from './model/walk-row';
import { equipmentAt, walkRow } from './model/walk-row-fixture';

/**
 * Ids and names pair up by position. The fourth parking pair repeats 1202 under the name A99,
 * which must lose to the earlier A02.
 */
const zones = buildZoneMap(
  [new ParkingZone(null, 41, 'Row A', '1202,1201,1204,1202', 'A02,A01,A04,A99')],
  [new DockGroup(null, 31, 'North Dock', '1103,1101', 'D03,D01')],
  () => {},
);

let session: InventorySession;

beforeEach(() => {
  InventorySession.resetForTests();
  session = InventorySession.instance;
});

describe('the spot order', () => {
  it('sorts by parking spot, by dock door only when neither row has a parking spot, in code units', () => {
    const rows = [
      walkRow({ id: '1', parkingSpotName: 'a01' }),
      walkRow({ id: '2', parkingSpotName: '', dockDoorName: 'D02' }),
      walkRow({ id: '3', parkingSpotName: 'B01' }),
      walkRow({ id: '4', parkingSpotName: '', dockDoorName: 'D01' }),
    ];
    // Sorts in place. Rows without a parking spot come first, D01 before D02, and B01 precedes a01
    // because capitals have lower code units than small letters.
    sortRows(rows, true);
    expect(rows.map((r) => r.id)).toEqual(['4', '2', '3', '1']);
    sortRows(rows, false);
    expect(rows.map((r) => r.id)).toEqual(['1', '3', '2', '4']);
  });
});

describe('the walk data', () => {
  // Building reads the chosen zones and the cache, so it must come last. It leaves the last zone
  // in name order as the current one, hence the explicit selectZone in the tests.
  beforeEach(() => {
    session.selectZones(['p-41', 'd-31'], '2001', zones);
    // For p-41 only 5002 and 5003 qualify: 5001 stands at a dock, 5004 has no carrier name, and
    // 5005 is on spot 1299, which is not in the zone although its name A99 occurs there. Spots are
    // matched by id, not by name.
    session.equipmentCache = [
      equipmentAt(5001, '48201', { dock: [1103, 'D03'] }),
      equipmentAt(5002, '48217', { parking: [1202, 'A02'] }),
      equipmentAt(5003, '7730', { parking: [1204, 'A04'] }),
      equipmentAt(5004, '6604', { parking: [1201, 'A01'] }, null),
      equipmentAt(5005, '9102', { parking: [1299, 'A99'] }),
    ];
    session.buildExpectedLists();
  });

  it("keeps the chosen zones in name order and builds each zone's EXPECTED from the rows on its spots", () => {
    // North Dock sorts before Row A, so d-31 leads although p-41 was passed first.
    expect([...session.chosenZones.keys()]).toEqual(['d-31', 'p-41']);
    session.selectZone('p-41');
    // No carrier name, no row; a spot not in the zone, no row.
    expect(session.expectedList.map((r) => [r.parkingSpotName, r.name])).toEqual([
      ['A02', '48217'],
      ['A04', '7730'],
    ]);
    session.selectZone('d-31');
    expect(session.expectedList.map((r) => r.name)).toEqual(['48201']);
    expect([session.missingList, session.foundList]).toEqual([[], []]);
  });

  it("maps a zone's spots by name order, a repeated id keeping its first name", () => {
    session.selectZone('p-41');
    // Spreading the map keeps its insertion order, so this checks the sorting as well as the
    // pairs.
    expect([...session.spotMap]).toEqual([
      ['1201', 'A01'],
      ['1202', 'A02'],
      ['1204', 'A04'],
    ]);
  });

  it("expects no trailer without a spot of the zone's kind, also where the ids text has an empty piece", () => {
    // selectZones adds to the zones already chosen, so without this reset p-41 and d-31 would stay
    // in the walk.
    session.reset(null, () => {});
    const gappy = buildZoneMap([new ParkingZone(null, 7, 'Row G', '1202,,1204', 'A02,,A04')], [], () => {});
    session.selectZones(['p-7'], '2001', gappy);
    // 48201 has only a dock door, so its parking spot id is empty; it must not match the empty
    // piece between 1202 and 1204.
    session.equipmentCache = [
      equipmentAt(5001, '48201', { dock: [1103, 'D03'] }),
      equipmentAt(5002, '48217', { parking: [1202, 'A02'] }),
    ];
    session.buildExpectedLists();
    session.selectZone('p-7');
    expect(session.expectedList.map((r) => r.name)).toEqual(['48217']);
  });

  it('refuses a zone that was not chosen', () => {
    expect(() => session.selectZone('p-99')).toThrow('p-99');
  });

  it('hands the native layer only the spots that still hold an EXPECTED row', () => {
    session.selectZone('p-41');
    // Takes the A02 row, the first in ascending order. The names are collected afterwards because
    // filterZoneSpots works from that stored list, not from the rows themselves.
    session.takeExpected(0);
    session.collectSpotNames();
    session.filterZoneSpots([new YardSpot({ name: 'A02' }), new YardSpot({ name: 'A04' }), new YardSpot()]);
    expect(session.zoneSpots.map((s) => s.name)).toEqual(['A04']);
  });

  it('lets a FOUND row replace every FOUND row of the same equipment', () => {
    session.selectZone('p-41');
    session.addToFound(walkRow({ id: '7', parkingSpotName: 'A04' }));
    session.addToFound(walkRow({ id: '8', parkingSpotName: 'A03' }));
    // Same id at another spot: the A04 row goes, and the new row sorts ahead of A03.
    session.addToFound(walkRow({ id: '7', parkingSpotName: 'A01', inventoryStatus: 'DISCOVERED_NEW' }));
    expect(session.foundList.map((r) => [r.id, r.parkingSpotName])).toEqual([
      ['7', 'A01'],
      ['8', 'A03'],
    ]);
  });

  it('forgets the walk and the equipment copy of the location service on reset, and says so without one', () => {
    const asked: string[] = [];
    session.reset({ forgetLatestEquipments: () => asked.push('forget') });
    expect([session.chosenZones.size, session.zoneLists.size, session.equipmentCache, session.siteId]).toEqual([
      0,
      0,
      [],
      null,
    ]);
    // Reset leaves an empty error text, whereas a newly made session starts with null.
    expect([session.firstLoad, session.errorText, session.currentTab]).toEqual([true, '', 'EXPECTED']);
    expect(asked).toEqual(['forget']);
    const debug: string[] = [];
    // Null has to be passed explicitly, since leaving the argument out would fall back to the
    // app's own location service.
    session.reset(null, (line) => debug.push(line));
    expect(debug).toEqual([
      'YJ Service not found this can happen if user logout before going to to YJ module. Nothing to worry. ',
    ]);
  });
});
