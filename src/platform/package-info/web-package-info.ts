import type { PackageInfo, PackageVersion } from './package-info';

/** In the browser the version comes from package.json and the build number from the build, fixed at build time. */
export class WebPackageInfo implements PackageInfo {
  constructor(
    private readonly version: string = __APP_VERSION__,
    private readonly buildNumber: string = __APP_BUILD_NUMBER__,
  ) {}

  async read(): Promise<PackageVersion> {
    return { version: this.version, buildNumber: this.buildNumber };
  }
}
