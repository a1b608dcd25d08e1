/**
 * @jest-environment node
 */
import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import { zipSync } from 'fflate';

import { describeEmbeddedSettings } from '../../scripts/embeddedSettings';
import { readGuides } from '../../test/guides';

// The build commands of the README and its guides, run with their own settings through the script
// that Gradle runs to pack the app config into a build (expo-constants' createExpoConfig task).
const PROJECT = path.resolve(__dirname, '../..');
/**
 * Joined into one text, so one scan covers every guide and a command repeated in another guide is
 * found as a repeat.
 */
const GUIDES = readGuides()
  .map(({ text }) => text)
  .join('\n');
/**
 * Each name here is removed from the child's environment unless the command sets it, so a setting
 * left out of this list would leak in from the shell that runs the tests.
 */
const SETTINGS = [
  'APP_VARIANT',
  'PORTAL_HOST',
  'LAN_ADDRESS',
  'VERSION_CODE',
  'ENVIRONMENT_SWITCH',
  'PINNED_ENVIRONMENT',
  'KEEP_SCREEN_ON',
];
const TIMEOUT_MS = 60_000;

type Command = { line: string; settings: Record<string, string>; isRelease: boolean };

/** Each `SETTING=value ... npx expo run:android` or `npm start` the guides give. */
function guideCommands(): Command[] {
  // Group 1 takes the assignments in front of the command, group 2 the command itself. An `expo
  // run:android` runs on to a backtick, a line end or a `#`, so its options are kept and a
  // trailing shell comment is not.
  const pattern = /((?:\b[A-Z][A-Z_]*=[^\s`]*\s+)*)(npx expo run:android[^`\n#]*|npm start)/g;
  // Keyed by the trimmed text, so a command given several times is tested once, in the place where
  // it first appears.
  const lines = new Map([...GUIDES.matchAll(pattern)].map((match) => [match[0].trim(), match]));
  // The split at the first `=` keeps later ones in the value: `A=b=c` gives `['A', 'b=c', '']`,
  // and the slice drops the empty tail. A command without assignments splits to one empty string,
  // which the filter removes, leaving `{}`.
  return [...lines.values()].map(([line, assignments]) => ({
    line: line.trim(),
    settings: Object.fromEntries(
      assignments
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map((assignment) => assignment.split(/=(.*)/s).slice(0, 2)),
    ),
    isRelease: line.includes('--variant release'),
  }));
}

/** What a build made with these settings embeds, or the refusal that stops it. */
async function embedWith(settings: Record<string, string>) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-embed-'));
  // NODE_ENV as a release build's Gradle sets it.
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, NODE_ENV: 'production' };
  // Runs after the spread of `process.env`, which may hold settings of the developer's shell.
  // Without it the defaults checked below could be hidden by such a value.
  for (const name of SETTINGS) if (!(name in settings)) delete env[name];
  try {
    // A non-zero exit rejects, so a refused build fails the calling test with the script's own
    // output in the error.
    await promisify(execFile)(
      process.execPath,
      [path.join(PROJECT, 'node_modules/expo-constants/scripts/getAppConfig.js'), PROJECT, outDir],
      { cwd: PROJECT, env },
    );
    // Read as bytes before `finally` deletes the directory.
    return fs.readFileSync(path.join(outDir, 'app.config'));
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The manifest is filler; the config's path in the archive is what tells this layout from the
 * bundle's.
 */
const asApk = (config: Uint8Array) =>
  zipSync({ 'AndroidManifest.xml': new Uint8Array(8), 'assets/app.config': config });
const asAab = (config: Uint8Array) =>
  zipSync({
    'base/manifest/AndroidManifest.xml': new Uint8Array(8),
    'base/assets/app.config': config,
  });

/**
 * Computed while the file loads, because `describe.each` needs its table before any test or hook
 * runs.
 */
const commands = guideCommands();

// The suites below exist only for commands the pattern finds. Should the guides' wording drift
// away from it, they would shrink unnoticed, so this sets a floor.
test('the guides give the release and fleet commands this file checks', () => {
  expect(commands.filter((c) => c.isRelease).length).toBeGreaterThanOrEqual(3);
  expect(commands.some((c) => 'PINNED_ENVIRONMENT' in c.settings)).toBe(true);
});

describe.each(commands.map((command) => [command.line, command]))('%s', (_line, command) => {
  const { settings, isRelease } = command as Command;

  if (isRelease) {
    test('names its variant, as the release build requires', () => {
      expect(settings.APP_VARIANT).toMatch(/^(development|preview|production)$/);
    });

    // A release command with no variant comes in here too, as undefined is not 'development'.
    if (settings.APP_VARIANT !== 'development') {
      test('gives a store build its version code, as the release build requires', () => {
        expect(settings.VERSION_CODE).toMatch(/^[1-9]\d*$/);
      });
    }
  }

  test(
    'embeds its own settings, and the development defaults only in a development build',
    async () => {
      const embedded = describeEmbeddedSettings(asApk(await embedWith(settings)));
      const isDevelopment = (settings.APP_VARIANT ?? 'development') === 'development';
      const portalHost = settings.PORTAL_HOST ?? 'portal.quenlade.example';
      // A store command that leaves out PORTAL_HOST falls back to the default host in
      // `portalHost`, so it fails here just as one that names the default does.
      expect(isDevelopment || portalHost !== 'portal.quenlade.example').toBe(true);
      // The line break closes the value: an expected version code of 1 does not match a line that
      // ends in 12.
      expect(embedded).toContain(`APP_VARIANT:        ${settings.APP_VARIANT ?? 'development'}\n`);
      expect(embedded).toContain(`VERSION_CODE:       ${settings.VERSION_CODE ?? '1'}\n`);
      expect(embedded).toContain(`PORTAL_HOST:        ${portalHost}\n`);
      expect(embedded).toContain(`LAN_ADDRESS:        ${settings.LAN_ADDRESS ?? '192.168.1.10'}\n`);
      expect(embedded).toContain(`PINNED_ENVIRONMENT: ${settings.PINNED_ENVIRONMENT ?? 'none'}\n`);
      expect(embedded).toContain(
        `ENVIRONMENT_SWITCH: ${settings.ENVIRONMENT_SWITCH ?? 'enabled'}\n`,
      );
      // This is the last line of the description and has no line break after it, so the end of the
      // text closes the value instead.
      expect(embedded).toMatch(
        new RegExp(`KEEP_SCREEN_ON: +${settings.KEEP_SCREEN_ON ?? 'false'}$`),
      );
    },
    TIMEOUT_MS,
  );
});

describe('what a build carries', () => {
  // Every value differs from the default that the tests above expect for an unset setting, so a
  // setting that got lost on the way cannot pass for one that arrived.
  const FLEET = {
    APP_VARIANT: 'production',
    PORTAL_HOST: 'store.example.com:8443',
    LAN_ADDRESS: '172.16.4.20',
    VERSION_CODE: '12',
    ENVIRONMENT_SWITCH: 'disabled',
    PINNED_ENVIRONMENT: '2',
    KEEP_SCREEN_ON: 'true',
  };
  // Compared with `toBe`, so the order of the lines, their padding and the missing final line
  // break all count.
  const EXPECTED = [
    'Package:            com.quenlade.store 1.0.0',
    'APP_VARIANT:        production',
    'VERSION_CODE:       12',
    'PORTAL_HOST:        store.example.com:8443',
    'LAN_ADDRESS:        172.16.4.20',
    'ENVIRONMENT_SWITCH: disabled',
    'PINNED_ENVIRONMENT: 2',
    'KEEP_SCREEN_ON:     true',
  ].join('\n');

  test(
    'is read from an APK and from an AAB alike',
    async () => {
      // Embedded once and packed twice, so a difference between the two results can come only from
      // the archive layout.
      const config = await embedWith(FLEET);
      expect(describeEmbeddedSettings(asApk(config))).toBe(EXPECTED);
      expect(describeEmbeddedSettings(asAab(config))).toBe(EXPECTED);
    },
    TIMEOUT_MS,
  );

  const encode = (text: string) => new TextEncoder().encode(text);
  // The archive is a function, so it is built inside the test that uses it.
  type Damage = [what: string, archive: () => Uint8Array, message: string];
  test.each<Damage>([
    [
      'an archive without the app config',
      () => zipSync({ 'classes.dex': new Uint8Array(4) }),
      'No assets/app.config or base/assets/app.config in it: not a build of this app',
    ],
    [
      'a file that is no archive',
      () => encode('<html>Download failed</html>'),
      'not a zip archive, as every APK and AAB is: the file is damaged or no build',
    ],
    [
      'an app config cut short',
      () => asApk(encode('{"name":"Quenlade Store","extra":{"buildSet')),
      'assets/app.config in it is not the JSON that the build writes: it was cut short or changed after the build',
    ],
    [
      'an app config without the fleet settings',
      () =>
        asAab(
          encode(
            JSON.stringify({
              android: { versionCode: 3 },
              extra: {
                appVariant: 'production',
                buildSettings: { portalHost: 'a', lanAddress: 'b' },
              },
            }),
          ),
        ),
      'base/assets/app.config in it has no extra.fleetSettings.environmentSwitch, extra.fleetSettings.pinnedEnvironment, extra.fleetSettings.keepScreenOn: built by another version of this app, or changed after the build',
    ],
  ])('%s is named in one line, what is wrong with which file', (_what, archive, message) => {
    // An Error given to `toThrow` must match the whole message; a plain string would pass as a
    // mere part of it.
    expect(() => describeEmbeddedSettings(archive())).toThrow(new Error(message));
  });
});

describe('the fleet command without a variant', () => {
  // The fleet command as the guides gave it before store builds had to say what they are.
  const UNNAMED = {
    ENVIRONMENT_SWITCH: 'disabled',
    PINNED_ENVIRONMENT: '0',
    KEEP_SCREEN_ON: 'true',
  };

  test(
    'stops with one line that says what to set, and no stack trace',
    async () => {
      const run = promisify(execFile)(
        process.execPath,
        [path.join(PROJECT, 'node_modules/expo/bin/cli'), 'config', '--type', 'public'],
        { cwd: PROJECT, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...UNNAMED } },
      );
      // Success becomes null and fails the checks below. A failure yields both streams joined, so
      // it does not matter which one the CLI prints to.
      const failure = await run.then(
        () => null,
        (error: { stderr: string; stdout: string }) => `${error.stdout}${error.stderr}`,
      );
      const message =
        'Build setting APP_VARIANT is not set, but the fleet settings ENVIRONMENT_SWITCH, PINNED_ENVIRONMENT, KEEP_SCREEN_ON are: a build for store devices needs APP_VARIANT=preview or APP_VARIANT=production';
      // Splitting gives one piece more than there are occurrences: 2 means printed once, 1 never,
      // 3 twice.
      expect(failure?.split(message).length).toBe(2);
      expect(failure).not.toMatch(/^\s+at /m);
    },
    TIMEOUT_MS,
  );
});
