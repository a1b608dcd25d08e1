/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

import { copyProject, prebuildAndroid, PREBUILD_TIMEOUT_MS } from '../../test/prebuild';
import { KEYSTORE_PROPERTIES } from '../../plugins/withReleaseSigning';

const PASSWORD = 'kept-out-of-android-7f3c';
const STORE_BUILD = {
  APP_VARIANT: 'production',
  PORTAL_HOST: 'store.example.com',
  LAN_ADDRESS: '172.16.40.7',
  VERSION_CODE: '4711',
  // As a developer's shell could hold them, both ways Gradle reads a property.
  [KEYSTORE_PROPERTIES.storePassword]: PASSWORD,
  [`ORG_GRADLE_PROJECT_${KEYSTORE_PROPERTIES.keyPassword}`]: PASSWORD,
};

let workDir = '';
let removeCopy = () => {};
let buildGradle = '';

function filesUnder(directory: string): string[] {
  return fs
    .readdirSync(directory, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(directory, entry.name))
        : [path.join(directory, entry.name)],
    );
}

beforeAll(async () => {
  ({ workDir, remove: removeCopy } = copyProject());
  await prebuildAndroid(workDir, STORE_BUILD);
  // A second prebuild over the existing android/, as `expo run:android` does.
  await prebuildAndroid(workDir, STORE_BUILD);
  buildGradle = fs.readFileSync(path.join(workDir, 'android/app/build.gradle'), 'utf8');
}, PREBUILD_TIMEOUT_MS);

afterAll(() => removeCopy());

describe('the generated release build', () => {
  test('carries the version code of the build setting', () => {
    expect(buildGradle).toMatch(/^\s*versionCode 4711$/m);
  });

  test('is signed with the keystore of the Gradle properties, after the template signs it with the debug key', () => {
    const templateRelease = buildGradle.indexOf(
      'signingConfig signingConfigs.debug\n',
      buildGradle.indexOf('release {'),
    );
    const ownRelease = buildGradle.indexOf('signingConfig signingConfigs.release');
    expect(templateRelease).toBeGreaterThan(-1);
    expect(ownRelease).toBeGreaterThan(templateRelease);
    for (const property of Object.values(KEYSTORE_PROPERTIES)) {
      expect(buildGradle).toContain(`findProperty('${property}')`);
    }
  });

  test('holds the signing block once after prebuild ran twice', () => {
    expect(buildGradle.split('quenlade-release-signing').length - 1).toBe(2);
  });

  // The release guard compares these with the settings Gradle runs with (native-check/gradle).
  test('stamps the build settings it was generated from, unset ones as null', () => {
    const stamp = /def quenladeGeneratedWith = \[\n([^\]]*)\]/.exec(buildGradle)?.[1];
    expect(stamp?.split('\n').filter(Boolean)).toEqual([
      "    APP_VARIANT: 'production',",
      "    PORTAL_HOST: 'store.example.com',",
      "    LAN_ADDRESS: '172.16.40.7',",
      "    VERSION_CODE: '4711',",
      '    ENVIRONMENT_SWITCH: null,',
      '    PINNED_ENVIRONMENT: null,',
      '    KEEP_SCREEN_ON: null,',
    ]);
  });

  test('writes no password into the generated project', () => {
    const holding = filesUnder(path.join(workDir, 'android')).filter((file) =>
      fs.readFileSync(file).includes(PASSWORD),
    );
    expect(holding).toEqual([]);
  });
});
