import type { Analytics, AnalyticsParams } from './analytics';
import type { AnalyticsRecord } from './web-analytics';

/** Test double: records every call in order and can be told to fail the next one. */
export class FakeAnalytics implements Analytics {
  readonly records: AnalyticsRecord[] = [];
  failNext: Error | null = null;

  get eventNames(): string[] {
    return this.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []));
  }

  get screenViews(): string[] {
    return this.records.flatMap((r) => (r.kind === 'screenView' ? [r.screenName] : []));
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.record({ kind: 'event', name, params });
  }

  async setUserId(id: string | null): Promise<void> {
    this.record({ kind: 'userId', id });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.record({ kind: 'userProperty', name, value });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.record({ kind: 'screenView', screenName });
  }

  private record(r: AnalyticsRecord): void {
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
    this.records.push(r);
  }
}
