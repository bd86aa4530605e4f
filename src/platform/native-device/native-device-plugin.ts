import { registerPlugin } from '@capacitor/core';
import { currentEnvironment } from '../../core/environments';
import type { NativeDevicePlugin } from './native-device';
import { registerNativeDeviceTestHooks } from './native-device-test-hooks';
import { SimulatedNativeDevice } from './simulated-native-device';

/** Path of the yard service that serves the recorded GPS routes of the simulation. */
export const gpsRoutePath = '/__gps-routes';

/**
 * Registers the "NativeDevice" plugin. On the tablet the calls go to the native
 * layer; in a browser they go to the simulated device layer, which takes its
 * recorded GPS routes from the selected environment's origin.
 */
export function createNativeDevice(): NativeDevicePlugin {
  const simulated = new SimulatedNativeDevice({
    gpsRouteBaseUrl: () => `${new URL(currentEnvironment.mainApiBaseUrl).origin}${gpsRoutePath}`,
  });
  registerNativeDeviceTestHooks(simulated);
  return registerPlugin<NativeDevicePlugin>('NativeDevice', { web: simulated });
}
