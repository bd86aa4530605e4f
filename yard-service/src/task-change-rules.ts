import type { YardContext } from './context';
import { type DriverTaskRecord, demoYard, type EquipmentRecord } from './demo-yard';

/**
 * When the yard-management service refuses a driver's task change, and with
 * which text. The texts are the service's own: the database layer's refusals
 * begin with "yms_db.db.errors:", the location and "not on site" refusals are
 * plain sentences the app recognises.
 *
 * A change of a task the yard does not know (manual moves make their own
 * records) is not judged here.
 */

/** What the rules read of the yard; the equipment positions are those of the fixtures. */
export interface YardFacts {
  tasks: readonly DriverTaskRecord[];
  equipment: readonly EquipmentRecord[];
  dockDoorIds: ReadonlySet<number>;
  parkingSpotIds: ReadonlySet<number>;
  /** Trailers that have left the yard since the service started (a test can check one out). */
  checkedOut: ReadonlySet<number>;
}

export const dbError = (text: string) => `yms_db.db.errors: ${text}`;

const closedStatuses = new Set(['Completed', 'Hold']);

/** An id as the app sends it: a decimal text or a JSON integer; anything else is none. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** The refusal text of a change, or null when the service takes it. */
export function refusalOf(change: Record<string, unknown>, yard: YardFacts): string | null {
  const taskId = idOf(change.moveTaskId);
  const task = taskId === null ? undefined : yard.tasks.find((t) => t.task_id === taskId);
  if (task === undefined) return null;
  const status = change.taskStatus;
  if (status !== 'STARTED' && status !== 'HOOKED' && status !== 'COMPLETED' && status !== 'HOLD') {
    return dbError(`Unknown task status ${JSON.stringify(status)}`);
  }
  if (closedStatuses.has(task.task_status)) return dbError(`Task ${task.task_id} is already closed`);
  const driverId = idOf(change.driverId);
  if (driverId !== task.driver_id) return dbError(`Task ${task.task_id} is not assigned to driver ${driverId}`);
  if (status === 'STARTED' || status === 'HOLD') return null;

  const equipmentId = idOf(change.actualEquipmentId) ?? task.requested_trailer_id;
  const equipment = yard.equipment.find((e) => e.id === equipmentId);
  if (equipment === undefined || yard.checkedOut.has(equipmentId)) {
    return `Equipment ${equipment?.name ?? equipmentId} is not on site`;
  }
  if (status === 'HOOKED') return null;

  const otherOpenTasks = yard.tasks.filter((t) => t.task_id !== task.task_id && !closedStatuses.has(t.task_status));
  const doorId = idOf(change.actualDockDoorId);
  if (change.actualDockDoorId !== undefined) {
    if (doorId === null || !yard.dockDoorIds.has(doorId))
      return dbError(`Dock door ${String(change.actualDockDoorId)} does not exist`);
    const standing = yard.equipment.some((e) => e.dockDoorId === doorId && e.id !== equipmentId);
    const requested = otherOpenTasks.some(
      (t) => t.requested_to_location_type === 'Door' && t.requested_to_location_id === doorId,
    );
    return standing || requested ? 'Door is already occupied or has a move request' : null;
  }
  // The office closes tasks without a drop-off; only a location that is named is checked.
  if (change.actualParkingSpotId === undefined) return null;
  const spotId = idOf(change.actualParkingSpotId);
  if (spotId === null || !yard.parkingSpotIds.has(spotId)) {
    return dbError(`Parking spot ${String(change.actualParkingSpotId)} does not exist`);
  }
  // A trailer standing on the spot is the driver's call (the app asked); another move heading there is not.
  return otherOpenTasks.some(
    (t) => t.requested_to_location_type === 'Parking Spot' && t.requested_to_location_id === spotId,
  )
    ? 'Parking spot already has a move request'
    : null;
}

/** The trailers checked out of the yard by a test, kept until the next reset. */
export function checkedOutTrailers(ctx: YardContext): Set<number> {
  return ctx.state.slot('checkedOutTrailers', () => new Set<number>());
}

/** The facts of the demo yard, with the tasks as the requests have moved them. */
export function yardFacts(ctx: YardContext, tasks: readonly DriverTaskRecord[]): YardFacts {
  const yard = demoYard();
  return {
    tasks,
    equipment: yard.equipment,
    dockDoorIds: new Set(Object.values(yard.map.dockDoors).map((d) => d.id)),
    parkingSpotIds: new Set(Object.values(yard.map.parkingSpots).map((s) => s.id)),
    checkedOut: checkedOutTrailers(ctx),
  };
}
