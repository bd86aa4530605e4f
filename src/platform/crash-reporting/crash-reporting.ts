/** Crash reporting: recorded (non-fatal) errors and short breadcrumb logs. */
export interface CrashReporting {
  recordError(error: unknown, stack?: string, options?: { reason?: string; fatal?: boolean }): Promise<void>;
  log(message: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}
