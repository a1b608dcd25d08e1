// Runs inside the portal's pages in the app's web view, which ignores window.print(). It replaces
// print() on the top window and on every same-origin frame: the printing document is written out
// as one self-contained HTML text and posted to the app, which opens the system print dialog with it.
// The app injects it twice per page (as loading starts and at load end); the second run does
// nothing. The print service renders the copy without the portal's cookies.
// The copy is written, not cloned (printCopy.js). One rule holds every address in it
// (copyAddresses.js): the copy requests no address of another origin that the page itself never
// requested, and every address of the page's own origin that it uses is inlined; printing
// fetches only what the copy uses under print media (copyStyles.js). Whatever the page holds,
// nothing in the copy can run, frame or navigate.
// The web view takes one text: scripts/pageScripts.js writes the parts named below into it.
(function installPrintHook() {
  'use strict';

  const GLOBAL = '__quenladePrint';
  const MESSAGE_TYPE = 'quenlade:print';
  const HOOKED = '__quenladePrintHooked';

  const top = window;
  if (Object.prototype.hasOwnProperty.call(top, GLOBAL)) return;

  /* global copyDocument, createRequestRecord, keyedPoster -- written in here by scripts/pageScripts.js */
  /* include: cssTokens.js */
  /* include: copyAddresses.js */
  /* include: copyStyles.js */
  /* include: printCopy.js */
  /* include: ../../pageMessages/page/keyedPoster.js */

  const post = keyedPoster(top, MESSAGE_TYPE);
  if (!post) return;

  const pending = new Map();
  // Random start: an answer meant for the previous page must not match a request of this one.
  let nextId = Math.floor(Math.random() * 1e9);
  const requestedBy = createRequestRecord(top);
  // Every window this script hooks is of the top page's origin.
  const ownOrigin = top.location.origin;

  function requestPrint(frameWindow) {
    const id = nextId++;
    pending.set(id, frameWindow);
    // The page may change itself for printing; the copy is taken after it has.
    frameWindow.dispatchEvent(new frameWindow.Event('beforeprint'));
    let copied;
    try {
      copied = copyDocument(frameWindow.document, ownOrigin, requestedBy(frameWindow));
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

  Object.defineProperty(top, GLOBAL, { value: Object.freeze({ answer }) });
  hook(top);
})();
