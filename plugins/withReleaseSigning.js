// @ts-check
// Expo's template signs the release variant with the debug key, which Android accepts without a
// word: a fleet installed so could never take an update signed with the real key. This signs a
// local release build with the keystore named in Gradle properties, kept outside the project
// (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_* environment variables), so no password is
// written into android/. A release build with no variant named, or a store variant left on the
// debug key, stops before it compiles. On EAS, EAS signs the build with its managed credentials.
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

const NO_VARIANT =
  'A release build needs APP_VARIANT: preview or production for store devices (with PORTAL_HOST and LAN_ADDRESS), or development for a release build with the development defaults.';

const DEBUG_SIGNED = (/** @type {string} */ variant) =>
  `A ${variant} release build must not be signed with the debug key: set ${KEYSTORE_PROPERTIES.storeFile}, ${KEYSTORE_PROPERTIES.storePassword}, ${KEYSTORE_PROPERTIES.keyAlias} and ${KEYSTORE_PROPERTIES.keyPassword} in ~/.gradle/gradle.properties (or as ORG_GRADLE_PROJECT_ environment variables).`;

const GRADLE = `${START}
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
    def variant = System.getenv('APP_VARIANT')
    if (!variant) {
        throw new GradleException("${NO_VARIANT}")
    }
    def signing = android.buildTypes.release.signingConfig
    def debugKeystore = android.signingConfigs.debug.storeFile
    def debugSigned = signing == null || signing.storeFile == null || signing.storeFile == debugKeystore
    if (debugSigned && variant != 'development') {
        throw new GradleException("${DEBUG_SIGNED('${variant}')}")
    }
}
${END}
`;

/** @param {string} contents */
function withoutOwnBlock(contents) {
  const start = contents.indexOf(START);
  if (start === -1) return contents;
  return contents.slice(0, start) + contents.slice(contents.indexOf(END) + END.length + 1);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning writes Groovy, and app/build.gradle is not Groovy');
    }
    // Appended after the template's android block, so that its signing of release gives way.
    gradle.modResults.contents = `${withoutOwnBlock(gradle.modResults.contents).trimEnd()}\n\n${GRADLE}`;
    return gradle;
  });

module.exports = withReleaseSigning;
module.exports.KEYSTORE_PROPERTIES = KEYSTORE_PROPERTIES;
