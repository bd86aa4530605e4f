/*
 * Times HTTP requests and named traces and keeps the finished ones in two in-memory lists. Each
 * metric or trace gathers its own values and, on `stop`, passes a copy through a callback to
 * `keep`, which stores it only if collection is on at that moment. The clock is passed in, so
 * durations can be made predictable.
 */
import { BoundedRecords } from '../bounded-records';
import type { HttpMetric, Performance, Trace } from './performance';

/**
 * A null field was never set, or was set to null; a null duration means the metric was stopped
 * without being started.
 */
export interface MetricRecord {
  url: string;
  method: 'GET' | 'POST';
  code: number | null;
  payloadBytes: number | null;
  contentType: string | null;
  durationMs: number | null;
}

export interface TraceRecord {
  name: string;
  attributes: Record<string, string>;
  durationMs: number | null;
}

class RecordedMetric implements HttpMetric {
  private startedAt: number | null = null;
  private readonly data: MetricRecord;

  constructor(
    url: string,
    method: 'GET' | 'POST',
    private readonly sink: (r: MetricRecord) => void,
    private readonly now: () => number,
  ) {
    this.data = { url, method, code: null, payloadBytes: null, contentType: null, durationMs: null };
  }

  async start(): Promise<void> {
    this.startedAt = this.now();
  }

  setResponsePayloadSize(bytes: number | null): void {
    this.data.payloadBytes = bytes;
  }

  setResponseContentType(type: string | null): void {
    this.data.contentType = type;
  }

  setHttpResponseCode(code: number): void {
    this.data.code = code;
  }

  async stop(): Promise<void> {
    // Started at 100 and stopped at 350, this gives 250.
    this.data.durationMs = this.startedAt === null ? null : this.now() - this.startedAt;
    // A copy, so setters called after the stop do not alter the stored record. Each further stop
    // sends another record.
    this.sink({ ...this.data });
  }
}

class RecordedTrace implements Trace {
  private startedAt: number | null = null;
  private readonly attributes: Record<string, string> = {};

  constructor(
    readonly name: string,
    private readonly sink: (r: TraceRecord) => void,
    private readonly now: () => number,
  ) {}

  async start(): Promise<void> {
    this.startedAt = this.now();
  }

  async stop(): Promise<void> {
    const durationMs = this.startedAt === null ? null : this.now() - this.startedAt;
    this.sink({ name: this.name, attributes: { ...this.attributes }, durationMs });
  }

  putAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }

  /**
   * Returns a copy; changing it does not touch the trace.
   */
  getAttributes(): Record<string, string> {
    return { ...this.attributes };
  }
}

/**
 * Performance monitoring of the browser build: finished metrics and traces
 * stay in memory (newest few hundred); in development they are printed.
 * While collection is off nothing is recorded.
 */
export class WebPerformance implements Performance {
  readonly metrics = new BoundedRecords<MetricRecord>();
  readonly traces = new BoundedRecords<TraceRecord>();
  /**
   * Read when a metric or trace stops, not when it is created: one begun while collection was off
   * is kept if collection is on by then.
   */
  collectionEnabled = false;

  constructor(
    private readonly echo = false,
    private readonly now: () => number = () => globalThis.performance.now(),
  ) {}

  /**
   * Never gives null here, although the interface allows it; with collection off the metric works
   * but its record is dropped.
   */
  newHttpMetric(url: string, method: 'GET' | 'POST'): HttpMetric | null {
    return new RecordedMetric(url, method, (r) => this.keep(this.metrics, r), this.now);
  }

  newTrace(name: string): Trace {
    return new RecordedTrace(name, (r) => this.keep(this.traces, r), this.now);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  private keep<T>(list: BoundedRecords<T>, record: T): void {
    if (!this.collectionEnabled) return;
    list.add(record);
    if (this.echo) console.debug('[performance]', record);
  }
}
