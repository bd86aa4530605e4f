/*
 * Checks how equipment records, lists of them and yard spots are read from decoded JSON, and how a
 * yard spot is written out again. Several cases spread the smallest accepted record, `minimal`,
 * and add or spoil one member, so a refusal can be traced to that member. Refusals are matched by
 * the quoted path in the error message, which also shows that nested readers put the parent's key
 * or the list index in front.
 */
import { describe, expect, it } from 'vitest';
import { Equipment, EquipmentListResponse } from './equipment';
import { type JsonObject, JsonShapeError } from './json-readers';
import { YardSpot } from './yard-spot';

/**
 * Holds just the three members `Equipment.fromJson` insists on; take one away and the record is
 * refused.
 */
const minimal: JsonObject = { id: 5001, name: '48201', carrierId: 301 };

describe('Equipment.fromJson', () => {
  it('reads a full record as the equipment filter answers it', () => {
    const e = Equipment.fromJson({
      ...minimal,
      carrierName: 'Northbelt Freight',
      dockDoorName: 'D03',
      setTemperature: -5,
      fuelLevel: 75.5,
      reefer: true,
      equipmentStatusType: 'LOADED',
      previousProductProtection: { checkTime: 1700000000.5, temperature: 2.5, reeferMode: 'Start_Stop_Method' },
    });
    expect(e).toMatchObject({ id: 5001, carrierName: 'Northbelt Freight', setTemperature: -5, fuelLevel: 75.5 });
    expect(e.previousProductProtection?.reeferModeLabel).toBe('Start Stop Method');
    // The fraction survives because `checkTime` is read as a real; an integer reader would refuse
    // 1700000000.5.
    expect(e.previousProductProtection?.checkTime).toBe(1700000000.5);
    // `fromJson` leaves this display field at its initial null.
    expect(e.readingAgeText).toBeNull();
  });

  it.each([
    ['no carrierId', { id: 1, name: 'x' }, 'carrierId'],
    ['an id given as text', { ...minimal, id: '5001' }, 'id'],
    ['a fractional id', { ...minimal, id: 5001.5 }, 'id'],
    ['a reefer flag as text', { ...minimal, reefer: 'true' }, 'reefer'],
    [
      'a nested reading of the wrong type',
      { ...minimal, previousProductProtection: { fuelLevel: 'full' } },
      'previousProductProtection.fuelLevel',
    ],
  ])('refuses %s, naming the member', (_label, json, path) => {
    expect(() => Equipment.fromJson(json as JsonObject)).toThrow(JsonShapeError);
    // `toThrow` with a string looks for a substring. The quotes make the path match whole: `"id"`
    // is not found in a message about `"list.0.id"`.
    expect(() => Equipment.fromJson(json as JsonObject)).toThrow(`"${path}"`);
  });

  // Missing and null flags both read as false. A reading without a `reeferMode` still has the
  // label N/A, whereas no reading at all gives null.
  it.each([
    [{}, false, false, null],
    [{ reefer: null, isThresholdBroken: null }, false, false, null],
    [
      { reefer: true, isThresholdBroken: true, previousProductProtection: { reeferMode: 'Not_Available' } },
      true,
      true,
      'N/A',
    ],
    [{ previousProductProtection: {} }, false, false, 'N/A'],
    [{ previousProductProtection: { reeferMode: 'Continuous_Run' } }, false, false, 'Continous Run'],
  ])('defaults the flags and the reefer mode label: %j', (extra, reefer, broken, label) => {
    const e = Equipment.fromJson({ ...minimal, ...(extra as JsonObject) });
    expect([e.reefer, e.isThresholdBroken, e.previousProductProtection?.reeferModeLabel ?? null]).toEqual([
      reefer,
      broken,
      label,
    ]);
  });
});

describe('EquipmentListResponse.fromJson', () => {
  it('gives an empty list without "list", fails without "success" and on one bad element', () => {
    expect(EquipmentListResponse.fromJson({ success: true }).list).toEqual([]);
    expect(() => EquipmentListResponse.fromJson({ list: [] })).toThrow('"success"');
    // The second element has an id but no name, so the error carries its zero-based index 1; the
    // good first element is not returned either.
    expect(() => EquipmentListResponse.fromJson({ success: true, list: [minimal, { id: 2 }] })).toThrow(
      '"list.1.name"',
    );
    // The total is type-checked although the response object does not keep it.
    expect(() => EquipmentListResponse.fromJson({ success: true, pagination: { totalEntries: 'x' } })).toThrow(
      '"pagination.totalEntries"',
    );
  });
});

describe('YardSpot', () => {
  it('writes all fifteen keys in order, null for what it does not know', () => {
    // `JSON.stringify` drops members that are undefined, so an unknown value has to be null for
    // its key to appear.
    const json = JSON.parse(JSON.stringify(new YardSpot({ name: 'A01' })));
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'equipment',
      'carrier',
      'latitude',
      'longitude',
      'equipmentStatusName',
      'commodityName',
      'equipmentTypeName',
      'shipmentId',
      'shipmentNumber',
      'equipmentStatusId',
      'equipmentId',
      'parkingSpotId',
      'commodityId',
    ]);
    // Fifteen keys less the given `name` leave 14 nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(14);
  });

  it('reads back what it wrote and refuses a member of another type', () => {
    const spot = new YardSpot({ id: 1201, name: 'A01', latitude: 41.5, longitude: -88.1, equipment: '48201' });
    // `toEqual` compares field by field, so a member lost or changed on the way through JSON would
    // show up here.
    expect(YardSpot.fromJson(JSON.parse(JSON.stringify(spot)))).toEqual(spot);
    expect(() => YardSpot.fromJson({ id: '1201' })).toThrow('"id"');
    expect(() => YardSpot.fromJson({ latitude: '41.5' })).toThrow('"latitude"');
  });
});
