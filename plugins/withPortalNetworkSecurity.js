// @ts-check
// Android 9+ refuses plain HTTP unless the network security config allows it for the host; the web
// view obeys it too. Only the local portals are reached without TLS.
//
// The template's debug manifests set usesCleartextTraffic="true" for Metro, but Android 7+ ignores
// that attribute once a network security config exists, so debug builds get their own config (a
// build type's resources replace main's) that adds the hosts Metro is reached on.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { isPrivateIPv4 } = require('../config/buildSettings');
const { EMULATOR_HOST } = require('../config/emulator');

/** Metro through `adb reverse` (localhost, 127.0.0.1) or from the emulator (10.0.2.2). */
const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', EMULATOR_HOST];
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
const RESOURCE = 'network_security_config';

/** @param {readonly string[]} cleartextHosts */
function networkSecurityConfigXml(cleartextHosts) {
  const domains = [...new Set(cleartextHosts)]
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** @param {string} appRoot @param {string} sourceSet @param {string} xml */
function writeConfig(appRoot, sourceSet, xml) {
  const directory = path.join(appRoot, 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(directory, { recursive: true });
  fs.writeFileSync(path.join(directory, `${RESOURCE}.xml`), xml);
}

/** @param {unknown} options */
function lanAddressOf(options) {
  const lanAddress = /** @type {{ lanAddress?: unknown } | undefined} */ (options)?.lanAddress;
  if (typeof lanAddress !== 'string' || !isPrivateIPv4(lanAddress)) {
    throw new Error(
      `withPortalNetworkSecurity needs { lanAddress } as a private IPv4 address, got ${JSON.stringify(lanAddress)}`,
    );
  }
  return lanAddress;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ lanAddress: string }>} */
const withPortalNetworkSecurity = (config, options) => {
  const portalHosts = [lanAddressOf(options), EMULATOR_HOST];
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const appRoot = path.join(mod.modRequest.platformProjectRoot, 'app');
      writeConfig(appRoot, 'main', networkSecurityConfigXml(portalHosts));
      const developmentXml = networkSecurityConfigXml([...portalHosts, ...DEVELOPMENT_HOSTS]);
      for (const sourceSet of DEBUG_SOURCE_SETS) writeConfig(appRoot, sourceSet, developmentXml);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return mod;
  });
};

module.exports = withPortalNetworkSecurity;
