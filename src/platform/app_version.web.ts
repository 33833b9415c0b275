// In the browser there is no installed package: the version comes from the app config
// that was bundled with the build.
import Constants from 'expo-constants';

import type { InstalledVersion } from './app_version_types';

export type { InstalledVersion };

export async function getInstalledVersion(): Promise<InstalledVersion> {
  const config = Constants.expoConfig;
  const versionName = config?.version;
  const buildNumber = config?.extra?.buildNumber;
  if (!versionName || buildNumber === undefined || buildNumber === null) {
    throw new Error('Installed version is not available');
  }
  return { versionName, buildNumber: String(buildNumber) };
}
