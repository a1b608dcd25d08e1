/*
 * Holds the rules by which environment variables become build settings, fleet settings and a
 * version code. The readers get a plain object instead of `process.env`, so the cases share no
 * state and can run in any order. The format rules of the two addresses come first, then what
 * changes with the build variant, then the fleet settings, empty values and the version code.
 * Refusals are checked by their message, which has to name the setting and mostly also the value
 * and the rule, so rewording a message means changing these cases too.
 */
import { buildCatalogue } from '../../src/environments/catalogue';
import {
  MAX_VERSION_CODE,
  readBuildSettings,
  readFleetSettings,
  readVersionCode,
} from '../buildSettings';
import { ENVIRONMENT_POSITIONS } from '../catalogue';

/** A host name of `length` characters, in labels of 63 at most. */
const hostOfLength = (length: number) =>
  `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(length - 192)}`;

describe('build settings', () => {
  test('fall back to the development defaults', () => {
    expect(readBuildSettings({})).toEqual({
      portalHost: 'portal.quenlade.example',
      lanAddress: '192.168.1.10',
    });
  });

  test.each([
    'store.example.com',
    'store.example.com:8443',
    'localhost',
    'pos-1.quenlade.co.in',
    'Store.Example.com',
    // Numbers inside a name, and an address written out in full, are read as written.
    '1e3.example.com',
    'store.example.1e3',
    '192.0.2.10',
    // As a browser takes them: an underscore, and the trailing dot of a fully qualified name.
    'pos_1.store.example.com',
    '_portal.example.com',
    'store.example.com.',
    'store.example.com.:8443',
    'store.example.com:65535',
    '223.255.255.254',
    // The longest name DNS takes, and with the dot of a fully qualified name.
    hostOfLength(253),
    `${hostOfLength(253)}.`,
    `${'a'.repeat(63)}.example.com`,
  ])('accept the portal host %s', (host) => {
    // The host must come back exactly as given: capitals, a trailing dot and a port are checked
    // but not rewritten. No variant is set here, so this is the development rule, and `localhost`
    // passes; a store build refuses it further down.
    expect(readBuildSettings({ PORTAL_HOST: host }).portalHost).toBe(host);
  });

  // Several rows sit just past a limit that the accepted list reaches. `hostOfLength(254)` has
  // three labels of 63 with their dots, 192 characters, and a last label of 62: each label is
  // still legal, so only the total length can refuse it. The label of 64 is the opposite case, a
  // short name with one label too long.
  test.each([
    'https://store.example.com',
    'store.example.com/',
    'store.example.com/pos',
    'store.example.com:0',
    'store.example.com:99999',
    'store example.com',
    '-store.example.com',
    'store..example.com',
    'user@store.example.com',
    // A browser reads a name ending in a number as an IPv4 address, or refuses it.
    '0',
    '0x7f000001',
    '2130706433',
    '2130706433:8443',
    '127.1',
    'store.0x10',
    'example.123',
    '08',
    '192.168.001.1',
    '256.1.1.1',
    'store.example.com..',
    '.',
    'store-.example.com',
    hostOfLength(254),
    `${'a'.repeat(64)}.example.com`,
    // A browser drops the dot after an address, and reads the ports without leading zeros.
    '192.0.2.10.',
    'store.example.com:0443',
    'store.example.com:00080',
    'store.example.com:08443',
    'store.example.com:443',
    // No single machine answers there.
    '0.0.0.0',
    '0.1.2.3',
    '255.255.255.255',
    '224.0.0.1',
    '239.255.255.250',
    '169.254.0.1',
    '169.254.169.254:8443',
  ])('reject the portal host %s, naming the setting, the value and the rule', (host) => {
    // The expected text stops before the rule itself, because the rule differs from row to row.
    // `JSON.stringify` supplies the quotes that the message puts around the value.
    expect(() => readBuildSettings({ PORTAL_HOST: host })).toThrow(
      `Build setting PORTAL_HOST=${JSON.stringify(host)} is invalid: it must be `,
    );
  });

  test('reject a portal host that a browser reads as another address, and name that address', () => {
    // The hexadecimal bytes 7f, 00, 00 and 01 are 127, 0, 0 and 1, hence the address the message
    // must show.
    expect(() => readBuildSettings({ PORTAL_HOST: '0x7f000001' })).toThrow(
      'a browser reads it as the IPv4 address 127.0.0.1',
    );
  });

  // The second item is a fragment of the message. The port rows show how the suggested spelling is
  // reached: 0443 loses its zero, becomes 443, the default port of https, and disappears, while
  // 08443 becomes 8443 and stays.
  test.each<[string, string]>([
    ['store.example.com:0443', 'written as a browser writes it, store.example.com: a port has'],
    ['store.example.com:443', 'written as a browser writes it, store.example.com: a port has'],
    ['store.example.com:08443', 'written as a browser writes it, store.example.com:8443:'],
    ['0.0.0.0', 'in 0.0.0.0/8, "this network"'],
    ['255.255.255.255', 'the broadcast address of the local network'],
    ['224.0.0.251', 'a multicast address (224.0.0.0/4)'],
    ['169.254.10.1', 'link-local (169.254.0.0/16)'],
  ])('say why the portal host %s is refused', (host, why) => {
    expect(() => readBuildSettings({ PORTAL_HOST: host })).toThrow(why);
  });

  test.each([
    '10.0.0.7',
    '172.16.0.1',
    '172.31.255.254',
    '192.168.0.20',
    // The network or broadcast address of a /24, but a machine's address on a larger network.
    '192.168.1.0',
    '192.168.1.255',
    '10.0.0.255',
    '10.255.255.254',
    '172.16.0.1',
  ])('accept the LAN address %s', (address) => {
    expect(readBuildSettings({ LAN_ADDRESS: address }).lanAddress).toBe(address);
  });

  test.each([
    '8.8.8.8',
    '172.15.0.1',
    '172.32.0.1',
    '192.169.0.1',
    '127.0.0.1',
    '192.168.1',
    '192.168.1.256',
    '192.168.01.1',
    '192.168.1.1:80',
    'http://192.168.1.1',
    'lan.local',
    // Environment 2's address: environments 1 and 2 would be the same.
    '10.0.2.2',
    // The network and broadcast address of every network in a private block that holds them.
    '10.0.0.0',
    '10.255.255.255',
    '172.16.0.0',
    '172.31.255.255',
    '192.168.0.0',
    '192.168.255.255',
  ])('reject the LAN address %s', (address) => {
    expect(() => readBuildSettings({ LAN_ADDRESS: address })).toThrow(
      `Build setting LAN_ADDRESS=${JSON.stringify(address)} is invalid: it must be a private IPv4 address`,
    );
  });

  test('reject the emulator address as the LAN address, saying why', () => {
    expect(() => readBuildSettings({ LAN_ADDRESS: '10.0.2.2' })).toThrow(
      'not 10.0.2.2: that is how the Android emulator reaches this machine',
    );
  });

  test.each<[string, string]>([
    ['10.0.0.0', 'this one is the network address of 10.0.0.0/8 and of every network in it'],
    ['192.168.255.255', 'this one is the broadcast address of 192.168.0.0/16 and of every network'],
  ])('say why the LAN address %s is refused', (address, why) => {
    expect(() => readBuildSettings({ LAN_ADDRESS: address })).toThrow(why);
  });
});

describe('the build variant', () => {
  // Valid for a store build as it stands. Tests spread it first and then override the one setting
  // they are about, since the later key wins.
  const EXPLICIT = { PORTAL_HOST: 'store.example.com', LAN_ADDRESS: '10.0.0.2' };

  // The last row names its variant. The same pin with no variant at all is refused, as the fleet
  // tests below check.
  test.each<[string, Record<string, string>]>([
    ['unset', {}],
    ['development', { APP_VARIANT: 'development' }],
    ['development with fleet settings', { APP_VARIANT: 'development', PINNED_ENVIRONMENT: '2' }],
  ])('%s takes the development defaults', (_name, env) => {
    expect(readBuildSettings(env).portalHost).toBe('portal.quenlade.example');
  });

  test.each(['preview', 'production'])('%s refuses to fall back to the defaults', (variant) => {
    // Each call leaves out one setting and gives the other, so the message can only be about the
    // one missing.
    expect(() => readBuildSettings({ APP_VARIANT: variant, LAN_ADDRESS: '10.0.0.2' })).toThrow(
      `Build setting PORTAL_HOST is not set: a ${variant} build needs it explicitly.`,
    );
    expect(() =>
      readBuildSettings({ APP_VARIANT: variant, PORTAL_HOST: 'store.example.com' }),
    ).toThrow(`Build setting LAN_ADDRESS is not set: a ${variant} build needs it explicitly.`);
    expect(readBuildSettings({ APP_VARIANT: variant, ...EXPLICIT })).toEqual({
      portalHost: 'store.example.com',
      lanAddress: '10.0.0.2',
    });
  });

  test.each<[string, string]>([
    ['preview', 'portal.quenlade.example'],
    ['production', 'portal.quenlade.example'],
    ['production', 'Portal.Quenlade.Example.:8443'],
  ])('%s refuses the default portal host %s given explicitly', (variant, host) => {
    // The last row differs from the default in its capitals, its trailing dot and its port, and is
    // still recognised. The message quotes the value as given but names the default in its plain
    // form.
    expect(() =>
      readBuildSettings({ ...EXPLICIT, APP_VARIANT: variant, PORTAL_HOST: host }),
    ).toThrow(
      `Build setting PORTAL_HOST=${JSON.stringify(host)} is invalid: it must be the host of the real portal: portal.quenlade.example is the development default, which a ${variant} build does not take.`,
    );
  });

  test.each<[string, string]>([
    ['localhost', 'localhost is the device itself'],
    ['LocalHost.:8443', 'localhost is the device itself'],
    ['pos.localhost', 'pos.localhost is the device itself'],
    ['127.0.0.1', '127.0.0.1 is the device itself'],
    ['127.10.0.1:8080', '127.10.0.1 is the device itself'],
    ['10.0.2.2', '10.0.2.2 is how the Android emulator reaches this computer'],
  ])('a store build refuses the portal host %s, which no store device reaches', (host, why) => {
    for (const variant of ['preview', 'production']) {
      expect(() =>
        readBuildSettings({ ...EXPLICIT, APP_VARIANT: variant, PORTAL_HOST: host }),
      ).toThrow(
        `Build setting PORTAL_HOST=${JSON.stringify(host)} is invalid: it must be the host of the real portal: ${why}, which a ${variant} build does not take.`,
      );
    }
    // Without a variant the same host is accepted and returned unchanged, so the refusal comes
    // from the variant and not from the format.
    expect(readBuildSettings({ PORTAL_HOST: host }).portalHost).toBe(host);
  });

  test.each(['localhost.example.com', '128.0.0.1', '10.0.2.3'])(
    'a store build takes the portal host %s, which only looks like the device',
    (host) => {
      const settings = { ...EXPLICIT, APP_VARIANT: 'production', PORTAL_HOST: host };
      expect(readBuildSettings(settings).portalHost).toBe(host);
    },
  );

  test('production takes the default LAN address given explicitly: it is a real one', () => {
    // The two defaults are treated differently: a store build refuses the default portal host even
    // when it is given, but refuses the default LAN address only as a silent fallback.
    const settings = { ...EXPLICIT, APP_VARIANT: 'production', LAN_ADDRESS: '192.168.1.10' };
    expect(readBuildSettings(settings).lanAddress).toBe('192.168.1.10');
  });

  // The names are compared with their case, so "Production" is as unknown as "prod". An unknown
  // variant must stop the build instead of passing for development, which would let the defaults
  // in.
  test.each(['prod', 'release', 'Production'])('%s is refused, naming the variants', (variant) => {
    expect(() => readBuildSettings({ ...EXPLICIT, APP_VARIANT: variant })).toThrow(
      `Build setting APP_VARIANT=${JSON.stringify(variant)} is invalid: it must be one of development, preview, production, or unset for development.`,
    );
  });
});

describe('fleet build settings', () => {
  const STORE = { PORTAL_HOST: 'store.example.com', LAN_ADDRESS: '10.0.0.2' };

  test('fall back to the app as it is without them, "none" written for no pin', () => {
    expect(readFleetSettings({})).toEqual({
      environmentSwitch: 'enabled',
      pinnedEnvironment: 'none',
      keepScreenOn: false,
    });
  });

  // Setting the variable is what counts, not its value: `KEEP_SCREEN_ON=false` equals the default
  // and "0" is a falsy-looking position, yet both demand a variant. The check is made by
  // `readBuildSettings`, and a valid portal host and LAN address don't satisfy it.
  test.each<[string, string]>([
    ['ENVIRONMENT_SWITCH', 'disabled'],
    ['PINNED_ENVIRONMENT', '0'],
    ['KEEP_SCREEN_ON', 'false'],
  ])('%s=%s makes a build for store devices, which names its variant', (name, value) => {
    expect(() => readBuildSettings({ ...STORE, [name]: value })).toThrow(
      `Build setting APP_VARIANT is not set, but the fleet setting ${name} is: a build for store devices needs APP_VARIANT=preview or APP_VARIANT=production with the store's PORTAL_HOST and LAN_ADDRESS (or APP_VARIANT=development to try fleet settings with the development defaults).`,
    );
    expect(
      readBuildSettings({ ...STORE, [name]: value, APP_VARIANT: 'production' }).portalHost,
    ).toBe('store.example.com');
  });

  test('a store build with fleet settings still refuses the development defaults', () => {
    // Both addresses are missing here, and the portal host is the one reported.
    expect(() => readBuildSettings({ APP_VARIANT: 'production', PINNED_ENVIRONMENT: '0' })).toThrow(
      'Build setting PORTAL_HOST is not set: a production build needs it explicitly.',
    );
  });

  test('read each setting', () => {
    expect(
      readFleetSettings({
        ENVIRONMENT_SWITCH: 'disabled',
        PINNED_ENVIRONMENT: '2',
        KEEP_SCREEN_ON: 'true',
      }),
    ).toEqual({ environmentSwitch: 'disabled', pinnedEnvironment: 2, keepScreenOn: true });
    expect(readFleetSettings({ PINNED_ENVIRONMENT: 'none' }).pinnedEnvironment).toBe('none');
    // Position 0 is a real pin. A reader that tested for a truthy number would turn it into
    // "none".
    expect(readFleetSettings({ PINNED_ENVIRONMENT: '0' }).pinnedEnvironment).toBe(0);
  });

  // `mustBe` is the rule as it stands in the message, up to the closing full stop. The positions
  // in it are written out, so these rows change when the catalogue gains or loses an entry.
  type Case = [name: string, value: string, mustBe: string];
  test.each<Case>([
    ['ENVIRONMENT_SWITCH', 'off', 'enabled or disabled'],
    ['ENVIRONMENT_SWITCH', 'Enabled', 'enabled or disabled'],
    ['PINNED_ENVIRONMENT', '3', 'none or a catalogue position (0, 1, 2)'],
    ['PINNED_ENVIRONMENT', '-1', 'none or a catalogue position (0, 1, 2)'],
    ['PINNED_ENVIRONMENT', '01', 'none or a catalogue position (0, 1, 2)'],
    ['PINNED_ENVIRONMENT', 'production', 'none or a catalogue position (0, 1, 2)'],
    ['KEEP_SCREEN_ON', 'yes', 'true or false'],
    ['KEEP_SCREEN_ON', '1', 'true or false'],
  ])('reject %s=%s, naming the setting, the value and the rule', (name, value, mustBe) => {
    // "01" is refused although it converts to 1: a position has to be written exactly as listed.
    // "3" is one past the last position.
    expect(() => readFleetSettings({ [name]: value })).toThrow(
      `Build setting ${name}=${JSON.stringify(value)} is invalid: it must be ${mustBe}.`,
    );
  });

  test('pin only positions the catalogue has', () => {
    const catalogue = buildCatalogue({ portalHost: 'store.example.com', lanAddress: '10.0.0.7' });
    // Each entry is replaced by its index, so three entries give 0, 1, 2. An environment added to
    // or removed from the catalogue fails here until the positions follow, and with them what a
    // build may pin.
    expect(ENVIRONMENT_POSITIONS).toEqual(catalogue.map((_entry, position) => position));
  });
});

describe('an empty setting', () => {
  test.each([
    'APP_VARIANT',
    'PORTAL_HOST',
    'LAN_ADDRESS',
    'ENVIRONMENT_SWITCH',
    'PINNED_ENVIRONMENT',
    'KEEP_SCREEN_ON',
    'VERSION_CODE',
  ])('%s= is refused, in development and in a store build', (name) => {
    const message = `Build setting ${name} is set but empty: give it a value, or unset it.`;
    const store = {
      APP_VARIANT: 'production',
      PORTAL_HOST: 'store.example.com',
      LAN_ADDRESS: '10.0.0.2',
    };
    // Both objects are valid before the empty value goes in, so that value is the only cause of an
    // error. The development one names its variant because a fleet setting without a variant is
    // refused with another message.
    for (const env of [{ APP_VARIANT: 'development' }, store]) {
      // Runs the readers one after the other, so a row need not say which of them owns its
      // setting. For `APP_VARIANT` the empty string replaces the variant already in the object.
      const read = () => {
        const withEmpty = { ...env, [name]: '' };
        readBuildSettings(withEmpty);
        readFleetSettings(withEmpty);
        readVersionCode(withEmpty);
      };
      expect(read).toThrow(message);
    }
  });
});

describe('the version code', () => {
  test('is 1 when unset', () => {
    expect(readVersionCode({})).toBe(1);
  });

  test.each(['1', '42', String(MAX_VERSION_CODE)])('takes %s', (code) => {
    expect(readVersionCode({ VERSION_CODE: code })).toBe(Number(code));
  });

  test('stops at the highest version code Google Play accepts', () => {
    // Written as a literal on purpose: the cases around it are computed from the constant and
    // would follow it to a wrong value without failing.
    expect(MAX_VERSION_CODE).toBe(2100000000);
  });

  // `Number` would turn "01", "1e3" and " 7" into 1, 1000 and 7, so the written form has to be
  // checked and not just the converted value. The last row is 2100000001, one above the maximum
  // that the test before last accepts.
  test.each(['0', '-1', '01', '1.5', '1e3', ' 7', 'seven', String(MAX_VERSION_CODE + 1)])(
    'refuses %p, naming the rule',
    (code) => {
      expect(() => readVersionCode({ VERSION_CODE: code })).toThrow(
        `Build setting VERSION_CODE=${JSON.stringify(code)} is invalid: it must be a whole number from 1 to 2100000000, higher than that of the build on the devices.`,
      );
    },
  );
});
