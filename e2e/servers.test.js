'use strict';

// The preview and the demo portal under requests no browser sends: each is answered and the server
// goes on. Raw sockets, as a client can send any request target. Loopback only.
const assert = require('node:assert/strict');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const tls = require('node:tls');
const { after, before, describe, test } = require('node:test');

const { startPortalServer } = require('../preview/portal/server');
const { ensureCertificate, startPreviewServer } = require('../preview/server');
const { guardRequests } = require('../preview/security');

/**
 * The limit counts idle time, not total time: the socket restarts it at each activity. The 300 ms
 * that the delayed preview below waits fits well within it.
 */
const ANSWER_TIMEOUT_MS = 5000;

/** Sends one request as written and gives the status code, headers and body of the answer. */
function rawRequest({ port, secure, host = '127.0.0.1' }, target, method = 'GET', headers = {}) {
  // Settles once: 'end' resolves, while a refused connection, a reset or the timeout comes through
  // 'error' and rejects. The request says Connection: close, so a complete answer is followed by
  // 'end'.
  return new Promise((resolve, reject) => {
    const options = { host, port };
    // Each extra header carries its own line end, so the final \r\n in the request always forms
    // the blank line that closes the head, with extra headers or without.
    const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    // The host is an IP address, so the TLS server name is given apart from it. The certificate is
    // not verified here, so the tests don't depend on this computer trusting it.
    const socket = secure
      ? tls.connect({ ...options, servername: 'localhost', rejectUnauthorized: false })
      : net.connect(options);
    let answer = '';
    // Latin-1 makes one character of each byte: a chunk border can't split a character, and
    // body.length counts bytes, which the cut answer's test compares with its Content-Length.
    socket.setEncoding('latin1');
    // A server that fell over answers nothing: fail instead of waiting.
    socket.setTimeout(ANSWER_TIMEOUT_MS, () => socket.destroy(new Error(`no answer to ${target}`)));
    socket.on(secure ? 'secureConnect' : 'connect', () =>
      socket.write(
        `${method} ${target} HTTP/1.1\r\nHost: localhost:${port}\r\nConnection: close\r\n${extra.join('')}\r\n`,
      ),
    );
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // Only the first blank line ends the head. Later ones belong to the body and are put back by
      // the join. The body stays as sent, so any chunked framing would still be in it.
      const [head, ...rest] = answer.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Names are lower-cased for lookup. If a header comes twice, the last one wins.
      const headers = Object.fromEntries(
        lines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      // "HTTP/1.1 404 Not Found" gives 404. A connection closed without a byte gives NaN, which
      // equals no expected status, so the test fails.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

/** A small stand-in for the web export (a page, a script and an image), with a file beside it. */
function fakeExport() {
  // The served folder is one level below the temporary one, so secret.txt lies outside it yet
  // really exists. Both paths are returned: dir to serve, parent to delete in one go.
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-export-'));
  const dir = path.join(parent, 'export');
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><head></head><div id="root">');
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), '');
  fs.writeFileSync(path.join(dir, 'assets', 'logo.png'), '');
  fs.writeFileSync(path.join(parent, 'secret.txt'), 'not to be served');
  return { parent, dir };
}

/**
 * Targets that don't parse as an address: an opening bracket with no IPv6 address after it, and a
 * port above 65535. Both servers are tried with them.
 */
const MALFORMED_TARGETS = [
  ['//[', 400],
  ['http://[', 400],
  ['http://a:99999/', 400],
];

/**
 * Filled by the hook below, which runs after the describe bodies have registered their tests.
 * Those bodies therefore read the ports through functions called inside a test, never directly.
 */
let preview;
let portal;
let exportDir;

before(async () => {
  exportDir = fakeExport();
  // Port 0 lets the system pick a free port, so this file can run beside others that use the
  // shared preview.
  preview = await startPreviewServer({ port: 0, certificate: ensureCertificate() });
  preview.setAppDir(exportDir.dir);
  const server = await startPortalServer({ port: 0 });
  portal = { server, port: server.address().port };
});

// Also runs when the setup failed halfway, so each part is checked before it is released. The
// folder goes last, once the servers that read from it are closed.
after(async () => {
  await preview?.close();
  await new Promise((done) => (portal ? portal.server.close(done) : done()));
  if (exportDir) fs.rmSync(exportDir.parent, { recursive: true, force: true });
});

describe('a request the preview cannot serve', () => {
  const target = () => ({ port: preview.port, secure: true });
  // %E0%A4%A ends in an incomplete escape and can't be decoded, hence 400. %00 decodes well but
  // names no possible file, hence 404 like the other two.
  for (const [request, status] of [
    ...MALFORMED_TARGETS,
    ['/assets/%E0%A4%A', 400],
    // Addresses no file can have: a NUL byte, a name too long, a path through a file.
    ['/assets/%00', 404],
    [`/assets/${'a'.repeat(300)}`, 404],
    ['/assets/logo.png/x', 404],
  ]) {
    test(`GET ${request.slice(0, 40)} is answered ${status}, and the preview serves on`, async () => {
      const answer = await rawRequest(target(), request);
      assert.equal(answer.status, status);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      // Each follow-up opens a new connection, so a 200 shows that the process outlived the bad
      // request, for the app page and for the portal alike.
      assert.equal((await rawRequest(target(), '/app')).status, 200);
      assert.equal((await rawRequest(target(), '/')).status, 200);
    });
  }
});

describe('a static route of the preview', () => {
  const previewAt = (request) => rawRequest({ port: preview.port, secure: true }, request);

  // Without this the refusals below would prove little: a route that served nothing at all would
  // pass them too.
  test('serves the files of its own folder', async () => {
    assert.equal((await previewAt('/_expo/app.js')).status, 200);
    assert.equal((await previewAt('/assets/logo.png')).status, 200);
  });

  // An encoded slash survives address parsing, so ..%2f becomes ../ only when the path is decoded.
  // /_expo/..%2F..%2Fsecret.txt then means export/_expo/../../secret.txt, a file that exists, so
  // its 404 is a refusal and not a plain miss.
  for (const [request, what] of [
    ['/_expo/..%2findex.html', 'the app page, without its headers'],
    ['/assets/..%2f_expo%2fapp.js', "another route's folder"],
    ['/_expo/..%2F..%2Fsecret.txt', 'a file beside the export'],
    [`/assets/${'..%2f'.repeat(30)}etc%2fpasswd`, 'a file of the system'],
  ]) {
    test(`refuses ${what} (${request.slice(0, 40)})`, async () => {
      const answer = await previewAt(request);
      assert.equal(answer.status, 404);
      assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8');
    });
  }
});

describe('a method other than GET and HEAD', () => {
  const METHODS = ['POST', 'PUT', 'DELETE', 'TRACE', 'PATCH', 'PROPFIND', 'OPTIONS'];
  // Name, target and paths. The first path must answer 200, since it is used again for HEAD. /nope
  // is among them because the method is judged before the path: 405, not 404.
  const servers = [
    [
      'the preview',
      () => ({ port: preview.port, secure: true }),
      ['/app', '/_expo/app.js', '/assets/logo.png', '/preview/unreachable', '/', '/nope'],
    ],
    [
      'the demo portal',
      () => ({ port: portal.port, secure: false }),
      ['/', '/portal.css', '/nope'],
    ],
  ];
  for (const [server, target, requests] of servers) {
    test(`is answered 405 with Allow by ${server}, on every route`, async () => {
      for (const method of METHODS) {
        for (const request of requests) {
          const answer = await rawRequest(target(), request, method);
          assert.equal(answer.status, 405, `${method} ${request}`);
          assert.equal(answer.headers.allow, 'GET, HEAD', `${method} ${request}`);
          assert.equal(answer.headers['x-content-type-options'], 'nosniff');
        }
      }
      assert.equal((await rawRequest(target(), requests[0], 'HEAD')).status, 200);
    });
  }
  // Runs against both servers, as the preview serves the portal's routes as well. Here Allow names
  // POST alone, the reverse of every other route.
  for (const [server, target] of servers) {
    test(`takes a POST only at the demo portal's sign-in form, and nothing else there, by ${server}`, async () => {
      assert.equal((await rawRequest(target(), '/sign-in', 'POST')).status, 303);
      for (const method of ['GET', 'HEAD', 'PUT', 'DELETE']) {
        const answer = await rawRequest(target(), '/sign-in', method);
        assert.equal(answer.status, 405, method);
        assert.equal(answer.headers.allow, 'POST', method);
      }
    });
  }
});

describe('a request the demo portal cannot serve', () => {
  const target = () => ({ port: portal.port, secure: false });
  for (const [request, status] of [...MALFORMED_TARGETS, ['/%00', 404]]) {
    test(`GET ${request} is answered ${status}, and the portal serves on`, async () => {
      const answer = await rawRequest(target(), request);
      assert.equal(answer.status, status);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal((await rawRequest(target(), '/')).status, 200);
    });
  }
});

/** A Content-Security-Policy as directive name to sources. */
function directives(policy) {
  // "default-src 'self'; frame-src 'self' sms:" gives { 'default-src': ["'self'"], 'frame-src':
  // ["'self'", 'sms:'] }. With no header every directive looked up is undefined, so a comparison
  // with a list of sources fails.
  return Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('every answer', () => {
  const previewAt = (request) => rawRequest({ port: preview.port, secure: true }, request);
  const appOrigin = () => `https://localhost:${preview.port}`;

  test('forbids content sniffing', async () => {
    for (const request of [
      '/app',
      '/',
      '/portal.js',
      '/assets/logo.png',
      '/_expo/app.js',
      '/nope',
    ]) {
      const answer = await previewAt(request);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', request);
    }
    const portalAnswer = await rawRequest({ port: portal.port, secure: false }, '/portal.css');
    assert.equal(portalAnswer.headers['x-content-type-options'], 'nosniff');
  });

  test('of the app lets it frame only the portal, on its two origins, and nobody frame it', async () => {
    const policy = directives((await previewAt('/app')).headers['content-security-policy']);
    assert.deepEqual(policy['default-src'], ["'self'"]);
    assert.equal(policy['script-src'], undefined, 'scripts fall back to the bundle alone');
    assert.deepEqual(policy['frame-src'], ["'self'", `https://127.0.0.1:${preview.port}`, 'sms:']);
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
  });

  test('of a portal page, or the stand-in page, lets only the app frame it', async () => {
    for (const request of ['/', '/history', '/receipt', '/nope', '/preview/unreachable']) {
      const policy = directives((await previewAt(request)).headers['content-security-policy']);
      assert.deepEqual(policy['default-src'], ["'self'"], request);
      assert.deepEqual(policy['frame-ancestors'], [appOrigin()], request);
    }
  });

  test('of a portal page allows inline scripts on the receipt alone', async () => {
    // undefined means that the page has no script-src of its own: its scripts fall under
    // default-src, where 'self' allows no inline script.
    for (const [request, scripts] of [
      ['/', undefined],
      ['/receipt', ["'self'", "'unsafe-inline'"]],
    ]) {
      const policy = directives((await previewAt(request)).headers['content-security-policy']);
      assert.deepEqual(policy['script-src'], scripts, request);
    }
  });

  test('of the demo portal on its own lets nobody frame its pages', async () => {
    const answer = await rawRequest({ port: portal.port, secure: false }, '/');
    const policy = directives(answer.headers['content-security-policy']);
    assert.deepEqual(policy['default-src'], ["'self'"]);
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
  });
});

describe('where the servers listen', () => {
  // Every address of 127.0.0.0/8 is this computer; a server on every interface answers them all.
  test('on 127.0.0.1 alone, the preview and the demo portal both', async () => {
    for (const [server, target] of [
      ['the preview', { port: preview.port, secure: true }],
      ['the demo portal', { port: portal.port, secure: false }],
    ]) {
      // Comes first so that the refusal below can't be put down to a server that isn't running.
      assert.equal((await rawRequest(target, '/')).status, 200, server);
      await assert.rejects(
        rawRequest({ ...target, host: '127.0.0.2' }, '/'),
        /ECONNREFUSED/,
        server,
      );
    }
  });
});

describe('a handler that throws', () => {
  /** A server whose one route fails, before or after its answer has begun. */
  async function failingServer() {
    const server = http.createServer(
      guardRequests((req, res, pathname) => {
        // Promises 10 bytes and sends 4 before the throw on the next line. The status has left by
        // then, so the failure can no longer become a 500.
        if (pathname === '/late') res.writeHead(200, { 'Content-Length': '10' }).write('half');
        if (pathname !== '/fine') throw new Error('the handler failed');
        res.end('fine');
      }),
    );
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { server, target: { port: server.address().port, secure: false } };
  }

  test('is answered 500 with no detail of the error, and the server serves on', async () => {
    const { server, target } = await failingServer();
    try {
      const answer = await rawRequest(target, '/early');
      assert.equal(answer.status, 500);
      assert.match(answer.body, /Server error/);
      assert.doesNotMatch(answer.body, /the handler failed/);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal((await rawRequest(target, '/fine')).status, 200);
    } finally {
      server.close();
    }
  });

  test('after its answer began: that answer is cut short, and the server serves on', async () => {
    const { server, target } = await failingServer();
    try {
      // The client may see a reset or an early end, depending on how the connection closes.
      // Turning the rejection into a value lets one check accept both: an error, or a body under
      // 10 bytes.
      const answer = await rawRequest(target, '/late').catch((error) => error);
      assert.ok(answer instanceof Error || answer.body.length < 10, 'a cut answer');
      assert.equal((await rawRequest(target, '/fine')).status, 200);
    } finally {
      server.close();
    }
  });
});

describe("the demo portal's sign-in", () => {
  const portalAt = (request, method = 'GET', headers = {}) =>
    rawRequest({ port: portal.port, secure: false }, request, method, headers);

  test('sets an HttpOnly, SameSite=Lax session cookie sent to /reports and below alone', async () => {
    const cookie = (await portalAt('/sign-in', 'POST')).headers['set-cookie'];
    // The pair comes first in a Set-Cookie value. The attributes are sorted before the comparison,
    // so their order is free, but an extra or missing one fails.
    const [pair, ...attributes] = cookie.split(';').map((part) => part.trim());
    assert.match(pair, /^demo_session=[0-9a-f-]{36}$/);
    assert.deepEqual(attributes.sort(), ['HttpOnly', 'Path=/reports', 'SameSite=Lax']);
  });

  test('gives the stock list for the session it made, and for no other', async () => {
    const [pair] = (await portalAt('/sign-in', 'POST')).headers['set-cookie'].split(';');
    const signedIn = await portalAt('/reports/stock-list.csv', 'GET', { Cookie: pair });
    assert.equal(signedIn.status, 200);
    // Anchored at the start of the raw body, so it also requires an answer without chunked
    // framing, which would put a length line first.
    assert.match(signedIn.body, /^SKU,Item,On hand\r\n/);
    // Three ways to miss: a value that is no UUID, a well-formed UUID that no sign-in gave out,
    // and the real value under another cookie name.
    for (const cookie of [
      'demo_session=forged',
      `demo_session=${crypto.randomUUID()}`,
      pair.replace('demo_session', 'other_session'),
    ]) {
      const answer = await portalAt('/reports/stock-list.csv', 'GET', { Cookie: cookie });
      assert.equal(answer.status, 401, cookie);
    }
  });
});

describe("the demo portal's not-found page", () => {
  // The address parser leaves & and ' as they are: an entity in the path must show as typed.
  test('shows the path as text, entities and all', async () => {
    const answer = await rawRequest({ port: portal.port, secure: false }, "/&lt;img&gt;'x");
    assert.equal(answer.status, 404);
    // Each & is sent as &#38;, so the typed &lt; arrives as &#38;lt; and reads as &lt; again on
    // the page. Sent unchanged, it would show as < instead.
    assert.ok(answer.body.includes("/&#38;lt;img&#38;gt;'x is not a page"), answer.body);
  });
});

describe('a preview whose portal answers after a delay, as across a network', () => {
  let slowPortal;
  before(async () => {
    // A server of its own, so the delay slows no other test. It uses the folder made by the file's
    // first hook, which has run by then and removes it only after this suite.
    slowPortal = await startPreviewServer({
      port: 0,
      certificate: ensureCertificate(),
      portalDelayMs: 300,
    });
    slowPortal.setAppDir(exportDir.dir);
  });
  after(() => slowPortal?.close());

  test("holds back the portal's answers, and none of the app's own", async () => {
    // Collects the requests in the order their answers end, while Promise.all keeps answers in the
    // order asked. The two together show who was held back.
    const finished = [];
    const fetched = (request) =>
      rawRequest({ port: slowPortal.port, secure: true }, request).then((answer) => {
        finished.push(request);
        return answer;
      });
    const answers = await Promise.all(
      ['/', '/portal.css', '/app', '/_expo/app.js', '/preview/unreachable'].map(fetched),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200, 200],
    );
    // The three undelayed answers may end in any order among themselves, hence the sort. Being the
    // first three leaves / and /portal.css as the last two.
    assert.deepEqual(finished.slice(0, 3).sort(), [
      '/_expo/app.js',
      '/app',
      '/preview/unreachable',
    ]);
    // answers[0] is the answer to /, though it ended late: a held-back answer still carries its
    // policy.
    assert.match(answers[0].headers['content-security-policy'], /frame-ancestors/);
  });
});
