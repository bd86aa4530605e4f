import { Capacitor } from '@capacitor/core';
import { DevicePackageInfo } from './device-package-info';
import type { PackageInfo } from './package-info';
import { WebPackageInfo } from './web-package-info';

/** The installed package on the tablet; the build's own constants in a browser. */
export function createPackageInfo(): PackageInfo {
  return Capacitor.isNativePlatform() ? new DevicePackageInfo() : new WebPackageInfo();
}
