import type { ConnectivityService, ConnectivityType, HostLookup, LookupTarget } from './connectivity';

/** Connectivity service for tests: reports the type it is given and emits changes on demand. */
export class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<(type: ConnectivityType) => void>();
  typeCalls = 0;
  failType: Error | null = null;

  constructor(public type: ConnectivityType = 'wifi') {}

  async currentType(): Promise<ConnectivityType> {
    this.typeCalls += 1;
    if (this.failType) throw this.failType;
    return this.type;
  }

  onChange(listener: (type: ConnectivityType) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** A change reported by the platform. */
  change(type: ConnectivityType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }
}

/** Host lookup for tests: answers as told and records what it was asked. */
export class FakeHostLookup implements HostLookup {
  readonly lookups: LookupTarget[] = [];
  addresses: string[] = ['127.0.0.1'];
  error: Error | null = null;
  /** When set, lookups wait for `release()`. */
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  async lookup(target: LookupTarget): Promise<string[]> {
    this.lookups.push(target);
    if (this.gate) await this.gate;
    if (this.error) throw this.error;
    return [...this.addresses];
  }

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open?.();
    this.gate = null;
    this.open = null;
  }
}
