'use strict';

// One web export for the browser tests and the bench, rebuilt only when what goes into it changed.
// The export embeds the preview's port (environment 0 is https://localhost:PORT), so the port is
// part of the stamp and is reused while it is free.
const crypto = require('node:crypto');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const { buildWebExport } = require('../preview/server');

const ROOT = path.dirname(path.dirname(module.filename));
const EXPORT_DIR = path.join(ROOT, 'test-output', 'web-export');
const STAMP_FILE = path.join(ROOT, 'test-output', 'web-export.json');
const CACHE_DIR = path.join(ROOT, 'test-output', 'build-tmp');
const INPUTS = [
  'src',
  'assets',
  'config',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'tsconfig.json',
];

function filesUnder(entry) {
  const full = path.join(ROOT, entry);
  const stat = fs.statSync(full, { throwIfNoEntry: false });
  if (!stat) return [];
  if (!stat.isDirectory()) return [entry];
  return fs
    .readdirSync(full)
    .sort()
    .filter((name) => name !== '__tests__')
    .flatMap((name) => filesUnder(path.join(entry, name)));
}

function sourcesHash() {
  const hash = crypto.createHash('sha256');
  for (const file of INPUTS.flatMap(filesUnder)) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(ROOT, file)));
  }
  hash.update(`LAN_ADDRESS=${process.env.LAN_ADDRESS ?? ''}`);
  return hash.digest('hex');
}

function readStamp() {
  try {
    return JSON.parse(fs.readFileSync(STAMP_FILE, 'utf8'));
  } catch {
    return null;
  }
}

/** Resolves to `port` if nothing listens there (0 asks for any free port). */
function claimablePort(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      const { port: actual } = probe.address();
      probe.close(() => resolve(actual));
    });
  });
}

/** The export's folder and the port the preview must listen on, building only when needed. */
async function ensureWebExport({ log = () => undefined } = {}) {
  const hash = sourcesHash();
  const stamp = readStamp();
  if (stamp?.hash === hash && fs.existsSync(path.join(EXPORT_DIR, 'index.html'))) {
    if ((await claimablePort(stamp.port)) === stamp.port) {
      log(`web export is up to date (port ${stamp.port})`);
      return { outputDir: EXPORT_DIR, port: stamp.port };
    }
  }
  const port = await claimablePort(0);
  const started = Date.now();
  fs.rmSync(STAMP_FILE, { force: true });
  await buildWebExport({ outputDir: EXPORT_DIR, port, cacheDir: CACHE_DIR, quiet: true });
  fs.writeFileSync(STAMP_FILE, JSON.stringify({ hash, port }));
  log(`web export built in ${((Date.now() - started) / 1000).toFixed(1)} s (port ${port})`);
  return { outputDir: EXPORT_DIR, port };
}

/** The export that `ensureWebExport` made for this run. */
function builtWebExport() {
  const stamp = readStamp();
  if (!stamp)
    throw new Error(
      'No web export: run `node e2e/prepare.js` first (npm run e2e builds it itself).',
    );
  return { outputDir: EXPORT_DIR, port: stamp.port };
}

module.exports = { builtWebExport, ensureWebExport };
