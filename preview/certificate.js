'use strict';

// The preview's https certificate, shared by `npm run preview`, the browser tests and the bench.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const CERT_DIR = path.join(path.dirname(path.dirname(module.filename)), '.preview-cert');

/** A self-signed certificate for localhost and 127.0.0.1, made once with openssl. */
function ensureCertificate(dir = CERT_DIR) {
  const current = path.join(dir, 'current');
  const keyFile = path.join(current, 'key.pem');
  const certFile = path.join(current, 'cert.pem');
  if (!fs.existsSync(certFile)) {
    fs.mkdirSync(dir, { recursive: true });
    // Made aside and moved in whole: two first runs at once cannot mix two key pairs.
    const staging = fs.mkdtempSync(path.join(dir, 'staging-'));
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-sha256',
          '-days',
          '825',
          '-subj',
          '/CN=localhost',
          '-addext',
          'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1',
          '-keyout',
          path.join(staging, 'key.pem'),
          '-out',
          path.join(staging, 'cert.pem'),
        ],
        { stdio: 'pipe' },
      );
      fs.renameSync(staging, current);
    } catch (error) {
      fs.rmSync(staging, { recursive: true, force: true });
      // Another run got there first.
      if (!fs.existsSync(certFile)) {
        const reason =
          error.code === 'ENOENT'
            ? 'openssl is not installed (apt-get install openssl)'
            : String(error.stderr || error.message).trim();
        throw new Error(`Could not make the preview's certificate: ${reason}`);
      }
    }
  }
  return { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile), certFile };
}

module.exports = { ensureCertificate };
