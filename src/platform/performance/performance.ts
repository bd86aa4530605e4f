/** An HTTP metric around one request. */
export interface HttpMetric {
  start(): Promise<void>;
  setResponsePayloadSize(bytes: number | null): void;
  setResponseContentType(type: string | null): void;
  setHttpResponseCode(code: number): void;
  stop(): Promise<void>;
}

/** A named trace with attributes ("userId"). */
export interface Trace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  putAttribute(name: string, value: string): void;
  getAttributes(): Record<string, string>;
}

/** Performance monitoring; a service may give no metric (returns null). */
export interface Performance {
  newHttpMetric(url: string, method: 'GET' | 'POST'): HttpMetric | null;
  newTrace(name: string): Trace;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}
