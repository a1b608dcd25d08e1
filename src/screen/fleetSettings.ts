import { FLEET_DEFAULTS, NOT_PINNED, SWITCH_VALUES } from '../../config/fleetSettings';
import type { FleetSettings } from '../platform/fleetSettings';
import type { DebugLog } from '../platform/debugLog';
import { UNMANAGED_DEVICE, type ManagedValues } from '../platform/managedDevice';
import type { FleetDependencies } from './screenDependencies';

/** A device nobody manages, built without fleet settings: nothing asks to keep the screen on. */
export const UNMANAGED_FLEET: FleetDependencies = {
  settings: FLEET_DEFAULTS,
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

/**
 * The settings in force: each managed value that is set and valid overrides the build's; a bad
 * one is ignored with one line in the log, and the build's value (the default) holds.
 */
export function resolveFleetSettings(
  build: FleetSettings,
  managed: ManagedValues,
  environmentCount: number,
  log: DebugLog,
): FleetSettings {
  const pick = <V>(key: string, check: Check<V>, fallback: V, mustBe: string): V => {
    const value = managed[key];
    if (value === undefined) return fallback;
    const checked = check(value);
    if (checked) return checked.value;
    log(`Managed setting ${key}=${JSON.stringify(value)} ignored: it must be ${mustBe}`);
    return fallback;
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
