import type { IncomingMessage, ServerResponse } from 'node:http';

export type Api = 'main' | 'site';

export interface YardRequest {
  api: Api;
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Raw body text ("" when none). */
  body: string;
  /** Path parameters captured by the route pattern (":name" segments). */
  params: Record<string, string>;
  /** The signed-in caller of a main-API request (absent where no token is checked). */
  auth?: BearerIdentity;
}

/** Who a valid access token of the realm belongs to. */
export interface BearerIdentity {
  /** The token's subject: the demo user's id as text. */
  accountId: string;
  username: string;
  clientId: string;
  scope: string;
}

export interface YardResponse {
  status: number;
  /** Serialised as JSON unless `raw` is set. */
  json?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  /** Reason phrase of the status line. */
  reason?: string;
  /** Delay before answering, in milliseconds. */
  delayMs?: number;
}

export type Handler = (req: YardRequest) => YardResponse | Promise<YardResponse>;

export function json(status: number, body: unknown): YardResponse {
  return { status, json: body };
}

/** A JSON error with a clear message, for every request the service cannot serve. */
export function errorResponse(status: number, message: string): YardResponse {
  return { status, json: { success: false, error_message: message, meta: { message } } };
}

export async function readBody(req: IncomingMessage, limitBytes = 5_000_000): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limitBytes) throw new Error('request body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function send(res: ServerResponse, r: YardResponse, cors: Record<string, string>): void {
  const headers: Record<string, string> = { ...cors, ...(r.headers ?? {}) };
  let payload = '';
  if (r.raw !== undefined) payload = r.raw;
  else if (r.json !== undefined) {
    payload = JSON.stringify(r.json);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(r.status, r.reason ?? '', headers);
  res.end(payload);
}
