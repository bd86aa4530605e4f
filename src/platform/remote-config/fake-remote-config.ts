import { type RemoteConfig, RemoteConfigError } from './remote-config';

/**
 * Test double: `published` is what the next fetch activates; reads see only
 * activated values. Records calls and can be told to fail the next fetch.
 */
export class FakeRemoteConfig implements RemoteConfig {
  published: Record<string, string> = {};
  readonly calls: string[] = [];
  failNext: Error | null = null;
  private active: Record<string, string> = {};

  /** Publishes the values and activates them at once (no fetch recorded). */
  activate(values: Record<string, string>): void {
    this.published = { ...values };
    this.active = { ...values };
  }

  async ensureInitialized(): Promise<void> {
    this.calls.push('ensureInitialized');
  }

  async fetchAndActivate(): Promise<boolean> {
    this.calls.push('fetchAndActivate');
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
    const changed = JSON.stringify(this.published) !== JSON.stringify(this.active);
    this.active = { ...this.published };
    return changed;
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}

export { RemoteConfigError };
