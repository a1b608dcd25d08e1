// @ts-check
// The settings of a fleet of store devices: an MDM sets them as managed configuration
// (plugins/withManagedConfiguration.js declares them), a fleet without one as build settings
// (readFleetSettings in buildSettings.js). Plain CommonJS, shared by the plugin, the build and the app.

const { ENVIRONMENT_POSITIONS } = require('./catalogue');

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

/**
 * Each setting's reading of a value, the one the build, the embedded settings and the managed
 * configuration all go through: `{ value }`, or null where the value names nothing the setting
 * takes. Values come as the managed configuration types them: a choice as text, a bool as a
 * boolean.
 * @type {{ [K in keyof FleetSettings]: { mustBe: string, read: (value: unknown) => { value: FleetSettings[K] } | null } }}
 */
const FLEET_VALUES = {
  environmentSwitch: {
    mustBe: SWITCH_VALUES.join(' or '),
    read: (value) => (value === 'enabled' || value === 'disabled' ? { value } : null),
  },
  pinnedEnvironment: {
    mustBe: `${NOT_PINNED} or a catalogue position (${ENVIRONMENT_POSITIONS.join(', ')})`,
    read: (value) => {
      if (value === NOT_PINNED) return { value: null };
      const position = ENVIRONMENT_POSITIONS.find((known) => String(known) === value);
      return position === undefined ? null : { value: position };
    },
  },
  keepScreenOn: {
    mustBe: 'true or false',
    read: (value) => (typeof value === 'boolean' ? { value } : null),
  },
};

module.exports = {
  FLEET_DEFAULTS,
  NOT_PINNED,
  SWITCH_VALUES,
  FLEET_VALUES,
};
