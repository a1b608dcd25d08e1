// @ts-check
// The environments the app switches between, in catalogue order. Plain CommonJS, so that the app
// (src/environments/catalogue.ts), the build's checks and the managed configuration's choices
// (plugins/withManagedConfiguration.js) read one list.
const { EMULATOR_HOST } = require('./emulator');

/** @typedef {{ portalHost: string, lanAddress: string }} CatalogueSettings */

/**
 * Each environment: what an IT person reads in the MDM console, and the app's row from the build.
 * @type {readonly { itName: string, entry: (settings: CatalogueSettings) => { label: string, url: string } }[]}
 */
const ENVIRONMENTS = [
  {
    itName: 'Production portal',
    entry: ({ portalHost }) => ({
      label: 'Store & POS Portal (Production)',
      url: `https://${portalHost}`,
    }),
  },
  {
    itName: 'Local network (LAN address)',
    entry: ({ lanAddress }) => ({
      label: `Local (LAN IP \u2014 ${lanAddress})`,
      url: `http://${lanAddress}:80`,
    }),
  },
  {
    itName: 'Android emulator',
    entry: () => ({
      label: 'Local (Android Emulator Loopback)',
      url: `http://${EMULATOR_HOST}:80`,
    }),
  },
];

/** The catalogue's positions, which a pin names. */
const ENVIRONMENT_POSITIONS = ENVIRONMENTS.map((_environment, position) => position);

module.exports = { ENVIRONMENTS, ENVIRONMENT_POSITIONS };
