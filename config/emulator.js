// @ts-check
// Plain CommonJS: shared by the catalogue, the build-setting checks and the network security plugin.

/** The development machine as the Android emulator sees it. */
const EMULATOR_HOST = '10.0.2.2';

module.exports = { EMULATOR_HOST };
