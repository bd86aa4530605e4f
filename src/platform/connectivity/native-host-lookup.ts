import type { HostLookup, LookupTarget } from './connectivity';

export interface HostLookupPlugin {
  lookupHost(args: { host: string }): Promise<{ addresses: string[] }>;
}

/** The device build resolves the host name with the platform's DNS through the native device layer. */
export class NativeHostLookup implements HostLookup {
  constructor(private readonly plugin: HostLookupPlugin) {}

  async lookup(target: LookupTarget): Promise<string[]> {
    const answer: unknown = await this.plugin.lookupHost({ host: target.hostName });
    const addresses = (answer as { addresses?: unknown } | null)?.addresses;
    if (!Array.isArray(addresses)) throw new TypeError(`lookupHost answered without a list of addresses`);
    return addresses.filter((a): a is string => typeof a === 'string');
  }
}
