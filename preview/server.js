'use strict';

// The browser preview's server: the web export at /app and the demo portal at the root of one https
// origin on loopback. Environment 0 (https://PORTAL_HOST) is that origin, so the app's frame can see
// into the portal; the LAN and emulator environments are answered by a stand-in page. The
// certificate is made in certificate.js, the export in webExportBuild.js; both are exported here
// too, for the browser tests and the bench.
const fs = require('node:fs');
const https = require('node:https');
const path = require('node:path');

const { PREVIEW_STAND_IN_META } = require('../config/preview');
const { ensureCertificate } = require('./certificate');
const { PORTAL_FORM_PATHS, createPortalHandler } = require('./portal/server');
const { TEXT_POLICY, appPagePolicy, guardRequests, portalPagePolicy } = require('./security');
const { APP_HOST, buildWebExport } = require('./webExportBuild');

const PREVIEW_DIR = path.dirname(module.filename);
const ROOT = path.dirname(PREVIEW_DIR);
const DEFAULT_PORT = 8443;
const APP_PATH = '/app';
const STAND_IN_PATH = '/preview/unreachable';
const STAND_IN_FILES = new Map([
  [STAND_IN_PATH, 'unreachable.html'],
  [`${STAND_IN_PATH}.js`, 'unreachable.js'],
]);
/** The export's static routes, each served from its own folder of the export alone. */
const EXPORT_FOLDERS = ['/_expo/', '/assets/'];

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function sendText(res, status, text, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Security-Policy': TEXT_POLICY,
    ...headers,
  });
  res.end(text);
}

/** Whether `file` is a file; an address no file can have (a NUL byte, a name too long, a path
 * through a file) is none. */
function isFile(file) {
  try {
    return fs.statSync(file, { throwIfNoEntry: false })?.isFile() === true;
  } catch {
    return false;
  }
}

/**
 * Sends the file that `name` (still URL-encoded) names inside `folder`, and nothing outside it: an
 * encoded slash (`..%2f`) climbs only after decoding, so the check is made on the decoded path.
 */
function sendStatic(req, res, folder, name, headers = {}) {
  let relative;
  try {
    relative = decodeURIComponent(name);
  } catch {
    sendText(res, 400, 'Bad address');
    return;
  }
  const root = path.resolve(folder);
  const file = path.resolve(root, `./${relative}`);
  if (!file.startsWith(`${root}${path.sep}`) || !isFile(file)) {
    sendText(res, 404, 'Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[path.extname(file)] || 'application/octet-stream',
    'Cache-Control': 'no-cache',
    ...headers,
  });
  if (req.method === 'HEAD') res.end();
  else
    fs.createReadStream(file)
      .on('error', (error) => res.destroy(error))
      .pipe(res);
}

/** The exported page, marked as served by the preview: the app's frame then stands a page in for
 * addresses outside loopback. */
function sendApp(res, appDir, port) {
  const mark = `<meta name="${PREVIEW_STAND_IN_META}" content="${STAND_IN_PATH}" />`;
  const page = fs
    .readFileSync(path.join(appDir, 'index.html'), 'utf8')
    .replace('</head>', `  ${mark}\n  </head>`);
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    // The portal's "another origin" page: the same server by address.
    'Content-Security-Policy': appPagePolicy(`https://127.0.0.1:${port}`),
  });
  res.end(page);
}

/** The page shown in the frame for an environment the preview does not contact. */
function sendStandIn(req, res, pathname, appOrigin) {
  sendStatic(req, res, PREVIEW_DIR, STAND_IN_FILES.get(pathname), {
    'Content-Security-Policy': portalPagePolicy(appOrigin),
  });
}

/**
 * Listens on 127.0.0.1 (`port` 0 picks a free one). The app is served once `setAppDir` names a
 * finished export; until then /app says it is being built. `portalDelayMs` holds back each of the
 * portal's answers (the app's own files are not held back).
 */
function startPreviewServer({
  port = DEFAULT_PORT,
  certificate,
  slowPageDelayMs,
  portalDelayMs = 0,
} = {}) {
  let appDir = null;
  const appOrigin = () => `https://${APP_HOST}:${server.address().port}`;
  // The portal's pages may be framed by the app alone.
  const portal = createPortalHandler({
    slowPageDelayMs,
    framedBy: appOrigin,
    answerDelayMs: portalDelayMs,
  });
  const server = https.createServer(
    { key: certificate.key, cert: certificate.cert },
    guardRequests(
      (req, res, pathname) => {
        const hostname = (req.headers.host || '').replace(/:\d+$/, '');
        if (pathname === APP_PATH || pathname.startsWith(`${APP_PATH}/`)) {
          const { port: actual } = server.address();
          if (hostname !== APP_HOST) {
            // The app must share environment 0's origin.
            res.writeHead(302, { Location: `https://${APP_HOST}:${actual}${APP_PATH}` });
            res.end();
          } else if (!appDir) {
            sendText(res, 503, 'The app is being built; reload in a moment.', {
              'Retry-After': '5',
            });
          } else {
            sendApp(res, appDir, actual);
          }
          return;
        }
        const route = appDir && EXPORT_FOLDERS.find((prefix) => pathname.startsWith(prefix));
        if (route) {
          sendStatic(req, res, path.join(appDir, route), pathname.slice(route.length));
          return;
        }
        if (STAND_IN_FILES.has(pathname)) {
          sendStandIn(req, res, pathname, appOrigin());
          return;
        }
        portal(req, res);
      },
      { postPaths: PORTAL_FORM_PATHS },
    ),
  );
  // The certificate is self-signed: Chromium cancels a download that would open a new connection
  // to it (a download has no page to accept the certificate for), and only a connection it already
  // holds takes one. Node closes an idle connection after 5 s; the browser is left to close its own.
  server.keepAliveTimeout = 0;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolve({
        port: actual,
        appUrl: `https://${APP_HOST}:${actual}${APP_PATH}`,
        portalUrl: `https://${APP_HOST}:${actual}/`,
        setAppDir: (dir) => {
          appDir = dir;
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = {
  APP_PATH,
  STAND_IN_PATH,
  buildWebExport,
  ensureCertificate,
  startPreviewServer,
};

async function main() {
  const port = Number(process.env.PORT || DEFAULT_PORT);
  const certificate = ensureCertificate();
  const preview = await startPreviewServer({ port, certificate });
  const outputDir = path.join(ROOT, 'dist');
  console.log(
    `Building the web export into ${path.relative(process.cwd(), outputDir) || '.'}/ ...`,
  );
  await buildWebExport({ outputDir, port: preview.port });
  preview.setAppDir(outputDir);
  const other = `https://127.0.0.1:${preview.port}/`;
  console.log(`
Quenlade Store preview

  Open ${preview.appUrl}

  Environment 0, the demo portal, is ${preview.portalUrl} (the same origin as the app).
  The certificate is self-signed, made for this computer in ${path.relative(ROOT, certificate.certFile)}:
  the browser warns once. Click through it ("Advanced", then "Proceed to localhost"), or trust
  that file. The portal's page on another origin is ${other}: accept the warning
  there once too, in a tab of its own, before following that link inside the app.

  Back key: Escape or Alt+Left. Environments: long-press the gear at the bottom right.
  Ctrl+C stops the preview.
`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
    process.exit();
  });
}
