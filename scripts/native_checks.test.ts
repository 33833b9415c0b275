/*
 * Feeds checkAndroid and checkIos projects built in memory from strings and flags, so the rules
 * are tested without running prebuild. The builders return a project that passes, and each case
 * table overrides just the part that its case breaks. The returned messages then go through
 * assertProblems, which wants one match per pattern in order, so a case also fails when its change
 * sets off an unrelated problem. checkAndroid has to be awaited, while checkIos returns its list
 * directly. The last suite is the one that reads from disk, looking at the Firebase fixtures.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import plist from '@expo/plist';

import { type AndroidProject, checkAndroid, checkIos, type IosProject } from './native_checks';

/**
 * Short names; manifest() puts the android.permission. prefix in front. Cases derive their lists
 * from this one, so dropping VIBRATE there leaves the other four granted.
 */
const APP_PERMISSIONS = [
  'POST_NOTIFICATIONS',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'INTERNET',
  'VIBRATE',
];
/**
 * These are written with tools:node="remove", which makes Android's manifest merger drop the
 * permission even when a library's manifest asks for it. Leaving a name out of the granted list
 * would not do that.
 */
const REMOVED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'ACCESS_BACKGROUND_LOCATION',
];

/**
 * A field left out takes the default of manifest(), and a given one replaces that default as a
 * whole. An application object with just the icon therefore also loses the cleartext attribute,
 * which is how the platform default case is made.
 */
interface ManifestParts {
  granted?: string[];
  removed?: string[];
  application?: Record<string, string>;
  metaData?: Record<string, string>;
  /**
   * Raw XML placed between the permissions and the application element, for what the two lists
   * can't express, such as android:maxSdkVersion or uses-permission-sdk-23.
   */
  extra?: string;
}

/** An AndroidManifest.xml as prebuild writes it; by default the main one that passes. */
function manifest({
  granted = APP_PERMISSIONS,
  removed = REMOVED,
  application = {
    'android:icon': '@mipmap/ic_launcher',
    'android:usesCleartextTraffic': 'false',
  },
  metaData = {},
  extra = '',
}: ManifestParts = {}): string {
  // The lists are not checked against each other: a name in both would yield a granting and a
  // removing element. The developer overlay case therefore takes its name out of the removed list
  // as it adds it to the granted one.
  const permissions = [
    ...granted.map((name) => `<uses-permission android:name="android.permission.${name}"/>`),
    ...removed.map(
      (name) => `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`,
    ),
  ];
  // Each attribute brings its own leading space, so an empty object leaves the application element
  // with nothing but its android:name.
  const attributes = Object.entries(application)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  const meta = Object.entries(metaData)
    .map(([name, resource]) => `<meta-data android:name="${name}" android:resource="${resource}"/>`)
    .join('');
  // The tools namespace must be declared here, or the tools:node attributes above would have an
  // unbound prefix.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}${extra}
  <application android:name=".MainApplication"${attributes}>${meta}</application>
</manifest>`;
}

/** The debug manifest of Expo's template: the developer overlay and plain http. */
const DEBUG_MANIFEST = manifest({
  granted: ['SYSTEM_ALERT_WINDOW'],
  removed: [],
  application: { 'android:usesCleartextTraffic': 'true' },
});

/**
 * The change is spread last and only one level deep, so passing manifests replaces the whole map:
 * { manifests: { main } } leaves no debug variants. The manifests object is new on every call,
 * which lets a test assign to it without affecting the next one.
 */
function androidProject(change: Partial<AndroidProject> = {}): AndroidProject {
  return {
    manifests: { main: manifest(), debug: DEBUG_MANIFEST, debugOptimized: DEBUG_MANIFEST },
    strings:
      '<resources><string name="app_name">Zerenda</string><string name="expo_system_ui_user_interface_style" translatable="false">light</string></resources>',
    appBuildGradle:
      "apply plugin: 'com.android.application'\napply plugin: 'com.google.gms.google-services'\n",
    hasGoogleServices: true,
    ...change,
  };
}

/** Asserts one problem per pattern, in order, and nothing else. */
function assertProblems(problems: string[], expected: RegExp[]): void {
  // Comparing lengths first puts the full list of problems in the failure message and makes sure
  // that each index below has a message to match.
  assert.equal(problems.length, expected.length, `problems: ${JSON.stringify(problems)}`);
  expected.forEach((pattern, index) => assert.match(problems[index], pattern));
}

describe('checkAndroid', () => {
  it('passes the project prebuild writes for this app, debug manifests included', async () => {
    assert.deepEqual(await checkAndroid(androidProject()), []);
  });

  // One change can call for two messages. Granting SYSTEM_ALERT_WINDOW and no longer removing it
  // must be reported both as a permission the app does not use and as one not removed, in that
  // order.
  const mainCases: [string, ManifestParts, RegExp[]][] = [
    [
      "a template permission left in (the developer overlay's)",
      {
        granted: [...APP_PERMISSIONS, 'SYSTEM_ALERT_WINDOW'],
        removed: REMOVED.filter((name) => name !== 'SYSTEM_ALERT_WINDOW'),
      },
      [/does not use: SYSTEM_ALERT_WINDOW/, /does not remove SYSTEM_ALERT_WINDOW/],
    ],
    [
      'storage permissions granted up to API 32 instead of removed',
      {
        removed: ['SYSTEM_ALERT_WINDOW', 'ACCESS_BACKGROUND_LOCATION'],
        extra:
          '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
      },
      [
        /does not use: READ_EXTERNAL_STORAGE/,
        /does not remove READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE/,
      ],
    ],
    [
      'a permission the app needs missing',
      { granted: APP_PERMISSIONS.filter((name) => name !== 'VIBRATE') },
      [/lacks the permissions VIBRATE/],
    ],
    [
      'a permission granted through uses-permission-sdk-23',
      {
        extra:
          '<uses-permission-sdk-23 android:name="android.permission.ACCESS_BACKGROUND_LOCATION"/>',
      },
      [/does not use: ACCESS_BACKGROUND_LOCATION/],
    ],
    [
      'cleartext left to the platform default',
      { application: { 'android:icon': '@mipmap/ic_launcher' } },
      [/usesCleartextTraffic="false"/],
    ],
    [
      'a network security config beside the cleartext setting',
      {
        application: {
          'android:icon': '@mipmap/ic_launcher',
          'android:usesCleartextTraffic': 'false',
          'android:networkSecurityConfig': '@xml/network_security_config',
        },
      },
      [/network security config/],
    ],
    [
      'a notification colour (the push library copies the local one)',
      {
        metaData: {
          'com.google.firebase.messaging.default_notification_color':
            '@color/notification_icon_color',
        },
      },
      [/colour of their own \(com\.google\.firebase\.messaging/],
    ],
    [
      'a notification icon of its own',
      {
        metaData: {
          'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
        },
      },
      [/use @drawable\/notification_icon instead of the launcher icon/],
    ],
  ];
  // The project holds the main manifest alone, so no expected message can stem from a debug
  // variant.
  for (const [fault, parts, expected] of mainCases) {
    it(`finds ${fault}`, async () => {
      assertProblems(
        await checkAndroid(androidProject({ manifests: { main: manifest(parts) } })),
        expected,
      );
    });
  }

  // The counterpart of the case above with an icon of its own: the resource named here equals the
  // default android:icon, so it must not be reported.
  it('accepts the launcher icon named as the notification icon', async () => {
    const main = manifest({
      metaData: { 'expo.modules.notifications.default_notification_icon': '@mipmap/ic_launcher' },
    });
    assert.deepEqual(await checkAndroid(androidProject({ manifests: { main } })), []);
  });

  // Columns are the fault, the variant folder name, its manifest text and the patterns. The debug
  // case grants two permissions but expects a message on READ_EXTERNAL_STORAGE alone, since the
  // developer overlay is accepted there; the release manifest is refused the same overlay.
  const variantCases: [string, string, string, RegExp[]][] = [
    [
      'a release manifest allowing plain http',
      'release',
      manifest({
        granted: [],
        removed: [],
        application: { 'android:usesCleartextTraffic': 'true' },
      }),
      [/release manifest allows cleartext/],
    ],
    [
      'a release manifest granting the developer overlay',
      'release',
      manifest({ granted: ['SYSTEM_ALERT_WINDOW'], removed: [], application: {} }),
      [/release manifest grants SYSTEM_ALERT_WINDOW/],
    ],
    [
      'a debug manifest granting more than the developer overlay',
      'debug',
      manifest({
        granted: ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE'],
        removed: [],
        application: {},
      }),
      [/debug manifest grants READ_EXTERNAL_STORAGE/],
    ],
  ];
  for (const [fault, variant, text, expected] of variantCases) {
    it(`finds ${fault}`, async () => {
      // Starts from the passing project, so a release manifest is added beside the other three,
      // while a debug one replaces the default.
      const project = androidProject();
      project.manifests[variant] = text;
      assertProblems(await checkAndroid(project), expected);
    });
  }

  // Faults outside the main manifest's content, each made by overriding one field of the project.
  // Without a main manifest just one message is expected, not a further one for every permission
  // that can't be found.
  const projectCases: [string, Partial<AndroidProject>, RegExp[]][] = [
    ['no main manifest', { manifests: { debug: DEBUG_MANIFEST } }, [/no android\/app\/src\/main/]],
    [
      'the light style not applied (no expo-system-ui)',
      { strings: '<resources><string name="app_name">Zerenda</string></resources>' },
      [/light interface style/],
    ],
    ['no google-services.json copied', { hasGoogleServices: false }, [/google-services\.json/]],
    [
      'the Google services plugin not applied',
      { appBuildGradle: "apply plugin: 'com.android.application'\n" },
      [/Google services plugin/],
    ],
  ];
  for (const [fault, change, expected] of projectCases) {
    it(`finds ${fault}`, async () => {
      assertProblems(await checkAndroid(androidProject(change)), expected);
    });
  }
});

/**
 * The Info.plist entries that pass. Cases override single keys through iosProject, and a value of
 * undefined takes the key out.
 */
const INFO = {
  CFBundleDisplayName: 'Zerenda',
  NSLocationWhenInUseUsageDescription:
    'Your position is attached to a shipment order as its pickup point.',
  UIBackgroundModes: ['remote-notification'],
  UIUserInterfaceStyle: 'Light',
};
/**
 * Reads the linkage from ios.useFrameworks and has no opt-out line, so it stands for the Swift
 * packages mode in the linkage cases.
 */
const PODFILE = `prepare_react_native_project!
target 'Zerenda' do
  use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']
end
`;
/**
 * Differs from the Podfile above by its first line alone, so the linkage cases compare the two
 * modes with all else equal.
 */
const OPT_OUT_PODFILE = `$RNFirebaseDisableSPM = true\n${PODFILE}`;

/** The push entitlement names a build setting that each configuration fills in. */
const BUILD_SETTINGS = {
  Debug: { APS_ENVIRONMENT: 'development', CODE_SIGN_ENTITLEMENTS: 'Zerenda/Zerenda.entitlements' },
  Release: {
    APS_ENVIRONMENT: 'production',
    CODE_SIGN_ENTITLEMENTS: 'Zerenda/Zerenda.entitlements',
  },
};

/**
 * Overrides work in two ways: info is merged into INFO key by key, while entitlements and
 * properties replace their defaults whole. Whatever else is passed lands in change and is spread
 * last, over the finished project.
 */
function iosProject({
  info = {},
  entitlements = { 'aps-environment': '$(APS_ENVIRONMENT)' },
  properties = { 'expo.jsEngine': 'hermes', 'ios.useFrameworks': 'dynamic' },
  ...change
}: Partial<Omit<IosProject, 'entitlements'>> & {
  info?: Record<string, unknown>;
  /**
   * Null stands for a project without an entitlements file. Undefined would not do, because it
   * brings back the default of the destructured parameter.
   */
  entitlements?: Record<string, unknown> | null;
  properties?: Record<string, unknown>;
} = {}): IosProject {
  // Drops keys set to undefined, so { UIBackgroundModes: undefined } yields a plist without that
  // key and with the other INFO entries intact.
  const merged = Object.fromEntries(
    Object.entries({ ...INFO, ...info }).filter(([, value]) => value !== undefined),
  );
  return {
    infoPlist: plist.build(merged),
    entitlements: entitlements ? plist.build(entitlements) : undefined,
    buildSettings: BUILD_SETTINGS,
    podfileProperties: JSON.stringify(properties),
    podfile: PODFILE,
    hasGoogleServices: true,
    ...change,
  };
}

describe('checkIos', () => {
  it('passes the project prebuild writes for this app', () => {
    assert.deepEqual(checkIos(iosProject()), []);
  });

  // The values carry their own double quotes inside the string, and the check must still read them
  // as development and production. The default entitlement, $(APS_ENVIRONMENT), is filled in from
  // these settings for each configuration.
  it('reads build settings quoted as the Xcode project writes some of them', () => {
    const buildSettings = {
      Debug: { APS_ENVIRONMENT: '"development"' },
      Release: { APS_ENVIRONMENT: '"production"' },
    };
    assert.deepEqual(checkIos(iosProject({ buildSettings })), []);
  });

  // With the entitlement fixed to development, Debug is right and only Release is reported; fixed
  // to production, it is the other way round. With no entitlements file both are wrong, and the
  // Release message comes first.
  const cases: [string, Parameters<typeof iosProject>[0], RegExp[]][] = [
    [
      'no location usage text',
      { info: { NSLocationWhenInUseUsageDescription: undefined } },
      [/no location usage text/],
    ],
    [
      "the location library's generic text",
      {
        info: {
          NSLocationWhenInUseUsageDescription: 'Allow $(PRODUCT_NAME) to access your location',
        },
      },
      [/generic location text/],
    ],
    [
      'usage texts of unused features',
      {
        info: {
          NSLocationAlwaysUsageDescription: 'Allow $(PRODUCT_NAME) to access your location',
          NSFaceIDUsageDescription: 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.',
        },
      },
      [/does not use: NSLocationAlwaysUsageDescription, NSFaceIDUsageDescription/],
    ],
    [
      'no background pushes',
      { info: { UIBackgroundModes: undefined } },
      [/lacks UIBackgroundModes remote-notification/],
    ],
    [
      'background location asked for besides',
      { info: { UIBackgroundModes: ['remote-notification', 'location'] } },
      [/background modes location/],
    ],
    ['no light style', { info: { UIUserInterfaceStyle: undefined } }, [/light interface style/]],
    [
      'the development push entitlement in every configuration',
      { entitlements: { 'aps-environment': 'development' } },
      [/Release push entitlement \(aps-environment\) is "development", not "production"/],
    ],
    [
      'the production push entitlement in Debug builds too (development profiles refuse it)',
      { entitlements: { 'aps-environment': 'production' } },
      [/Debug push entitlement \(aps-environment\) is "production", not "development"/],
    ],
    [
      'the Release configuration without the setting the entitlement names',
      { buildSettings: { Debug: BUILD_SETTINGS.Debug, Release: {} } },
      [/Release push entitlement/],
    ],
    [
      'no entitlements file',
      { entitlements: null },
      [/Release push entitlement .* undefined/, /Debug push entitlement .* undefined/],
    ],
    [
      'no GoogleService-Info.plist copied',
      { hasGoogleServices: false },
      [/GoogleService-Info\.plist/],
    ],
  ];
  for (const [fault, change, expected] of cases) {
    it(`finds ${fault}`, () => {
      assertProblems(checkIos(iosProject(change)), expected);
    });
  }

  // React Native Firebase 26 resolves the Firebase SDK as Swift packages unless the Podfile
  // opts out; Swift packages link only as dynamic frameworks, CocoaPods with either kind.
  const linkage: [string, string, unknown, RegExp[]][] = [
    ['Swift packages', PODFILE, 'dynamic', []],
    ['Swift packages', PODFILE, 'static', [/need ios\.useFrameworks "dynamic" .*"static"/]],
    ['Swift packages', PODFILE, undefined, [/need ios\.useFrameworks "dynamic"/]],
    ['CocoaPods', OPT_OUT_PODFILE, 'static', []],
    ['CocoaPods', OPT_OUT_PODFILE, 'dynamic', []],
    ['CocoaPods', OPT_OUT_PODFILE, undefined, [/"static" or "dynamic"/]],
    [
      'a Podfile ignoring the setting',
      'target "Zerenda" do\nend\n',
      'dynamic',
      [/does not read ios\.useFrameworks/],
    ],
  ];
  // The mode serves just the test title; the Podfile text decides which linkage rule applies.
  // Static frameworks are refused with the plain Podfile and accepted with the opt-out line.
  for (const [mode, podfile, useFrameworks, expected] of linkage) {
    it(`${mode} with useFrameworks ${String(useFrameworks)}: ${expected.length ? 'refused' : 'accepted'}`, () => {
      // An undefined setting becomes an empty object, so the properties file lacks the key
      // altogether. As properties replace the default whole, expo.jsEngine is gone in all of these
      // cases too.
      const properties = useFrameworks === undefined ? {} : { 'ios.useFrameworks': useFrameworks };
      assertProblems(checkIos(iosProject({ podfile, properties })), expected);
    });
  }
});

describe('the Firebase fixtures', () => {
  it('hold no real key, so nothing secret can sit among the test files', () => {
    const dir = path.join(__dirname, 'fixtures');
    // The same two files that check_native.ts hands to expo prebuild through its environment.
    for (const name of ['google-services.json', 'GoogleService-Info.plist']) {
      const text = fs.readFileSync(path.join(dir, name), 'utf8');
      // Google API keys are "AIza" and 35 more characters.
      assert.doesNotMatch(text, /AIza[0-9A-Za-z_-]{35}/, name);
      // The marker must be present as well, so a fixture swapped for another file fails even if
      // its key has a form that the pattern above does not match.
      assert.match(text, /FAKE-KEY-NOT-A-REAL-FIREBASE-KEY/, name);
    }
  });
});
