import type { PackageInfo, PackageVersion } from './package-info';

/** Package information for tests: answers what it is given, or fails when told to. */
export class FakePackageInfo implements PackageInfo {
  readCalls = 0;
  failWith: Error | null = null;

  constructor(public current: PackageVersion = { version: '1.0.0', buildNumber: '1' }) {}

  async read(): Promise<PackageVersion> {
    this.readCalls += 1;
    if (this.failWith) throw this.failWith;
    return { ...this.current };
  }
}
