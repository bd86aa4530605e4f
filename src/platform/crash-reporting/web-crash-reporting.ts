import { BoundedRecords } from '../bounded-records';
import type { CrashReporting } from './crash-reporting';

export interface CrashRecord {
  error: unknown;
  stack?: string;
  reason?: string;
  fatal: boolean;
}

/**
 * Crash reporting of the browser build: recorded errors and breadcrumbs stay in
 * memory (newest few hundred); in development every error goes to the console too.
 */
export class WebCrashReporting implements CrashReporting {
  readonly errors = new BoundedRecords<CrashRecord>(200);
  readonly logs = new BoundedRecords<string>();
  collectionEnabled = false;

  constructor(private readonly echo = false) {}

  async recordError(error: unknown, stack?: string, options?: { reason?: string; fatal?: boolean }): Promise<void> {
    this.errors.add({ error, stack, reason: options?.reason, fatal: options?.fatal ?? false });
    if (this.echo) console.error('[crash]', options?.reason ?? '', error);
  }

  async log(message: string): Promise<void> {
    this.logs.add(message);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}
