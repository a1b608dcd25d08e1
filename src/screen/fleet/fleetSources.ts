import type { FleetSettings } from '../../platform/fleet/embeddedFleetSettings';
import type { ManagedValues } from '../../platform/fleet/managedDevice';
import { resolveFleetSettings } from './managedSettings';

/** Where a fleet setting in force came from. */
export type FleetSource = 'managed configuration' | 'build' | 'default';

export type FleetSettingSources = Record<keyof FleetSettings, FleetSource>;

const SETTING_OF_MANAGED_KEY: Record<string, keyof FleetSettings> = {
  environment_switch: 'environmentSwitch',
  pinned_environment: 'pinnedEnvironment',
  keep_screen_on: 'keepScreenOn',
};

/**
 * For each setting: the device's managed configuration where it set a valid value, else the build
 * where the build gave one, else the default. A bad managed value counts as unset, as it does for
 * the settings themselves.
 */
export function fleetSettingSources(
  build: FleetSettings,
  givenByBuild: readonly (keyof FleetSettings)[],
  managed: ManagedValues,
): FleetSettingSources {
  const sources: FleetSettingSources = {
    environmentSwitch: 'default',
    pinnedEnvironment: 'default',
    keepScreenOn: 'default',
  };
  for (const setting of givenByBuild) sources[setting] = 'build';
  resolveFleetSettings(build, managed, (key, value, mustBe) => {
    const setting = SETTING_OF_MANAGED_KEY[key];
    if (setting && value !== undefined && mustBe === null)
      sources[setting] = 'managed configuration';
  });
  return sources;
}
