import Constants from 'expo-constants';

import { FLEET_DEFAULTS, type FleetSettings } from '../../config/fleetSettings';

export type { FleetSettings };

/**
 * The fleet settings that app.config.ts validated and embedded; a config without them (a test's)
 * gets the defaults, which are the app's behaviour without fleet settings.
 */
export function readEmbeddedFleetSettings(): FleetSettings {
  const settings = Constants.expoConfig?.extra?.fleetSettings as FleetSettings | undefined;
  if (!settings) return FLEET_DEFAULTS;
  // The web export embeds a null of the config as {}.
  const { pinnedEnvironment } = settings;
  return {
    ...settings,
    pinnedEnvironment: Number.isInteger(pinnedEnvironment) ? pinnedEnvironment : null,
  };
}
