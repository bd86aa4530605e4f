import type { YardLocation } from '../../core/yard-location';
import type { DropOffKind } from '../model/driver-task-change';
import type { LatestEquipment, LatestEquipmentList } from '../model/latest-equipment';

/**
 * The decisions behind the task screen's verification dialogs, kept apart
 * from the dialogs so each can be checked on its own.
 */

/** The spot lists of the yard location service. */
export interface SpotLists {
  readonly parkingSpots: readonly YardLocation[];
  readonly dockDoors: readonly YardLocation[];
}

export interface LocationKind {
  kind: DropOffKind | null;
  id: number | null;
}

/**
 * A drop-off id of the docks-and-parking-spots list without its kind prefix:
 * "DOCK-12" gives ("12", dock door), "PARKINGSPOT-7" ("7", parking spot); the
 * character after the prefix goes whatever it is. Any other id is kept as it
 * is, with no kind.
 */
export function parseDropOffSpotId(code: string): { id: string; kind: DropOffKind | null } {
  if (code.startsWith('PARKINGSPOT')) return { id: code.slice(12), kind: 'PARKING_SPOT' };
  if (code.startsWith('DOCK')) return { id: code.slice(5), kind: 'DOCK_DOOR' };
  return { id: code, kind: null };
}

/** A location by name: the first parking spot of that name, replaced by the first dock door of it. */
export function locationKindByName(name: string | null, spots: SpotLists): LocationKind {
  return findLocation(spots, (l) => l.name === name);
}

/** A location by id and name together; a name that differs does not match. */
export function locationKindByIdAndName(id: number | null, name: string | null, spots: SpotLists): LocationKind {
  return findLocation(spots, (l) => l.id === id && l.name === name);
}

function findLocation(spots: SpotLists, test: (l: YardLocation) => boolean): LocationKind {
  let found: LocationKind = { kind: null, id: null };
  const spot = spots.parkingSpots.find(test);
  if (spot) found = { kind: 'PARKING_SPOT', id: spot.id };
  const door = spots.dockDoors.find(test);
  if (door) found = { kind: 'DOCK_DOOR', id: door.id };
  return found;
}

export type TagCheck = { kind: 'noTag' } | { kind: 'match' } | { kind: 'mismatch'; actual: LatestEquipment | null };

/**
 * Compares the tag the reader reported last with the task trailer's tag in the
 * equipment cache. Later records win, for the expected tag and for the match.
 */
export function checkTag(tag: string | null, cache: LatestEquipmentList | null, equipmentId: string): TagCheck {
  if (tag === null || tag === '' || tag === 'null') return { kind: 'noTag' };
  let expected: string | null = null;
  let actual: LatestEquipment | null = null;
  for (const record of cache?.list ?? []) {
    if (record.id !== null && String(record.id) === equipmentId) expected = record.rfidText;
    if (record.rfidText === tag) actual = record;
  }
  return tag === expected ? { kind: 'match' } : { kind: 'mismatch', actual };
}

export type PreHookQuestion = 'dockLight' | 'swingDoor';

/** The first safety question before a hook: the dock light for a pull where the site asks, then the swing doors. */
export function firstPreHookQuestion(task: {
  taskType: string;
  isSwingDoor: boolean;
  greenLightVerification: boolean;
  swingDoorVerification: boolean;
}): PreHookQuestion | null {
  if (task.taskType === 'PULL' && task.greenLightVerification) return 'dockLight';
  if (task.swingDoorVerification && task.isSwingDoor) return 'swingDoor';
  return null;
}

export const hookToExpected = 'Hook to Expected';
export const hookToActual = 'Hook to Actual';
export const rejectTaskOption = 'Reject Task';

/** The choices of the RFID mismatch dialog; hooking the equipment read needs one that was found. */
export function hookMismatchOptions(actual: LatestEquipment | null): string[] {
  return actual === null ? [hookToExpected, rejectTaskOption] : [hookToExpected, hookToActual, rejectTaskOption];
}

export const expectedSpotOption = 'Expected Spot';
export const actualSpotOption = 'Actual Spot';
export const otherSpotOption = 'Other Spot';

/** The choices of the drop-off verification: those that name a spot, and always another spot. */
export function unhookSpotOptions(
  expectedName: string | null,
  actualId: number | null,
  actualName: string | null,
): string[] {
  const options: string[] = [];
  if (expectedName !== null) options.push(expectedSpotOption);
  if (actualId !== null && actualName !== null) options.push(actualSpotOption);
  options.push(otherSpotOption);
  return options;
}
