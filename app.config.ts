import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The settings rules live with the app (src/config.ts); tsx loads that TypeScript file
// here so the build checks exactly what the app will use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api');
const { resolveSettings } = requireTs(
  './src/config.ts',
  __filename,
) as typeof import('./src/config');

// The version name and build number shown to the version check (e.g. 1.0.0+1).
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

// Firebase's per-app files are supplied at build time and are not in the repository; a
// build without them (web, bundle checks) simply leaves them out.
function firebaseFile(fromEnv: string | undefined, fallback: string): string | undefined {
  const file = fromEnv ?? fallback;
  return existsSync(file) ? file : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Fails the build when an address is not https (loopback and the emulator host aside).
  resolveSettings({
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    boundariesBaseUrl: process.env.EXPO_PUBLIC_BOUNDARIES_BASE_URL,
    chatHost: process.env.EXPO_PUBLIC_CHAT_HOST,
    requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  });

  return {
    ...config,
    name: 'Zerenda',
    slug: 'zerenda',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    ios: {
      bundleIdentifier: 'com.molveris.zerenda',
      buildNumber: String(BUILD_NUMBER),
      googleServicesFile: firebaseFile(
        process.env.GOOGLE_SERVICES_PLIST,
        './GoogleService-Info.plist',
      ),
      infoPlist: {
        NSLocationWhenInUseUsageDescription:
          'Your position is attached to a shipment order as its pickup point.',
      },
    },
    android: {
      package: 'com.molveris.zerenda',
      versionCode: BUILD_NUMBER,
      permissions: ['POST_NOTIFICATIONS', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      // Only what the app uses: notifications and the position while it is open.
      blockedPermissions: ['android.permission.ACCESS_BACKGROUND_LOCATION'],
      // Release builds keep Android's default of no cleartext traffic; only debug builds
      // (talking to the local demo server) allow plain http.
      googleServicesFile: firebaseFile(process.env.GOOGLE_SERVICES_JSON, './google-services.json'),
    },
    // The browser asks for /favicon.ico on every page; the export makes it from this picture.
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    plugins: [
      'expo-font',
      'expo-secure-store',
      ['expo-notifications', { icon: './assets/images/icon.png', color: '#00ADEF' }],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ],
    extra: { buildNumber: BUILD_NUMBER },
  };
};
