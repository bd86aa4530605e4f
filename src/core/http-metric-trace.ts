import type { HttpResponse } from '../platform/http-transport/http-response';
import type { HttpMetric } from '../platform/performance/performance';
import { errorText } from './error-text';
import { hasPlatform, platform } from './platform-services';

/**
 * The performance metric around one main-API request. Monitoring must never
 * change a request's outcome, so without a metric (or when the service fails)
 * every step does nothing.
 */
export class HttpMetricTrace {
  private readonly metric: HttpMetric | null;

  constructor(url: string, verb: string) {
    this.metric = newMetric(url, verb === 'GET' ? 'GET' : 'POST');
  }

  async start(): Promise<void> {
    await guard('start', () => this.metric?.start());
  }

  setResponse(response: HttpResponse): void {
    const metric = this.metric;
    if (!metric) return;
    void guard('response', () => {
      // Without a Content-Length (a chunked answer) the size is what arrived.
      metric.setResponsePayloadSize(response.contentLength ?? new TextEncoder().encode(response.body).length);
      metric.setResponseContentType(response.header('content-type'));
      metric.setHttpResponseCode(response.status);
    });
  }

  async stop(): Promise<void> {
    await guard('stop', () => this.metric?.stop());
  }
}

function newMetric(url: string, method: 'GET' | 'POST'): HttpMetric | null {
  try {
    return hasPlatform('performance') ? platform('performance').newHttpMetric(url, method) : null;
  } catch (e) {
    console.debug(`HttpMetricTrace ${errorText(e)}`);
    return null;
  }
}

async function guard(step: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (e) {
    console.debug(`HttpMetricTrace ${step} ${errorText(e)}`);
  }
}
