/*
 * Turns the Network plugin's status into one of the app's connectivity types, both on request and
 * for each change event. The two paths share one mapping, so a poll and an event read the same
 * status alike. Subscribing returns at once, while the plugin's own registration finishes later.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';
import type { ConnectivityService, ConnectivityType } from './connectivity';

function typeOf(status: ConnectionStatus): ConnectivityType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** Connectivity type from the Network plugin (the browser's online state and connection type on the web). */
export class CapacitorConnectivity implements ConnectivityService {
  async currentType(): Promise<ConnectivityType> {
    return typeOf(await Network.getStatus());
  }

  onChange(listener: (type: ConnectivityType) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let active = true;
    Network.addListener('networkStatusChange', (status) => {
      if (active) listener(typeOf(status));
    }).then(
      (h) => {
        // When the caller unsubscribed before registration finished, the returned function had no
        // handle yet, so the late one is removed here.
        if (active) handle = h;
        else void h.remove();
      },
      (e: unknown) => console.debug(`networkStatusChange ${String(e)}`),
    );
    return () => {
      active = false;
      if (handle) void handle.remove();
      handle = null;
    };
  }
}
