// @ts-check
// Expo's template signs the release variant with the debug key, which Android accepts without a
// word: a fleet installed so could never take an update signed with the real key. This signs a
// local release build with the keystore named in Gradle properties, kept outside the project
// (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_* environment variables), so no password is
// written into android/. On EAS, EAS signs the build with its managed credentials.
//
// A release build stops before it compiles when android/ was generated from other build settings
// than the build's own. Prebuild writes some settings into native files (the version code into
// app/build.gradle, the LAN address into the network rules, the fleet settings into the managed
// configuration's defaults) while expo-constants reads the app config afresh at every Gradle run,
// and `expo run:android` runs prebuild only where android/ is missing: a reused android/ would ship
// a mix of both. Prebuild stamps the settings it was given; Gradle compares them with its own.
const { withAppBuildGradle } = require('expo/config-plugins');

const START = '// @generated begin quenlade-release-signing';
const END = '// @generated end quenlade-release-signing';

/** The Gradle properties that name the upload keystore. */
const KEYSTORE_PROPERTIES = {
  storeFile: 'QUENLADE_UPLOAD_STORE_FILE',
  storePassword: 'QUENLADE_UPLOAD_STORE_PASSWORD',
  keyAlias: 'QUENLADE_UPLOAD_KEY_ALIAS',
  keyPassword: 'QUENLADE_UPLOAD_KEY_PASSWORD',
};

/** Set by Android Studio's "Generate Signed Bundle / APK", which signs at the packaging task. */
const INJECTED_STORE_FILE = 'android.injected.signing.store.file';

const REGENERATE = 'npx expo prebuild -p android';

const NO_VARIANT =
  'A release build needs APP_VARIANT: preview or production for store devices (with PORTAL_HOST and LAN_ADDRESS), or development for a release build with the development defaults.';

const OTHER_SETTINGS = (/** @type {string} */ differences) =>
  `android/ was generated with other build settings than this build's: ${differences}. Run ${REGENERATE} with this build's settings, then build again.`;

const NO_VERSION_CODE = (/** @type {string} */ variant) =>
  `A ${variant} release build needs VERSION_CODE, higher than the version code of the build on the devices (without it the build is version 1, which no device takes as an update): run ${REGENERATE} with VERSION_CODE and this build's other settings, then build again with the same settings.`;

const DEBUG_SIGNED = (/** @type {string} */ variant) =>
  `A ${variant} release build must not be signed with the debug key: set ${KEYSTORE_PROPERTIES.storeFile}, ${KEYSTORE_PROPERTIES.storePassword}, ${KEYSTORE_PROPERTIES.keyAlias} and ${KEYSTORE_PROPERTIES.keyPassword} in ~/.gradle/gradle.properties (or as ORG_GRADLE_PROJECT_ environment variables).`;

/** @param {string | null} value a Groovy string literal, or null */
const groovyLiteral = (value) =>
  value === null ? 'null' : `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * The Gradle code appended to app/build.gradle.
 * @param {Record<string, string | null>} generatedWith the build settings as given to prebuild
 */
function releaseGradle(generatedWith) {
  const stamp = Object.entries(generatedWith)
    .map(([name, value]) => `    ${name}: ${groovyLiteral(value)},`)
    .join('\n');
  return `${START}
// The build settings prebuild generated android/ from (unset is null).
def quenladeGeneratedWith = [
${stamp}
]
def releaseKeystore = findProperty('${KEYSTORE_PROPERTIES.storeFile}')
android {
    signingConfigs {
        release {
            if (releaseKeystore) {
                storeFile file(releaseKeystore)
                storePassword findProperty('${KEYSTORE_PROPERTIES.storePassword}')
                keyAlias findProperty('${KEYSTORE_PROPERTIES.keyAlias}')
                keyPassword findProperty('${KEYSTORE_PROPERTIES.keyPassword}')
            }
        }
    }
    buildTypes {
        release {
            if (releaseKeystore) {
                signingConfig signingConfigs.release
            }
        }
    }
}
// Judged once the build is configured, so that signing set up by EAS counts.
gradle.taskGraph.whenReady { graph ->
    if (!graph.hasTask("\${project.path}:preReleaseBuild")) return
    def setting = { String name -> providers.environmentVariable(name).getOrNull() }
    def shown = { String value -> value == null ? 'unset' : (value == '' ? 'empty' : value) }
    def differences = quenladeGeneratedWith.findAll { name, value -> setting(name) != value }
        .collect { name, value -> "\${name} is \${shown(setting(name))} here, \${shown(value)} in android/" }
    if (differences) {
        throw new GradleException("${OTHER_SETTINGS("${differences.join('; ')}")}")
    }
    def variant = setting('APP_VARIANT')
    if (!variant) {
        throw new GradleException("${NO_VARIANT}")
    }
    // A development build carries no store's settings, and may go on the debug key.
    if (variant == 'development') return
    // EAS sets its own version code while the build is configured.
    if (!setting('VERSION_CODE') && setting('EAS_BUILD') != 'true') {
        throw new GradleException("${NO_VERSION_CODE('${variant}')}")
    }
    def injected = findProperty('${INJECTED_STORE_FILE}')
    def keystore = injected ? file(injected) : android.buildTypes.release.signingConfig?.storeFile
    if (keystore == null || keystore == android.signingConfigs.debug.storeFile) {
        throw new GradleException("${DEBUG_SIGNED('${variant}')}")
    }
}
${END}
`;
}

/** @param {string} contents */
function withoutOwnBlock(contents) {
  const start = contents.indexOf(START);
  if (start === -1) return contents;
  return contents.slice(0, start) + contents.slice(contents.indexOf(END) + END.length + 1);
}

/** @param {unknown} options */
function generatedWithOf(options) {
  const generatedWith = /** @type {{ generatedWith?: unknown } | undefined} */ (options)
    ?.generatedWith;
  if (typeof generatedWith !== 'object' || generatedWith === null) {
    throw new Error('withReleaseSigning needs { generatedWith }, the build settings as given');
  }
  return /** @type {Record<string, string | null>} */ (generatedWith);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ generatedWith: Record<string, string | null> }>} */
const withReleaseSigning = (config, options) => {
  const gradleCode = releaseGradle(generatedWithOf(options));
  return withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning writes Groovy, and app/build.gradle is not Groovy');
    }
    // Appended after the template's android block, so that its signing of release gives way.
    gradle.modResults.contents = `${withoutOwnBlock(gradle.modResults.contents).trimEnd()}\n\n${gradleCode}`;
    return gradle;
  });
};

module.exports = withReleaseSigning;
module.exports.KEYSTORE_PROPERTIES = KEYSTORE_PROPERTIES;
module.exports.releaseGradle = releaseGradle;
