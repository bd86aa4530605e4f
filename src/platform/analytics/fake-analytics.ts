import { type AnalyticsRecord, RecordingAnalytics } from './web-analytics';

/** Test double: records every call in order and can be told to fail the next one. */
export class FakeAnalytics extends RecordingAnalytics {
  readonly records: AnalyticsRecord[] = [];
  failNext: Error | null = null;

  get eventNames(): string[] {
    return this.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []));
  }

  get screenViews(): string[] {
    return this.records.flatMap((r) => (r.kind === 'screenView' ? [r.screenName] : []));
  }

  protected record(r: AnalyticsRecord): void {
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
    this.records.push(r);
  }
}
