/*
 * Reads the identifier from the Device plugin and turns any failure into the app's own platform
 * error, with the original as cause.
 */
import { Device } from '@capacitor/device';
import { type DeviceInfo, DeviceInfoPlatformError } from './device-info';

/** The tablet's Android id, from the Device plugin. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async androidId(): Promise<string> {
    try {
      return (await Device.getId()).identifier;
    } catch (e) {
      throw new DeviceInfoPlatformError(`The Android id is not available: ${String(e)}`, { cause: e });
    }
  }
}
