import { DriverTask } from './driver-task';

/** Test support: a queue task as the site API sends it, with the given changes. */
export function taskFixture(id: number, changes: Record<string, unknown> = {}): DriverTask {
  return DriverTask.fromJson({
    task_id: id,
    task_type: 'Move',
    task_status: 'Assigned',
    priority: 'Normal',
    created_time: 'Mon, 21 Dec 2026 13:40:00 GMT',
    requested_trailer_id: id,
    requested_trailer_name: `T${id}`,
    requested_carrier_code: 'NBLT',
    requested_carrier_name: 'Northbelt Freight',
    requested_load_status: 'Loaded',
    requested_from_location_type: 'Parking Spot',
    requested_from_location_name: 'A02',
    requested_to_location_type: 'Door',
    requested_to_location_name: 'D05',
    ...changes,
  } as never);
}
