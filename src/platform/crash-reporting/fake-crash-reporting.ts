/*
 * Keeps crash reports in plain arrays so a test can read them back, with a one-shot failure per
 * operation. Each method passes through the same check before it changes anything. A failed call
 * therefore shows up in the call list but leaves no record behind.
 */
import type { CrashReporting } from './crash-reporting';
import type { CrashRecord } from './web-crash-reporting';

/** Test double: records errors, logs and switches; can be told to fail the next call. */
export class FakeCrashReporting implements CrashReporting {
  readonly errors: CrashRecord[] = [];
  readonly logs: string[] = [];
  readonly calls: string[] = [];
  collectionEnabled = false;
  failNext: Partial<Record<'recordError' | 'log' | 'setCollectionEnabled', Error>> = {};

  async recordError(error: unknown, stack?: string, options?: { reason?: string; fatal?: boolean }): Promise<void> {
    this.check('recordError');
    this.errors.push({ error, stack, reason: options?.reason, fatal: options?.fatal ?? false });
  }

  async log(message: string): Promise<void> {
    this.check('log');
    this.logs.push(message);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.check('setCollectionEnabled');
    this.collectionEnabled = enabled;
  }

  private check(op: keyof FakeCrashReporting['failNext']): void {
    this.calls.push(op);
    const error = this.failNext[op];
    if (error) {
      // Removed before throwing, so only one call fails and the next of the same kind succeeds.
      delete this.failNext[op];
      throw error;
    }
  }
}
