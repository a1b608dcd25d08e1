import { FLEET_DEFAULTS, NOT_PINNED, SWITCH_VALUES } from '../../../config/fleetSettings';
import type { FleetSettings } from '../../platform/fleet/fleetSettings';
import type { DebugLog } from '../../platform/debugLog';
import { UNMANAGED_DEVICE, type ManagedValues } from '../../platform/fleet/managedDevice';
import type { FleetDependencies } from '../screenDependencies';

/** A device nobody manages, built without fleet settings: nothing asks to keep the screen on. */
export const UNMANAGED_FLEET: FleetDependencies = {
  settings: FLEET_DEFAULTS,
  settingsGiven: [],
  managedDevice: UNMANAGED_DEVICE,
  screenWake: { keepOn: async () => undefined, release: async () => undefined },
};

type Check<V> = (value: unknown) => { value: V } | null;

const environmentSwitch: Check<FleetSettings['environmentSwitch']> = (value) =>
  value === 'enabled' || value === 'disabled' ? { value } : null;

const keepScreenOn: Check<boolean> = (value) => (typeof value === 'boolean' ? { value } : null);

/** A choice restriction holds text: "none" or a position of the catalogue. */
const pinnedEnvironment =
  (environmentCount: number): Check<number | null> =>
  (value) => {
    if (value === NOT_PINNED) return { value: null };
    const position = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
    return position < environmentCount ? { value: position } : null;
  };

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
  environmentCount: number,
  log: ManagedValueLog,
): FleetSettings {
  const pick = <V>(key: string, check: Check<V>, fallback: V, mustBe: string): V => {
    const value = managed[key];
    const checked = value === undefined ? null : check(value);
    log(key, value, value === undefined || checked ? null : mustBe);
    return checked ? checked.value : fallback;
  };
  return {
    environmentSwitch: pick(
      'environment_switch',
      environmentSwitch,
      build.environmentSwitch,
      SWITCH_VALUES.join(' or '),
    ),
    pinnedEnvironment: pick(
      'pinned_environment',
      pinnedEnvironment(environmentCount),
      build.pinnedEnvironment,
      `${NOT_PINNED} or a catalogue position from 0 to ${environmentCount - 1}`,
    ),
    keepScreenOn: pick('keep_screen_on', keepScreenOn, build.keepScreenOn, 'true or false'),
  };
}

/** The switch is offered unless it is disabled or an environment is pinned. */
export function offersEnvironmentSwitch(settings: FleetSettings): boolean {
  return settings.environmentSwitch === 'enabled' && settings.pinnedEnvironment === null;
}
