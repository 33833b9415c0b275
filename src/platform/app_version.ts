// The installed application's version name and build number, as the store knows them.
import * as Application from 'expo-application';

import type { InstalledVersion } from './app_version_types';

export type { InstalledVersion };

export async function getInstalledVersion(): Promise<InstalledVersion> {
  const versionName = Application.nativeApplicationVersion;
  const buildNumber = Application.nativeBuildVersion;
  if (!versionName || !buildNumber) {
    throw new Error('Installed version is not available');
  }
  return { versionName, buildNumber };
}
