'use strict';

// The app's web export for the preview, whose environment 0 is the preview server itself.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(path.dirname(module.filename));
const DEFAULT_CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'quenlade-preview');
/** The host the app is served from; environment 0 is built to point at it. */
const APP_HOST = 'localhost';

/** `expo export -p web` with environment 0 pointing at the preview server. */
function buildWebExport({ outputDir, port, cacheDir = DEFAULT_CACHE_DIR, quiet = false }) {
  fs.mkdirSync(cacheDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        '-p',
        'web',
        '--clear',
        '--output-dir',
        outputDir,
      ],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          PORTAL_HOST: `${APP_HOST}:${port}`,
          // Metro keeps its cache in the temporary folder: one of the preview's own, cleared for
          // every build, as the cache would keep an earlier build's PORTAL_HOST.
          TMPDIR: cacheDir,
          // The build needs nothing from the network.
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
        },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
    let output = '';
    if (quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export -p web failed (exit code ${code})\n${output}`));
    });
  });
}

module.exports = { APP_HOST, buildWebExport };
