'use strict';

// What the preview and the demo portal send with every answer, and how they meet a request they
// cannot serve. The demo portal may face the LAN (HOST=0.0.0.0): no request may stop either server.

/** A Content-Security-Policy header value from directive name to sources. */
function policy(directives) {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * The portal's pages: their own scripts, styles and images only, and inline ones where
 * `allowInline` says so; framed only by `framedBy`.
 */
function portalPagePolicy(framedBy, { allowInline = false } = {}) {
  return policy({
    'default-src': ["'self'"],
    ...(allowInline && {
      'script-src': ["'self'", "'unsafe-inline'"],
      'style-src': ["'self'", "'unsafe-inline'"],
    }),
    'img-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': [framedBy ?? "'none'"],
  });
}

/**
 * The exported app: its own bundle and assets; inline styles, which react-native-web writes at
 * run time; in its frame the portal's two origins (`otherOrigin` is the same server by address),
 * and sms:, the demo portal's one link that the frame follows itself, for the system to take.
 */
function appPagePolicy(otherOrigin) {
  return policy({
    'default-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'frame-src': ["'self'", otherOrigin, 'sms:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
}

/** A plain-text answer shown as a page: nothing to load, nobody to frame it. */
const TEXT_POLICY = policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });

/** The request target's path, or null where it is no valid address (`//[`, `http://a:99999/`). */
function requestPathname(req) {
  try {
    return new URL(req.url, 'http://request.invalid').pathname;
  } catch {
    return null;
  }
}

/** Both servers serve files and pages, and take a POST only at a form's target. */
const READ_METHODS = ['GET', 'HEAD'];

/**
 * Wraps a request handler, which gets the parsed path as a third argument: every answer is sent
 * with nosniff, a target that is not an address is answered 400, a method the route does not take
 * 405 (GET and HEAD; POST alone at `postPaths`), and an error thrown while answering ends that one
 * answer, not the server.
 */
function guardRequests(handle, { postPaths = [] } = {}) {
  return (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const pathname = requestPathname(req);
    if (pathname === null) {
      res.writeHead(400, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Security-Policy': TEXT_POLICY,
      });
      res.end('Bad request target');
      return;
    }
    // A form's target takes its POST and nothing else; every other route is read-only.
    const allowed = postPaths.includes(pathname) ? ['POST'] : READ_METHODS;
    if (!allowed.includes(req.method)) {
      res.writeHead(405, {
        Allow: allowed.join(', '),
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Security-Policy': TEXT_POLICY,
      });
      res.end('Method not allowed');
      return;
    }
    try {
      handle(req, res, pathname);
    } catch (error) {
      if (res.headersSent) {
        res.destroy(error);
        return;
      }
      res.writeHead(500, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Security-Policy': TEXT_POLICY,
      });
      res.end('Server error');
    }
  };
}

module.exports = { TEXT_POLICY, appPagePolicy, guardRequests, portalPagePolicy };
