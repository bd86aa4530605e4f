/*
 * Pins down the rules behind the hook and unhook decisions, mostly as tables of input and expected
 * result. The helpers are called directly with small hand-made lists, with no screen or navigator.
 * The cases run from parsing ids and finding locations, through the RFID tag check and the cache
 * records it reads, to the questions and options a driver is offered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { YardLocation } from '../../core/yard-location';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { LatestEquipment, LatestEquipmentList } from '../model/latest-equipment';
import {
  checkTag,
  firstPreHookQuestion,
  hookMismatchOptions,
  locationKindByIdAndName,
  locationKindByName,
  parseDropOffSpotId,
  unhookSpotOptions,
} from './task-verification';

// App-wide state is reset before each test, so no case depends on what an earlier one left behind.
beforeEach(() => resetAppForTests());

/**
 * X1 stands in both lists with the same id 30, so `kind` alone shows which list a lookup took it
 * from.
 */
const spots = {
  parkingSpots: [new YardLocation({ id: 17, name: 'A06' }), new YardLocation({ id: 30, name: 'X1' })],
  dockDoors: [new YardLocation({ id: 1103, name: 'D03' }), new YardLocation({ id: 30, name: 'X1' })],
};

describe('drop-off ids and location kinds', () => {
  // Hyphen and underscore both end the DOCK prefix. Plain digits pass through unchanged with kind
  // null, and ids stay text.
  it.each([
    ['DOCK-12', { id: '12', kind: 'DOCK_DOOR' }],
    ['DOCK_12', { id: '12', kind: 'DOCK_DOOR' }],
    ['PARKINGSPOT-7', { id: '7', kind: 'PARKING_SPOT' }],
    ['1234', { id: '1234', kind: null }],
  ])('%s', (code, parsed) => {
    expect(parseDropOffSpotId(code)).toEqual(parsed);
  });

  it('finds a name among the spots, a door of the same name winning, and nothing for an unknown name', () => {
    expect(locationKindByName('A06', spots)).toEqual({ kind: 'PARKING_SPOT', id: 17 });
    expect(locationKindByName('X1', spots)).toEqual({ kind: 'DOCK_DOOR', id: 30 });
    expect(locationKindByName('Nowhere', spots)).toEqual({ kind: null, id: null });
    expect(locationKindByName(null, spots)).toEqual({ kind: null, id: null });
  });

  // Id 17 exists, but its name is A06, so asking for 17 with A07 finds nothing instead of falling
  // back to the id.
  it('by id and name needs both to match', () => {
    expect(locationKindByIdAndName(17, 'A06', spots)).toEqual({ kind: 'PARKING_SPOT', id: 17 });
    expect(locationKindByIdAndName(17, 'A07', spots)).toEqual({ kind: null, id: null });
  });
});

describe('the RFID tag check', () => {
  // Two records share id 5001 with different tags, and one tag is a number; the cases below depend
  // on both.
  const cache = LatestEquipmentList.fromJson({
    list: [
      { id: 5001, name: '48201', rfid: 'OLD' },
      { id: 5001, name: '48201', rfid: 'E2801' },
      { id: 5009, name: '3321', carrierName: 'Heartland Lines', rfid: 'E2809' },
      { id: 5010, name: '3334', rfid: 123 },
    ],
  });

  // For 'OLD', the later record makes E2801 the tag of trailer 5001, so the tags differ; the
  // search by tag then finds the earlier record, and the mismatch names 48201, the expected
  // trailer itself. Trailer 9999 has no record to compare with, so E2801 is a mismatch that names
  // its holder, 48201.
  it.each([
    ['no tag', null, '5001', 'noTag', undefined],
    ['the empty tag', '', '5001', 'noTag', undefined],
    ['the text null', 'null', '5001', 'noTag', undefined],
    ["the later record's tag of the trailer", 'E2801', '5001', 'match', undefined],
    ["an earlier record's tag of the trailer", 'OLD', '5001', 'mismatch', '48201'],
    ['a numeric tag written as digits', '123', '5010', 'match', undefined],
    ['the tag of another trailer', 'E2809', '5001', 'mismatch', '3321'],
    ['a tag of no known trailer', 'FFFF', '5001', 'mismatch', null],
    ['a trailer missing from the cache', 'E2801', '9999', 'mismatch', '48201'],
  ])('%s', (_label, tag, equipmentId, kind, actualName) => {
    const result = checkTag(tag, cache, equipmentId);
    expect(result.kind).toBe(kind);
    // `actual` is compared on a mismatch alone; the other rows have undefined there. The fallback
    // to null covers a tag that belongs to no known trailer.
    if (result.kind === 'mismatch') expect(result.actual?.name ?? null).toBe(actualName);
  });

  it('without a cache every tag is a mismatch with no equipment', () => {
    expect(checkTag('E2801', null, '5001')).toEqual({ kind: 'mismatch', actual: null });
  });
});

describe('the equipment cache records', () => {
  // Absent fields are written as null, not left out, so the key count stays at sixteen even for a
  // record with little more than an id. `dockDoorId` is accepted on reading but is not among the
  // keys written.
  it('write back all sixteen keys, null for what was absent, and drop the door id', () => {
    const json = LatestEquipment.fromJson({ id: 5, dockDoorId: 9 }).toJSON();
    expect(Object.keys(json)).toHaveLength(16);
    expect(json).toMatchObject({ id: 5, name: null, rfid: null, commodityId: null });
    expect(json).not.toHaveProperty('dockDoorId');
  });

  // The text '5' is refused, not converted to a number. The path in the message includes the list
  // index, as in `list.0.id`; `toThrow` with a string checks that the message contains it.
  it.each([
    ['a text id', { list: [{ id: '5' }] }, '"list.0.id" must be'],
    ['a list that is not a list', { list: 'x' }, '"list" must be a list'],
  ])('refuse %s and name the path', (_label, json, message) => {
    expect(() => LatestEquipmentList.fromJson(json)).toThrow(message);
  });

  // Absent and null are the two accepted ways of having no list; any text in its place throws, as
  // shown above.
  it('read an absent or null list as empty', () => {
    expect(LatestEquipmentList.fromJson({}).list).toEqual([]);
    expect(LatestEquipmentList.fromJson({ list: null }).list).toEqual([]);
  });
});

describe('the questions and options', () => {
  // The dock light question comes before the swing door one: with everything on, a PULL asks about
  // the light, and without the green light check it moves on to the door. A SPOT skips the light
  // even when that check is on. The swing door question needs both the site rule and the task's
  // flag; the last two rows each lack one and give null.
  it.each([
    ['PULL', true, true, true, 'dockLight'],
    ['PULL', false, true, true, 'swingDoor'],
    ['SPOT', true, true, true, 'swingDoor'],
    ['SPOT', true, false, true, null],
    ['PULL', false, true, false, null],
  ])('%s, green light %s, site swing rule %s, swing-door task %s', (taskType, green, rule, swing, question) => {
    expect(
      firstPreHookQuestion({
        taskType,
        greenLightVerification: green,
        swingDoorVerification: rule,
        isSwingDoor: swing,
      }),
    ).toBe(question);
  });

  // A record with nothing but an id counts as known. The extra option goes in the middle, so the
  // first and last stay in place.
  it('offer hooking the equipment read only when it is known', () => {
    expect(hookMismatchOptions(null)).toEqual(['Hook to Expected', 'Reject Task']);
    expect(hookMismatchOptions(new LatestEquipment(5009))).toEqual([
      'Hook to Expected',
      'Hook to Actual',
      'Reject Task',
    ]);
  });

  // Id 17 without a name does not offer the actual spot, as the third row shows, while 17 with A07
  // does. The other spot closes the list in all five rows, so a driver with neither spot known
  // still has a choice.
  it.each([
    ['A06', null, null, ['Expected Spot', 'Other Spot']],
    [null, 17, 'A07', ['Actual Spot', 'Other Spot']],
    ['A06', 17, null, ['Expected Spot', 'Other Spot']],
    [null, null, null, ['Other Spot']],
    ['A06', 17, 'A07', ['Expected Spot', 'Actual Spot', 'Other Spot']],
  ])('drop-off options for expected %s and actual %s %s', (expected, id, name, options) => {
    expect(unhookSpotOptions(expected, id, name)).toEqual(options);
  });
});
