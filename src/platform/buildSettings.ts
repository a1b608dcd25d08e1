import Constants from 'expo-constants';

import type { FleetSettings } from '../../config/fleetSettings';

export type BuildSettings = { portalHost: string; lanAddress: string };

/** The build settings that app.config.ts validated and embedded. */
export function readEmbeddedBuildSettings(): BuildSettings {
  const settings = Constants.expoConfig?.extra?.buildSettings as BuildSettings | undefined;
  if (!settings) throw new Error('The build carries no build settings (expo.extra.buildSettings)');
  return settings;
}

export type { FleetSettings };

/** The fleet settings that app.config.ts validated and embedded. */
export function readEmbeddedFleetSettings(): FleetSettings {
  const settings = Constants.expoConfig?.extra?.fleetSettings as FleetSettings | undefined;
  if (!settings) throw new Error('The build carries no fleet settings (expo.extra.fleetSettings)');
  return settings;
}
