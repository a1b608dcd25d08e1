'use strict';

const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The system's Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file.`);
  }
  for (const dir of (env.PATH || '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found for the end-to-end tests: install it (apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

// The machine has no network, and the tests must not reach past loopback anyway.
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

// A camera that is a test pattern, and no prompt: the browser's permission state decides.
const FAKE_CAMERA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** A proxy that answers nothing: the browser sends it whatever is not on loopback. */
function startSink() {
  const contacts = [];
  const server = net.createServer((socket) => {
    socket.once('data', (chunk) => contacts.push(chunk.toString('latin1').split('\r\n')[0]));
    socket.on('error', () => undefined);
    setTimeout(() => socket.destroy(), 50);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ server, port: server.address().port, contacts }));
  });
}

module.exports = { FAKE_CAMERA_FLAGS, QUIET_FLAGS, findChromium, startSink };
