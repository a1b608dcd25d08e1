// @ts-check
// Plain CommonJS: app.config.ts can require it without a TypeScript loader.
// Node's own URL parser, which follows the URL standard as browsers do (Jest's React Native
// environment replaces the global one).
const { URL } = require('node:url');

// Expo's CLI prints a ConfigError once, without the stack trace that suits a fault in the code.
const { ConfigError } = require('expo/config');

const { EMULATOR_HOST } = require('./emulator');
const { FLEET_DEFAULTS, FLEET_VALUES, NOT_PINNED } = require('./fleetSettings');

/** @typedef {{ portalHost: string, lanAddress: string }} BuildSettings */

/** @type {BuildSettings} */
const DEVELOPMENT_DEFAULTS = {
  portalHost: 'portal.quenlade.example',
  lanAddress: '192.168.1.10',
};

// Letters, digits, hyphens (not at either end) and underscores, which browsers and DNS accept.
const HOST_LABEL = /^(?!-)[a-z0-9_-]{1,63}(?<!-)$/i;

/**
 * Splits `host[:port]`; a trailing dot (a fully qualified name) is part of the host.
 * @param {string} value
 * @returns {{ host: string, port: string | undefined } | null}
 */
function splitHostAndPort(value) {
  const match = /^([^:]+)(?::(\d{1,5}))?$/.exec(value);
  if (!match) return null;
  const [, host, port] = match;
  // DNS takes 253 characters, the trailing dot of a fully qualified name aside.
  const name = host.replace(/\.$/, '');
  const labels = name.split('.');
  if (name.length > 253 || !labels.every((label) => HOST_LABEL.test(label))) return null;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  return { host, port };
}

/**
 * How a browser reads `https://value`, or null where it refuses it.
 * @param {string} value
 */
function asBrowserReadsIt(value) {
  try {
    const url = new URL(`https://${value}`);
    return { host: url.hostname, port: url.port };
  } catch {
    return null;
  }
}

/** @param {string} value @returns {number[] | null} the four parts of a dotted-decimal IPv4 address */
function ipv4Parts(value) {
  const parts = value.split('.');
  if (parts.length !== 4) return null;
  if (!parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255)) return null;
  return parts.map(Number);
}

// Addresses that name no single machine that could serve the portal.
const NO_PORTAL_ADDRESSES = [
  {
    prefix: [0],
    bits: 8,
    what: 'in 0.0.0.0/8, "this network", which names no machine to connect to',
  },
  {
    prefix: [169, 254],
    bits: 16,
    what: 'link-local (169.254.0.0/16), which a device gives itself when no network assigns an address',
  },
  {
    prefix: [224],
    bits: 4,
    what: 'a multicast address (224.0.0.0/4), which no single machine answers',
  },
  { prefix: [255, 255, 255, 255], bits: 32, what: 'the broadcast address of the local network' },
];

/** @param {number[]} parts @returns {number} */
function ipv4Number(parts) {
  return parts.reduce((number, part) => number * 256 + part, 0);
}

/** @param {number[]} parts @param {number[]} prefix @param {number} bits */
function isInBlock(parts, prefix, bits) {
  const base = ipv4Number([...prefix, 0, 0, 0, 0].slice(0, 4));
  const size = 2 ** (32 - bits);
  return Math.floor(ipv4Number(parts) / size) === Math.floor(base / size);
}

// The private blocks, each with the length of its own prefix.
const PRIVATE_BLOCKS = [
  { name: '10.0.0.0/8', prefix: [10], bits: 8 },
  { name: '172.16.0.0/12', prefix: [172, 16], bits: 12 },
  { name: '192.168.0.0/16', prefix: [192, 168], bits: 16 },
];

/** @param {string} value */
function isPrivateIPv4(value) {
  const parts = ipv4Parts(value);
  return parts !== null && PRIVATE_BLOCKS.some((b) => isInBlock(parts, b.prefix, b.bits));
}

/**
 * Whether no machine of any network inside the private block can have the address. Without the
 * netmask only the block's first and last addresses are sure: they are the network and the
 * broadcast address of every subnet of the block that holds them. 192.168.1.0 is the network
 * address of a /24 but a machine's address on 192.168.0.0/23, so it is accepted.
 * @param {string} value
 * @returns {string | null} what the address is, or null for a machine's address
 */
function networkOrBroadcast(value) {
  const parts = /** @type {number[]} */ (ipv4Parts(value));
  const block = PRIVATE_BLOCKS.find((b) => isInBlock(parts, b.prefix, b.bits));
  if (!block) return null;
  const offset = ipv4Number(parts) % 2 ** (32 - block.bits);
  if (offset === 0) {
    return `the network address of ${block.name} and of every network in it that starts there`;
  }
  if (offset === 2 ** (32 - block.bits) - 1) {
    return `the broadcast address of ${block.name} and of every network in it that ends there`;
  }
  return null;
}

/** @param {string} message */
function refusal(message) {
  return new ConfigError(message, 'INVALID_CONFIG');
}

/** @param {string} name @param {string} value @param {string} mustBe */
function invalid(name, value, mustBe) {
  return refusal(
    `Build setting ${name}=${JSON.stringify(value)} is invalid: it must be ${mustBe}.`,
  );
}

/**
 * A setting as given: undefined when unset. An empty one is refused, as `PORTAL_HOST= npm start`
 * is a value forgotten, not a wish for the default.
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 */
function readSetting(env, name) {
  const value = env[name];
  if (value === '') {
    throw refusal(`Build setting ${name} is set but empty: give it a value, or unset it.`);
  }
  return value;
}

/** @param {string} portalHost @returns {Error | null} */
function portalHostProblem(portalHost) {
  const written = splitHostAndPort(portalHost);
  if (!written) {
    return invalid(
      'PORTAL_HOST',
      portalHost,
      'a host name with an optional port (such as store.example.com or store.example.com:8443), with no scheme, path or slash',
    );
  }
  const read = asBrowserReadsIt(portalHost);
  if (read === null || read.host !== written.host.toLowerCase()) {
    // A name that ends in a number is an IPv4 address to a browser (`0` is 0.0.0.0, `0x7f000001`
    // and `2130706433` are 127.0.0.1), or no valid address at all.
    return invalid(
      'PORTAL_HOST',
      portalHost,
      read === null
        ? 'a host name that a browser accepts; one that ends in a number is read as an IPv4 address, and this one is not a valid address'
        : `a host name that a browser reads as written; this one ends in a number, so a browser reads it as the IPv4 address ${read.host}`,
    );
  }
  if (written.port !== undefined && read.port !== written.port) {
    const asWritten = `${written.host}${read.port === '' ? '' : `:${read.port}`}`;
    return invalid(
      'PORTAL_HOST',
      portalHost,
      `written as a browser writes it, ${asWritten}: a port has no leading zeros, and 443, https's own port, is left out of the page's address`,
    );
  }
  const parts = ipv4Parts(written.host);
  const noPortal = parts && NO_PORTAL_ADDRESSES.find((a) => isInBlock(parts, a.prefix, a.bits));
  if (noPortal) {
    return invalid(
      'PORTAL_HOST',
      portalHost,
      `the address of a portal; this one is ${noPortal.what}`,
    );
  }
  return null;
}

/** @param {string} lanAddress @returns {Error | null} */
function lanAddressProblem(lanAddress) {
  if (!isPrivateIPv4(lanAddress)) {
    return invalid(
      'LAN_ADDRESS',
      lanAddress,
      'a private IPv4 address in dotted decimal (10.0.0.0/8, 172.16.0.0/12 or 192.168.0.0/16)',
    );
  }
  if (lanAddress === EMULATOR_HOST) {
    return invalid(
      'LAN_ADDRESS',
      lanAddress,
      `a private IPv4 address of the development machine on the local network, not ${EMULATOR_HOST}: that is how the Android emulator reaches this machine, which the emulator environment already does`,
    );
  }
  const notAMachine = networkOrBroadcast(lanAddress);
  if (notAMachine) {
    return invalid(
      'LAN_ADDRESS',
      lanAddress,
      `a private IPv4 address of a machine; this one is ${notAMachine}`,
    );
  }
  return null;
}

// The builds for a store (`preview`, the pilot store's APK; `production`, the store bundle) take
// no development default.
const VARIANTS = ['development', 'preview', 'production'];

const FLEET_SETTING_NAMES = ['ENVIRONMENT_SWITCH', 'PINNED_ENVIRONMENT', 'KEEP_SCREEN_ON'];

/** Every build setting, in the order the README lists them. */
const BUILD_SETTING_NAMES = [
  'APP_VARIANT',
  'PORTAL_HOST',
  'LAN_ADDRESS',
  'VERSION_CODE',
  ...FLEET_SETTING_NAMES,
];

/**
 * The build's variant from APP_VARIANT: development when unset, unless a fleet setting is given.
 * Fleet settings are for store devices, and a fleet built with the development defaults would be
 * pinned to a portal that does not exist, so such a build names its variant.
 * @param {Record<string, string | undefined>} env
 */
function readVariant(env) {
  const variant = readSetting(env, 'APP_VARIANT');
  if (variant === undefined) {
    const fleet = FLEET_SETTING_NAMES.filter((name) => readSetting(env, name) !== undefined);
    if (fleet.length > 0) {
      const given =
        fleet.length === 1
          ? `the fleet setting ${fleet[0]} is`
          : `the fleet settings ${fleet.join(', ')} are`;
      throw refusal(
        `Build setting APP_VARIANT is not set, but ${given}: a build for store devices needs APP_VARIANT=preview or APP_VARIANT=production with the store's PORTAL_HOST and LAN_ADDRESS (or APP_VARIANT=development to try fleet settings with the development defaults).`,
      );
    }
    return 'development';
  }
  if (!VARIANTS.includes(variant)) {
    throw invalid(
      'APP_VARIANT',
      variant,
      `one of ${VARIANTS.join(', ')}, or unset for development`,
    );
  }
  return variant;
}

/**
 * Why a store build cannot take the host, or null. The development default names no real portal;
 * the others are the device itself (localhost, 127.0.0.0/8) or the emulator's way to this
 * computer, none of them a portal that store devices reach.
 * @param {string} host lower case, without a trailing dot
 * @returns {string | null}
 */
function notAStorePortal(host) {
  if (host === DEVELOPMENT_DEFAULTS.portalHost) {
    return `${DEVELOPMENT_DEFAULTS.portalHost} is the development default`;
  }
  if (host === 'localhost' || host.endsWith('.localhost') || ipv4Parts(host)?.[0] === 127) {
    return `${host} is the device itself`;
  }
  if (host === EMULATOR_HOST) return `${host} is how the Android emulator reaches this computer`;
  return null;
}

/**
 * Reads APP_VARIANT, PORTAL_HOST and LAN_ADDRESS. A `preview` or `production` build takes no
 * development default: a missing value, or a portal host that store devices cannot reach, is an
 * error.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const variant = readVariant(env);
  const requireExplicit = variant !== 'development';
  /** @param {string} name @param {string} fallback */
  const read = (name, fallback) => {
    const value = readSetting(env, name);
    if (value !== undefined) return value;
    if (requireExplicit) {
      throw refusal(`Build setting ${name} is not set: a ${variant} build needs it explicitly.`);
    }
    return fallback;
  };
  const portalHost = read('PORTAL_HOST', DEVELOPMENT_DEFAULTS.portalHost);
  const lanAddress = read('LAN_ADDRESS', DEVELOPMENT_DEFAULTS.lanAddress);
  const problem = portalHostProblem(portalHost) ?? lanAddressProblem(lanAddress);
  if (problem) throw problem;
  const host = /** @type {{ host: string }} */ (splitHostAndPort(portalHost)).host;
  const why = requireExplicit && notAStorePortal(host.replace(/\.$/, '').toLowerCase());
  if (why) {
    throw invalid(
      'PORTAL_HOST',
      portalHost,
      `the host of the real portal: ${why}, which a ${variant} build does not take`,
    );
  }
  return { portalHost, lanAddress };
}

// Google Play's upper bound for a version code.
const MAX_VERSION_CODE = 2100000000;

/**
 * Reads VERSION_CODE, the version code of a local build: 1 when unset. EAS builds take theirs
 * from EAS's own counter (eas.json), which overrides this one.
 * @param {Record<string, string | undefined>} env
 * @returns {number}
 */
function readVersionCode(env) {
  const value = readSetting(env, 'VERSION_CODE');
  if (value === undefined) return 1;
  if (!/^[1-9]\d*$/.test(value) || Number(value) > MAX_VERSION_CODE) {
    throw invalid(
      'VERSION_CODE',
      value,
      `a whole number from 1 to ${MAX_VERSION_CODE}, higher than that of the build on the devices`,
    );
  }
  return Number(value);
}

/**
 * Reads ENVIRONMENT_SWITCH, PINNED_ENVIRONMENT and KEEP_SCREEN_ON; an unset one keeps its default,
 * in store builds too, since each default is the app's behaviour without them. They are embedded
 * in the words the settings take: the config's serialisation turns a null into {}, which tells
 * whoever reads the embedded config nothing.
 * @param {Record<string, string | undefined>} env
 * @returns {import('./fleetSettings').EmbeddedFleetSettings}
 */
function readFleetSettings(env) {
  /**
   * @template {keyof import('./fleetSettings').FleetSettings} K
   * @param {string} name @param {K} setting
   */
  const read = (name, setting) => {
    const given = readSetting(env, name);
    if (given === undefined) return FLEET_DEFAULTS[setting];
    // A build setting is text: its words true and false stand for a bool.
    const isBoolWord = setting === 'keepScreenOn' && (given === 'true' || given === 'false');
    const found = FLEET_VALUES[setting].read(isBoolWord ? given === 'true' : given);
    if (!found) throw invalid(name, given, FLEET_VALUES[setting].mustBe);
    return found.value;
  };
  return {
    environmentSwitch: read('ENVIRONMENT_SWITCH', 'environmentSwitch'),
    pinnedEnvironment: read('PINNED_ENVIRONMENT', 'pinnedEnvironment') ?? NOT_PINNED,
    keepScreenOn: read('KEEP_SCREEN_ON', 'keepScreenOn'),
  };
}

/** The fleet settings this build was given, by their names in the app (the rest are defaults). */
const FLEET_SETTING_KEYS = {
  ENVIRONMENT_SWITCH: 'environmentSwitch',
  PINNED_ENVIRONMENT: 'pinnedEnvironment',
  KEEP_SCREEN_ON: 'keepScreenOn',
};

/**
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function readFleetSettingsGiven(env) {
  return FLEET_SETTING_NAMES.filter((name) => readSetting(env, name) !== undefined).map(
    (name) => FLEET_SETTING_KEYS[/** @type {keyof typeof FLEET_SETTING_KEYS} */ (name)],
  );
}

/**
 * The build settings as given, null where unset: what the native project is generated from.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string | null>}
 */
function givenBuildSettings(env) {
  return Object.fromEntries(BUILD_SETTING_NAMES.map((name) => [name, env[name] ?? null]));
}

module.exports = {
  DEVELOPMENT_DEFAULTS,
  MAX_VERSION_CODE,
  givenBuildSettings,
  isPrivateIPv4,
  readBuildSettings,
  readFleetSettings,
  readFleetSettingsGiven,
  readVariant,
  readVersionCode,
};
