/*
 * Covers the way from a zone answer to the ordered zone map: `readZoneList` turns JSON items into
 * `ParkingZone` or `DockGroup`, `buildZoneMap` joins both kinds under prefixed keys, and
 * `sortZonesByName` reorders them. Each step gets its input directly, so a failure points at one
 * step. Log lines are collected in a local array where a test checks them.
 */
import { describe, expect, it } from 'vitest';
import { buildZoneMap, DockGroup, ParkingZone, readZoneList, sortZonesByName } from './inventory-zone';

/**
 * `names` falls back to `ids` so that the counts match unless a test says otherwise. An explicit
 * null stays null, because a default replaces undefined alone.
 */
const parking = (id: number | null, name: string | null, ids: string | null, names: string | null = ids) =>
  new ParkingZone(null, id, name, ids, names);
const dock = (id: number | null, name: string | null, ids: string | null, names: string | null = ids) =>
  new DockGroup(null, id, name, ids, names);

describe('the zone map', () => {
  it('keys parking zones "p-" and dock groups "d-", parking zones first, and splits the spots without trimming', () => {
    const map = buildZoneMap(
      [parking(7, 'Row A', '1201, 1202,', 'A01, A02,')],
      [dock(7, 'North Dock', '1101')],
      () => {},
    );
    expect([...map.keys()]).toEqual(['p-7', 'd-7']);
    expect(map.get('p-7')).toMatchObject({ spotIds: ['1201', ' 1202', ''], type: 'PARKING_SPOT', completed: false });
    expect(map.get('d-7')).toMatchObject({ name: 'North Dock', spotNames: ['1101'], type: 'DOCK_DOOR' });
  });

  // The usable "Row B" goes in beside each bad zone, so a size of 1 means that the bad one was
  // dropped and the good one survived it.
  it.each([
    ['without an id', parking(null, 'Row A', '1')],
    ['without a name', parking(1, null, '1')],
    ['without spot ids', parking(1, 'Row A', null)],
    ['without spot names', parking(1, 'Row A', '1,2', null)],
    ['with fewer names than ids', parking(1, 'Row A', '1,2', 'A01')],
  ])('leaves out a zone %s', (_label, zone) => {
    const log: string[] = [];
    expect(buildZoneMap([zone, parking(2, 'Row B', '9')], [], (l) => log.push(l)).size).toBe(1);
  });

  it('logs a zone it leaves out for want of spot names, naming it', () => {
    const log: string[] = [];
    buildZoneMap([], [dock(3, 'North Dock', '1,2', 'D01')], (l) => log.push(l));
    expect(log).toEqual(['Zone d-3 left out: 2 spot ids but 1 names']);
  });

  // `Map.set` on a key already present replaces the value but keeps its place, so "second" takes
  // the slot of "first", ahead of "other".
  it('keeps the first position of a repeated key and the later zone', () => {
    const map = buildZoneMap(
      [parking(1, 'first', '1'), parking(2, 'other', '2'), parking(1, 'second', '3')],
      [],
      () => {},
    );
    expect([...map.values()].map((z) => z.name)).toEqual(['second', 'other']);
  });

  // "A" is 65, "a" 97 and "b" 98, so a capital sorts before every small letter here, unlike in a
  // dictionary order.
  it('orders zones by name in code units: A, a, b', () => {
    const map = buildZoneMap([parking(1, 'b', '1'), parking(2, 'A', '2'), parking(3, 'a', '3')], [], () => {});
    expect([...sortZonesByName(map).keys()]).toEqual(['p-2', 'p-3', 'p-1']);
  });
});

describe('reading a zone answer', () => {
  it('leaves out an item it cannot read with a log line and keeps the rest', () => {
    const log: string[] = [];
    const zones = readZoneList(
      [{ id: 1, name: 'Row A', parkingSpotIds: '1', parkingSpotNames: 'A01' }, { id: 'x' }, 'x'],
      ParkingZone.fromJson,
      (l) => log.push(l),
    );
    expect(zones.map((z) => z.name)).toEqual(['Row A']);
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^Zone left out, list\.1: /);
  });

  // The missing list is refused by `readZoneList` itself, the other two by `listAt`, outside the
  // per-item catch that would turn an error into a log line.
  it.each([
    ['no "list"', undefined],
    ['a null "list"', null],
    ['a "list" that is no list', { id: 1 }],
  ])('refuses an answer with %s', (_label, list) => {
    expect(() => readZoneList(list, DockGroup.fromJson, () => {})).toThrow();
  });

  it('writes a zone back with its five keys in order', () => {
    const json = { description: 'd', id: 4, groupName: 'North Dock', dockDoorIds: '1,2', dockDoorNames: 'D01,D02' };
    // Key order is compared through `Object.keys`, since `toEqual` would accept the five keys in
    // any order.
    expect(Object.keys(DockGroup.fromJson(json).toJson())).toEqual(Object.keys(json));
    expect(ParkingZone.fromJson({ id: 5 }).toJson()).toEqual({
      description: null,
      id: 5,
      name: null,
      parkingSpotIds: null,
      parkingSpotNames: null,
    });
  });
});
