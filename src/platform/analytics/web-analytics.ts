import { BoundedRecords } from '../bounded-records';
import type { Analytics, AnalyticsParams } from './analytics';

export type AnalyticsRecord =
  | { kind: 'event'; name: string; params?: AnalyticsParams }
  | { kind: 'userId'; id: string | null }
  | { kind: 'userProperty'; name: string; value: string | null }
  | { kind: 'screenView'; screenName: string };

/** Analytics that turns every call into one record; subclasses decide where records go. */
export abstract class RecordingAnalytics implements Analytics {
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

  protected abstract record(r: AnalyticsRecord): void;
}

/**
 * Analytics of the browser build: nothing leaves the device. Records stay in
 * memory (newest few hundred) and, in development, are printed to the console.
 */
export class WebAnalytics extends RecordingAnalytics {
  readonly records = new BoundedRecords<AnalyticsRecord>();

  constructor(private readonly echo = false) {
    super();
  }

  protected record(r: AnalyticsRecord): void {
    this.records.add(r);
    if (this.echo) console.debug('[analytics]', r);
  }
}
