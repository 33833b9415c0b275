// What the generated phone projects must say, checked on the files `expo prebuild` writes.
// Each check returns the problems it found as sentences; an empty list is a pass.
import plist from '@expo/plist';
import { IOSConfig, XML } from 'expo/config-plugins';

const ANDROID_PERMISSION = 'android.permission.';

/** The permissions the app uses: notifications, the position while open, network, vibration. */
export const ANDROID_PERMISSIONS = [
  'POST_NOTIFICATIONS',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'INTERNET',
  'VIBRATE',
];

/**
 * Permissions that the template or a library would add and that a release build must not
 * hold; each needs a removal marker in the main manifest, which outranks library manifests.
 */
export const ANDROID_REMOVED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'ACCESS_BACKGROUND_LOCATION',
];

/** What a debug build may add on top: React Native's developer overlays draw over other apps. */
const DEBUG_ONLY_PERMISSIONS = ['SYSTEM_ALERT_WINDOW'];

/** The small icon local notifications use when the build sets none: the launcher icon. */
const LAUNCHER_ICON = '@mipmap/ic_launcher';

const NOTIFICATION_COLOR_KEYS = [
  'expo.modules.notifications.default_notification_color',
  'com.google.firebase.messaging.default_notification_color',
];
const NOTIFICATION_ICON_KEYS = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

export interface AndroidProject {
  /** Each `android/app/src/<variant>/AndroidManifest.xml` by variant ("main", "debug", …). */
  manifests: Record<string, string>;
  /** `android/app/src/main/res/values/strings.xml`. */
  strings: string;
  /** `android/app/build.gradle`. */
  appBuildGradle: string;
  /** Whether `android/app/google-services.json` was copied in. */
  hasGoogleServices: boolean;
}

export interface IosProject {
  /** `ios/<App>/Info.plist`. */
  infoPlist: string;
  /** `ios/<App>/<App>.entitlements`, when there is one. */
  entitlements: string | undefined;
  /** The app target's build settings per build configuration ("Debug", "Release"). */
  buildSettings: Record<string, Record<string, string>>;
  /** `ios/Podfile.properties.json`. */
  podfileProperties: string;
  /** `ios/Podfile`. */
  podfile: string;
  /** Whether `ios/<App>/GoogleService-Info.plist` was copied in. */
  hasGoogleServices: boolean;
}

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function attribute(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

function shortName(permission: string): string {
  return permission.startsWith(ANDROID_PERMISSION)
    ? permission.slice(ANDROID_PERMISSION.length)
    : permission;
}

interface ManifestFacts {
  granted: string[];
  removed: string[];
  application: XmlNode | undefined;
}

async function readManifest(text: string): Promise<ManifestFacts> {
  const root = (await XML.parseXMLAsync(text)) as { manifest?: XmlNode };
  const manifest = root.manifest;
  const granted: string[] = [];
  const removed: string[] = [];
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const node of children(manifest, tag)) {
      const name = shortName(attribute(node, 'android:name') ?? '');
      (attribute(node, 'tools:node') === 'remove' ? removed : granted).push(name);
    }
  }
  return { granted, removed, application: children(manifest, 'application')[0] };
}

function listed(names: string[]): string {
  return names.join(', ');
}

function checkMainManifest({ granted, removed, application }: ManifestFacts): string[] {
  const problems: string[] = [];
  const missing = ANDROID_PERMISSIONS.filter((name) => !granted.includes(name));
  const extra = granted.filter((name) => !ANDROID_PERMISSIONS.includes(name));
  if (missing.length) problems.push(`AndroidManifest lacks the permissions ${listed(missing)}`);
  if (extra.length)
    problems.push(`AndroidManifest grants permissions the app does not use: ${listed(extra)}`);
  const unmarked = ANDROID_REMOVED_PERMISSIONS.filter((name) => !removed.includes(name));
  if (unmarked.length) {
    problems.push(`AndroidManifest does not remove ${listed(unmarked)} from the merged manifest`);
  }

  if (!application) return [...problems, 'AndroidManifest has no <application>'];
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('AndroidManifest does not set android:usesCleartextTraffic="false"');
  }
  if (attribute(application, 'android:networkSecurityConfig') !== undefined) {
    problems.push(
      'AndroidManifest sets a network security config, which overrides the cleartext setting',
    );
  }
  if (attribute(application, 'android:icon') !== LAUNCHER_ICON) {
    problems.push(`the app's icon is not ${LAUNCHER_ICON}`);
  }
  for (const node of children(application, 'meta-data')) {
    const name = attribute(node, 'android:name') ?? '';
    if (NOTIFICATION_COLOR_KEYS.includes(name)) {
      problems.push(`notifications get a colour of their own (${name})`);
    }
    const icon = attribute(node, 'android:resource');
    if (NOTIFICATION_ICON_KEYS.includes(name) && icon !== LAUNCHER_ICON) {
      problems.push(`notifications use ${icon} instead of the launcher icon (${name})`);
    }
  }
  return problems;
}

/** Manifests of build types and flavours: only debug ones may loosen what the main one says. */
function checkVariantManifest(variant: string, { granted, application }: ManifestFacts): string[] {
  const problems: string[] = [];
  const debug = variant.startsWith('debug');
  const allowed = debug ? DEBUG_ONLY_PERMISSIONS : [];
  const extra = granted.filter((name) => !allowed.includes(name));
  if (extra.length) {
    problems.push(`the ${variant} manifest grants ${listed(extra)}`);
  }
  if (!debug) {
    if (attribute(application, 'android:usesCleartextTraffic') === 'true') {
      problems.push(`the ${variant} manifest allows cleartext traffic`);
    }
    if (attribute(application, 'android:networkSecurityConfig') !== undefined) {
      problems.push(`the ${variant} manifest sets a network security config`);
    }
  }
  return problems;
}

async function readStrings(text: string): Promise<Record<string, string>> {
  const root = (await XML.parseXMLAsync(text)) as { resources?: XmlNode };
  const strings: Record<string, string> = {};
  for (const node of children(root.resources, 'string')) {
    const name = attribute(node, 'name');
    const value = (node as { _?: string })._ ?? '';
    if (name) strings[name] = value;
  }
  return strings;
}

export async function checkAndroid(project: AndroidProject): Promise<string[]> {
  const { main, ...variants } = project.manifests;
  if (main === undefined) return ['there is no android/app/src/main/AndroidManifest.xml'];
  const problems = checkMainManifest(await readManifest(main));
  for (const [variant, text] of Object.entries(variants)) {
    problems.push(...checkVariantManifest(variant, await readManifest(text)));
  }

  const strings = await readStrings(project.strings);
  if (strings.expo_system_ui_user_interface_style !== 'light') {
    problems.push('the light interface style is not applied on Android (expo-system-ui)');
  }
  if (!project.hasGoogleServices) {
    problems.push('google-services.json was not copied into android/app');
  }
  if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(project.appBuildGradle)) {
    problems.push('android/app/build.gradle does not apply the Google services plugin');
  }
  return problems;
}

/** Usage texts of features the app does not use; iOS shows none of them, review asks about each. */
const UNUSED_USAGE_TEXTS = [
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSMotionUsageDescription',
  'NSFaceIDUsageDescription',
];

function parsePlist(text: string): Record<string, unknown> {
  return plist.parse(text) as Record<string, unknown>;
}

/**
 * React Native Firebase takes the Firebase SDK as Swift packages unless the Podfile opts out;
 * those link only as dynamic frameworks. Opted out (CocoaPods), it needs frameworks of
 * either kind.
 */
function checkLinkage(properties: Record<string, unknown>, podfile: string): string[] {
  const linkage = properties['ios.useFrameworks'];
  if (!/podfile_properties\['ios\.useFrameworks'\]/.test(podfile)) {
    return ['the Podfile does not read ios.useFrameworks'];
  }
  const swiftPackages = !/^\s*\$RNFirebaseDisableSPM\s*=\s*true/m.test(podfile);
  if (swiftPackages && linkage !== 'dynamic') {
    return [
      `Firebase's Swift packages need ios.useFrameworks "dynamic" (Podfile.properties.json has ${JSON.stringify(linkage)})`,
    ];
  }
  if (!swiftPackages && linkage !== 'static' && linkage !== 'dynamic') {
    return [
      `Firebase's pods need ios.useFrameworks "static" or "dynamic" (found ${JSON.stringify(linkage)})`,
    ];
  }
  return [];
}

/** The APNs environment each build configuration must sign with. */
const PUSH_ENVIRONMENTS: Record<string, string> = { Release: 'production', Debug: 'development' };

/** The entitlement may name build settings (`$(…)`), which Xcode fills in per configuration. */
function checkPushEnvironment(
  entitlement: unknown,
  buildSettings: Record<string, Record<string, string>>,
): string[] {
  const problems: string[] = [];
  for (const [configuration, expected] of Object.entries(PUSH_ENVIRONMENTS)) {
    const settings = buildSettings[configuration] ?? {};
    const value =
      typeof entitlement === 'string'
        ? IOSConfig.XcodeUtils.resolveXcodeBuildSetting(entitlement, (name) => {
            const setting = settings[name];
            return setting === undefined ? undefined : IOSConfig.XcodeUtils.unquote(setting);
          })
        : entitlement;
    if (value !== expected) {
      problems.push(
        `the ${configuration} push entitlement (aps-environment) is ${JSON.stringify(value)}, not "${expected}"`,
      );
    }
  }
  return problems;
}

export function checkIos(project: IosProject): string[] {
  const problems: string[] = [];
  const info = parsePlist(project.infoPlist);

  const location = info.NSLocationWhenInUseUsageDescription;
  if (typeof location !== 'string' || location.trim() === '') {
    problems.push('Info.plist has no location usage text');
  } else if (location.includes('$(PRODUCT_NAME)')) {
    problems.push(`Info.plist keeps a library's generic location text: "${location}"`);
  }
  const unused = UNUSED_USAGE_TEXTS.filter((key) => key in info);
  if (unused.length)
    problems.push(`Info.plist asks for what the app does not use: ${listed(unused)}`);

  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  if (!modes.includes('remote-notification')) {
    problems.push('Info.plist lacks UIBackgroundModes remote-notification');
  }
  const extraModes = modes.filter((mode) => mode !== 'remote-notification');
  if (extraModes.length)
    problems.push(`Info.plist asks for background modes ${listed(extraModes)}`);
  if (info.UIUserInterfaceStyle !== 'Light') {
    problems.push('Info.plist does not keep the light interface style');
  }

  const entitlements = project.entitlements ? parsePlist(project.entitlements) : {};
  problems.push(...checkPushEnvironment(entitlements['aps-environment'], project.buildSettings));

  problems.push(
    ...checkLinkage(
      JSON.parse(project.podfileProperties) as Record<string, unknown>,
      project.podfile,
    ),
  );
  if (!project.hasGoogleServices) {
    problems.push('GoogleService-Info.plist was not copied into the iOS project');
  }
  return problems;
}
