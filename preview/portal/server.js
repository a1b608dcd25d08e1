'use strict';

// The demo store portal: static pages plus a slow page and one that never loads, and reports behind
// a sign-in whose cookie is scoped to /reports.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { guardRequests, portalPagePolicy } = require('../security');

const PORTAL_DIR = path.dirname(module.filename);
const SLOW_PAGE_DELAY_MS = 3000;

const PAGES = {
  '/': 'index.html',
  '/index.html': 'index.html',
  '/history': 'history.html',
  '/slow': 'slow.html',
  '/receipt': 'receipt.html',
  '/receipt.css': 'receipt.css',
  '/receipt.js': 'receipt.js',
  '/receipt-logo.svg': 'receipt-logo.svg',
  '/portal.css': 'portal.css',
  '/portal.js': 'portal.js',
  '/reports': 'reports.html',
  '/reports.js': 'reports.js',
};

// The demo's PDF library, served from the dev dependency rather than copied in.
const VENDOR = {
  '/vendor/jspdf.umd.min.js': require.resolve('jspdf/dist/jspdf.umd.min.js'),
};

const SESSION_COOKIE = 'demo_session';
const sessions = new Set();

const STOCK_LIST =
  'SKU,Item,On hand\r\n1042,Espresso beans 1 kg,3\r\n77,Milk frother,12\r\n310,Café crème pods,40\r\n';

// The receipt prints the way shop pages often do: an inline onclick handler, and a frame that
// script writes with its own styles.
const INLINE_PAGES = new Set(['/receipt']);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
};

function sendFile(res, file, method) {
  const body = fs.readFileSync(path.isAbsolute(file) ? file : path.join(PORTAL_DIR, file));
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[path.extname(file)],
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(method === 'HEAD' ? undefined : body);
}

function sessionOf(req) {
  const cookies = (req.headers.cookie ?? '').split(';').map((pair) => pair.trim().split('='));
  const found = cookies.find(([name]) => name === SESSION_COOKIE);
  return found && sessions.has(found[1]) ? found[1] : null;
}

/** A session that only /reports and below are sent: the cookie a re-fetch by host alone loses. */
/** The one form the demo portal takes: its sign-in, which answers with the session cookie. */
const PORTAL_FORM_PATHS = ['/sign-in'];

function signIn(res) {
  const session = crypto.randomUUID();
  sessions.add(session);
  res.writeHead(303, {
    Location: '/reports',
    'Set-Cookie': `${SESSION_COOKIE}=${session}; Path=/reports; HttpOnly; SameSite=Lax`,
    'Cache-Control': 'no-store',
  });
  res.end();
}

function sendStockList(req, res) {
  if (!sessionOf(req)) {
    res.writeHead(401, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end('Sign in to download the stock list.');
    return;
  }
  const body = Buffer.from(STOCK_LIST, 'utf8');
  res.writeHead(200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': 'attachment; filename="stock-list.csv"',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendNotFound(res, pathname) {
  const escaped = pathname.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
  res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(
    `<!doctype html><title>Not found</title><link rel="stylesheet" href="/portal.css">` +
      `<h1>Not found</h1><p>${escaped} is not a page of the demo portal.</p><p><a href="/">Home</a></p>`,
  );
}

/**
 * Answers every request; `slowPageDelayMs` holds back /slow. `framedBy()` gives the one origin that
 * may show the pages in a frame, or null where none may. `answerDelayMs` holds back every answer,
 * as a portal across a network answers.
 */
function createPortalHandler({
  slowPageDelayMs = SLOW_PAGE_DELAY_MS,
  framedBy = () => null,
  answerDelayMs = 0,
} = {}) {
  const answer = (req, res, pathname) => {
    // Browsers read it from pages alone; sent with everything, it needs no test for the type.
    res.setHeader(
      'Content-Security-Policy',
      portalPagePolicy(framedBy(), { allowInline: INLINE_PAGES.has(pathname) }),
    );
    if (pathname === '/sign-in') {
      req.resume();
      signIn(res);
      return;
    }
    if (pathname === '/broken') {
      // No response at all: the browser (or web view) shows its own error page.
      req.socket.destroy();
      return;
    }
    if (pathname === '/favicon.ico') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (pathname === '/reports/stock-list.csv') {
      sendStockList(req, res);
      return;
    }
    const file = PAGES[pathname] ?? VENDOR[pathname];
    if (!file) {
      sendNotFound(res, pathname);
      return;
    }
    if (pathname === '/slow') {
      const timer = setTimeout(() => sendFile(res, file, req.method), slowPageDelayMs);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    sendFile(res, file, req.method);
  };
  return guardRequests(
    (req, res, pathname) => {
      if (answerDelayMs === 0) {
        answer(req, res, pathname);
        return;
      }
      const timer = setTimeout(() => answer(req, res, pathname), answerDelayMs);
      res.on('close', () => clearTimeout(timer));
    },
    { postPaths: PORTAL_FORM_PATHS },
  );
}

/** The portal on its own, over plain HTTP, as the Android emulator reaches it through http://10.0.2.2. */
function startPortalServer({ host = '127.0.0.1', port = 8080 } = {}) {
  const server = http.createServer(createPortalHandler());
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

module.exports = { PORTAL_FORM_PATHS, SLOW_PAGE_DELAY_MS, createPortalHandler, startPortalServer };

if (require.main === module) {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  startPortalServer({ host, port }).then(
    (server) => {
      const { port: actual } = server.address();
      const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
      console.log(`Demo portal: http://${shown}${actual === 80 ? '' : `:${actual}`}/`);
      if (host === '0.0.0.0') {
        console.log(
          "Listening on every interface: with port 80, a device on the LAN reaches it through environment 1 (this computer's address as LAN_ADDRESS).",
        );
      }
      if (actual === 80) {
        console.log('The Android emulator reaches it as http://10.0.2.2 (environment 2).');
      }
    },
    (error) => {
      console.error(`The demo portal could not listen on ${host}:${port}: ${error.message}`);
      if (error.code === 'EACCES')
        console.error('Ports below 1024 need root (or CAP_NET_BIND_SERVICE).');
      process.exitCode = 1;
    },
  );
}
