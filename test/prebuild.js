// @ts-check
// Runs the real `expo prebuild -p android` on a copy of the project in a temporary folder, so that
// checks read what the config plugins write, and the repo's android/ is never written.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');

const PROJECT = path.dirname(require.resolve('../package.json'));
// What the app config and its plugins read; node_modules is linked, not copied.
const COPIED = ['app.config.ts', 'package.json', 'config', 'plugins', 'assets'];
const PREBUILD_TIMEOUT_MS = 120_000;

/**
 * A copy of the project for prebuild to write android/ into; `remove` when done.
 * @returns {{ workDir: string, remove: () => void }}
 */
function copyProject() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-prebuild-'));
  const remove = () => fs.rmSync(workDir, { recursive: true, force: true });
  try {
    for (const entry of COPIED) {
      fs.cpSync(path.join(PROJECT, entry), path.join(workDir, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(PROJECT, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  } catch (error) {
    remove();
    throw error;
  }
  return { workDir, remove };
}

/**
 * Runs `expo prebuild -p android` in the copy with these settings; resolves to its stderr.
 * @param {string} workDir a folder made by `copyProject`
 * @param {Record<string, string>} settings build settings and other variables for prebuild
 * @returns {Promise<string>}
 */
async function prebuildAndroid(workDir, settings) {
  const { stderr } = await promisify(execFile)(
    process.execPath,
    [path.join(PROJECT, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
    {
      cwd: workDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return stderr;
}

module.exports = { PROJECT, PREBUILD_TIMEOUT_MS, copyProject, prebuildAndroid };
