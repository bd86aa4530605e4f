import type { HttpResponse } from './http-response';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in the given order. */
  headers: Record<string, string>;
  body?: string;
  /** Gives up after this many milliseconds with `HttpTimeoutError`; no limit when absent. */
  timeoutMs?: number;
  /** The caller's own cancel: once aborted, nothing more of the request goes out and the call rejects. */
  signal?: AbortSignal;
  /**
   * False: a redirect is not followed, and an answer that is one rejects with
   * `HttpNetworkError` where the platform hides its status. Followed when absent.
   */
  followRedirects?: boolean;
}

/** The one way the app sends HTTP requests. Rejects on time-out and on network failure. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** No answer within the request's time limit. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The request did not get an answer (refused connection, unknown host, reset, CORS refusal). */
export class HttpNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpNetworkError';
  }
}
