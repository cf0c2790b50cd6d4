/** What the installed application says about itself. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed application's package information. */
export interface AppInfoPort {
  read(): Promise<PackageInfo>;
}
