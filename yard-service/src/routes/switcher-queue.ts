/*
 * Two site routes read a driver's tasks, and a test route adds to them; they meet in the task book
 * that taskBook(ctx) returns. The reading routes go through withDriver, which settles the driver
 * and site before the queue or metrics are worked out. The assigning route resolves the ids and
 * names in its body against the demo yard, builds a complete task record from what it found and
 * appends it to the book, where the next queue or metrics request finds it.
 */
import type { YardContext } from '../context';
import { type DriverTaskRecord, demoYard, isDemoSite } from '../demo-yard';
import { driverMetrics, driverQueue, taskBook, taskDateText } from '../driver-tasks';
import { errorResponse, json, type YardRequest, type YardResponse } from '../http';
import { parseObject } from '../json-body';
import { siteIdOf } from './driver-spotter';

/**
 * The driver's task queue and counters on the site API, and the dispatcher's
 * side for tests (a new task assigned to a driver):
 *
 *   GET  /api/v1/switchers/<driver id>/queue?site_id=&include_details=true   [task, ...] in assignment order
 *   GET  /api/v1/switchers/<driver id>/metrics?site_id=                       {"open_tasks", "completed_tasks", "assigned_tasks"}
 *   POST /__test/assign-task   {"driverId", "priority"?: "Priority", "trailerId"?, "toLocationName"?, "siteId"?}
 *                              -> {"task": {...}}: a yard move of that trailer, at the end of the driver's queue
 */
export function register(ctx: YardContext): void {
  // Wraps the check shared by both reading routes: the answer callback runs only for a known
  // driver and receives the parsed ids.
  const withDriver = (req: YardRequest, answer: (driverId: number, siteId: number | null) => YardResponse) => {
    const driverId = Number(req.params.driverId);
    // Number() turns "abc" into NaN, which the integer test refuses; 999 passes that test but
    // matches no user. Both end in the same 404.
    if (!Number.isInteger(driverId) || !demoYard().users.some((u) => u.id === driverId)) {
      return errorResponse(404, `Switcher ${req.params.driverId ?? ''} not found`);
    }
    return answer(driverId, siteIdOf(req, 'site_id'));
  };

  ctx.router.site('GET', '/switchers/:driverId/queue', (req) =>
    withDriver(req, (driverId, siteId) => json(200, driverQueue(taskBook(ctx), driverId, siteId))),
  );

  ctx.router.site('GET', '/switchers/:driverId/metrics', (req) =>
    withDriver(req, (driverId, siteId) => json(200, driverMetrics(taskBook(ctx), driverId, siteId))),
  );

  ctx.router.add('any', 'POST', '/__test/assign-task', (req) => {
    const b = parseObject(req.body);
    const yard = demoYard();
    // The comparison is strict, so driverId must be a JSON number: 101 finds the driver, the text
    // "101" does not.
    const driver = yard.users.find((u) => u.id === b.driverId);
    if (!driver) return errorResponse(400, '"driverId" must name a demo driver');
    const book = taskBook(ctx);
    // A missing or null trailerId selects trailer 5011. A value of the wrong type is not replaced
    // and fails the lookup below.
    const trailerId = b.trailerId ?? 5011;
    const trailer = yard.equipment.find((e) => e.id === trailerId);
    if (!trailer) return errorResponse(400, `"trailerId" ${String(trailerId)} is no trailer of the demo yard`);
    const spots = Object.values(yard.map.parkingSpots);
    // Unlike trailerId, a name that is not a string falls back to the default spot instead of
    // being refused.
    const toName = typeof b.toLocationName === 'string' ? b.toLocationName : 'A09';
    const to = spots.find((s) => s.name === toName);
    if (!to) return errorResponse(400, `"toLocationName" ${toName} is no parking spot of the demo yard`);
    const siteId = b.siteId ?? yard.map.facility.facilityId;
    // The type test comes first because siteId is still an unknown JSON value and isDemoSite needs
    // a number.
    if (typeof siteId !== 'number' || !isDemoSite(siteId)) {
      return errorResponse(400, `"siteId" ${String(siteId)} is no demo site`);
    }
    // The trailer carries its place by name, so the id is looked up among parking spots first and
    // then dock doors. The destination above is searched among parking spots alone.
    const from = [...spots, ...Object.values(yard.map.dockDoors)].find((l) => l.name === trailer.locationName);
    const carrier = yard.carriers.find((c) => c.id === trailer.carrierId);
    // This is a 500 and not a 400 because the request was valid; it is the demo data that lacks
    // the trailer's place or carrier.
    if (!from || !carrier) return errorResponse(500, `The demo yard does not place trailer ${trailer.name}`);
    const atDoor = trailer.dockDoorId !== null;
    // The record is built after the last check, so a refused request uses up no task id. With the
    // counter at 7009, the task gets 7009 and the counter moves to 7010.
    const task: DriverTaskRecord = {
      task_id: book.nextTaskId++,
      driver_id: driver.id,
      site_id: siteId,
      task_type: 'Move',
      task_status: 'Assigned',
      priority: b.priority === 'Priority' ? 'Priority' : 'Normal',
      created_time: taskDateText(new Date()),
      requested_trailer_id: trailer.id,
      requested_trailer_name: trailer.name,
      requested_carrier_code: carrier.scac,
      requested_carrier_name: carrier.name,
      requested_load_status: trailer.equipmentStatusName ?? 'Empty',
      trailer_type_name: trailer.equipmentTypeName,
      requested_from_location_type: atDoor ? 'Door' : 'Parking Spot',
      requested_from_location_id: from.id,
      requested_from_location_name: from.name,
      requested_to_location_type: 'Parking Spot',
      requested_to_location_id: to.id,
      requested_to_location_name: to.name,
      current_location_id: from.id,
      current_location_name: from.name,
      temperature_set_point: null,
      temperature_display_unit: null,
      fuel_level: null,
      refrigerated: trailer.reefer,
      refrigeration_status: null,
      requestor_comments: 'Assigned by the dispatcher',
      requested_broker_code: null,
      requested_broker_name: null,
      is_swing_door: false,
    };
    // Appending keeps the book in assignment order, which the queue route serves.
    book.tasks.push(task);
    return json(200, { task });
  });
}
