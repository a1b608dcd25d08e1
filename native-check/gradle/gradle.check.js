// @ts-check
// Parses the Gradle scripts a real prebuild writes, and the module's build.gradle, as Gradle's
// Groovy would; then runs the release guard that prebuild appends to app/build.gradle against a
// stand-in of the Gradle project (releaseGuard.groovy), one case for each way a build is started.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, test } = require('node:test');

const { PROJECT, copyProject, prebuildAndroid } = require('../../test/prebuild');
const { findTools, runGroovy } = require('./tools');

const found = findTools();
if (found.missing) throw new Error(`Not installed: ${found.missing.join(', ')}.`);
const tools = found;

const MODULE_GRADLE = path.join(PROJECT, 'modules/managed-device/android/build.gradle');
const GUARD_START = '// @generated begin quenlade-release-signing';
const GUARD_END = '// @generated end quenlade-release-signing';

const STORE = {
  APP_VARIANT: 'production',
  PORTAL_HOST: 'store.example.com',
  LAN_ADDRESS: '192.168.0.42',
};
/** The prebuilds the cases run on, each with its settings. */
const PREBUILDS = {
  development: {},
  production: { ...STORE, VERSION_CODE: '7' },
  // As on EAS, which counts the version code itself.
  productionWithoutVersionCode: STORE,
};

// What EAS's worker adds at the end of app/build.gradle (its eas-build.gradle), as far as the
// guard sees it: the release build type on the keystore of EAS's credentials.
const EAS_SIGNING = `
android {
    signingConfigs {
        release {
            storeFile file('/home/expo/workingdir/build/credentials/keystore.jks')
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}
`;

const UPLOAD_KEY = {
  QUENLADE_UPLOAD_STORE_FILE: '/home/it/keys/quenlade-upload.jks',
  QUENLADE_UPLOAD_STORE_PASSWORD: 'secret',
  QUENLADE_UPLOAD_KEY_ALIAS: 'quenlade-upload',
  QUENLADE_UPLOAD_KEY_PASSWORD: 'secret',
};
// As Android Studio's "Generate Signed Bundle / APK" passes them to Gradle.
const INJECTED_SIGNING = {
  'android.injected.signing.store.file': '/home/it/keys/quenlade-upload.jks',
  'android.injected.signing.store.password': 'secret',
  'android.injected.signing.key.alias': 'quenlade-upload',
  'android.injected.signing.key.password': 'secret',
};
const RELEASE = [':app:preReleaseBuild'];

/**
 * @typedef {{
 *   name: string, prebuild: keyof typeof PREBUILDS, env: Record<string, string>,
 *   properties?: Record<string, string>, tasks: string[], eas?: boolean, error: RegExp | null,
 * }} Case
 */
/** @type {Case[]} */
const CASES = [
  { name: 'clean', prebuild: 'development', env: {}, tasks: [':app:clean'], error: null },
  {
    name: 'a debug build',
    prebuild: 'development',
    env: {},
    tasks: [':app:preDebugBuild'],
    error: null,
  },
  {
    name: 'a release build without a variant',
    prebuild: 'development',
    env: {},
    tasks: RELEASE,
    error: /^A release build needs APP_VARIANT/,
  },
  {
    name: 'a development release build on the debug key',
    prebuild: 'development',
    env: { APP_VARIANT: 'development' },
    tasks: RELEASE,
    error:
      /^android\/ was generated with other build settings than this build's: APP_VARIANT is development here, unset in android\/\. Run npx expo prebuild -p android/,
  },
  {
    name: 'a production build on the debug key',
    prebuild: 'production',
    env: PREBUILDS.production,
    tasks: RELEASE,
    error: /^A production release build must not be signed with the debug key/,
  },
  {
    name: 'a production build with the upload key',
    prebuild: 'production',
    env: PREBUILDS.production,
    properties: UPLOAD_KEY,
    tasks: RELEASE,
    error: null,
  },
  {
    name: 'a production build signed by Android Studio',
    prebuild: 'production',
    env: PREBUILDS.production,
    properties: INJECTED_SIGNING,
    tasks: [':app:preReleaseBuild', ':app:packageReleaseBundle'],
    error: null,
  },
  {
    name: 'an EAS build',
    prebuild: 'productionWithoutVersionCode',
    env: { ...STORE, EAS_BUILD: 'true' },
    eas: true,
    tasks: RELEASE,
    error: null,
  },
  {
    name: 'a store build outside EAS without a version code',
    prebuild: 'productionWithoutVersionCode',
    env: STORE,
    properties: UPLOAD_KEY,
    tasks: RELEASE,
    error: /^A production release build needs VERSION_CODE/,
  },
  {
    name: 'a second release with new settings in a reused android/',
    prebuild: 'production',
    env: { ...PREBUILDS.production, LAN_ADDRESS: '10.1.2.3', VERSION_CODE: '8' },
    properties: UPLOAD_KEY,
    tasks: RELEASE,
    error:
      /: LAN_ADDRESS is 10\.1\.2\.3 here, 192\.168\.0\.42 in android\/; VERSION_CODE is 8 here, 7 in android\/\. Run npx expo prebuild -p android with this build's settings/,
  },
  {
    name: 'a version code given to Gradle alone',
    prebuild: 'productionWithoutVersionCode',
    env: { ...STORE, VERSION_CODE: '5' },
    properties: UPLOAD_KEY,
    tasks: RELEASE,
    error: /: VERSION_CODE is 5 here, unset in android\//,
  },
];

/** @type {Record<string, ReturnType<typeof copyProject>>} */
const projects = {};
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-gradle-'));

/** @param {string} directory @returns {string[]} */
const gradleFiles = (directory) =>
  fs
    .readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.gradle(\.kts)?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));

/** @param {keyof typeof PREBUILDS} name */
const appGradle = (name) =>
  fs.readFileSync(path.join(projects[name].workDir, 'android/app/build.gradle'), 'utf8');

/** @param {string[]} files @returns {string} groovy's errors, or '' when every file parses */
function parseErrors(files) {
  try {
    runGroovy(tools, 'parse.groovy', files);
    return '';
  } catch (error) {
    return String(/** @type {{ stderr?: string }} */ (error).stderr ?? error);
  }
}

before(async () => {
  await Promise.all(
    Object.entries(PREBUILDS).map(async ([name, settings]) => {
      projects[name] = copyProject();
      await prebuildAndroid(projects[name].workDir, settings);
    }),
  );
});

after(() => {
  Object.values(projects).forEach((project) => project.remove());
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('the Gradle scripts parse', () => {
  for (const name of /** @type {const} */ (['development', 'production'])) {
    test(`of a ${name} prebuild, and the module's build.gradle`, () => {
      const files = [...gradleFiles(path.join(projects[name].workDir, 'android')), MODULE_GRADLE];
      assert.ok(files.some((file) => file.endsWith(path.join('app', 'build.gradle'))));
      assert.equal(parseErrors(files), '');
    });
  }

  test('but not with a syntax error in the release guard', () => {
    const faulty = path.join(scratch, 'build.gradle');
    const text = appGradle('production');
    const find = "if (variant == 'development') return";
    assert.ok(text.includes(find), `app/build.gradle no longer has ${find}`);
    fs.writeFileSync(faulty, text.replace(find, "if (variant == 'development' return"));
    assert.match(parseErrors([faulty]), /build\.gradle: \d+: expecting '\)', found 'return'/);
  });
});

describe('the release guard', () => {
  /** @type {Map<string, string | null>} */
  let outcomes = new Map();

  before(() => {
    const groups = Object.keys(PREBUILDS).map((prebuild) => {
      const text = appGradle(/** @type {keyof typeof PREBUILDS} */ (prebuild));
      const start = text.indexOf(GUARD_START);
      assert.ok(start >= 0, `app/build.gradle of the ${prebuild} prebuild has no release guard`);
      const code = text.slice(start, text.indexOf(GUARD_END));
      const cases = CASES.filter((c) => c.prebuild === prebuild);
      const input = path.join(scratch, `${prebuild}.json`);
      fs.writeFileSync(input, JSON.stringify({ code, easCode: EAS_SIGNING, cases }));
      return /** @type {{ name: string, error: string | null }[]} */ (
        JSON.parse(runGroovy(tools, 'releaseGuard.groovy', [input]))
      );
    });
    outcomes = new Map(groups.flat().map(({ name, error }) => [name, error]));
  });

  for (const { name, error } of CASES) {
    test(`${error ? 'stops' : 'lets through'} ${name}`, () => {
      const outcome = outcomes.get(name);
      assert.notEqual(outcome, undefined, `${name} did not run`);
      if (error) assert.match(outcome ?? 'no error', error);
      else assert.equal(outcome, null);
    });
  }
});
