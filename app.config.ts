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
const { withPushEnvironment } = requireTs(
  './plugins/push_environment.ts',
  __filename,
) as typeof import('./plugins/push_environment');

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

  // aps-environment: development for Debug builds, production for the others.
  return withPushEnvironment({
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
    },
    android: {
      package: 'com.molveris.zerenda',
      versionCode: BUILD_NUMBER,
      // Only what the app uses: notifications (with vibration), the position while it is
      // open, and the network.
      permissions: [
        'POST_NOTIFICATIONS',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'INTERNET',
        'VIBRATE',
      ],
      // Marked for removal from the merged manifest, so a library's manifest cannot bring
      // them back into a release build. Debug builds have a manifest of their own (the
      // template's), which asks for SYSTEM_ALERT_WINDOW for React Native's developer overlays.
      blockedPermissions: [
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      googleServicesFile: firebaseFile(process.env.GOOGLE_SERVICES_JSON, './google-services.json'),
    },
    // The browser asks for /favicon.ico on every page; the export makes it from this picture.
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    plugins: [
      'expo-font',
      // The session needs no Face ID prompt.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Your position is attached to a shipment order as its pickup point.',
          // Only the position while the app is open: no "always" or motion texts.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-notifications',
        {
          // No icon or colour options: local notifications then use the launcher icon
          // (@mipmap/ic_launcher) uncoloured. Background pushes wake the app.
          enableBackgroundRemoteNotifications: true,
        },
      ],
      // Applies userInterfaceStyle on Android (iOS reads it from Info.plist).
      'expo-system-ui',
      [
        'expo-build-properties',
        {
          // React Native Firebase 26 takes the Firebase SDK as Swift packages, which only
          // link as dynamic frameworks.
          ios: { useFrameworks: 'dynamic' },
          // Release builds refuse plain http; the debug build's own manifest allows it
          // for the local demo server.
          android: { usesCleartextTraffic: false },
        },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ],
    extra: { buildNumber: BUILD_NUMBER },
  });
};
