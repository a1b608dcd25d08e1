// @ts-check
// A generated manifest as API 29's aapt can package it: with the package name and placeholders
// Gradle would give it, and without what API 29 does not know.
const { XML } = require('expo/config-plugins');

/** Manifest attributes newer than API 29, with the level that brought each. */
const NEWER_ATTRIBUTES = [
  { name: 'android:dataExtractionRules', api: 31 },
  { name: 'android:enableOnBackInvokedCallback', api: 33 },
  { name: 'android:localeConfig', api: 33 },
];
/** Elements newer than API 29: aapt reads their attributes, API 29's aapt2 refuses them. */
const NEWER_ELEMENTS = [{ name: 'queries', api: 30 }];
/** Newer flags of attributes that API 29 has. */
const NEWER_FLAGS = [{ attribute: 'android:configChanges', flag: 'assetsPaths', api: 36 }];

/**
 * @typedef {{ $?: Record<string, string>, [child: string]: unknown }} Element
 * @typedef {{ packageName: string, applicationId: string }} GradleNames
 */

/**
 * Fills the placeholders that Gradle always defines; any other is refused, since its value lives
 * in build.gradle's manifestPlaceholders, which this check does not read.
 * @param {string} text @param {GradleNames} names
 */
function fillPlaceholders(text, { applicationId }) {
  /** @type {Record<string, string>} */
  const known = { applicationId };
  const unknown = [...text.matchAll(/\$\{([^}]*)\}/g)]
    .map(([, name]) => name)
    .filter((name) => !(name in known));
  if (unknown.length > 0) {
    const listed = [...new Set(unknown)].map((name) => `\${${name}}`).join(', ');
    throw new Error(
      `The manifest uses ${listed}, which Gradle fills from manifestPlaceholders: give each its value in native-check/resources/manifestForApi29.js.`,
    );
  }
  return text.replace(/\$\{([^}]*)\}/g, (_, name) => known[name]);
}

/**
 * Takes out the newer attributes and flags, and says which it took. A newer attribute's value
 * moves to a meta-data element, so that aapt still resolves a resource it names.
 * @param {Element} element @param {string[]} leftOut
 */
function leaveOutNewer(element, leftOut) {
  const attributes = element.$ ?? {};
  for (const { name, api } of NEWER_ATTRIBUTES) {
    const value = attributes[name];
    if (value === undefined) continue;
    delete attributes[name];
    const kind = value.startsWith('@') ? 'android:resource' : 'android:value';
    const kept = { $: { 'android:name': name, [kind]: value } };
    element['meta-data'] = [.../** @type {Element[]} */ (element['meta-data'] ?? []), kept];
    leftOut.push(`${name} (API ${api})`);
  }
  for (const { attribute, flag, api } of NEWER_FLAGS) {
    const flags = attributes[attribute]?.split('|');
    if (!flags?.includes(flag)) continue;
    attributes[attribute] = flags.filter((f) => f !== flag).join('|');
    leftOut.push(`${flag} in ${attribute} (API ${api})`);
  }
  for (const [key, children] of Object.entries(element)) {
    if (key === '$' || !Array.isArray(children)) continue;
    for (const child of children) {
      if (typeof child === 'object') leaveOutNewer(child, leftOut);
    }
  }
}

/**
 * @param {string} text the generated AndroidManifest.xml
 * @param {GradleNames} names the namespace and application id from build.gradle
 * @returns {Promise<{ xml: string, forAapt2: string, leftOut: string[] }>} `forAapt2` also
 *   without the newer elements
 */
async function manifestForApi29(text, names) {
  const document = /** @type {{ manifest?: Element }} */ (
    await XML.parseXMLAsync(fillPlaceholders(text, names))
  );
  const root = document.manifest;
  if (!root) throw new Error('The manifest has no <manifest> element.');
  // Gradle writes the namespace into the package attribute; aapt needs it to resolve ".MainActivity".
  root.$ = { ...root.$, package: names.packageName };
  /** @type {string[]} */
  const leftOut = [];
  leaveOutNewer(root, leftOut);
  const xml = XML.format(document);
  for (const { name, api } of NEWER_ELEMENTS) {
    if (!(name in root)) continue;
    delete root[name];
    leftOut.push(`<${name}> for aapt2 (API ${api})`);
  }
  return { xml, forAapt2: XML.format(document), leftOut };
}

module.exports = { manifestForApi29 };
