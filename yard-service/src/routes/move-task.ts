import type { YardContext } from '../context';
import { applyStatusChange, taskBook } from '../driver-tasks';
import { errorResponse, json } from '../http';
import { checkedOutTrailers, dbError, idOf, refusalOf, type YardFacts, yardFacts } from '../task-change-rules';

/**
 * Task status changes of the yard jockey ("/moveTask/api/driverTask"). A change
 * the yard's rules refuse (a closed task, another driver's task, a trailer that
 * is not on site, an occupied door, a spot another move heads for, a location
 * that does not exist) is answered as the service refuses: HTTP 200 with
 * "success" false and the reason in "meta"."message". An accepted change of a
 * task in a driver's queue moves that task on (a started task stays in the
 * queue, a completed or rejected one leaves it). The task id may come as a
 * decimal text (as the app sends it) or as a number. The journal keeps what
 * arrived, in order.
 *
 * A manual move ("taskType" "MANUAL", no task asked for it) makes its own
 * record at the hook and answers its id as "recordId"; the completion names
 * that id as "moveTaskId" and closes it. A manual hook of a trailer that an
 * open task or another open manual move already concerns is refused.
 *
 *   POST /__test/check-out-equipment   {"equipmentId": 5001}: the trailer leaves the yard
 */
export function register(ctx: YardContext): void {
  const counter = () =>
    ctx.state.slot('moveTask', () => ({ nextRecordId: 1, openManualMoves: new Map<number, number>() }));

  ctx.router.main('POST', '/moveTask/api/driverTask', (req) => {
    let body: unknown;
    try {
      body = JSON.parse(req.body);
    } catch {
      return errorResponse(400, 'The task change is not JSON');
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return errorResponse(400, 'The task change must be a JSON object');
    }
    const change = body as Record<string, unknown>;
    const book = taskBook(ctx);
    if (change.taskType === 'MANUAL') {
      const moves = counter();
      const refusal = manualRefusal(change, yardFacts(ctx, book.tasks), moves.openManualMoves);
      if (refusal !== null) return json(200, { success: false, meta: { message: refusal } });
      const recordId = idOf(change.moveTaskId);
      if (recordId !== null) {
        if (change.taskStatus === 'COMPLETED') moves.openManualMoves.delete(recordId);
        return json(200, { success: true, recordId, meta: { message: 'Task updated' } });
      }
      const created = moves.nextRecordId++;
      if (change.taskStatus === 'HOOKED') moves.openManualMoves.set(created, idOf(change.actualEquipmentId) ?? 0);
      return json(200, { success: true, recordId: created, meta: { message: 'Task updated' } });
    }
    const refusal = refusalOf(change, yardFacts(ctx, book.tasks));
    if (refusal !== null) return json(200, { success: false, meta: { message: refusal } });
    const moveTaskId = idOf(change.moveTaskId);
    if (moveTaskId !== null && typeof change.taskStatus === 'string') {
      applyStatusChange(book, moveTaskId, change.taskStatus);
    }
    const recordId = moveTaskId ?? counter().nextRecordId++;
    return json(200, { success: true, recordId, meta: { message: 'Task updated' } });
  });

  ctx.router.add('any', 'POST', '/__test/check-out-equipment', (req) => {
    let equipmentId: number | null = null;
    try {
      equipmentId = idOf((JSON.parse(req.body) as Record<string, unknown>).equipmentId);
    } catch {
      // Answered below.
    }
    if (equipmentId === null) return errorResponse(400, '"equipmentId" must be an equipment id');
    checkedOutTrailers(ctx).add(equipmentId);
    return json(200, { success: true });
  });
}

/** Why the service refuses a manual move's change, or null when it takes it. */
function manualRefusal(
  change: Record<string, unknown>,
  yard: YardFacts,
  openManualMoves: ReadonlyMap<number, number>,
): string | null {
  const equipmentId = idOf(change.actualEquipmentId);
  const equipment = yard.equipment.find((e) => e.id === equipmentId);
  if (equipmentId === null || equipment === undefined || yard.checkedOut.has(equipmentId)) {
    return `Equipment ${equipment?.name ?? String(change.actualEquipmentId)} is not on site`;
  }
  if (change.taskStatus === 'HOOKED' && idOf(change.moveTaskId) === null) {
    const openTask = yard.tasks.some(
      (t) => t.requested_trailer_id === equipmentId && t.task_status !== 'Completed' && t.task_status !== 'Hold',
    );
    const openMove = [...openManualMoves.values()].includes(equipmentId);
    return openTask || openMove
      ? dbError(`There is already an uncompleted task or move request for equipment ${equipment.name}`)
      : null;
  }
  if (change.taskStatus !== 'COMPLETED') return dbError(`Unknown task status ${JSON.stringify(change.taskStatus)}`);
  const doorId = idOf(change.actualDockDoorId);
  if (change.actualDockDoorId !== undefined && (doorId === null || !yard.dockDoorIds.has(doorId))) {
    return dbError(`Dock door ${String(change.actualDockDoorId)} does not exist`);
  }
  const spotId = idOf(change.actualParkingSpotId);
  if (change.actualParkingSpotId !== undefined && (spotId === null || !yard.parkingSpotIds.has(spotId))) {
    return dbError(`Parking spot ${String(change.actualParkingSpotId)} does not exist`);
  }
  return null;
}
