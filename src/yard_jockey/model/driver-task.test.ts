/*
 * Checks how a queue item of the site API becomes a DriverTask, and how the three task counters
 * are read. The DriverTask cases start from one valid base item, overlay a few changed keys and
 * look at the resulting fields or at the refusal message. The derived values are covered this way:
 * task type, location kind, status, set point and fuel level. Dates are compared as local
 * wall-clock times, so the expectations do not depend on the time zone of the machine.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api-result';
import { FuelLevel } from '../../core/enums';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { DriverTask, deriveTaskType, parseTaskDate, TaskCounts } from './driver-task';

beforeEach(() => resetAppForTests());

/** A queue item as the site API sends it; each case changes what it is about. */
function taskJson(changes: JsonObject = {}): JsonObject {
  // A new object on each call, so a case may delete keys without touching the next one. The
  // changes are spread last and replace the base values; unchanged, the item runs from a door to a
  // parking spot, which derives PULL.
  return {
    task_id: 7001,
    task_type: 'Move',
    task_status: 'Assigned',
    priority: 'Priority',
    created_time: 'Mon, 21 Dec 2026 13:40:00 GMT',
    requested_trailer_id: 5001,
    requested_trailer_name: '48201',
    requested_carrier_code: 'NBLT',
    requested_carrier_name: 'Northbelt Freight',
    requested_load_status: 'Loaded',
    trailer_type_name: "53' Dry Van",
    requested_from_location_type: 'Door',
    requested_from_location_name: 'D03',
    requested_to_location_type: 'Parking Spot',
    requested_to_location_id: 1206,
    requested_to_location_name: 'A06',
    current_location_id: 1103,
    current_location_name: 'D03',
    ...changes,
  };
}

describe('DriverTask.fromJson', () => {
  it('reads a queue item into the task the list and the task screens use', () => {
    const task = DriverTask.fromJson(taskJson());
    expect(task).toMatchObject({
      id: 7001,
      equipmentId: '5001',
      equipmentName: '48201',
      carrier: 'NBLT - Northbelt Freight',
      fromLocationName: 'D03',
      toLocationName: 'A06',
      toLocationId: 1206,
      loadStatus: 'Loaded',
      commodityName: null,
      taskType: 'PULL',
      toLocationKind: 'PARKING_SPOT',
      status: 'ASSIGNED',
      isPriority: true,
      setPoint: null,
      isSwingDoor: false,
    });
    // Months count from zero, so 11 is December. The "GMT" in the text is not applied: 13:40 stays
    // 13:40 local time.
    expect(task.createdTime).toEqual(new Date(2026, 11, 21, 13, 40, 0));
    // Comparing the key list pins both the names and the order of the row's columns, not their
    // values.
    expect(Object.keys(task.toTableRow())).toEqual([
      'id',
      'taskType',
      'equipmentId',
      'equipmentType',
      'equip',
      'carrier',
      'fromLocation',
      'toLocation',
      'toLocationId',
      'equipmentStatus',
      'commodityName',
      'requestedTime',
      'taskStatus',
      'priority',
    ]);
  });

  // Each row gives a label, the changed keys, the one field to look at and its expected value. An
  // unrecognised task type falls through to the location rules, so "pre_cool" ends as PULL because
  // the base item starts at a door.
  it.each([
    ['Pre_Cool from a door is a pre-cool', { task_type: 'Pre_Cool' }, 'taskType', 'PRE-COOL'],
    ['pre_cool in other letters is not recognised', { task_type: 'pre_cool' }, 'taskType', 'PULL'],
    ['both ends at doors is a pull', { requested_to_location_type: 'Door' }, 'taskType', 'PULL'],
    [
      'a parking spot to a door is a spot',
      { requested_from_location_type: 'Parking Spot', requested_to_location_type: 'Door' },
      'taskType',
      'SPOT',
    ],
    ['no door is a yard move', { requested_from_location_type: null }, 'taskType', 'YARD_MOVE'],
    ['a door destination is a dock door', { requested_to_location_type: 'Door' }, 'toLocationKind', 'DOCK_DOOR'],
    ['"Picked" is started', { task_status: 'Picked' }, 'status', 'STARTED'],
    ['"Hooked" is assigned', { task_status: 'Hooked' }, 'status', 'ASSIGNED'],
    ['"priority" in small letters is no priority', { priority: 'priority' }, 'isPriority', false],
    [
      '2.0 in Fahrenheit becomes 35.6',
      { temperature_set_point: 2.0, temperature_display_unit: 'Fahrenheit' },
      'setPoint',
      35.6,
    ],
    [
      '2.0 in "fahrenheit" stays 2.0',
      { temperature_set_point: 2.0, temperature_display_unit: 'fahrenheit' },
      'setPoint',
      2,
    ],
    ['a Celsius set point is rounded', { temperature_set_point: 1.66 }, 'setPoint', 1.7],
    ['"is_swing_door" null is false', { is_swing_door: null }, 'isSwingDoor', false],
    ['"fuel_level" 50.0 is a half', { fuel_level: 50.0 }, 'fuelLevel', FuelLevel.l50],
    ['"fuel_level" 40.0 is none', { fuel_level: 40.0 }, 'fuelLevel', null],
    ['a carrier without a name shows its code', { requested_carrier_name: null }, 'carrier', 'NBLT'],
    ['a trailer id given as text', { requested_trailer_id: 'T-9' }, 'equipmentId', 'T-9'],
  ])('%s', (_label, changes, field, expected) => {
    expect(DriverTask.fromJson(taskJson(changes as JsonObject))[field as keyof DriverTask]).toEqual(expected);
  });

  // The base item asks for A06 with id 1206, so D03 and 1103 as the destination can only come from
  // the current location.
  it('puts a refuel at its current location, whatever the requested locations say', () => {
    const task = DriverTask.fromJson(taskJson({ task_type: 'Refuel' }));
    expect([task.fromLocationName, task.toLocationName, task.toLocationId]).toEqual(['D03', 'D03', 1103]);
  });

  it.each([
    ['no task id', { task_id: undefined }, '"task_id" must be an integer, is missing'],
    ['a fractional task id', { task_id: 7001.5 }, '"task_id" must be an integer'],
    ['a numeric status', { task_status: 3 }, '"task_status" must be text'],
    ['no trailer name', { requested_trailer_name: null }, '"requested_trailer_name" must be text'],
    ['a set point as text', { temperature_set_point: '2.0' }, '"temperature_set_point" must be a number'],
    ['an ISO date', { created_time: '2026-12-21T13:40:00Z' }, '"created_time" must be a date'],
    ['a flag as text', { refrigerated: 'yes' }, '"refrigerated" must be true or false'],
  ])('refuses a task with %s, naming the field', (_label, changes, message) => {
    const json = taskJson(changes as JsonObject);
    // JSON has no undefined, so a change to undefined stands for a missing key and is removed
    // here; null stays, as a value of its own.
    for (const [key, value] of Object.entries(json)) if (value === undefined) delete json[key];
    // A text given to toThrow need only be part of the message, so most rows leave out the ending
    // that tells what was found.
    expect(() => DriverTask.fromJson(json)).toThrow(message);
  });

  it('reads a rolled-over date leniently, as the wall-clock time it writes', () => {
    // Day 32 of December rolls to 1 January 2027, and hour 25 carries on to 01:00 on 2 January.
    // The day name is not checked against the date.
    expect(parseTaskDate('Mon, 32 Dec 2026 25:00:00 UTC')).toEqual(new Date(2027, 0, 2, 1, 0, 0));
    // The task type is tested before the locations; otherwise the door destination would make this
    // a SPOT.
    expect(deriveTaskType(null, 'Refuel', 'Door')).toBe('REFUEL');
  });
});

describe('TaskCounts.fromJson', () => {
  it('reads the three counters and refuses a counter of another kind', () => {
    // Three different numbers, so counters passed on in the wrong order would fail here.
    expect(TaskCounts.fromJson({ open_tasks: 7, completed_tasks: 1, assigned_tasks: 5 })).toEqual(
      new TaskCounts(7, 1, 5),
    );
    expect(() => TaskCounts.fromJson({ open_tasks: 7, completed_tasks: '1', assigned_tasks: 5 })).toThrow(
      '"completed_tasks" must be an integer',
    );
  });
});
