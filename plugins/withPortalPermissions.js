// @ts-check
// The app's permissions stated in one place: what the portal needs, and nothing the template or a
// library would add on its own.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.';
/** The page's camera; the network. */
const REQUIRED = ['CAMERA', 'INTERNET'];
/** Android 13 (SDK 33) dropped the storage runtime permission: declared only up to SDK 32. */
const STORAGE = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
const STORAGE_MAX_SDK = '32';
/**
 * Android takes CAMERA to mean that the app needs these features, and Google Play (managed Play
 * too) then hides it from devices without them: a counter terminal with no rear or autofocus
 * camera. The page's camera is a convenience, so neither is required.
 */
const CAMERA_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];
/** Added by the project template; tools:node="remove" also strips them from libraries' manifests. */
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'VIBRATE'];

/**
 * @param {any} manifest the parsed AndroidManifest.xml
 */
function setPortalPermissions(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const listed = new Set([...REQUIRED, ...STORAGE, ...BLOCKED].map((name) => PERMISSION + name));
  /** @type {any[]} */
  const kept = (manifest.manifest['uses-permission'] ?? []).filter(
    (/** @type {any} */ p) => !listed.has(p.$?.['android:name']),
  );
  const entry = (/** @type {string} */ name, /** @type {Record<string, string>} */ extra = {}) => ({
    $: { 'android:name': PERMISSION + name, ...extra },
  });
  manifest.manifest['uses-permission'] = [
    ...kept,
    ...REQUIRED.map((name) => entry(name)),
    // tools:replace wins over a library that declares the permission without the limit.
    ...STORAGE.map((name) =>
      entry(name, {
        'android:maxSdkVersion': STORAGE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      }),
    ),
    ...BLOCKED.map((name) => entry(name, { 'tools:node': 'remove' })),
  ];
  const features = new Set(CAMERA_FEATURES);
  manifest.manifest['uses-feature'] = [
    ...(manifest.manifest['uses-feature'] ?? []).filter(
      (/** @type {any} */ f) => !features.has(f.$?.['android:name']),
    ),
    ...CAMERA_FEATURES.map((name) => ({
      $: { 'android:name': name, 'android:required': 'false' },
    })),
  ];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPortalPermissions = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setPortalPermissions(mod.modResults);
    return mod;
  });

module.exports = withPortalPermissions;
