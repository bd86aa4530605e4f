import type { JsonObject, JsonValue } from '../../core/api-result';
import type { TaskRow } from '../../core/app-database';
import { FuelLevel } from '../../core/enums';
import {
  integerAt,
  JsonShapeError,
  optionalBooleanAt,
  optionalIntegerAt,
  optionalNumberAt,
  optionalTextAt,
  textAt,
} from '../../core/json-readers';
import { roundToOneDecimal } from '../../core/number-text';

// ---- rules ----

/** The task type the app works with, from the server's task type and location types; first match wins. */
export function deriveTaskType(
  fromLocationType: string | null,
  taskType: string,
  toLocationType: string | null,
): string {
  if (taskType === 'Pre_Cool') return 'PRE-COOL';
  if (taskType === 'Refuel') return 'REFUEL';
  if (fromLocationType === 'Door') return 'PULL';
  if (toLocationType === 'Door') return 'SPOT';
  return 'YARD_MOVE';
}

/** Celsius to Fahrenheit, rounded to one decimal; none stays none. */
export function celsiusToFahrenheit(celsius: number | null): number | null {
  if (celsius === null) return null;
  return roundToOneDecimal((celsius * 9) / 5 + 32);
}

const dayNames = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const taskDatePattern = new RegExp(
  `^(${dayNames.join('|')}), (\\d{1,2}) (${monthNames.join('|')}) (\\d{4}) (\\d{1,2}):(\\d{1,2}):(\\d{1,2})(?: .*)?$`,
);

/**
 * Reads "EEE, dd MMM yyyy HH:mm:ss zzz" leniently: the zone at the end is not
 * read, so the written wall-clock time is taken as local time (the list adds
 * the device's offset when it shows it), and values past their range roll over.
 * A text of another form is refused.
 */
export function parseTaskDate(text: string, path = 'created_time'): Date {
  const match = taskDatePattern.exec(text);
  if (!match) throw new JsonShapeError(path, 'a date like "Mon, 21 Dec 2026 13:40:00 GMT"', text);
  const [, , day, month, year, hours, minutes, seconds] = match;
  return new Date(
    Number(year),
    monthNames.indexOf(month as string),
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
  );
}

/** The text form of any JSON value, as the list and the task screens show ids and codes. */
function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const reeferTaskTypes = new Set(['PRE-COOL', 'REFUEL']);

// ---- records ----

/**
 * One move task of the driver's queue as the site API sends it. Status, trailer,
 * carrier, load status, commodity and trailer type change on this same object
 * as the task screens move the task on, so the list sees those changes too.
 */
export class DriverTask {
  constructor(
    readonly id: number,
    public equipmentId: string,
    public equipmentName: string,
    public carrier: string,
    readonly fromLocationName: string | null,
    readonly toLocationName: string | null,
    readonly toLocationId: number | null,
    public loadStatus: string,
    public commodityName: string | null,
    readonly createdTime: Date,
    readonly taskType: string,
    public trailerTypeName: string | null,
    readonly toLocationKind: 'DOCK_DOOR' | 'PARKING_SPOT',
    public status: string,
    readonly isPriority: boolean,
    readonly setPoint: number | null,
    readonly displayUnit: string | null,
    readonly refrigerated: boolean | null,
    readonly requestorComments: string | null,
    readonly refrigerationStatus: string | null,
    readonly fuelLevel: FuelLevel | null,
    readonly brokerCode: string | null,
    readonly brokerName: string | null,
    readonly isSwingDoor: boolean,
  ) {}

  /** Reads one task of the queue answer; a missing required key or a value of the wrong kind is refused. */
  static fromJson(json: JsonObject, path = ''): DriverTask {
    const at = (key: string) => (path === '' ? key : `${path}.${key}`);
    const text = (key: string) => textAt(json[key], at(key));
    const optionalText = (key: string) => optionalTextAt(json[key], at(key));

    const id = integerAt(json.task_id, at('task_id'));
    const toType = optionalText('requested_to_location_type');
    const taskType = deriveTaskType(optionalText('requested_from_location_type'), text('task_type'), toType);
    const serverStatus = text('task_status');
    const reefer = reeferTaskTypes.has(taskType);
    const currentName = optionalText('current_location_name');
    const currentId = optionalIntegerAt(json.current_location_id, at('current_location_id'));
    const fromName = optionalText('requested_from_location_name');
    const toName = optionalText('requested_to_location_name');
    const toId = optionalIntegerAt(json.requested_to_location_id, at('requested_to_location_id'));

    const displayUnit = optionalText('temperature_display_unit');
    const rawSetPoint = optionalNumberAt(json.temperature_set_point, at('temperature_set_point'));
    const setPoint =
      displayUnit === 'Fahrenheit'
        ? celsiusToFahrenheit(rawSetPoint)
        : rawSetPoint === null
          ? null
          : roundToOneDecimal(rawSetPoint);
    const fuel = optionalNumberAt(json.fuel_level, at('fuel_level'));

    const carrierParts = [json.requested_carrier_code, json.requested_carrier_name]
      .filter((v) => v !== undefined && v !== null)
      .map(textForm);

    return new DriverTask(
      id,
      textForm(json.requested_trailer_id),
      text('requested_trailer_name'),
      carrierParts.join(' - '),
      reefer ? currentName : fromName,
      reefer ? currentName : toName,
      reefer ? currentId : toId,
      text('requested_load_status'),
      null,
      parseTaskDate(text('created_time'), at('created_time')),
      taskType,
      optionalText('trailer_type_name'),
      toType === 'Door' ? 'DOCK_DOOR' : 'PARKING_SPOT',
      serverStatus === 'Started' || serverStatus === 'Picked' ? 'STARTED' : 'ASSIGNED',
      json.priority === 'Priority',
      setPoint,
      displayUnit,
      optionalBooleanAt(json.refrigerated, at('refrigerated')),
      optionalText('requestor_comments'),
      optionalText('refrigeration_status'),
      fuel === null ? null : (FuelLevel.values.find((f) => f.percentage === fuel) ?? null),
      optionalText('requested_broker_code'),
      optionalText('requested_broker_name'),
      optionalBooleanAt(json.is_swing_door, at('is_swing_door')) ?? false,
    );
  }

  /** The task's row of task_list_table, for the update of that row by its id. */
  toTableRow(): TaskRow {
    return {
      id: this.id,
      taskType: this.taskType,
      equipmentId: this.equipmentId,
      equipmentType: this.trailerTypeName,
      equip: this.equipmentName,
      carrier: this.carrier,
      fromLocation: this.fromLocationName,
      toLocation: this.toLocationName,
      toLocationId: this.toLocationId,
      equipmentStatus: this.loadStatus,
      commodityName: this.commodityName,
      requestedTime: this.createdTime,
      taskStatus: this.status,
      priority: null,
    };
  }
}

/** The driver's three task counters. */
export class TaskCounts {
  constructor(
    readonly openTasks: number,
    readonly completedTasks: number,
    readonly assignedTasks: number,
  ) {}

  static fromJson(json: JsonObject): TaskCounts {
    return new TaskCounts(
      integerAt(json.open_tasks, 'open_tasks'),
      integerAt(json.completed_tasks, 'completed_tasks'),
      integerAt(json.assigned_tasks, 'assigned_tasks'),
    );
  }
}
