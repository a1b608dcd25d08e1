// @ts-check
// Plain CommonJS: app.config.ts can require it without a TypeScript loader.
// Node's own URL parser, which follows the URL standard as browsers do (Jest's React Native
// environment replaces the global one).
const { URL } = require('node:url');

const { EMULATOR_HOST } = require('./emulator');
const {
  ENVIRONMENT_POSITIONS,
  FLEET_DEFAULTS,
  NOT_PINNED,
  SWITCH_VALUES,
  pinnedPosition,
} = require('./fleetSettings');

/** @typedef {{ portalHost: string, lanAddress: string }} BuildSettings */

/** @type {BuildSettings} */
const DEVELOPMENT_DEFAULTS = {
  portalHost: 'portal.quenlade.example',
  lanAddress: '192.168.1.10',
};

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;

/** @param {string} value */
function isHostWithOptionalPort(value) {
  const match = /^([^:]+)(?::(\d{1,5}))?$/.exec(value);
  if (!match) return false;
  const [, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  return host.length <= 253 && host.split('.').every((label) => HOST_LABEL.test(label));
}

/**
 * How a browser reads the host of `https://host`: a name ending in a number is an IPv4 address to
 * it (`0` is 0.0.0.0, `0x7f000001` and `2130706433` are 127.0.0.1), or no valid address at all.
 * @param {string} hostWithOptionalPort
 * @returns {string | null} the host as the browser reads it, or null where it refuses it
 */
function hostAsBrowserReadsIt(hostWithOptionalPort) {
  const host = hostWithOptionalPort.replace(/:\d+$/, '');
  try {
    return new URL(`https://${host}`).hostname;
  } catch {
    return null;
  }
}

/** @param {string} value */
function isPrivateIPv4(value) {
  const parts = value.split('.');
  if (parts.length !== 4) return false;
  if (!parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255)) return false;
  const [a, b] = parts.map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** @param {string} name @param {string} value @param {string} mustBe */
function invalid(name, value, mustBe) {
  return new Error(
    `Build setting ${name}=${JSON.stringify(value)} is invalid: it must be ${mustBe}.`,
  );
}

/**
 * Reads PORTAL_HOST and LAN_ADDRESS. With `requireExplicit` (store builds) a missing value is an
 * error instead of falling back to the development default.
 * @param {Record<string, string | undefined>} env
 * @param {boolean} [requireExplicit]
 * @returns {BuildSettings}
 */
function readBuildSettings(env, requireExplicit = false) {
  /** @param {string} name @param {string} fallback */
  const read = (name, fallback) => {
    const value = env[name];
    if (value !== undefined && value !== '') return value;
    if (requireExplicit) {
      throw new Error(`Build setting ${name} is not set: a production build needs it explicitly.`);
    }
    return fallback;
  };
  const portalHost = read('PORTAL_HOST', DEVELOPMENT_DEFAULTS.portalHost);
  const lanAddress = read('LAN_ADDRESS', DEVELOPMENT_DEFAULTS.lanAddress);
  if (!isHostWithOptionalPort(portalHost)) {
    throw invalid(
      'PORTAL_HOST',
      portalHost,
      'a host name with an optional port (such as store.example.com or store.example.com:8443), with no scheme, path or slash',
    );
  }
  const readHost = hostAsBrowserReadsIt(portalHost);
  if (readHost !== portalHost.replace(/:\d+$/, '').toLowerCase()) {
    throw invalid(
      'PORTAL_HOST',
      portalHost,
      readHost === null
        ? 'a host name that a browser accepts; one that ends in a number is read as an IPv4 address, and this one is not a valid address'
        : `a host name that a browser reads as written; this one ends in a number, so a browser reads it as the IPv4 address ${readHost}`,
    );
  }
  if (!isPrivateIPv4(lanAddress)) {
    throw invalid(
      'LAN_ADDRESS',
      lanAddress,
      'a private IPv4 address in dotted decimal (10.0.0.0/8, 172.16.0.0/12 or 192.168.0.0/16)',
    );
  }
  if (lanAddress === EMULATOR_HOST) {
    throw invalid(
      'LAN_ADDRESS',
      lanAddress,
      `a private IPv4 address of the development machine on the local network, not ${EMULATOR_HOST}: that is how the Android emulator reaches this machine, which the emulator environment already does`,
    );
  }
  return { portalHost, lanAddress };
}

/**
 * Reads ENVIRONMENT_SWITCH, PINNED_ENVIRONMENT and KEEP_SCREEN_ON; an unset or empty one keeps its
 * default, in store builds too, since each default is the app's behaviour without them.
 * @param {Record<string, string | undefined>} env
 * @returns {import('./fleetSettings').FleetSettings}
 */
function readFleetSettings(env) {
  /** @param {string} name */
  const read = (name) => (env[name] === '' ? undefined : env[name]);
  const environmentSwitch = read('ENVIRONMENT_SWITCH') ?? FLEET_DEFAULTS.environmentSwitch;
  if (environmentSwitch !== 'enabled' && environmentSwitch !== 'disabled') {
    throw invalid('ENVIRONMENT_SWITCH', environmentSwitch, SWITCH_VALUES.join(' or '));
  }
  const pinned = read('PINNED_ENVIRONMENT') ?? NOT_PINNED;
  const pinnedEnvironment = pinnedPosition(pinned);
  if (pinnedEnvironment === undefined) {
    throw invalid(
      'PINNED_ENVIRONMENT',
      pinned,
      `${NOT_PINNED} or a catalogue position (${ENVIRONMENT_POSITIONS.join(', ')})`,
    );
  }
  const keepScreenOn = read('KEEP_SCREEN_ON') ?? String(FLEET_DEFAULTS.keepScreenOn);
  if (keepScreenOn !== 'true' && keepScreenOn !== 'false') {
    throw invalid('KEEP_SCREEN_ON', keepScreenOn, 'true or false');
  }
  return { environmentSwitch, pinnedEnvironment, keepScreenOn: keepScreenOn === 'true' };
}

module.exports = { DEVELOPMENT_DEFAULTS, isPrivateIPv4, readBuildSettings, readFleetSettings };
