import Constants from 'expo-constants';

import {
  FLEET_DEFAULTS,
  FLEET_VALUES,
  type EmbeddedFleetSettings,
  type FleetSettings,
} from '../../../config/fleetSettings';

export type { FleetSettings };

/**
 * The fleet settings that app.config.ts validated and embedded; a config without them (a test's)
 * gets the defaults, which are the app's behaviour without fleet settings.
 */
export function readEmbeddedFleetSettings(): FleetSettings {
  const settings = Constants.expoConfig?.extra?.fleetSettings as EmbeddedFleetSettings | undefined;
  if (!settings) return FLEET_DEFAULTS;
  // Read as the build read them: "none" is embedded for no pin.
  return {
    ...settings,
    pinnedEnvironment:
      FLEET_VALUES.pinnedEnvironment.read(String(settings.pinnedEnvironment))?.value ?? null,
  };
}

/** The fleet settings the build gave (embedded by app.config.ts); none for a config without them. */
export function readEmbeddedFleetSettingsGiven(): (keyof FleetSettings)[] {
  return (
    (Constants.expoConfig?.extra?.fleetSettingsGiven as (keyof FleetSettings)[] | undefined) ?? []
  );
}
