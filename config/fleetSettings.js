// @ts-check
// The settings of a fleet of store devices: an MDM sets them as managed configuration
// (plugins/withManagedConfiguration.js declares them), a fleet without one as build settings
// (readFleetSettings in buildSettings.js). Plain CommonJS, shared by the plugin, the build and the app.

/** The catalogue's positions (src/environments/catalogue.ts builds one entry for each). */
const ENVIRONMENT_POSITIONS = [0, 1, 2];

/**
 * @typedef {{
 *   environmentSwitch: 'enabled' | 'disabled',
 *   pinnedEnvironment: number | null,
 *   keepScreenOn: boolean,
 * }} FleetSettings
 */

/**
 * As a build embeds them, for the app and for IT reading an APK: "none" where nothing is pinned.
 * @typedef {Omit<FleetSettings, 'pinnedEnvironment'> & { pinnedEnvironment: number | 'none' }}
 *   EmbeddedFleetSettings
 */

/**
 * Today's behaviour: the switch there, nothing pinned, the screen sleeping as the device says.
 * @type {FleetSettings}
 */
const FLEET_DEFAULTS = {
  environmentSwitch: 'enabled',
  pinnedEnvironment: null,
  keepScreenOn: false,
};

/** The words a setting may hold, as the managed configuration's choices spell them. */
const SWITCH_VALUES = ['enabled', 'disabled'];
const NOT_PINNED = 'none';

/** @param {string} value @returns {number | null | undefined} undefined when it names none */
function pinnedPosition(value) {
  if (value === NOT_PINNED) return null;
  return ENVIRONMENT_POSITIONS.find((position) => String(position) === value);
}

module.exports = {
  ENVIRONMENT_POSITIONS,
  FLEET_DEFAULTS,
  NOT_PINNED,
  SWITCH_VALUES,
  pinnedPosition,
};
