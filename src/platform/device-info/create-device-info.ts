import { Capacitor } from '@capacitor/core';
import { CapacitorDeviceInfo } from './capacitor-device-info';
import type { DeviceInfo } from './device-info';
import { WebDeviceInfo } from './web-device-info';

/** The Android id on the tablet; a browser's own kept id elsewhere. */
export function createDeviceInfo(): DeviceInfo {
  return Capacitor.isNativePlatform() ? new CapacitorDeviceInfo() : new WebDeviceInfo();
}
