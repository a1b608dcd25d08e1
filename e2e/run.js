'use strict';

// `npm run e2e`: one preview server on the prepared web export's port, shared by the test files,
// which then run side by side, each with its own Chromium.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { ensureCertificate, startPreviewServer } = require('../preview/server');
const { SHARED_PREVIEW_PORT } = require('./harness');
const { ensureWebExport } = require('./webExport');

const ROOT = path.dirname(path.dirname(module.filename));
const FILES_AT_ONCE = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

// Named one by one: Node 20 walks a folder given to --test, later versions read it as a pattern.
function testFiles() {
  return fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.test.js'))
    .sort()
    .map((name) => path.join('e2e', name));
}

async function run() {
  const { outputDir, port } = await ensureWebExport({ log: (line) => console.log(`# ${line}`) });
  const preview = await startPreviewServer({ port, certificate: ensureCertificate() });
  preview.setAppDir(outputDir);
  try {
    const child = spawn(
      process.execPath,
      ['--test', `--test-concurrency=${FILES_AT_ONCE}`, ...process.argv.slice(2), ...testFiles()],
      {
        cwd: ROOT,
        env: { ...process.env, [SHARED_PREVIEW_PORT]: String(port) },
        stdio: 'inherit',
      },
    );
    return await new Promise((resolve, reject) => {
      child.on('error', reject);
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await preview.close();
  }
}

run().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(error.message);
    process.exitCode = 1;
  },
);
