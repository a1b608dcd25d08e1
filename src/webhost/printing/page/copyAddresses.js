// The one rule for every address in the print copy, written into the print script by
// scripts/pageScripts.js: the copy requests no address of another origin that the page itself
// never requested, and every address of the page's own origin that it uses is inlined, so the
// print service, which has none of the portal's cookies, fetches nothing of the portal's.
// Whatever else the copy would name is left out, and prints as the page's fallback would.
/* eslint-disable no-unused-vars -- called by the print script these parts are written into */

const FETCH_TIMEOUT_MS = 5000;
const FETCHES_AT_ONCE = 4;
// The message may carry 5,000,000 characters; a data: address takes 4 for every 3 bytes.
const MAX_INLINED_BYTES = 3_500_000;

/** The address as the URL parser reads it (controls, spaces, tabs and newlines removed). */
function parseAddress(value, base) {
  try {
    return new URL(value, base);
  } catch {
    return null;
  }
}

// What the URL parser ignores: C0 controls and spaces at either end, tabs and newlines anywhere.
function normalised(value) {
  return value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

function isFragment(value) {
  return normalised(value).startsWith('#');
}

function isImageData(address) {
  return address.protocol === 'data:' && /^image\//i.test(address.pathname);
}

const withoutFragment = (href) => href.split('#')[0];

/**
 * What the page of `view` has requested so far, from its own Resource Timing record. An observer
 * keeps what the page clears or what overflows its buffer; the frames a print library fills are
 * read when they print.
 */
function createRequestRecord(view) {
  const requested = new Set();
  const getEntriesByType = view.Performance.prototype.getEntriesByType;
  const add = (entries) => {
    for (const entry of entries) requested.add(withoutFragment(entry.name));
  };
  try {
    new view.PerformanceObserver((list) => add(list.getEntries())).observe({
      type: 'resource',
      buffered: true,
    });
  } catch {
    // No observer: what the record holds when the page prints.
  }
  return function requestedBy(printing) {
    add(getEntriesByType.call(printing.performance, 'resource'));
    if (printing !== view) add(getEntriesByType.call(view.performance, 'resource'));
    return requested;
  };
}

/**
 * Fetches the page's own resources for the copy as data: addresses, each once, a few at a time and
 * within a budget of bytes for the whole copy; a resource that fails, takes too long or does not
 * fit resolves to null.
 */
function createInliner() {
  const cache = new Map();
  const waiting = [];
  let running = 0;
  let bytesLeft = MAX_INLINED_BYTES;

  function next() {
    if (running >= FETCHES_AT_ONCE || waiting.length === 0) return;
    running += 1;
    const [url, resolve] = waiting.shift();
    fetchData(url)
      .catch(() => null)
      .then((data) => {
        running -= 1;
        resolve(data);
        next();
      });
  }

  async function fetchData(url) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), FETCH_TIMEOUT_MS);
    let taken = 0;
    try {
      const response = await fetch(url, { credentials: 'include', signal: abort.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      // Read as it arrives: a resource past the budget is cut off, never held whole.
      const reader = response.body.getReader();
      const chunks = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        taken += value.length;
        bytesLeft -= value.length;
        if (bytesLeft < 0) throw new Error('over the budget');
        chunks.push(value);
      }
      const blob = new Blob(chunks, { type: response.headers.get('Content-Type') || '' });
      return await new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result);
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(blob);
      });
    } catch (error) {
      bytesLeft += taken;
      abort.abort();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  return function inline(href) {
    const hash = href.indexOf('#');
    const url = hash < 0 ? href : href.slice(0, hash);
    const fragment = hash < 0 ? '' : href.slice(hash);
    if (!cache.has(url)) {
      cache.set(
        url,
        new Promise((resolve) => {
          waiting.push([url, resolve]);
          next();
        }),
      );
    }
    return cache.get(url).then((data) => data && data + fragment);
  };
}

/**
 * The rule for one copy. `resolve` gives what the copy may name for `value` read against `base`:
 * a data: address (an image may be only an image), an inlined one where `mayFetch` (the copy
 * uses it), another origin's address that the page requested, or null. `isWithheld` tells
 * whether a text is by itself another origin's address that the page never requested.
 */
function createAddressRule(ownOrigin, requested) {
  const inline = createInliner();
  const isRequested = (address) => requested.has(withoutFragment(address.href));

  function resolve(value, base, kind, mayFetch) {
    const address = parseAddress(value, base);
    if (!address) return Promise.resolve(null);
    if (address.protocol === 'data:') {
      return Promise.resolve(kind !== 'image' || isImageData(address) ? address.href : null);
    }
    if (address.protocol === 'blob:' || address.origin === ownOrigin) {
      return mayFetch ? inline(address.href) : Promise.resolve(null);
    }
    if (!/^https?:$/.test(address.protocol)) return Promise.resolve(null);
    return Promise.resolve(isRequested(address) ? address.href : null);
  }

  function isWithheld(value, base) {
    if (!/^[\u0000-\u0020]*(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(value)) return false;
    const address = parseAddress(value, base);
    return (
      !!address &&
      /^https?:$/.test(address.protocol) &&
      address.origin !== ownOrigin &&
      !isRequested(address)
    );
  }

  return { resolve, isWithheld };
}

/**
 * The copy's policy: nothing runs, frames, embeds, rebases or submits, and what it fetches is data:
 * or an address of another origin that the page requested, should the copy name more than the
 * rule lets it.
 */
function copyPolicy(requested, ownOrigin) {
  const sources = [];
  for (const href of requested) {
    const address = parseAddress(href);
    // A path that ends in `/` would allow everything below it.
    if (!address || !/^https?:$/.test(address.protocol) || address.origin === ownOrigin) continue;
    if (address.pathname.endsWith('/')) continue;
    sources.push(address.origin + address.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C'));
  }
  const allowed = sources.length ? ` ${sources.join(' ')}` : '';
  return (
    "default-src 'none'; script-src 'none'; object-src 'none'; frame-src 'none'; " +
    "child-src 'none'; worker-src 'none'; media-src 'none'; base-uri 'none'; " +
    `form-action 'none'; img-src data:${allowed}; font-src data:${allowed}; ` +
    `style-src 'unsafe-inline'${allowed}`
  );
}
