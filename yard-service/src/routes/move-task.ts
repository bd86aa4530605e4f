import type { YardContext } from '../app';
import { applyStatusChange, taskBook } from '../driver-tasks';
import { errorResponse, json } from '../http';

/**
 * Task status changes of the yard jockey ("/moveTask/api/driverTask"). The
 * service accepts every well-formed change and answers as the real one does on
 * success; a change of a task in a driver's queue moves that task on (a
 * started task stays in the queue, a completed or rejected one leaves it).
 * The journal keeps what arrived, in order.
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
    const moveTaskId = change.moveTaskId;
    if (typeof moveTaskId === 'number' && typeof change.taskStatus === 'string') {
      applyStatusChange(taskBook(ctx), moveTaskId, change.taskStatus);
    }
    const recordId = typeof moveTaskId === 'number' ? moveTaskId : counter().nextRecordId++;
    return json(200, { success: true, recordId, meta: { message: 'Task updated' } });
  });
}
