/** The installed app's version name and build number, as texts the way the platform reports them. */
export interface PackageVersion {
  /** The version name, such as "1.4.2". */
  version: string;
  /** The build number, such as "42"; the update check reads it as an integer. */
  buildNumber: string;
}

/** The platform's package information. Rejects when the platform cannot tell. */
export interface PackageInfo {
  read(): Promise<PackageVersion>;
}
