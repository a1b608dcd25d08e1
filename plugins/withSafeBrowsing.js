// @ts-check
// Every WebView of the app checks addresses against Google Safe Browsing; stated explicitly so a
// device or library default cannot turn it off.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SAFE_BROWSING = 'android.webkit.WebView.EnableSafeBrowsing';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSafeBrowsing = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SAFE_BROWSING, 'true');
    return mod;
  });

module.exports = withSafeBrowsing;
