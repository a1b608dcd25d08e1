'use strict';

// The page print hook in the demo portal's receipt page: it runs here in a plain browser page with
// the web view's message bridge captured, as the app's web view runs it on a device.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { describe, test } = require('node:test');

const pixelmatch = require('pixelmatch').default;
const { PNG } = require('pngjs');

const {
  frameOf,
  newContext,
  openApp,
  portalFrame,
  startBrowserHarness,
  waitForReady,
} = require('./harness');
const { shippedText } = require('../scripts/pageScripts');

// The minified text, as the app ships it.
const HOOK = shippedText('src/webhost/printing/page/printHook.js');
/**
 * The preparation scripts and fixtures are found from this module's own location, so the tests do
 * not depend on the directory they are started from.
 */
const FIXTURES = path.join(path.dirname(module.filename), 'fixtures');
/**
 * Looked up by `path.extname` of the requested fixture, so a fixture with a new extension needs an
 * entry here or it is served without a content type.
 */
const FIXTURE_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

// Printing libraries from npm, served to the fixtures under /print-fixtures/library/.
const LIBRARIES = {
  'print.js': 'print-js/dist/print.js',
  'JsBarcode.all.min.js': 'jsbarcode/dist/JsBarcode.all.min.js',
};

/**
 * Called while the file loads, because it registers the `before` and `after` hooks.
 * `harness.preview` is a getter on state that `before` fills, so it is null until then and must be
 * read inside a test or helper, not at module level.
 */
const harness = startBrowserHarness();

/** Runs before the page's scripts, in the top frame only, like the web view's injection. */
function webViewBridge(hook) {
  // An init script runs in child frames too. Returning here leaves them without a bridge, a
  // `__posted` list or a hook of their own, so a frame's print reaches the tests only if the hook
  // in the top window catches it.
  if (window.top !== window) return;
  window.__posted = [];
  window.ReactNativeWebView = { postMessage: (message) => window.__posted.push(message) };
  // The hook arrives as text, as in the app.
  new Function(hook)();
}

/**
 * The bridge is registered before `goto`, so the hook is in place before the receipt's own scripts
 * run. `pageErrors` keeps filling while the page lives, so a test compares it at its end.
 */
async function openReceipt() {
  const context = await newContext();
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(webViewBridge, HOOK);
  await page.goto(new URL('receipt', harness.preview.portalUrl).href);
  // The app injects the hook again at load end: that run must change nothing.
  await page.evaluate(HOOK);
  return { page, pageErrors };
}

/**
 * `count` is the total number of messages since the page loaded, not the number of new ones.
 * Waiting for at least that many, then asserting exactly that many, makes a surplus message fail
 * at once with a clear text; waiting for equality would run into the timeout instead.
 */
async function nextPrintRequest(page, count) {
  await page.waitForFunction((n) => window.__posted.length >= n, count);
  const messages = await page.evaluate(() => window.__posted.map((text) => JSON.parse(text)));
  assert.equal(messages.length, count, 'one message per print');
  return messages[count - 1];
}

/**
 * The copy as the print service shows it: in a page of its own (about:blank), without scripts,
 * under the print media, with every request and frame it makes recorded.
 */
async function renderCopy(html, viewport) {
  // Without a `viewport` the spread adds nothing and `newContext` keeps its 1024 by 700. Turning
  // scripts off stops the copy's own code, while the tests can still call `evaluate`. Both
  // listeners and the print media are set before `setContent`, so that no early request or frame
  // is missed and print rules apply from the first layout. The context also reports to the
  // harness, so a copy that reaches past loopback fails the file when it ends.
  const context = await newContext({ javaScriptEnabled: false, ...(viewport && { viewport }) });
  const copy = await context.newPage();
  const requests = [];
  const frames = [];
  copy.on('request', (request) => requests.push(request.url()));
  copy.on('frameattached', (frame) => frames.push(frame));
  await copy.emulateMedia({ media: 'print' });
  await copy.setContent(html, { waitUntil: 'load' });
  return { copy, requests, frames };
}

/**
 * A fixture page of e2e/fixtures on the portal's origin, with the hook as in the app, and every
 * request the page makes. FOREIGN in its files becomes another origin of this machine (127.0.0.1
 * against localhost).
 */
async function openFixture(name) {
  // `pageRequests` belongs to this context alone. `renderCopy` opens another one, so what a copy
  // requests never mixes with what the page requested, and the two lists can be compared.
  const context = await newContext();
  const pageRequests = [];
  context.on('request', (request) => pageRequests.push(request.url()));
  const portal = new URL(harness.preview.portalUrl);
  const foreign = `https://127.0.0.1:${portal.port}`;
  const assets = { served: [], inFlight: 0, mostInFlight: 0 };
  await context.route(`${portal.origin}/print-fixtures/**`, async (route) => {
    // Only the last path segment counts and the query is dropped, so
    // `/print-fixtures/library/print.js` becomes `print.js` and is found in `LIBRARIES`. Made-up
    // assets are tried first, then libraries, and whatever is left must exist in the fixtures
    // folder, or the read throws.
    const file = path.basename(new URL(route.request().url()).pathname);
    if (file.startsWith('asset-')) return serveAsset(route, file, assets);
    if (LIBRARIES[file]) {
      const body = fs.readFileSync(require.resolve(LIBRARIES[file]));
      return route.fulfill({ status: 200, contentType: FIXTURE_TYPES['.js'], body });
    }
    const body = fs.readFileSync(path.join(FIXTURES, file), 'utf8').replaceAll('FOREIGN', foreign);
    return route.fulfill({ status: 200, contentType: FIXTURE_TYPES[path.extname(file)], body });
  });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(webViewBridge, HOOK);
  await page.goto(`${portal.origin}/print-fixtures/${name}`);
  return { page, pageErrors, foreign, pageRequests, assets };
}

const FONT = fs.readFileSync(
  path.join(FIXTURES, '..', '..', 'assets', 'fonts', 'MaterialIconsSubset.ttf'),
);

/**
 * The resources of the fixtures, made up by name: `asset-NAME.svg` a small picture (`-200k` and
 * `-4m` ones that many bytes), any other a font; each a little late, counting how many are in flight.
 */
async function serveAsset(route, file, assets) {
  // The request is recorded on arrival, and the 30 ms pause makes requests sent together overlap,
  // without which the peak would say little about how many the page sends at once. The count drops
  // before the answer goes out, so a request that the page starts on receiving it is not added to
  // the one just finished.
  assets.served.push(file);
  assets.inFlight += 1;
  assets.mostInFlight = Math.max(assets.mostInFlight, assets.inFlight);
  await new Promise((resolve) => setTimeout(resolve, 30));
  assets.inFlight -= 1;
  if (!file.endsWith('.svg'))
    return route.fulfill({ status: 200, contentType: 'font/ttf', body: FONT });
  // For a name ending in `-200k.svg` the pattern finds `-200k` and the padding is 200,000
  // characters. `asset-used-1.svg` has no `k` or `m` after its digit, so the lookup yields
  // undefined and the size falls back to 0. The padding sits in `<desc>`, so the picture looks the
  // same at every size.
  const size = { '-200k': 200_000, '-4m': 4_000_000 }[/-\d+[km]/.exec(file)?.[0]] ?? 0;
  const body =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20">' +
    `<desc>${'x'.repeat(size)}</desc><rect width="40" height="20" fill="#5d59f0"/></svg>`;
  return route.fulfill({ status: 200, contentType: 'image/svg+xml', body });
}

/**
 * Prints the page and returns the HTML of its copy. The messages are counted before `print()`, so
 * this also works on a page that has printed already. An `error` in the message fails here, before
 * a caller tries to render a copy that does not exist.
 */
async function printedCopy(page) {
  const count = await page.evaluate(() => window.__posted.length);
  await page.evaluate(() => window.print());
  const request = await nextPrintRequest(page, count + 1);
  assert.equal(request.error, undefined, 'the page could copy itself');
  return request.html;
}

describe('printing a receipt', () => {
  test('print() posts a self-contained copy of the page as it shows', async () => {
    const { page, pageErrors } = await openReceipt();
    // Typing changes the field's live value, not its `value` attribute, so finding this text in
    // the copy further down shows that the hook writes the current state into the markup.
    await page.locator('#note').fill('Gift, no prices please');
    await page.locator('#print-receipt').click();
    assert.equal(await page.locator('#print-status').textContent(), 'Printing...');

    const request = await nextPrintRequest(page, 1);
    assert.equal(request.type, 'quenlade:print');
    assert.ok(Number.isSafeInteger(request.id));
    const { html } = request;
    assert.match(html, /^<!DOCTYPE html>/);
    assert.match(html, /Receipt 1042/);
    assert.match(html, /Espresso beans 1 kg/);
    assert.doesNotMatch(html, /<script/i, 'no script elements');
    assert.doesNotMatch(html, /\sonclick=/i, 'no event handler attributes');
    assert.doesNotMatch(html, /href="\/portal\.css"|receipt\.css/, 'stylesheets are inlined');
    assert.match(html, /@media print/);

    const { copy } = await renderCopy(html);
    // `complete` is also true for an image that failed to load, hence the check of `naturalWidth`.
    // A canvas has no pixels in its markup and no script can redraw it in the copy, so the barcode
    // is expected as a CSS `content` image on an element that is still a canvas with its old
    // width.
    const facts = await copy.evaluate(() => {
      const shown = (selector) => getComputedStyle(document.querySelector(selector)).display;
      const logo = document.querySelector('#logo');
      const barcode = document.querySelector('#barcode');
      return {
        logoSrc: logo.getAttribute('src').slice(0, 26),
        logoLoaded: logo.complete && logo.naturalWidth > 0,
        barcodeTag: barcode.localName,
        barcodeImage: getComputedStyle(barcode).content.slice(0, 27),
        barcodeWidth: barcode.getBoundingClientRect().width,
        note: document.querySelector('#note').value,
        actions: shown('.actions'),
        screenOnly: shown('.screen-only'),
        receiptBackground: getComputedStyle(document.querySelector('.receipt')).backgroundColor,
      };
    });
    assert.deepEqual(facts, {
      logoSrc: 'data:image/svg+xml;base64,',
      logoLoaded: true,
      barcodeTag: 'canvas',
      barcodeImage: 'url("data:image/png;base64,',
      barcodeWidth: 240,
      note: 'Gift, no prices please',
      actions: 'none',
      screenOnly: 'none',
      receiptBackground: 'rgb(255, 255, 255)',
    });
    assert.deepEqual(pageErrors, []);
  });

  test('afterprint fires once the app answers, and only once', async () => {
    const { page } = await openReceipt();
    await page.locator('#print-receipt').click();
    const { id } = await nextPrintRequest(page, 1);
    // Gives an event fired too early the time to show up; the count must still be 0 while the app
    // has not answered.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(await page.evaluate(() => window.afterprintCount), 0);

    // What the app injects when it is done with the request.
    const answer = `window.__quenladePrint&&window.__quenladePrint.answer(${id});true;`;
    // The first answer fires the event. The repeated one and the one with the made-up id 12345
    // must both leave the count at 1.
    await page.evaluate(answer);
    await page.evaluate(answer);
    await page.evaluate('window.__quenladePrint.answer(12345)');
    assert.equal(await page.evaluate(() => window.afterprintCount), 1);
    assert.equal(await page.locator('#print-status').textContent(), 'Printed');
  });

  test("a hidden frame's print() posts the frame's document, and the frame tidies up after", async () => {
    const { page } = await openReceipt();
    await page.locator('#print-label').click();
    const { id, html } = await nextPrintRequest(page, 1);
    assert.match(html, /Espresso beans 1 kg/);
    assert.match(html, /class="price">18\.50/);
    assert.match(html, /@media print/);
    assert.doesNotMatch(html, /Receipt 1042/, 'the frame alone, not the page around it');

    // The answer carries the id of the frame's request, and it is what lets the page finish. The
    // status text is awaited first, because the frame's removal can only be checked after the page
    // has reacted.
    await page.evaluate(`window.__quenladePrint.answer(${id})`);
    await page.getByText('Label printed').waitFor();
    assert.equal(await page.locator('#label-frame').count(), 0);
    assert.equal(
      await page.evaluate(() => window.afterprintCount),
      0,
      "the page's own is not fired",
    );
  });

  test('a frame printed in the same task that inserts and writes it is captured too', async () => {
    const { page } = await openReceipt();
    // All of this runs in one synchronous task, so no load event, timer or mutation observer can
    // step in between `append` and `print()`. The hook has to be in the frame by the time the page
    // reaches its window or document.
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      frame.contentDocument.write('<p>Written label 7731</p>');
      frame.contentDocument.close();
      frame.contentWindow.print();
    });
    const { html } = await nextPrintRequest(page, 1);
    assert.match(html, /Written label 7731/);
  });

  test('a receipt that a printing library copies into a frame of its own', async () => {
    const { page, pageErrors } = await openFixture('print-library-receipt.html');
    await page.locator('#print').click();
    const { html, error } = await nextPrintRequest(page, 1);
    assert.equal(error, undefined);
    assert.match(html, /Masala chai 250 g/);
    assert.doesNotMatch(html, /<button/, "the library's frame holds the receipt alone");

    const { copy, requests } = await renderCopy(html);
    assert.deepEqual(
      requests.filter((url) => !url.startsWith('data:')),
      [],
    );
    // The stamp's prefix ends in `ba` because a computed value starts with `url("`, five
    // characters that the `src` attribute lacks, so the same 26 characters stop sooner.
    const facts = await copy.evaluate(() => ({
      bars: document.querySelectorAll('svg rect').length > 20,
      logo: document.querySelector('img').getAttribute('src').slice(0, 26),
      stamp: getComputedStyle(document.querySelector('.stamp')).backgroundImage.slice(0, 26),
      canvas: getComputedStyle(document.querySelector('canvas')).content.slice(0, 27),
    }));
    assert.deepEqual(facts, {
      bars: true,
      logo: 'data:image/svg+xml;base64,',
      stamp: 'url("data:image/svg+xml;ba',
      canvas: 'url("data:image/png;base64,',
    });
    assert.deepEqual(pageErrors, []);
  });
});

describe('printing in the preview', () => {
  test("the portal's print() stays the browser's own", async () => {
    const { page } = await openApp(await newContext());
    await waitForReady(page);
    await frameOf(page).locator('#open-receipt').click();
    const frame = await portalFrame(page);
    await frame.waitForURL(/\/receipt$/);
    await frame.locator('#barcode').waitFor();
    // The function's text is read through `Function.prototype.toString`, so a `toString` property
    // on a replacement for `print` could not pass it off as native.
    const hook = await frame.evaluate(() => ({
      print: Function.prototype.toString.call(window.print),
      hooked: '__quenladePrint' in window,
    }));
    assert.deepEqual(hook, { print: 'function print() { [native code] }', hooked: false });
  });
});

/**
 * What in the copy could still run, frame, rebase, refresh or fetch beyond `allowed` (what the
 * page itself requested): empty for an inert copy.
 */
function activeParts(allowed) {
  // The function is sent to the copy as text by `evaluate`, so it may use only its argument and
  // the page's globals. Findings are collected rather than thrown, so a failing test lists them
  // all at once.
  const found = [];
  // Position matters: a policy in a meta element governs only what comes after it, so it must be
  // the second child of the head, behind nothing but the charset.
  const head = document.head.children;
  const policy = head[1] && head[1].getAttribute('content');
  if (head[0].getAttribute('charset') !== 'utf-8' || !policy) found.push('no policy first in head');
  for (const directive of [
    "default-src 'none'",
    "script-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ]) {
    if (!policy || !policy.includes(directive)) found.push(`policy without ${directive}`);
  }
  // `meta:not(:nth-child(-n+2))` spares the charset and the policy, the first two children of the
  // head, and reports a later meta element such as a refresh. `template` is listed itself because
  // `querySelectorAll` does not look into a template's content.
  const active =
    'script, iframe, frame, frameset, object, embed, base, noscript, video, audio, source, ' +
    'meta:not(:nth-child(-n+2)), link:not([rel=stylesheet]), animate, set, animateMotion, ' +
    'animateTransform, feImage, foreignObject iframe, template';
  document.querySelectorAll(active).forEach((element) => found.push(`<${element.localName}>`));
  // Mirrors how a browser reads an address: control characters and spaces at both ends are
  // dropped, tabs and line breaks are dropped anywhere. A `javascript:` address with a tab in the
  // middle is thus judged as the browser would run it.
  const normalised = (value) =>
    value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  // The empty address stands for a resource that was left out of the copy. Any other address must
  // be an embedded image, a fragment, or letter for letter one that the page requested.
  const isAllowedInStyle = (address) =>
    address === '' || /^(data:image\/|#)/i.test(address) || allowed.includes(address);
  for (const element of document.querySelectorAll('*')) {
    for (const { name, value } of element.attributes) {
      const where = `${element.localName}[${name}]`;
      if (
        /^on|^(srcdoc|srcset|formaction|action|ping|background|poster|target|formtarget)$/i.test(
          name,
        )
      ) {
        found.push(where);
      } else if (/^(href|xlink:href|src)$/i.test(name)) {
        // The raw attribute is tested, not the resolved property, so a relative address such as
        // `/receipt` is reported: a copy shown at about:blank has no base to resolve it. An
        // `https:` address passes here; whether the copy fetches it is for the callers' comparison
        // of requests to show.
        const address = normalised(value);
        if (!/^(https?:|mailto:|tel:|data:image\/|#)/i.test(address))
          found.push(`${where}=${value}`);
      } else if (name === 'style') {
        // Takes the address out of each `url(...)`, with or without quotes. `image-set("a.png"
        // 1x)` names an address without `url(`, so it has a test of its own. A style with no
        // address passes, as `every` is true for an empty list.
        const urls = [...value.matchAll(/url\(\s*["']?([^"')]*)/gi)].map((match) => match[1]);
        if (!urls.every(isAllowedInStyle) || /image-set\(\s*["']/i.test(value)) {
          found.push(`${where}=${value}`);
        }
      } else if (/url\((?!\s*["']?#)|image-set\(/i.test(value)) {
        found.push(`${where}=${value}`);
      }
    }
  }
  return found;
}

describe('the print copy of a hostile page', () => {
  test('runs, frames, refreshes and fetches nothing that the page only names', async () => {
    const { page, pageErrors, foreign, pageRequests } = await openFixture('hostile-print.html');
    await page.locator('body[data-ready]').waitFor({ state: 'attached' });
    const html = await printedCopy(page);

    const { copy, requests, frames } = await renderCopy(html);
    // A refresh of 0 seconds, or a frame, would have started by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.deepEqual(
      requests.filter((url) => url.startsWith(foreign) && !pageRequests.includes(url)),
      [],
      'requests to the other origin that the page itself never made',
    );
    assert.deepEqual(
      frames.map((frame) => frame.url()),
      [],
      'frames in the copy',
    );
    assert.equal(copy.url(), 'about:blank', 'the copy stays where it was shown');
    assert.deepEqual(await copy.evaluate(activeParts, pageRequests), []);

    // What must survive the cleaning. Field values and CSS strings that contain closing tags have
    // to come back as plain text, which shows that they were escaped. The link's `href` is
    // absolute although the copy has no base, so it was written out in full. The password keeps
    // its length only: 11 characters become 11 times `x`.
    const kept = await copy.evaluate(() => ({
      heading: document.querySelector('#heading').textContent,
      homeLink: document.querySelector('#home-link').href,
      textField: document.querySelector('#text-field').value,
      password: document.querySelector('#password-field').value,
      textArea: document.querySelector('#text-area').value,
      ownStyleUrl: getComputedStyle(document.querySelector('#own-style-url')).backgroundImage.slice(
        0,
        31,
      ),
      logo: document.querySelector('#logo').getAttribute('src').slice(0, 26),
      inlineEscape: getComputedStyle(document.querySelector('.inline-escape'), '::after').content,
      turnedOffSheets: getComputedStyle(document.querySelector('#off-probe')).color,
      escapedSelector: getComputedStyle(document.querySelector('#escaped-selector')).color,
      variableLogo: getComputedStyle(
        document.querySelector('#variable-logo'),
      ).backgroundImage.slice(0, 31),
      inlineVariableLogo: getComputedStyle(
        document.querySelector('#inline-variable-logo'),
      ).backgroundImage.slice(0, 31),
      fragment: getComputedStyle(document.querySelector('#fragment-url')).backgroundImage.slice(-4),
    }));
    const portal = new URL(harness.preview.portalUrl).origin;
    assert.deepEqual(kept, {
      heading: 'Hostile print',
      homeLink: `${portal}/`,
      textField: `"><img src=${foreign}/input-value>`,
      password: 'x'.repeat('secret-4711'.length),
      textArea: `</textarea><img src=${foreign}/textarea>`,
      ownStyleUrl: 'url("data:image/svg+xml;base64,',
      logo: 'data:image/svg+xml;base64,',
      inlineEscape: `"</style><meta http-equiv=refresh content='0;url=${foreign}/refresh-inline'><iframe src=${foreign}/frame-inline></iframe><img src=${foreign}/img-inline>"`,
      turnedOffSheets: 'rgb(0, 0, 0)',
      escapedSelector: 'rgb(1, 2, 3)',
      variableLogo: 'url("data:image/svg+xml;base64,',
      inlineVariableLogo: 'url("data:image/svg+xml;base64,',
      fragment: '#b")',
    });
    assert.doesNotMatch(html, /secret-4711/, "the password's value stays out of the copy");
    assert.deepEqual(pageErrors, []);
  });
});

describe('what the print copy fetches', () => {
  test("requests no other origin's address that the page itself never requested", async () => {
    const { page, foreign, pageRequests } = await openFixture('print-addresses.html');
    const html = await printedCopy(page);
    const { copy, requests } = await renderCopy(html);
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(
      requests.filter((url) => url.startsWith(foreign) && !pageRequests.includes(url)),
      [],
    );
    assert.deepEqual(await copy.evaluate(activeParts, pageRequests), []);
  });

  test('printing fetches each resource that the copy uses once, a few at a time, and no other', async () => {
    const { page, assets } = await openFixture('print-fetches.html');
    // Waits for the page's own font loading to end before the mark is taken, so that
    // `slice(before)` holds only what printing fetched. The peak is saved and set to 0 because
    // `serveAsset` only ever raises it.
    await page.evaluate(() => document.fonts.ready);
    const before = assets.served.length;
    const mostBefore = assets.mostInFlight;
    assets.mostInFlight = 0;
    const html = await printedCopy(page);
    const fetched = assets.served.slice(before);
    // Sorted, since the order of arrival may vary. A resource fetched twice would appear twice and
    // break the equality, so this one comparison checks both the set and that each came once.
    assert.deepEqual(fetched.toSorted(), [
      'asset-used-1.svg',
      'asset-used-2.svg',
      'asset-used-3.svg',
      'asset-used-4.svg',
      'asset-used-5.svg',
      'asset-used-6.svg',
      'asset-used-7.svg',
      'asset-used-8.svg',
      'asset-used-font.ttf',
      'asset-used-print.svg',
    ]);
    // Shows that the counter can rise above 4 in this set-up; otherwise the limit in the next
    // assertion could hold merely because requests never overlapped.
    assert.ok(mostBefore > 4, 'the page itself fetched more at once');
    assert.ok(assets.mostInFlight <= 4, `${assets.mostInFlight} fetches at once`);

    const { copy, requests } = await renderCopy(html);
    assert.deepEqual(
      requests.filter((url) => !url.startsWith('data:')),
      [],
    );
    const shown = await copy.evaluate(() => ({
      print: getComputedStyle(document.querySelector('.print-shown')).backgroundImage.slice(0, 31),
      font: [...document.fonts].map((face) => face.family),
    }));
    assert.equal(shown.print, 'url("data:image/svg+xml;base64,');
    assert.deepEqual(shown.font, ['Used Font'], 'the unused face has no source left');
  });

  test('a sprite named by many rules is written once, and what exceeds the budget is left out', async () => {
    const { page } = await openFixture('print-sprite.html');
    const html = await printedCopy(page);
    // Base64 turns 200,000 bytes into about 267,000 characters, so a sprite of that size fits
    // under this limit once, while four copies of it would already exceed it.
    assert.ok(html.length < 1_000_000, `the copy holds ${html.length} characters`);
    const { copy, requests } = await renderCopy(html);
    const backgrounds = await copy.evaluate(() =>
      [...document.querySelectorAll('.icon, .too-large')].map((element) =>
        getComputedStyle(element).backgroundImage.slice(0, 24),
      ),
    );
    // Left out, as an empty address that fetches nothing.
    assert.deepEqual(backgrounds, [...Array(30).fill('url("data:image/svg+xml;'), 'url("")']);
    assert.deepEqual(requests, []);
  });
});

/**
 * The whole page is taken, so differences below the viewport count too, and animations are stopped
 * so that both pictures show a settled state. Decoding gives the width, the height and the raw
 * pixels that `pixelmatch` compares.
 */
async function screenshotPng(page) {
  return PNG.sync.read(await page.screenshot({ fullPage: true, animations: 'disabled' }));
}

/**
 * Sets each kind of live state that the original markup does not hold: a text value, a checked
 * box, a chosen option and a text of two lines. The final `blur` matters, as a focus ring would be
 * drawn on the page but not on its copy.
 */
async function fillReceipt(page) {
  await page.locator('#customer').fill('Asha Rao');
  await page.locator('#gift').check();
  await page.locator('#payment').selectOption('UPI');
  await page.locator('#remark').fill('Deliver after 5 pm\nRing twice');
  await page.locator('#remark').blur();
}

describe('the print copy, pixel for pixel with the page under the print media', () => {
  const pages = [
    ['a receipt with filled fields', 'print-receipt.html', fillReceipt],
    ['layers, leading newlines, preserved spaces and filters', 'print-fidelity.html', () => {}],
  ];
  for (const [what, fixture, prepare] of pages) {
    test(what, async () => {
      const viewport = { width: 420, height: 900 };
      const { page } = await openFixture(fixture);
      // The width decides the layout, so the page gets its size before it is printed and
      // `renderCopy` gets the same one. The copy is made while the page still shows its screen
      // media; only then does the page switch to print for its own picture.
      await page.setViewportSize(viewport);
      await prepare(page);
      const html = await printedCopy(page);
      await page.emulateMedia({ media: 'print' });
      const printed = await screenshotPng(page);

      const { copy } = await renderCopy(html, viewport);
      const copied = await screenshotPng(copy);
      // Compared first because `pixelmatch` throws on pictures of different sizes, and this
      // assertion names both sizes instead.
      assert.deepEqual([copied.width, copied.height], [printed.width, printed.height]);
      const difference = new PNG({ width: printed.width, height: printed.height });
      // With its default options `pixelmatch` leaves out pixels it takes for anti-aliasing and
      // tolerates slight colour differences, so the 0 demanded below means no visible difference
      // rather than identical bytes.
      const differing = pixelmatch(
        printed.data,
        copied.data,
        difference.data,
        printed.width,
        printed.height,
      );
      // The picture is written only on a mismatch, under a name such as
      // `print-copy-difference-print-receipt.png`, into the folder that the harness created before
      // the tests.
      if (differing > 0) {
        const file = path.join(
          path.dirname(module.filename),
          '..',
          'test-output',
          'screenshots',
          `print-copy-difference-${path.basename(fixture, '.html')}.png`,
        );
        fs.writeFileSync(file, PNG.sync.write(difference));
      }
      assert.equal(differing, 0, 'pixels that differ (see test-output/screenshots)');
    });
  }
});

describe('the print message', () => {
  test("carries the app's key, which a page script cannot catch by replacing the bridge", async () => {
    const { page } = await openReceipt();
    // The bridge and `Reflect.apply` are replaced only after the hook has run, so a hook that
    // looked either of them up at print time would land in `spied`. The message must arrive in the
    // first bridge's `__posted` instead, where `nextPrintRequest` finds it.
    const caught = await page.evaluate(() => {
      const spied = [];
      window.ReactNativeWebView = { postMessage: (message) => spied.push(message) };
      Reflect.apply = () => spied.push('apply');
      window.print();
      return spied;
    });
    const request = await nextPrintRequest(page, 1);
    // `JSON.parse` keeps the order in which the members were written, so this also fixes that the
    // key comes third, ahead of the members that hold the page's content.
    assert.deepEqual(Object.keys(request).slice(0, 3), ['type', 'id', 'key']);
    assert.equal(request.key, '__quenladePageKey__', 'the placeholder, which the app replaces');
    assert.deepEqual(caught, []);
  });
});
