// @ts-check
// Packages what a real prebuild writes, then shows that the packaging refuses each fault below,
// injected into a copy of the generated app.
const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, test } = require('node:test');

const { copyProject, prebuildAndroid } = require('../../test/prebuild');
const { manifestForApi29 } = require('./manifestForApi29');
const { packageResources } = require('./packageResources');
const { findTools } = require('./tools');

const tools = findTools();
if (tools.missing) throw new Error(`Not installed: ${tools.missing.join(', ')}.`);

/**
 * @typedef {{ fault: string, file: string, find: string, replace: string, error: RegExp }} Fault
 * `file` is under android/app/src; `find` must occur in it, so a fault never goes missing unseen.
 */
/** @type {Fault[]} */
const FAULTS = [
  {
    fault: 'a string that a restriction names is missing',
    file: 'main/res/values/managed_configuration.xml',
    find: '<string name="managed_keep_screen_on_title">Keep the screen on</string>',
    replace: '',
    error: /app_restrictions\.xml.*@string\/managed_keep_screen_on_title/,
  },
  {
    fault: 'the restrictions file is not well-formed XML',
    file: 'main/res/xml/app_restrictions.xml',
    find: '</restrictions>',
    replace: '</restriction>',
    error: /app_restrictions\.xml.*Error parsing XML/,
  },
  {
    fault: 'a restriction has a type that Android does not have',
    file: 'main/res/xml/app_restrictions.xml',
    find: 'android:restrictionType="bool"',
    replace: 'android:restrictionType="boolean"',
    error: /app_restrictions\.xml.*'restrictionType' with value 'boolean'/,
  },
  {
    fault: 'a restriction names a list of choices that does not exist',
    file: 'main/res/xml/app_restrictions.xml',
    find: '@array/managed_pinned_environment_values',
    replace: '@array/managed_pinned_environments',
    error: /app_restrictions\.xml.*@array\/managed_pinned_environments/,
  },
  {
    fault: 'a restriction attribute is misspelt',
    file: 'main/res/xml/app_restrictions.xml',
    find: 'android:defaultValue="false"',
    replace: 'android:default="false"',
    error: /app_restrictions\.xml.*attribute 'default' in package 'android'/,
  },
  {
    fault: 'a manifest attribute is misspelt',
    file: 'main/AndroidManifest.xml',
    find: 'android:lockTaskMode=',
    replace: 'android:lockTaskMod=',
    error: /AndroidManifest\.xml.*attribute 'lockTaskMod' in package 'android'/,
  },
  {
    // aapt passes an element it does not know; aapt2, as Gradle links, refuses it.
    fault: 'a manifest element is misspelt',
    file: 'main/AndroidManifest.xml',
    find: '<uses-feature ',
    replace: '<uses-features ',
    error:
      /aapt2 refuses the main source set:\n.*unexpected element <uses-features> found in <manifest>/,
  },
  {
    fault: 'a manifest attribute has a value that Android does not have',
    file: 'main/AndroidManifest.xml',
    find: 'android:lockTaskMode="if_whitelisted"',
    replace: 'android:lockTaskMode="when_allowed"',
    error: /AndroidManifest\.xml.*'lockTaskMode' with value 'when_allowed'/,
  },
  {
    fault: 'an attribute newer than API 29 names a resource that does not exist',
    file: 'main/AndroidManifest.xml',
    find: 'android:localeConfig="@xml/locales_config"',
    replace: 'android:localeConfig="@xml/locale_config"',
    error: /AndroidManifest\.xml.*@xml\/locale_config/,
  },
  {
    fault: 'the manifest has a placeholder that Gradle is not told to fill',
    file: 'main/AndroidManifest.xml',
    find: 'android:launchMode="singleTask"',
    replace: 'android:launchMode="singleTask" android:taskAffinity="${kioskTask}"',
    error: /\$\{kioskTask\}, which Gradle fills from manifestPlaceholders/,
  },
  {
    fault: 'the theme sets an attribute that neither Android nor a library declares',
    file: 'main/res/values/styles.xml',
    find: '<item name="colorPrimary">',
    replace: '<item name="colorPrimery">',
    error: /styles\.xml.*attr 'colorPrimery'/,
  },
  {
    fault: "the debug build's network security config is not well-formed XML",
    file: 'debug/res/xml/network_security_config.xml',
    find: '<base-config cleartextTrafficPermitted="false" />',
    replace: '<base-config cleartextTrafficPermitted="false">',
    error: /refuses the debug source set:\n.*network_security_config\.xml.*Error parsing XML/,
  },
];

/** The prebuilds packaged: a development build and a store build, whose manifests differ. */
const PREBUILDS = {
  development: { APP_VARIANT: 'development' },
  production: {
    APP_VARIANT: 'production',
    PORTAL_HOST: 'store.example.com',
    LAN_ADDRESS: '192.168.0.42',
    VERSION_CODE: '7',
    ENVIRONMENT_SWITCH: 'disabled',
    PINNED_ENVIRONMENT: '0',
    KEEP_SCREEN_ON: 'true',
  },
};
/** @type {ReturnType<typeof copyProject>[]} */
const projects = [];
/** @type {Record<string, string>} each prebuild's android/app */
const apps = {};
let appDir = '';
const copies = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-faults-'));

before(async () => {
  await Promise.all(
    Object.entries(PREBUILDS).map(async ([name, settings]) => {
      const project = copyProject();
      projects.push(project);
      await prebuildAndroid(project.workDir, settings);
      apps[name] = path.join(project.workDir, 'android/app');
    }),
  );
  // The faults go into the development build, whose defaults are the build settings' own.
  appDir = apps.development;
});

after(() => {
  projects.forEach((project) => project.remove());
  fs.rmSync(copies, { recursive: true, force: true });
});

for (const name of Object.keys(PREBUILDS)) {
  test(`the manifests and resources of a ${name} prebuild package with aapt and link with aapt2 against API 29`, async (t) => {
    const { leftOut } = await packageResources(apps[name], tools);
    t.diagnostic(`left out of the manifests for API 29: ${leftOut.join(', ') || 'nothing'}`);
  });
}

test('${applicationId} is filled with the application id, as Gradle fills it', async () => {
  const { xml } = await manifestForApi29(
    '<manifest><application android:taskAffinity="${applicationId}.kiosk"/></manifest>',
    { packageName: 'com.quenlade.store', applicationId: 'com.quenlade.store.pilot' },
  );
  assert.match(xml, /package="com\.quenlade\.store"/);
  assert.match(xml, /android:taskAffinity="com\.quenlade\.store\.pilot\.kiosk"/);
});

describe('the check fails when', { concurrency: true }, () => {
  for (const [index, { fault, file, find, replace, error }] of FAULTS.entries()) {
    test(fault, async () => {
      const copy = path.join(copies, String(index));
      fs.cpSync(appDir, copy, { recursive: true });
      const target = path.join(copy, 'src', file);
      const text = fs.readFileSync(target, 'utf8');
      assert.ok(text.includes(find), `${file} no longer has ${find}`);
      fs.writeFileSync(target, text.replace(find, replace));
      await assert.rejects(packageResources(copy, tools), error);
    });
  }
});

describe('where aapt and the framework resources are missing', () => {
  /** @param {'' | 'required'} mode */
  const runWithout = (mode) =>
    // An empty folder as PATH: neither aapt nor dpkg-query is found.
    spawnSync(process.execPath, [require.resolve('./run.js')], {
      env: {
        ...process.env,
        PATH: fs.mkdtempSync(path.join(copies, 'path-')),
        QUENLADE_NATIVE_CHECK: mode,
      },
      encoding: 'utf8',
    });

  test('the check is skipped in one line that says how to get it', () => {
    const { status, stdout, stderr } = runWithout('');
    assert.equal(status, 0);
    assert.match(
      stdout,
      /^Resource check skipped: .*apt-get install aapt android-framework-res.*\n$/,
    );
    assert.equal(stderr, '');
  });

  test('the check fails where it is required', () => {
    const { status, stdout, stderr } = runWithout('required');
    assert.equal(status, 1);
    assert.equal(stdout, '');
    assert.match(stderr, /aapt and android-framework-res not installed/);
  });
});
