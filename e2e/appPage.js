'use strict';

// What the browser tests and the browser bench both read off the app's page: its selectors, and a
// recorder of the loading overlay that runs in the page before its scripts.

const OVERLAY = '[data-testid="loading-overlay"]';
const FRAME = '[data-testid="portal-web-view"]';

/**
 * Runs in the app's top page before its scripts (`page.addInitScript(recordOverlay, options)`):
 * each look of the overlay and, with `messages`, what it said, in order; when it went, the next
 * animation frame after that, and every load of the portal's frame (page clock, ms).
 * Reading the messages lays the page out at each change, so a measurement leaves them off.
 */
function recordOverlay({ overlay: selector, messages: readMessages }) {
  if (window.top !== window) return;
  const record = { appearances: 0, messages: [], frameLoads: [], gone: [], nextFrame: [] };
  window.__overlay = record;
  // Capture on the document runs before the frame's own load handler; a frame's load event never
  // passes through the window.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) record.frameLoads.push(performance.now());
    },
    true,
  );
  let shown = false;
  new MutationObserver(() => {
    const overlay = document.querySelector(selector);
    if (overlay && !shown) record.appearances += 1;
    if (!overlay && shown) {
      record.gone.push(performance.now());
      requestAnimationFrame(() => record.nextFrame.push(performance.now()));
    }
    shown = overlay !== null;
    if (!readMessages) return;
    // innerText leaves out the spinner's <style>.
    const message = overlay?.innerText.trim();
    if (message && record.messages[record.messages.length - 1] !== message) {
      record.messages.push(message);
    }
  }).observe(document, { childList: true, subtree: true, characterData: readMessages });
}

/** Starts the overlay recorder in every document `page` opens from now on. */
const recordOverlayIn = (page, { messages = true } = {}) =>
  page.addInitScript(recordOverlay, { overlay: OVERLAY, messages });

/** What the recorder has seen so far. */
const overlayRecord = (page) => page.evaluate(() => window.__overlay);

module.exports = { FRAME, OVERLAY, overlayRecord, recordOverlayIn };
