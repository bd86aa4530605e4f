import { App } from '@capacitor/app';
import type { PackageInfo, PackageVersion } from './package-info';

/** On the tablet the installed package tells its version name and build (version code). */
export class DevicePackageInfo implements PackageInfo {
  async read(): Promise<PackageVersion> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
