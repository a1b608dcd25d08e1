// Runs inside the portal's pages in the app's web view, which ignores window.print(). It replaces
// print() on the top window and on every same-origin frame: the printing document is copied into
// one self-contained HTML text and posted to the app, which opens the system print dialog with it.
// The app injects it twice per page (as loading starts and at load end); the second run does
// nothing. The print service renders the copy without the portal's cookies and without scripts.
// One file, though long: the web view takes it as one text, so it can import nothing.
(function installPrintHook() {
  'use strict';

  const GLOBAL = '__quenladePrint';
  const MESSAGE_TYPE = 'quenlade:print';
  const HOOKED = '__quenladePrintHooked';
  const FETCH_TIMEOUT_MS = 5000;
  const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'poster', 'background', 'cite'];
  const REMOVED =
    'script, noscript, base, meta[charset], meta[http-equiv="content-type" i], ' +
    'meta[http-equiv="refresh" i], link[rel~="modulepreload" i]';

  const top = window;
  if (Object.prototype.hasOwnProperty.call(top, GLOBAL)) return;

  const pending = new Map();
  // Random start: an answer meant for the previous page must not match a request of this one.
  let nextId = Math.floor(Math.random() * 1e9);

  function absolute(url, base) {
    try {
      return new URL(url, base).href;
    } catch {
      return url;
    }
  }

  function isInlinable(url) {
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'blob:' || parsed.origin === top.location.origin;
    } catch {
      return false;
    }
  }

  // Same-origin resources as data: URLs; anything that fails keeps its absolute address.
  function createInliner() {
    const cache = new Map();
    return function inline(url) {
      if (!cache.has(url)) {
        const abort = new AbortController();
        const timer = setTimeout(() => abort.abort(), FETCH_TIMEOUT_MS);
        cache.set(
          url,
          fetch(url, { credentials: 'include', signal: abort.signal })
            .then((response) => {
              if (!response.ok) throw new Error(`HTTP ${response.status}`);
              return response.blob();
            })
            .then(
              (blob) =>
                new Promise((resolve, reject) => {
                  const reader = new FileReader();
                  reader.onload = () => resolve(reader.result);
                  reader.onerror = () => reject(reader.error);
                  reader.readAsDataURL(blob);
                }),
            )
            .catch(() => url)
            .finally(() => clearTimeout(timer)),
        );
      }
      return cache.get(url);
    };
  }

  const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/g;

  async function inlineCssUrls(cssText, base, inline) {
    const found = [];
    cssText.replace(CSS_URL, (match, double, single, bare) => {
      found.push(double !== undefined ? double : single !== undefined ? single : bare);
      return match;
    });
    const resolved = await Promise.all(
      found.map((url) => {
        if (/^data:/i.test(url) || url.startsWith('#')) return url;
        const address = absolute(url, base);
        return isInlinable(address) ? inline(address) : address;
      }),
    );
    let index = 0;
    return cssText.replace(CSS_URL, () => `url(${JSON.stringify(resolved[index++])})`);
  }

  function readableRules(sheet) {
    try {
      return sheet && sheet.cssRules ? Array.from(sheet.cssRules) : null;
    } catch {
      return null; // another origin's stylesheet
    }
  }

  // The sheet as the page has it now (rules added by script included), imports flattened.
  async function sheetText(sheet, base, inline) {
    const rules = readableRules(sheet);
    if (!rules) return null;
    const sheetBase = sheet.href || base;
    const parts = await Promise.all(
      rules.map(async (rule) => {
        if (rule.type === CSSRule.IMPORT_RULE) {
          const media = rule.media.mediaText;
          const imported = rule.styleSheet && (await sheetText(rule.styleSheet, sheetBase, inline));
          if (imported === null || imported === undefined) {
            return `@import url(${JSON.stringify(absolute(rule.href, sheetBase))}) ${media};`;
          }
          return media ? `@media ${media} {\n${imported}\n}` : imported;
        }
        return inlineCssUrls(rule.cssText, sheetBase, inline);
      }),
    );
    return parts.join('\n');
  }

  function copyFormState(original, copy) {
    const tag = original.localName;
    if (tag === 'textarea') {
      copy.textContent = original.value;
    } else if (tag === 'option') {
      copy.toggleAttribute('selected', original.selected);
    } else if (tag === 'input') {
      const type = original.type;
      if (type === 'checkbox' || type === 'radio')
        copy.toggleAttribute('checked', original.checked);
      // The length shows as dots; the password itself stays out of the print spooler.
      else if (type === 'password') copy.setAttribute('value', 'x'.repeat(original.value.length));
      else if (type !== 'file') copy.setAttribute('value', original.value);
    }
  }

  function canvasImage(original, copy) {
    let data;
    try {
      data = original.toDataURL('image/png');
    } catch {
      return; // a canvas tainted by another origin's image stays blank
    }
    const image = copy.ownerDocument.createElement('img');
    for (const attribute of Array.from(copy.attributes)) {
      image.setAttribute(attribute.name, attribute.value);
    }
    image.setAttribute('width', String(original.width));
    image.setAttribute('height', String(original.height));
    image.setAttribute('src', data);
    copy.replaceWith(image);
  }

  function cleanAttributes(copy, base) {
    for (const attribute of Array.from(copy.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on') || name === 'loading') {
        copy.removeAttribute(attribute.name);
      } else if (URL_ATTRIBUTES.includes(name) || name === 'xlink:href') {
        if (/^\s*javascript:/i.test(attribute.value)) copy.removeAttribute(attribute.name);
        else if (!attribute.value.startsWith('#')) {
          copy.setAttribute(attribute.name, absolute(attribute.value, base));
        }
      } else if (name === 'srcset') {
        const candidates = attribute.value.split(',').map((candidate) => {
          const [url, ...descriptors] = candidate.trim().split(/\s+/);
          return [absolute(url, base), ...descriptors].join(' ');
        });
        copy.setAttribute('srcset', candidates.join(', '));
      }
    }
  }

  async function inlineImage(original, copy, inline) {
    const source = original.currentSrc || original.src;
    if (!source || !isInlinable(source)) return;
    const data = await inline(source);
    if (data === source) return;
    copy.setAttribute('src', data);
    copy.removeAttribute('srcset');
    copy.removeAttribute('sizes');
    const picture = copy.parentElement;
    if (picture && picture.localName === 'picture') {
      picture.querySelectorAll('source').forEach((element) => element.remove());
    }
  }

  async function linkedStyle(original, copy, base, inline) {
    const text = original.sheet && (await sheetText(original.sheet, base, inline));
    if (text === null || text === undefined) return;
    const style = copy.ownerDocument.createElement('style');
    const media = original.getAttribute('media');
    if (media) style.setAttribute('media', media);
    style.textContent = text;
    copy.replaceWith(style);
  }

  async function ownStyle(original, copy, base, inline) {
    const text = await sheetText(original.sheet, base, inline);
    if (text !== null) copy.textContent = text;
  }

  /** The document as it shows now, as one HTML text that needs neither cookies nor scripts. */
  function copyDocument(document) {
    const base = document.baseURI;
    const inline = createInliner();
    // An inert document: nothing in the copy loads, runs or upgrades while it is being built.
    const inert = document.implementation.createHTMLDocument('');
    const root = inert.importNode(document.documentElement, true);
    const originals = [document.documentElement, ...document.documentElement.querySelectorAll('*')];
    const copies = [root, ...root.querySelectorAll('*')];
    const tasks = [];

    originals.forEach((original, index) => {
      const copy = copies[index];
      const tag = original.localName;
      copyFormState(original, copy);
      cleanAttributes(copy, base);
      if (tag === 'canvas') canvasImage(original, copy);
      else if (tag === 'img') tasks.push(inlineImage(original, copy, inline));
      else if (tag === 'style') tasks.push(ownStyle(original, copy, base, inline));
      else if (tag === 'link' && /(^|\s)stylesheet(\s|$)/i.test(original.rel)) {
        if (original.disabled) copy.remove();
        else tasks.push(linkedStyle(original, copy, base, inline));
      }
    });
    root.querySelectorAll(REMOVED).forEach((element) => element.remove());

    const head =
      root.querySelector('head') || root.insertBefore(inert.createElement('head'), root.firstChild);
    const adopted = Array.from(document.adoptedStyleSheets || []).map(async (sheet) => {
      const style = inert.createElement('style');
      style.textContent = await sheetText(sheet, base, inline);
      head.append(style);
    });

    return Promise.all([...tasks, ...adopted]).then(() => {
      const policy = inert.createElement('meta');
      policy.setAttribute('http-equiv', 'Content-Security-Policy');
      policy.setAttribute('content', "script-src 'none'; object-src 'none'");
      const baseElement = inert.createElement('base');
      baseElement.setAttribute('href', base);
      const charset = inert.createElement('meta');
      charset.setAttribute('charset', 'utf-8');
      head.prepend(charset, policy, baseElement);
      const doctype = document.doctype ? `<!DOCTYPE ${document.doctype.name}>\n` : '';
      return doctype + root.outerHTML;
    });
  }

  function post(message) {
    top.ReactNativeWebView.postMessage(JSON.stringify({ type: MESSAGE_TYPE, ...message }));
  }

  function requestPrint(frameWindow) {
    const id = nextId++;
    pending.set(id, frameWindow);
    // The page may change itself for printing; the copy is taken after it has.
    frameWindow.dispatchEvent(new frameWindow.Event('beforeprint'));
    let copied;
    try {
      copied = copyDocument(frameWindow.document);
    } catch (error) {
      copied = Promise.reject(error);
    }
    copied.then(
      (html) => post({ id, html }),
      (error) => post({ id, error: String((error && error.message) || error) }),
    );
  }

  function answer(id) {
    const frameWindow = pending.get(id);
    if (!frameWindow) return;
    pending.delete(id);
    frameWindow.dispatchEvent(new frameWindow.Event('afterprint'));
  }

  function hookFrames(document) {
    document.querySelectorAll('iframe, frame').forEach((frame) => hook(frame.contentWindow));
  }

  // Every way to reach a frame's window from its element hooks that window first.
  function hookFrameAccess(frameWindow) {
    const prototypes = [frameWindow.HTMLIFrameElement, frameWindow.HTMLFrameElement];
    prototypes.forEach((element) => {
      if (!element) return;
      ['contentWindow', 'contentDocument'].forEach((name) => {
        const descriptor = Object.getOwnPropertyDescriptor(element.prototype, name);
        if (!descriptor || !descriptor.get) return;
        const get = descriptor.get;
        Object.defineProperty(element.prototype, name, {
          ...descriptor,
          get() {
            const value = get.call(this);
            if (value) hook(name === 'contentWindow' ? value : value.defaultView);
            return value;
          },
        });
      });
    });
  }

  /** Replaces print() on a window of the page's origin; another origin's window is left alone. */
  function hook(frameWindow) {
    try {
      // Reading a property of another origin's window throws.
      if (!frameWindow || frameWindow[HOOKED]) return;
    } catch {
      return;
    }
    Object.defineProperty(frameWindow, HOOKED, { value: true });
    frameWindow.print = function print() {
      requestPrint(frameWindow);
    };
    hookFrameAccess(frameWindow);
    const document = frameWindow.document;
    new frameWindow.MutationObserver(() => hookFrames(document)).observe(document, {
      childList: true,
      subtree: true,
    });
    // A frame's load means a new document, and a new window unless it only replaced about:blank.
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target;
        if (target && (target.localName === 'iframe' || target.localName === 'frame')) {
          hook(target.contentWindow);
        }
      },
      true,
    );
    hookFrames(document);
  }

  if (!top.ReactNativeWebView || typeof top.ReactNativeWebView.postMessage !== 'function') return;
  Object.defineProperty(top, GLOBAL, { value: Object.freeze({ answer }) });
  hook(top);
})();
