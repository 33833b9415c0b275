// `npm run check:native`: generates the Android and iOS projects offline, the way a real
// build starts (`expo prebuild`, no install step, no pods), and checks what they say
// (native_checks.ts). Runs in a throwaway copy of the project, so a developer's own
// android/ and ios/ folders are never touched, and with the fake Firebase files in
// scripts/fixtures, so no real key is needed or read. `--keep` leaves the copy in place.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { IOSConfig } from 'expo/config-plugins';

import { checkAndroid, checkIos } from './native_checks';

const ROOT = path.resolve(__dirname, '..');
const FIXTURES = path.join(__dirname, 'fixtures');

/** What the copy leaves out: installed and generated files, local data, real Firebase files. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'coverage',
  'test-results',
  'playwright-report',
  'server/data',
  'bench/results',
  'google-services.json',
  'GoogleService-Info.plist',
]);

function copyProject(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'check-native-'));
  fs.cpSync(ROOT, copy, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(ROOT, source).split(path.sep).join('/')),
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

function prebuild(projectRoot: string): boolean {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['prebuild', '--no-install', '--clean', '--platform', 'all'], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      GOOGLE_SERVICES_JSON: path.join(FIXTURES, 'google-services.json'),
      GOOGLE_SERVICES_PLIST: path.join(FIXTURES, 'GoogleService-Info.plist'),
    },
  });
  return result.status === 0;
}

function readIfPresent(file: string): string | undefined {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

function readAndroid(projectRoot: string) {
  const app = path.join(projectRoot, 'android', 'app');
  const manifests: Record<string, string> = {};
  for (const variant of fs.readdirSync(path.join(app, 'src'))) {
    const text = readIfPresent(path.join(app, 'src', variant, 'AndroidManifest.xml'));
    if (text !== undefined) manifests[variant] = text;
  }
  return {
    manifests,
    strings: fs.readFileSync(path.join(app, 'src/main/res/values/strings.xml'), 'utf8'),
    appBuildGradle: fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
    hasGoogleServices: fs.existsSync(path.join(app, 'google-services.json')),
  };
}

/** The application target's build settings, per build configuration name. */
function appBuildSettings(projectRoot: string): Record<string, Record<string, string>> {
  const { Target, XcodeUtils } = IOSConfig;
  const project = XcodeUtils.getPbxproj(projectRoot);
  const app = Target.getNativeTargets(project).find(([, target]) =>
    Target.isTargetOfType(target, Target.TargetType.APPLICATION),
  );
  if (!app) throw new Error('the Xcode project has no application target');
  const settings: Record<string, Record<string, string>> = {};
  for (const [, configuration] of XcodeUtils.getBuildConfigurationsForListId(
    project,
    app[1].buildConfigurationList,
  )) {
    settings[configuration.name] = configuration.buildSettings as Record<string, string>;
  }
  return settings;
}

function readIos(projectRoot: string) {
  const ios = path.join(projectRoot, 'ios');
  // The app's own folder is the one holding Info.plist (ios/<App name>/).
  const appDir = fs
    .readdirSync(ios)
    .map((name) => path.join(ios, name))
    .find((dir) => fs.existsSync(path.join(dir, 'Info.plist')));
  if (!appDir) throw new Error('the iOS project has no app folder with an Info.plist');
  const entitlements = fs.readdirSync(appDir).find((name) => name.endsWith('.entitlements'));
  return {
    buildSettings: appBuildSettings(projectRoot),
    infoPlist: fs.readFileSync(path.join(appDir, 'Info.plist'), 'utf8'),
    entitlements: entitlements && fs.readFileSync(path.join(appDir, entitlements), 'utf8'),
    podfileProperties: fs.readFileSync(path.join(ios, 'Podfile.properties.json'), 'utf8'),
    podfile: fs.readFileSync(path.join(ios, 'Podfile'), 'utf8'),
    hasGoogleServices: fs.existsSync(path.join(appDir, 'GoogleService-Info.plist')),
  };
}

function report(platform: string, problems: string[]): void {
  if (problems.length === 0) {
    console.log(`check:native: ${platform} OK`);
    return;
  }
  console.error(`check:native: ${platform} FAILED`);
  for (const problem of problems) console.error(`  - ${problem}`);
}

async function main(): Promise<number> {
  const keep = process.argv.includes('--keep');
  const projectRoot = copyProject();
  try {
    if (!prebuild(projectRoot)) {
      console.error('check:native: FAILED — expo prebuild did not finish');
      return 1;
    }
    const android = await checkAndroid(readAndroid(projectRoot));
    const ios = checkIos(readIos(projectRoot));
    report('Android', android);
    report('iOS', ios);
    return android.length + ios.length === 0 ? 0 : 1;
  } finally {
    if (keep) console.log(`check:native: the generated projects are in ${projectRoot}`);
    else fs.rmSync(projectRoot, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('check:native: FAILED —', error);
    process.exit(1);
  },
);
