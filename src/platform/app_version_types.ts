// The installed application's version, the same on every platform.

export interface InstalledVersion {
  versionName: string;
  buildNumber: string;
}
