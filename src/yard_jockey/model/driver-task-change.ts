import { isJsonObject } from '../../core/json-readers';
import type { HttpResponse } from '../../platform/http-transport/http-response';

/** Where every change of a task, and of a manual move, is posted on the main API. */
export const driverTaskPath = '/moveTask/api/driverTask';

export type DropOffKind = 'PARKING_SPOT' | 'DOCK_DOOR';

/** How the service answered one status change. */
export type ChangeAnswer = { kind: 'invalid' } | { kind: 'accepted' } | { kind: 'refused'; text: string | null };

/**
 * Only HTTP 200 with a JSON object whose "success" is true is an acceptance;
 * 200 with "success" anything else is a refusal, whose text is "meta"."message".
 * No answer, another status, or a body that is not a JSON object (a proxy's
 * page, a cut body) is no verdict at all.
 */
export function readChangeAnswer(response: HttpResponse | null): ChangeAnswer {
  if (response === null || response.status !== 200) return { kind: 'invalid' };
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    return { kind: 'invalid' };
  }
  if (!isJsonObject(body)) return { kind: 'invalid' };
  if (body.success === true) return { kind: 'accepted' };
  const meta = body.meta;
  const text = isJsonObject(meta) && typeof meta.message === 'string' ? meta.message : null;
  return { kind: 'refused', text };
}
