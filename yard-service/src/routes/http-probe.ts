import type { YardContext } from '../context';
import { errorResponse, type YardRequest, type YardResponse } from '../http';
import { parseObject } from '../json-body';

/** One answer the probe gives: a status, a JSON or raw body, a reason phrase, a delay. */
export interface ProbeAnswer {
  status: number;
  json?: unknown;
  raw?: string;
  reason?: string;
  delayMs?: number;
  headers?: Record<string, string>;
}

/** A request the echo received, as `GET /__test/probe/requests` lists it. */
export interface ProbeRequest {
  api: string;
  method: string;
  path: string;
  query: string;
  headers: YardRequest['headers'];
  body: string;
}

interface ProbeState {
  answers: ProbeAnswer[];
  requests: ProbeRequest[];
}

const defaultAnswer: ProbeAnswer = { status: 200, json: { success: true } };

/**
 * A test endpoint on both APIs that answers whatever a test queued: the HTTP
 * client's mapping is checked against real answers on the wire (odd statuses,
 * HTML bodies, reason phrases, slow answers), not against a mocked fetch.
 *
 *   POST /__test/probe/answers {answers: [...]}   queue answers (first in, first out)
 *   ANY  /__test/probe/echo/<anything>            takes the next answer (200 {"success":true} when none)
 *   GET  /__test/probe/requests                   what the echo received, headers included
 */
export function register(ctx: YardContext): void {
  const state = () => ctx.state.slot<ProbeState>('httpProbe', () => ({ answers: [], requests: [] }));

  ctx.router.add('any', 'POST', '/__test/probe/answers', (req) => {
    const list = parseObject(req.body).answers;
    if (!Array.isArray(list)) return errorResponse(400, 'Expected {"answers": [...]}');
    const parsed: ProbeAnswer[] = [];
    for (const [i, item] of list.entries()) {
      const answer = readAnswer(item);
      if (typeof answer === 'string') return errorResponse(400, `answers[${i}]: ${answer}`);
      parsed.push(answer);
    }
    state().answers.push(...parsed);
    return { status: 200, json: { success: true, queued: state().answers.length } };
  });

  ctx.router.add('any', 'GET', '/__test/probe/requests', () => ({
    status: 200,
    json: { requests: state().requests },
  }));

  const echo = (req: YardRequest): YardResponse => {
    const s = state();
    s.requests.push({
      api: req.api,
      method: req.method,
      path: req.path,
      query: req.query.toString(),
      headers: req.headers,
      body: req.body,
    });
    const a = s.answers.shift() ?? defaultAnswer;
    return { status: a.status, json: a.json, raw: a.raw, reason: a.reason, delayMs: a.delayMs, headers: a.headers };
  };
  for (const method of ['GET', 'POST', 'PUT']) ctx.router.add('any', method, '/__test/probe/echo/*', echo);
}

function readAnswer(item: unknown): ProbeAnswer | string {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return 'not an object';
  const a = item as Record<string, unknown>;
  if (typeof a.status !== 'number' || !Number.isInteger(a.status) || a.status < 100 || a.status > 599) {
    return '"status" must be an HTTP status code';
  }
  if (a.raw !== undefined && typeof a.raw !== 'string') return '"raw" must be a text';
  if (a.reason !== undefined && typeof a.reason !== 'string') return '"reason" must be a text';
  if (a.delayMs !== undefined && (typeof a.delayMs !== 'number' || a.delayMs < 0)) return '"delayMs" must be >= 0';
  const headers: Record<string, string> = {};
  if (a.headers !== undefined) {
    if (a.headers === null || typeof a.headers !== 'object') return '"headers" must be an object of texts';
    for (const [k, v] of Object.entries(a.headers)) {
      if (typeof v !== 'string') return `header "${k}" must be a text`;
      headers[k] = v;
    }
  }
  return {
    status: a.status,
    json: a.json,
    raw: a.raw as string | undefined,
    reason: a.reason as string | undefined,
    delayMs: a.delayMs as number | undefined,
    headers,
  };
}
