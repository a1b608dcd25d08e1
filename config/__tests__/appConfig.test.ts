/*
 * Evaluates the Expo app config under chosen environment variables and checks what it embeds, or
 * which message stops it. The state shared by the tests is `process.env`: `evaluateWith` clears
 * the names in `SETTINGS`, applies its own values and calls the config, and the hook after each
 * test puts the old values back. Fleet variables are outside that list, so their tests set them
 * directly and a second hook deletes them. Other cases take their input from `eas.json`, so that a
 * build profile is tried with the `env` it really carries.
 */
import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';
import eas from '../../eas.json';

const SETTINGS = ['APP_VARIANT', 'PORTAL_HOST', 'LAN_ADDRESS', 'VERSION_CODE'] as const;
/**
 * Read while the module loads, before a test changes the environment. A name that was unset is
 * kept as undefined, which the restoring hook tells apart from a value.
 */
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));

const context: ConfigContext = {
  projectRoot: process.cwd(),
  staticConfigPath: null,
  packageJsonPath: null,
  config: {},
};

/**
 * Clears before it assigns, so a setting from the shell or from an earlier call in the same test
 * can't leak in. A variable outside `SETTINGS` survives, which is how the fleet settings reach the
 * config. The values stay on `process.env` after the return, until the next call or the hook.
 */
function evaluateWith(env: Partial<Record<(typeof SETTINGS)[number], string>>) {
  SETTINGS.forEach((name) => delete process.env[name]);
  Object.assign(process.env, env);
  return appConfig(context);
}

afterEach(() => {
  SETTINGS.forEach((name) => {
    // Assigning undefined to `process.env` would store the string "undefined", so a name that was
    // unset has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  });
});

describe('app config', () => {
  test('a development build falls back to the default settings', () => {
    expect(evaluateWith({}).extra?.buildSettings).toEqual({
      portalHost: 'portal.quenlade.example',
      lanAddress: '192.168.1.10',
    });
  });

  test('a production build refuses to evaluate without PORTAL_HOST', () => {
    // The LAN address is given so that the portal host is the only setting missing. A string
    // passed to `toThrow` matches part of the message, so the text after it is left open.
    expect(() => evaluateWith({ APP_VARIANT: 'production', LAN_ADDRESS: '10.0.0.7' })).toThrow(
      'Build setting PORTAL_HOST is not set',
    );
  });

  test('a production build refuses to evaluate without LAN_ADDRESS', () => {
    expect(() =>
      evaluateWith({ APP_VARIANT: 'production', PORTAL_HOST: 'store.example.com' }),
    ).toThrow('Build setting LAN_ADDRESS is not set');
  });

  test('a production build refuses an empty setting', () => {
    expect(() =>
      evaluateWith({ APP_VARIANT: 'production', PORTAL_HOST: '', LAN_ADDRESS: '10.0.0.7' }),
    ).toThrow('Build setting PORTAL_HOST is set but empty: give it a value, or unset it.');
  });

  test('a production build embeds the settings it is given', () => {
    const config = evaluateWith({
      APP_VARIANT: 'production',
      PORTAL_HOST: 'store.example.com:8443',
      LAN_ADDRESS: '172.16.4.20',
    });
    expect(config.extra?.buildSettings).toEqual({
      portalHost: 'store.example.com:8443',
      lanAddress: '172.16.4.20',
    });
  });

  test.each(['preview', 'production'])(
    "EAS's %s profile refuses to build without the settings, and takes them given",
    (profile) => {
      // A profile may have no `env` at all; spreading undefined below then gives an empty object.
      const { env } = eas.build[profile as keyof typeof eas.build] as {
        env?: Record<string, string>;
      };
      // `evaluateWith` has cleared `APP_VARIANT`, so the message can name this profile only if the
      // profile's own `env` sets the variant.
      expect(() => evaluateWith({ ...env })).toThrow(
        `Build setting PORTAL_HOST is not set: a ${profile} build needs it explicitly.`,
      );
      const config = evaluateWith({
        ...env,
        PORTAL_HOST: 'store.example.com',
        LAN_ADDRESS: '172.16.4.20',
      });
      expect(config.extra?.buildSettings).toEqual({
        portalHost: 'store.example.com',
        lanAddress: '172.16.4.20',
      });
    },
  );

  // PORTAL_HOST, LAN_ADDRESS and the fleet settings come from the EAS environment of each name.
  test.each([
    ['development', { environment: 'development', distribution: 'internal' }],
    // An APK, which an MDM installs as a private app.
    ['preview', { environment: 'preview', distribution: 'internal', buildType: 'apk' }],
    // The bundle managed Google Play takes.
    ['production', { environment: 'production', distribution: 'store', buildType: 'app-bundle' }],
  ])("EAS's %s profile takes its settings from an environment and builds", (profile, expected) => {
    const build = eas.build[profile as keyof typeof eas.build] as {
      environment?: string;
      distribution?: string;
      android?: { buildType?: string };
    };
    expect({
      environment: build.environment,
      // EAS's default distribution is the store's.
      distribution: build.distribution ?? 'store',
      ...(build.android?.buildType && { buildType: build.android.buildType }),
    }).toEqual(expected);
  });

  test("EAS's development profile builds with the development defaults", () => {
    const { env } = eas.build.development as { env?: Record<string, string> };
    expect(evaluateWith({ ...env }).extra?.buildSettings?.portalHost).toBe(
      'portal.quenlade.example',
    );
  });
});

describe('the version code', () => {
  // Given to each variant alike: preview and production don't evaluate without these two, and
  // development accepts them as well.
  const STORE = { PORTAL_HOST: 'store.example.com', LAN_ADDRESS: '172.16.4.20' };

  test.each(['development', 'preview', 'production'])(
    'a local %s build carries VERSION_CODE, 1 without it',
    (variant) => {
      expect(evaluateWith({ ...STORE, APP_VARIANT: variant }).android?.versionCode).toBe(1);
      // The variable is text and the config needs a number: "4711" must come out as 4711, and
      // `toBe` would fail on the string.
      const config = evaluateWith({ ...STORE, APP_VARIANT: variant, VERSION_CODE: '4711' });
      expect(config.android?.versionCode).toBe(4711);
    },
  );

  test('a bad one stops the build', () => {
    // One above the highest code accepted, 2100000000. With no variant set the other settings take
    // their defaults, so nothing else can fail first.
    expect(() => evaluateWith({ VERSION_CODE: '2100000001' })).toThrow(
      'Build setting VERSION_CODE="2100000001" is invalid',
    );
  });

  test("EAS counts the store builds' version codes itself", () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect([eas.build.preview.autoIncrement, eas.build.production.autoIncrement]).toEqual([
      true,
      true,
    ]);
  });
});

describe('app config for a fleet', () => {
  // `evaluateWith` neither clears nor restores these names, so this block removes them itself, or
  // one test's pin would reach the next.
  const FLEET = ['ENVIRONMENT_SWITCH', 'PINNED_ENVIRONMENT', 'KEEP_SCREEN_ON'] as const;
  afterEach(() => FLEET.forEach((name) => delete process.env[name]));

  test('embeds the fleet settings, the defaults when none is set', () => {
    expect(evaluateWith({}).extra?.fleetSettings).toEqual({
      environmentSwitch: 'enabled',
      pinnedEnvironment: 'none',
      keepScreenOn: false,
    });
    process.env.PINNED_ENVIRONMENT = '1';
    process.env.KEEP_SCREEN_ON = 'true';
    // The variant is spelled out because a fleet setting without one is refused. The strings
    // arrive converted: "1" as the number 1, "true" as a boolean.
    expect(evaluateWith({ APP_VARIANT: 'development' }).extra?.fleetSettings).toMatchObject({
      pinnedEnvironment: 1,
      keepScreenOn: true,
    });
  });

  test('embeds for Device info which fleet settings the build gave, even as the default value, and the variant', () => {
    expect(evaluateWith({}).extra).toMatchObject({
      fleetSettingsGiven: [],
      appVariant: 'development',
    });
    // This is the default value, yet it must be listed: what counts is that the variable is set,
    // not that it differs. The pin is left unset and so must be absent from the list, which
    // `toMatchObject` compares at its full length.
    process.env.ENVIRONMENT_SWITCH = 'enabled';
    process.env.KEEP_SCREEN_ON = 'true';
    expect(evaluateWith({ APP_VARIANT: 'development' }).extra).toMatchObject({
      fleetSettingsGiven: ['environmentSwitch', 'keepScreenOn'],
      appVariant: 'development',
    });
  });

  test('refuses to evaluate with a bad fleet setting', () => {
    process.env.ENVIRONMENT_SWITCH = 'hidden';
    expect(() => evaluateWith({ APP_VARIANT: 'development' })).toThrow(
      'Build setting ENVIRONMENT_SWITCH="hidden" is invalid',
    );
  });
});
