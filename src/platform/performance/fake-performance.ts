import type { HttpMetric, Performance, Trace } from './performance';
import { WebPerformance } from './web-performance';

/**
 * Test double: the web recorder with collection on from the start and a
 * list of the metrics and traces created; can be told to give no metric.
 */
export class FakePerformance implements Performance {
  private readonly inner = new WebPerformance(false, () => 0);
  readonly created: string[] = [];
  /** When true, `newHttpMetric` gives null, as a service without metrics would. */
  noMetrics = false;
  failNext: Error | null = null;

  constructor() {
    this.inner.collectionEnabled = true;
  }

  get metrics() {
    return this.inner.metrics.all;
  }

  get traces() {
    return this.inner.traces.all;
  }

  newHttpMetric(url: string, method: 'GET' | 'POST'): HttpMetric | null {
    this.created.push(`metric ${method} ${url}`);
    return this.noMetrics ? null : this.inner.newHttpMetric(url, method);
  }

  newTrace(name: string): Trace {
    this.created.push(`trace ${name}`);
    return this.inner.newTrace(name);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
    this.inner.collectionEnabled = enabled;
  }
}
