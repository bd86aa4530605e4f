import type { YardContext } from '../context';
import { applyStatusChange, taskBook } from '../driver-tasks';
import { errorResponse, json } from '../http';
import { checkedOutTrailers, idOf, refusalOf, yardFacts } from '../task-change-rules';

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
 *   POST /__test/check-out-equipment   {"equipmentId": 5001}: the trailer leaves the yard
 */
export function register(ctx: YardContext): void {
  const counter = () => ctx.state.slot('moveTask', () => ({ nextRecordId: 1 }));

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
