import { FLEET_VALUES } from '../../../config/fleetSettings';
import type { FleetSettings } from '../../platform/fleet/embeddedFleetSettings';
import type { DebugLog } from '../../platform/debugLog';
import type { ManagedValues } from '../../platform/fleet/managedDevice';

/** Told, for each fleet key, what is wrong with its managed value: null when nothing is. */
export type ManagedValueLog = (key: string, value: unknown, mustBe: string | null) => void;

/**
 * Logs a bad managed value once while it stays set: an MDM pushes the whole configuration again
 * at every change, and one mistake would fill the log. Set again after a good value, it is logged
 * again.
 */
export function logEachBadValueOnce(log: DebugLog): ManagedValueLog {
  const logged = new Map<string, string>();
  return (key, value, mustBe) => {
    if (mustBe === null) {
      logged.delete(key);
      return;
    }
    const written = JSON.stringify(value);
    if (logged.get(key) === written) return;
    logged.set(key, written);
    log(`Managed setting ${key}=${written} ignored: it must be ${mustBe}`);
  };
}

/**
 * The settings in force: each managed value that is set and valid overrides the build's; a bad
 * one is ignored and told to the log, and the build's value (the default) holds.
 */
export function resolveFleetSettings(
  build: FleetSettings,
  managed: ManagedValues,
  log: ManagedValueLog,
): FleetSettings {
  const pick = <K extends keyof FleetSettings>(key: string, setting: K): FleetSettings[K] => {
    const value = managed[key];
    const { read, mustBe } = FLEET_VALUES[setting];
    const found = value === undefined ? null : read(value);
    log(key, value, value === undefined || found ? null : mustBe);
    return found ? found.value : build[setting];
  };
  return {
    environmentSwitch: pick('environment_switch', 'environmentSwitch'),
    pinnedEnvironment: pick('pinned_environment', 'pinnedEnvironment'),
    keepScreenOn: pick('keep_screen_on', 'keepScreenOn'),
  };
}

/** The switch is offered unless it is disabled or an environment is pinned. */
export function offersEnvironmentSwitch(settings: FleetSettings): boolean {
  return settings.environmentSwitch === 'enabled' && settings.pinnedEnvironment === null;
}
