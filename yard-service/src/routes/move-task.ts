import type { YardContext } from '../app';
import { errorResponse, json } from '../http';

/**
 * Task status changes of the yard jockey ("/moveTask/api/driverTask"). For now
 * the service accepts every well-formed change and answers as the real one does
 * on success; the journal keeps what arrived, in order. Giving the changes an
 * effect on the demo yard's tasks belongs to the yard jockey area.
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
    const moveTaskId = (body as Record<string, unknown>).moveTaskId;
    const recordId = typeof moveTaskId === 'number' ? moveTaskId : counter().nextRecordId++;
    return json(200, { success: true, recordId, meta: { message: 'Task updated' } });
  });
}
