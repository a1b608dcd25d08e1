#!/usr/bin/env node
// `npm run embedded-settings -- app.apk`: prints the settings an APK or AAB was built with, read
// from the app config that expo-constants packs into it (assets/app.config in an APK,
// base/assets/app.config in an AAB), without installing it.
const fs = require('fs');
const { unzipSync, strFromU8 } = require('fflate');

const CONFIG_ENTRIES = ['assets/app.config', 'base/assets/app.config'];

/** @param {Uint8Array} archive @returns {string} the settings, one per line */
function describeEmbeddedSettings(archive) {
  const files = unzipSync(archive, { filter: (file) => CONFIG_ENTRIES.includes(file.name) });
  const entry = CONFIG_ENTRIES.find((name) => files[name]);
  if (!entry) throw new Error(`No ${CONFIG_ENTRIES.join(' or ')} in it: not a build of this app`);
  const config = JSON.parse(strFromU8(files[entry]));
  const { buildSettings, fleetSettings } = config.extra ?? {};
  if (!buildSettings || !fleetSettings) throw new Error(`${entry} carries no build settings`);
  return [
    `Package:            ${config.android?.package} ${config.version}`,
    `PORTAL_HOST:        ${buildSettings.portalHost}`,
    `LAN_ADDRESS:        ${buildSettings.lanAddress}`,
    `ENVIRONMENT_SWITCH: ${fleetSettings.environmentSwitch}`,
    `PINNED_ENVIRONMENT: ${fleetSettings.pinnedEnvironment}`,
    `KEEP_SCREEN_ON:     ${fleetSettings.keepScreenOn}`,
  ].join('\n');
}

if (require.main === module) {
  const file = process.argv[2];
  if (!file) {
    console.error('Usage: npm run embedded-settings -- <app.apk or app.aab>');
    process.exit(2);
  }
  try {
    console.log(describeEmbeddedSettings(fs.readFileSync(file)));
  } catch (error) {
    console.error(`${file}: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

module.exports = { describeEmbeddedSettings };
