// The push entitlement per build configuration: Debug builds, signed with development
// profiles, register with the APNs sandbox; every other configuration (Release, the one
// archives and TestFlight use) with production. One entitlements file names a build setting,
// and each configuration sets it, since a signing profile refuses an entitlement value it
// does not carry.
import {
  type ConfigPlugin,
  IOSConfig,
  withEntitlementsPlist,
  withXcodeProject,
} from 'expo/config-plugins';

export const APS_ENVIRONMENT_SETTING = 'APS_ENVIRONMENT';

export function apsEnvironmentFor(buildConfiguration: string): 'development' | 'production' {
  return buildConfiguration === 'Debug' ? 'development' : 'production';
}

export const withPushEnvironment: ConfigPlugin = (config) => {
  config = withEntitlementsPlist(config, (config) => {
    config.modResults['aps-environment'] = `$(${APS_ENVIRONMENT_SETTING})`;
    return config;
  });
  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    const { Target, XcodeUtils } = IOSConfig;
    for (const [, target] of Target.getNativeTargets(project)) {
      if (!Target.isTargetOfType(target, Target.TargetType.APPLICATION)) continue;
      const configurations = XcodeUtils.getBuildConfigurationsForListId(
        project,
        target.buildConfigurationList,
      );
      for (const [, buildConfiguration] of configurations) {
        buildConfiguration.buildSettings[APS_ENVIRONMENT_SETTING] = apsEnvironmentFor(
          buildConfiguration.name,
        );
      }
    }
    return config;
  });
};
