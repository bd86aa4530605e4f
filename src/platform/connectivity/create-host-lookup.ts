import { Capacitor } from '@capacitor/core';
import type { HostLookup } from './connectivity';
import { type HostLookupPlugin, NativeHostLookup } from './native-host-lookup';
import { WebHostLookup } from './web-host-lookup';

/** The tablet resolves names natively; a browser can only ask the host whether it answers. */
export function createHostLookup(nativeDevice: HostLookupPlugin): HostLookup {
  return Capacitor.isNativePlatform() ? new NativeHostLookup(nativeDevice) : new WebHostLookup();
}
