// The app's own package: its version name and build number.

export interface PackageInfo {
  /** The version name, "2.0.0". */
  version: string;
  /** The build number as text, "26". */
  build: string;
}

export interface AppInfoService {
  packageInfo(): Promise<PackageInfo>;
}
