#!/usr/bin/env node
// `npm run embedded-settings -- app.apk`: prints the settings an APK or AAB was built with, read
// from the app config that expo-constants packs into it (assets/app.config in an APK,
// base/assets/app.config in an AAB), without installing it.
const fs = require('fs');
const { unzipSync, strFromU8 } = require('fflate');

const CONFIG_ENTRIES = ['assets/app.config', 'base/assets/app.config'];

/** What the app config must hold, by path, for each line printed. */
const LINES = [
  ['APP_VARIANT', 'extra.appVariant'],
  ['VERSION_CODE', 'android.versionCode'],
  ['PORTAL_HOST', 'extra.buildSettings.portalHost'],
  ['LAN_ADDRESS', 'extra.buildSettings.lanAddress'],
  ['ENVIRONMENT_SWITCH', 'extra.fleetSettings.environmentSwitch'],
  ['PINNED_ENVIRONMENT', 'extra.fleetSettings.pinnedEnvironment'],
  ['KEEP_SCREEN_ON', 'extra.fleetSettings.keepScreenOn'],
];

/** @param {Uint8Array} archive */
function unzipConfig(archive) {
  try {
    return unzipSync(archive, { filter: (file) => CONFIG_ENTRIES.includes(file.name) });
  } catch {
    throw new Error('not a zip archive, as every APK and AAB is: the file is damaged or no build');
  }
}

/** @param {any} config @param {string} at a dotted path */
const valueAt = (config, at) => at.split('.').reduce((value, key) => value?.[key], config);

/** @param {Uint8Array} archive @returns {string} the settings, one per line */
function describeEmbeddedSettings(archive) {
  const files = unzipConfig(archive);
  const entry = CONFIG_ENTRIES.find((name) => files[name]);
  if (!entry) throw new Error(`No ${CONFIG_ENTRIES.join(' or ')} in it: not a build of this app`);
  let config;
  try {
    config = JSON.parse(strFromU8(files[entry]));
  } catch {
    throw new Error(
      `${entry} in it is not the JSON that the build writes: it was cut short or changed after the build`,
    );
  }
  const missing = LINES.filter(([, at]) => valueAt(config, at) === undefined).map(([, at]) => at);
  if (missing.length > 0) {
    throw new Error(
      `${entry} in it has no ${missing.join(', ')}: built by another version of this app, or changed after the build`,
    );
  }
  return [
    `Package:            ${config.android?.package} ${config.version}`,
    ...LINES.map(([name, at]) => `${`${name}:`.padEnd(20)}${valueAt(config, at)}`),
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
