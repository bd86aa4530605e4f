import { errorText } from '../error-text';
import { HttpResponse } from './http-response';
import { HttpNetworkError, type HttpRequest, HttpTimeoutError, type HttpTransport } from './http-transport';

/** `HttpTransport` over the platform's `fetch` (browser, web view and Node). */
export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? null
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    const callerAbort = () => controller.abort(request.signal?.reason);
    if (request.signal?.aborted) callerAbort();
    else request.signal?.addEventListener('abort', callerAbort, { once: true });
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        // The tablet keeps no cookies for the back ends; everything travels in the header set.
        credentials: 'omit',
        cache: 'no-store',
        redirect: request.followRedirects === false ? 'manual' : 'follow',
      });
      // A browser shows a redirect it was told not to follow only as this opaque answer.
      if (response.type === 'opaqueredirect') {
        throw new HttpNetworkError('The answer was a redirect, which this request does not follow');
      }
      // The time limit covers the whole answer, body included.
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return new HttpResponse({ status: response.status, reasonPhrase: response.statusText, headers, body });
    } catch (e) {
      if (e instanceof HttpNetworkError) throw e;
      if (timedOut && request.timeoutMs !== undefined) throw new HttpTimeoutError(request.timeoutMs);
      throw new HttpNetworkError(networkErrorText(e));
    } finally {
      if (timer !== null) clearTimeout(timer);
      request.signal?.removeEventListener('abort', callerAbort);
    }
  }
}

/** "fetch failed" alone says nothing; the cause (e.g. "connect ECONNREFUSED ...") does. */
function networkErrorText(e: unknown): string {
  const text = errorText(e);
  const cause = e instanceof Error ? e.cause : undefined;
  return cause === undefined ? text : `${text}: ${errorText(cause)}`;
}
