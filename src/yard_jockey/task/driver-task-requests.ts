import type { ReeferMode } from '../../core/enums';
import type { JsonValue } from '../../core/json-readers';
import { type BodyValue, JsonReal } from '../../core/json-writer';
import type { FuelOption } from '../../core/product-protection-config';
import { utcTimestamp } from '../../core/queued-api-request';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { DropOffKind } from '../model/driver-task-change';

/**
 * The bodies of a task's changes as the service logs them, and how the
 * service's refusals of a completion read to the driver.
 */

const dbErrorsMarker = 'yms_db.db.errors:';

const texts = {
  checkedOut: () =>
    AppLocalizations.maybeCurrent?.equipment_checked_out ??
    'Equipment has been checked out of system. Please contact your task dispatcher for more details.',
  doorOccupied: () => AppLocalizations.maybeCurrent?.door_occupied ?? 'Door is already occupied or has a move request',
  parkingOccupied: () => AppLocalizations.maybeCurrent?.parking_occupied ?? 'Parking spot already has a move request',
};

/** A refused completion's text as the driver reads it, and whether the trailer has left the system. */
export function mapCompletionRefusal(text: string): { text: string; checkedOut: boolean } {
  if (text.includes('not on-site') || text.includes('not on site'))
    return { text: texts.checkedOut(), checkedOut: true };
  if (text.includes('Door is already occupied or has a move request')) {
    return { text: texts.doorOccupied(), checkedOut: false };
  }
  if (text.includes('Parking spot already has a move request')) {
    return { text: texts.parkingOccupied(), checkedOut: false };
  }
  const at = text.lastIndexOf(dbErrorsMarker);
  if (at >= 0) return { text: text.slice(at + dbErrorsMarker.length), checkedOut: false };
  return { text, checkedOut: false };
}

/** A refusal saying the task is closed already: what the service answers a completion sent again. */
export function isAlreadyClosed(text: string | null): boolean {
  return text?.includes('already closed') === true;
}

export interface StatusChange {
  status: 'STARTED' | 'HOOKED' | 'HOLD';
  moveTaskId: string;
  driverId: string;
  queued?: boolean;
  actualEquipmentId?: string | null;
  reasonId?: number | null;
  taskType?: string | null;
}

/** The body of a start, hook or reject, keys in the order the service logs them. */
export function buildMoveTaskBody(change: StatusChange, facilityId: string, now: Date): Record<string, JsonValue> {
  const body: Record<string, JsonValue> = {
    moveTaskId: change.moveTaskId,
    driverId: change.driverId,
    taskType: change.taskType ?? null,
    facilityId,
    taskStatus: change.status,
  };
  if (change.status === 'HOOKED' && change.actualEquipmentId) body.actualEquipmentId = change.actualEquipmentId;
  if (change.status === 'HOLD') body.spotterReasonCodeId = change.reasonId ?? null;
  if (change.queued) body.timestamp = utcTimestamp(now);
  return body;
}

export interface ReeferReadings {
  currentTemperature: number | null;
  setTemperature: number | null;
  fuelLevel: string | null;
  temperatureUnit: string | null;
  reeferStatus: string | null;
  reeferMode: ReeferMode | null;
}

export interface Completion {
  moveTaskId: string;
  driverId: string;
  taskType: string;
  dropOffId: string;
  actualEquipmentId: string;
  dropOffKind: DropOffKind | null;
  queued: boolean;
}

function unitWord(unit: string): string | null {
  const lower = unit.toLowerCase();
  if (lower === 'celsius' || unit === '℃') return 'Celsius';
  if (lower === 'fahrenheit' || unit === '℉') return 'Fahrenheit';
  return null;
}

/**
 * The body of a completion. The first value given for a key stays (the
 * pre-cool and refuel steps only fill what the reefer check left out), except
 * the mode of operation, which is always written when chosen.
 */
export function buildCompleteTaskBody(
  completion: Completion,
  readings: ReeferReadings,
  facilityId: string,
  fuelOptions: readonly FuelOption[],
  now: Date,
): Record<string, BodyValue> {
  const body: Record<string, BodyValue> = {};
  const put = (key: string, value: BodyValue) => {
    if (!(key in body)) body[key] = value;
  };
  put('moveTaskId', completion.moveTaskId);
  put('driverId', completion.driverId);
  put('actualEquipmentId', completion.actualEquipmentId);
  put('facilityId', facilityId);
  put('taskType', completion.taskType);
  put('taskStatus', 'COMPLETED');
  if (completion.queued) put('timestamp', utcTimestamp(now));

  if (completion.dropOffKind === null || completion.dropOffKind === 'PARKING_SPOT') {
    put('actualParkingSpotId', completion.dropOffId);
  } else if (completion.dropOffKind === 'DOCK_DOOR') {
    put('actualDockDoorId', completion.dropOffId);
  }

  const { currentTemperature, setTemperature, temperatureUnit, reeferStatus, fuelLevel } = readings;
  if (currentTemperature !== null && setTemperature !== null) {
    put('currentTemperature', new JsonReal(currentTemperature));
    put('setTemperature', new JsonReal(setTemperature));
    const word = temperatureUnit === null ? null : unitWord(temperatureUnit);
    if (word !== null) put('temperatureUnit', word);
    if (reeferStatus === 'Pre-Cooling') put('reeferStatus', 'Active');
    for (const option of fuelOptions) {
      if (option.text === fuelLevel) put('fuelLevel', option.id);
    }
  }
  if (readings.reeferMode !== null) body.reeferMode = readings.reeferMode;

  if (completion.taskType === 'PRE-COOL') {
    if (currentTemperature !== null) put('setTemperature', new JsonReal(currentTemperature));
    if (temperatureUnit !== null) {
      const lower = temperatureUnit.toLowerCase();
      if (lower === 'celsius') put('temperatureUnit', 'Celsius');
      else if (lower === 'fahrenheit') put('temperatureUnit', 'Fahrenheit');
    }
    if (reeferStatus !== null) put('reeferStatus', reeferStatus === 'Pre-Cooling' ? 'Pre_Cooling' : reeferStatus);
  }
  if (completion.taskType === 'REFUEL') put('fuelLevel', fuelLevel);
  return body;
}
