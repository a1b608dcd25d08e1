// Runs inside the portal's pages in the app's web view, whose own download handling cannot take
// blob: or data: addresses and fetches http(s) ones again without the page's session. It catches
// the downloads a page starts for itself (an anchor with `download` or to a blob:/data: address,
// clicked by the user or by script, attached or not; window.open or a navigation to a blob: or
// data: address), reads the file's bytes here, with the page's own session, and posts them to
// the app in chunks. The app answers each download; the page hears of the outcome through a
// `quenladedownload` event on window ({ name, error }: error is null once the file is saved).
// The app injects it twice per page (as loading starts and at load end); the second run does
// nothing.
(function installDownloadHook() {
  'use strict';

  const GLOBAL = '__quenladeDownload';
  const MESSAGE_TYPE = 'quenlade:download';
  const EVENT = 'quenladedownload';
  const MAX_BYTES = 25 * 1024 * 1024;
  const CHUNK_BYTES = 512 * 1024;

  const top = window;
  if (Object.prototype.hasOwnProperty.call(top, GLOBAL)) return;
  /* global keyedPoster -- written in here by scripts/pageScripts.js */
  /* include: ../../pageMessages/page/keyedPoster.js */
  const post = keyedPoster(top, MESSAGE_TYPE);
  if (!post) return;

  // Object URLs as the page made them: a saver may revoke its URL right after the click, and the
  // page's content security policy may refuse fetching blob: addresses.
  const blobs = new Map();
  const pending = new Map();
  // Random start: an answer meant for the previous page must not match a download of this one.
  let nextId = Math.floor(Math.random() * 1e9);

  const createObjectURL = URL.createObjectURL;
  const revokeObjectURL = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    const url = createObjectURL.call(URL, object);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    blobs.delete(String(url));
    return revokeObjectURL.call(URL, url);
  };

  // Against the document's base, as the browser resolves it: a <base> may point elsewhere.
  function parse(url, base = top.document.baseURI) {
    try {
      return new URL(url, base);
    } catch {
      return null;
    }
  }

  function isOwnHttp(url) {
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === top.location.origin
    );
  }

  /** What an anchor's click would download, or null where it is an ordinary link. */
  function downloadOf(anchor) {
    const href = anchor.getAttribute('href');
    const url = href === null ? null : parse(href, anchor.baseURI);
    if (!url) return null;
    const name = anchor.getAttribute('download') || '';
    if (url.protocol === 'blob:' || url.protocol === 'data:') return { url: url.href, name };
    if (anchor.hasAttribute('download') && isOwnHttp(url)) return { url: url.href, name };
    return null;
  }

  function percentDecoded(text) {
    const bytes = [];
    const encoder = new TextEncoder();
    for (let index = 0; index < text.length; index += 1) {
      const hex = text.slice(index + 1, index + 3);
      if (text[index] === '%' && /^[0-9a-f]{2}$/i.test(hex)) {
        bytes.push(parseInt(hex, 16));
        index += 2;
      } else {
        bytes.push(...encoder.encode(text[index]));
      }
    }
    return new Uint8Array(bytes);
  }

  // Decoded here: fetching a data: address is refused by many pages' connect-src.
  function dataBlob(url) {
    const comma = url.indexOf(',');
    if (comma < 0) throw new Error('the data: address has no data');
    const header = url.slice(5, comma);
    const body = url.slice(comma + 1);
    const isBase64 = /;base64$/i.test(header);
    const type = (isBase64 ? header.slice(0, -7) : header) || 'text/plain;charset=US-ASCII';
    const bytes = isBase64
      ? Uint8Array.from(atob(decodeURIComponent(body).replace(/\s/g, '')), (c) => c.charCodeAt(0))
      : percentDecoded(body);
    return new Blob([bytes], { type });
  }

  function dispositionName(header) {
    if (!header) return '';
    // RFC 8187: a charset (UTF-8 or ISO-8859-1), a language, then the percent-encoded bytes.
    const encoded = /filename\*\s*=\s*"?([^']*)'[^']*'([^;"]+)/i.exec(header);
    if (encoded) {
      try {
        const decoder = new TextDecoder(encoded[1].trim() || 'utf-8', { fatal: true });
        return decoder.decode(percentDecoded(encoded[2].trim()));
      } catch {
        // falls back to the plain name below
      }
    }
    const plain = /filename\s*=\s*(?:"((?:\\.|[^"\\])*)"|([^;]+))/i.exec(header);
    if (!plain) return '';
    return plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2].trim();
  }

  function lastSegment(url) {
    const parsed = parse(url);
    if (!parsed || !isOwnHttp(parsed)) return '';
    try {
      return decodeURIComponent(parsed.pathname.split('/').pop() || '');
    } catch {
      return '';
    }
  }

  // Taken at once, while the page still holds its object URL.
  function readSource(url) {
    if (url.startsWith('data:')) return Promise.resolve().then(() => ({ blob: dataBlob(url) }));
    const known = blobs.get(url);
    if (known) return Promise.resolve({ blob: known });
    // The page's own session goes with it, path-scoped cookies included.
    return fetch(url, { credentials: 'include' }).then((response) => {
      if (!response.ok) throw new Error(`the portal answered ${response.status}`);
      return response.blob().then((blob) => ({
        blob,
        name: dispositionName(response.headers.get('Content-Disposition')),
      }));
    });
  }

  function base64Of(blob) {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result.slice(reader.result.indexOf(',') + 1));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  }

  function megabytes(bytes) {
    return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  }

  // For a file that comes without a name (location set to a data: address): the types of the
  // portals' exports, so that the saved file still opens with the right app.
  const EXTENSIONS = new Map([
    ['text/csv', '.csv'],
    ['text/plain', '.txt'],
    ['application/pdf', '.pdf'],
    ['application/json', '.json'],
    ['application/zip', '.zip'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '.xlsx'],
  ]);

  async function send(id, source, given, url) {
    const { blob, name: served } = await source;
    const type = blob.type.split(';')[0].trim().toLowerCase();
    const unnamed = `download${EXTENSIONS.get(type) || ''}`;
    const name = given || served || lastSegment(url) || unnamed;
    pending.set(id, name);
    if (blob.size > MAX_BYTES) {
      const error = `${name} is ${megabytes(blob.size)}, more than the ${megabytes(MAX_BYTES)} the app takes`;
      console.warn(`Download refused: ${error}`);
      post({ id, name, error });
      return;
    }
    const chunkCount = Math.ceil(blob.size / CHUNK_BYTES);
    post({ id, name, mimeType: blob.type, size: blob.size, chunkCount });
    for (let index = 0; index < chunkCount; index += 1) {
      const start = index * CHUNK_BYTES;
      const data = await base64Of(blob.slice(start, start + CHUNK_BYTES));
      // Answered already, maybe while this chunk was read: the app refused the download.
      if (!pending.has(id)) return;
      post({ id, index, data });
    }
  }

  function start({ url, name }) {
    const id = nextId++;
    pending.set(id, name || 'download');
    send(id, readSource(url), name, url).catch((error) => {
      post({ id, name: pending.get(id), error: String((error && error.message) || error) });
    });
  }

  function answer(id, error) {
    if (!pending.has(id)) return;
    const name = pending.get(id);
    pending.delete(id);
    top.dispatchEvent(
      new CustomEvent(EVENT, { detail: { name, error: typeof error === 'string' ? error : null } }),
    );
  }

  // Decided on the anchor itself, after the page's own listeners there: a page that cancels the
  // click keeps it. `event` null takes the next click, as click() makes its own event. The
  // returned function ends the watch.
  function decideAfterPage(anchor, event) {
    let restore = null;
    const decide = (seen) => {
      if (event !== null && seen !== event) return;
      anchor.removeEventListener('click', decide);
      if (seen.defaultPrevented) return;
      const download = downloadOf(anchor);
      if (!download) return;
      seen.preventDefault();
      // A click made with new MouseEvent('click') (FileSaver's) cannot be cancelled: without its
      // address until the dispatch is over, the anchor has nothing for the browser to follow.
      if (!seen.cancelable) {
        const href = anchor.getAttribute('href');
        anchor.removeAttribute('href');
        restore = () => anchor.setAttribute('href', href);
      }
      start(download);
    };
    anchor.addEventListener('click', decide);
    return () => {
      anchor.removeEventListener('click', decide);
      if (restore) restore();
    };
  }

  // Anchors in the document, clicked by the user or by script.
  top.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      const anchor = target && target.closest ? target.closest('a[href]') : null;
      if (anchor) setTimeout(decideAfterPage(anchor, event), 0);
    },
    true,
  );

  // A detached anchor's click reaches no window listener: savers make one, click it and drop it.
  const anchorPrototype = top.HTMLAnchorElement.prototype;
  const click = top.HTMLElement.prototype.click;
  const dispatchEvent = top.EventTarget.prototype.dispatchEvent;
  Object.defineProperty(anchorPrototype, 'click', {
    configurable: true,
    writable: true,
    value: function () {
      if (this.isConnected) return click.call(this);
      const forget = decideAfterPage(this, null);
      try {
        return click.call(this);
      } finally {
        forget();
      }
    },
  });
  Object.defineProperty(anchorPrototype, 'dispatchEvent', {
    configurable: true,
    writable: true,
    value: function (event) {
      if (this.isConnected || !event || event.type !== 'click') {
        return dispatchEvent.call(this, event);
      }
      const forget = decideAfterPage(this, event);
      try {
        return dispatchEvent.call(this, event);
      } finally {
        forget();
      }
    },
  });

  // Addresses of a file the page made itself, which the web view's own download drops.
  function isMadeHere(url) {
    return url.startsWith('blob:') || url.startsWith('data:');
  }

  const open = top.open;
  top.open = function (url, ...rest) {
    const parsed = url === undefined ? null : parse(String(url));
    if (parsed && isMadeHere(parsed.href)) {
      start({ url: parsed.href, name: '' });
      return null;
    }
    return open.call(this, url, ...rest);
  };

  // location.href, assign() and replace() cannot be replaced; the navigation they start can be
  // cancelled here, where the browser has the Navigation API.
  if (top.navigation && typeof top.navigation.addEventListener === 'function') {
    top.navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (!event.cancelable || !isMadeHere(url)) return;
      event.preventDefault();
      start({ url, name: event.downloadRequest || '' });
    });
  }

  Object.defineProperty(top, GLOBAL, { value: Object.freeze({ answer }) });
})();
