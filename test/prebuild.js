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

/**
 * @param {Record<string, string>} settings build settings and other variables for prebuild
 * @returns {Promise<{ projectDir: string, stderr: string, remove: () => void }>}
 */
async function prebuildAndroid(settings) {
  const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-prebuild-'));
  const remove = () => fs.rmSync(projectDir, { recursive: true, force: true });
  try {
    for (const entry of COPIED) {
      fs.cpSync(path.join(PROJECT, entry), path.join(projectDir, entry), { recursive: true });
    }
    fs.symlinkSync(
      path.join(PROJECT, 'node_modules'),
      path.join(projectDir, 'node_modules'),
      'dir',
    );
    const { stderr } = await promisify(execFile)(
      process.execPath,
      [
        path.join(PROJECT, 'node_modules/expo/bin/cli'),
        'prebuild',
        '-p',
        'android',
        '--no-install',
      ],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return { projectDir, stderr, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

module.exports = { PROJECT, prebuildAndroid };
