import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../load-once';
import type { NativeDevicePlugin } from './native-device';

/** Path of the yard service that serves the recorded GPS routes of the simulation. */
export const gpsRoutePath = '/__gps-routes';

/**
 * Registers the "NativeDevice" plugin. On the tablet the calls go to the native
 * layer; in a browser they go to the simulated device layer, which takes its
 * recorded GPS routes from the origin of the main API in use (read at each
 * load: the environment can change after start-up). The simulation is a chunk
 * of its own, fetched by the first call: the login never makes one.
 */
export function createNativeDevice(mainApiBaseUrl: () => string): NativeDevicePlugin {
  const loadSimulated = async () => {
    const [{ SimulatedNativeDevice }, { registerNativeDeviceTestHooks }] = await Promise.all([
      import('./simulated-native-device'),
      import('./native-device-test-hooks'),
    ]);
    const simulated = new SimulatedNativeDevice({
      gpsRouteBaseUrl: () => `${new URL(mainApiBaseUrl()).origin}${gpsRoutePath}`,
    });
    registerNativeDeviceTestHooks(simulated);
    return simulated;
  };
  // A failed fetch (the network dropped) is tried again by the next call.
  const simulated = loadOnce(loadSimulated);
  // The end-to-end tests drive the simulation from the start, before the app calls it.
  if (import.meta.env.MODE === 'e2e') void simulated();
  return registerPlugin<NativeDevicePlugin>('NativeDevice', { web: simulated });
}
