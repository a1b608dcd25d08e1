// @ts-check
// Android 11+ hides other apps from this one unless the manifest names what it looks for; without
// these entries Linking.canOpenURL answers false for every dialler, mail and payment app.
const { withAndroidManifest } = require('expo/config-plugins');

const { HAND_OFF_SCHEMES } = require('../config/handOff');

const VIEW = 'android.intent.action.VIEW';

/** @param {any} intent @param {string} scheme */
function isViewIntentFor(intent, scheme) {
  const actions = intent.action ?? [];
  const data = intent.data ?? [];
  return (
    actions.some((/** @type {any} */ a) => a.$?.['android:name'] === VIEW) &&
    data.some((/** @type {any} */ d) => d.$?.['android:scheme'] === scheme)
  );
}

/**
 * Adds a VIEW intent per scheme to the manifest's <queries>, once.
 * @param {any} manifest the parsed AndroidManifest.xml
 * @param {readonly string[]} schemes
 */
function addSchemeQueries(manifest, schemes) {
  const root = manifest.manifest;
  if (!Array.isArray(root.queries) || root.queries.length === 0) root.queries = [{}];
  const queries = root.queries[0];
  /** @type {any[]} */
  const intents = Array.isArray(queries.intent) ? queries.intent : [];
  for (const scheme of schemes) {
    if (intents.some((intent) => isViewIntentFor(intent, scheme))) continue;
    intents.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  queries.intent = intents;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withHandOffQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addSchemeQueries(mod.modResults, HAND_OFF_SCHEMES);
    return mod;
  });

module.exports = withHandOffQueries;
