import type { FleetSettings } from '../../platform/fleet/embeddedFleetSettings';
import type { ManagedValues } from '../../platform/fleet/managedDevice';
import type { FleetDependencies, ScreenDependencies } from '../screenDependencies';
import type { FleetSettingSources } from './fleetSources';
import { logEachBadValueOnce, resolveFleetSettings, type ManagedValueLog } from './managedSettings';
import type { KeepScreenOn } from './keepScreenOn';

type Dependencies = Pick<ScreenDependencies, 'fleet' | 'watchForeground' | 'log'>;

// The keep-on rule loads as the fleet starts, in the screen's layout effect: the first commit is
// made without it.
const keepScreenOnRule = (): typeof import('./keepScreenOn') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  require('./keepScreenOn');

/**
 * The fleet settings the screen runs under: the build's, with the device's managed configuration
 * over them as the MDM changes it, and the screen kept on while they ask for it.
 */
export class ScreenFleet {
  /** The settings from the managed configuration read when the screen was made. */
  readonly atStart: FleetSettings;
  private readonly _fleet: FleetDependencies;
  private readonly _managedValueLog: ManagedValueLog;
  private readonly _deps: Dependencies;
  private _keepScreenOn: KeepScreenOn | null = null;
  private readonly _managedAtStart: ManagedValues;
  /** The managed configuration last read: where each setting in force came from. */
  private _managedNow: ManagedValues;
  private _stopWatchingManaged: (() => void) | null = null;

  constructor(deps: Dependencies) {
    this._deps = deps;
    this._fleet = deps.fleet;
    this._managedValueLog = logEachBadValueOnce(deps.log);
    // Read once, before the first build, which creates the web view: each read is a synchronous
    // call into the system. start() applies the same values again and logs the bad ones.
    this._managedAtStart = this._fleet.managedDevice.readRestrictions();
    this._managedNow = this._managedAtStart;
    this.atStart = this._resolve(this._managedAtStart, () => {});
  }

  /**
   * Logs the start's bad values and keeps the screen on as asked, then hands each later managed
   * configuration to `onChange` as settings, after keeping the screen on as they ask.
   */
  start(onChange: (settings: FleetSettings) => void): void {
    const keepScreenOn = new (keepScreenOnRule().KeepScreenOn)({
      wake: this._fleet.screenWake,
      watchForeground: this._deps.watchForeground,
      log: this._deps.log,
    });
    this._keepScreenOn = keepScreenOn;
    keepScreenOn.setEnabled(this._resolve(this._managedAtStart).keepScreenOn);
    this._stopWatchingManaged = this._fleet.managedDevice.watchRestrictions((values) => {
      this._managedNow = values;
      const settings = this._resolve(values);
      keepScreenOn.setEnabled(settings.keepScreenOn);
      onChange(settings);
    });
  }

  /** Where each setting in force came from: the managed configuration, the build or the default. */
  get sources(): FleetSettingSources {
    // Only Device info asks, so the rule loads with its first opening.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
    const { fleetSettingSources }: typeof import('./fleetSources') = require('./fleetSources');
    return fleetSettingSources(this._fleet.settings, this._fleet.settingsGiven, this._managedNow);
  }

  dispose(): void {
    this._stopWatchingManaged?.();
    this._keepScreenOn?.dispose();
  }

  private _resolve(values: ManagedValues, log = this._managedValueLog): FleetSettings {
    return resolveFleetSettings(this._fleet.settings, values, log);
  }
}
