import { describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../test-support';

describe('task status changes', () => {
  // The bearer check has its own tests; here only the route's answers matter.
  const svc = yardServiceForSuite({ requireAuth: false });

  const post = async (body: string) => {
    const res = await fetch(`${svc.mainOrigin()}/mobile/lunavale/moveTask/api/driverTask?facility_id=101`, {
      method: 'POST',
      body,
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  it.each([
    ['{"moveTaskId": 7', 'The task change is not JSON'],
    ['[{"moveTaskId": 7}]', 'The task change must be a JSON object'],
  ])('refuses %s with a clear message', async (body, message) => {
    expect(await post(body)).toEqual({
      status: 400,
      json: { success: false, error_message: message, meta: { message } },
    });
  });

  it('accepts a well-formed change and names the task it recorded', async () => {
    expect(await post('{"moveTaskId": 7, "taskStatus": "HOOKED"}')).toEqual({
      status: 200,
      json: { success: true, recordId: 7, meta: { message: 'Task updated' } },
    });
  });
});
