// @ts-check
// Declares the settings an MDM console offers for this app (Android Enterprise managed
// configuration): res/xml/app_restrictions.xml, named by the APP_RESTRICTIONS meta-data. Titles,
// descriptions and choices are resources, as the restrictions format asks. Each key's default is
// the build's own fleet setting: a console that pushes every key it shows, defaults included,
// would otherwise put the app's defaults over the fleet's build (KEEP_SCREEN_ON=true, say).
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { ENVIRONMENTS } = require('../config/catalogue');
const { NOT_PINNED, SWITCH_VALUES } = require('../config/fleetSettings');

const META_DATA = 'android.content.APP_RESTRICTIONS';
const RESTRICTIONS = 'app_restrictions';
/** Resources of their own, so that no other plugin's strings.xml edit can clash with them. */
const VALUES_FILE = 'managed_configuration.xml';

/**
 * @typedef {{ key: string, type: 'choice' | 'bool', title: string, description: string,
 *   defaultValue: string, choices?: { value: string, label: string }[] }} Restriction
 */

/**
 * @param {import('../config/fleetSettings').EmbeddedFleetSettings} defaults the build's settings
 * @returns {Restriction[]}
 */
const restrictionList = (defaults) => [
  {
    key: 'environment_switch',
    type: 'choice',
    title: 'Environment switch',
    description:
      'Whether staff can open the hidden switch to another environment (long press on the gear in the corner). Disabled hides the gear.',
    defaultValue: defaults.environmentSwitch,
    choices: SWITCH_VALUES.map((value) => ({
      value,
      label: value === 'enabled' ? 'Enabled' : 'Disabled',
    })),
  },
  {
    key: 'pinned_environment',
    type: 'choice',
    title: 'Pinned environment',
    description:
      'The environment the app always shows, whatever was chosen on the device; the gear is hidden while one is pinned. None leaves the choice to the device.',
    defaultValue: String(defaults.pinnedEnvironment),
    choices: [
      { value: NOT_PINNED, label: 'None' },
      ...ENVIRONMENTS.map(({ itName }, position) => ({
        value: String(position),
        label: `${itName} (${position})`,
      })),
    ],
  },
  {
    key: 'keep_screen_on',
    type: 'bool',
    title: 'Keep the screen on',
    description: 'Keeps the screen from sleeping while the app is in the foreground.',
    defaultValue: String(defaults.keepScreenOn),
  },
];

/** @param {string} text */
const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/** Text in a string resource: an apostrophe or a quote needs a backslash there too. */
/** @param {string} text */
const resourceText = (text) => escapeXml(text).replace(/'/g, "\\'");

/** @param {Restriction} restriction @param {string} part */
const resource = (restriction, part) => `managed_${restriction.key}_${part}`;

/** @param {Restriction[]} restrictions */
function valuesXml(restrictions) {
  const lines = restrictions.flatMap((restriction) => [
    `  <string name="${resource(restriction, 'title')}">${resourceText(restriction.title)}</string>`,
    `  <string name="${resource(restriction, 'description')}">${resourceText(restriction.description)}</string>`,
    ...(restriction.choices
      ? [
          `  <string-array name="${resource(restriction, 'entries')}">`,
          ...restriction.choices.map((c) => `    <item>${resourceText(c.label)}</item>`),
          '  </string-array>',
          `  <string-array name="${resource(restriction, 'values')}" translatable="false">`,
          ...restriction.choices.map((c) => `    <item>${resourceText(c.value)}</item>`),
          '  </string-array>',
        ]
      : []),
  ]);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<resources>',
    ...lines,
    '</resources>',
    '',
  ].join('\n');
}

/** @param {Restriction[]} restrictions */
function restrictionsXml(restrictions) {
  const elements = restrictions.map((restriction) =>
    [
      '  <restriction',
      `    android:key="${restriction.key}"`,
      `    android:restrictionType="${restriction.type}"`,
      `    android:title="@string/${resource(restriction, 'title')}"`,
      `    android:description="@string/${resource(restriction, 'description')}"`,
      ...(restriction.choices
        ? [
            `    android:entries="@array/${resource(restriction, 'entries')}"`,
            `    android:entryValues="@array/${resource(restriction, 'values')}"`,
          ]
        : []),
      `    android:defaultValue="${escapeXml(restriction.defaultValue)}" />`,
    ].join('\n'),
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<restrictions xmlns:android="http://schemas.android.com/apk/res/android">',
    ...elements,
    '</restrictions>',
    '',
  ].join('\n');
}

/** @param {unknown} options */
function defaultsOf(options) {
  const defaults = /** @type {{ defaults?: unknown } | undefined} */ (options)?.defaults;
  if (typeof defaults !== 'object' || defaults === null) {
    throw new Error("withManagedConfiguration needs { defaults }, the build's fleet settings");
  }
  return /** @type {import('../config/fleetSettings').EmbeddedFleetSettings} */ (defaults);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ defaults: import('../config/fleetSettings').EmbeddedFleetSettings }>} */
const withManagedConfiguration = (config, options) => {
  const restrictions = restrictionList(defaultsOf(options));
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.mkdirSync(path.join(res, 'values'), { recursive: true });
      fs.writeFileSync(path.join(res, 'xml', `${RESTRICTIONS}.xml`), restrictionsXml(restrictions));
      fs.writeFileSync(path.join(res, 'values', VALUES_FILE), valuesXml(restrictions));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      META_DATA,
      `@xml/${RESTRICTIONS}`,
      'resource',
    );
    return mod;
  });
};

module.exports = withManagedConfiguration;
