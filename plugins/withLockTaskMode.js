// @ts-check
// Kiosk readiness: when the device's owner (an MDM) allows this package for lock task, Android
// starts the app pinned; on any other device the attribute changes nothing.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLockTaskMode = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:lockTaskMode'] = 'if_whitelisted';
    return mod;
  });

module.exports = withLockTaskMode;
