// @ts-check
// Debian's resource packagers (aapt, and aapt2 from the same package) and Android 10's (API 29)
// framework resources.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');

const { onPath } = require('../onPath');

const PACKAGES = ['aapt', 'android-framework-res'];

/** @returns {string | undefined} where the installed package put framework-res.apk */
function frameworkResources() {
  try {
    return execFileSync('dpkg-query', ['-L', 'android-framework-res'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .split('\n')
      .find((file) => file.endsWith('/framework-res.apk') && fs.existsSync(file));
  } catch {
    // No dpkg-query (macOS), or the package is not installed.
    return undefined;
  }
}

/**
 * @returns {{ aapt: string, aapt2: string, frameworkRes: string, missing?: undefined }
 *   | { missing: string[] }} the tools, or the Debian packages that are missing
 */
function findTools() {
  const aapt = onPath('aapt');
  const aapt2 = onPath('aapt2');
  const frameworkRes = frameworkResources();
  if (aapt && aapt2 && frameworkRes) return { aapt, aapt2, frameworkRes };
  return { missing: PACKAGES.filter((_, i) => ![aapt && aapt2, frameworkRes][i]) };
}

module.exports = { PACKAGES, findTools };
