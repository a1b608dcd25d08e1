'use strict';

// The page print hook in the demo portal's receipt page: it runs here in a plain browser page with
// the web view's message bridge captured, as the app's web view runs it on a device.
const assert = require('node:assert/strict');
const { describe, test } = require('node:test');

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
const HOOK = shippedText('src/webhost/page/printHook.js');

const harness = startBrowserHarness();

/** Runs before the page's scripts, in the top frame only, like the web view's injection. */
function webViewBridge(hook) {
  if (window.top !== window) return;
  window.__posted = [];
  window.ReactNativeWebView = { postMessage: (message) => window.__posted.push(message) };
  // The hook arrives as text, as in the app.
  new Function(hook)();
}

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

async function nextPrintRequest(page, count) {
  await page.waitForFunction((n) => window.__posted.length >= n, count);
  const messages = await page.evaluate(() => window.__posted.map((text) => JSON.parse(text)));
  assert.equal(messages.length, count, 'one message per print');
  return messages[count - 1];
}

/** The copy as the print service sees it: no scripts, another origin, the print media. */
async function renderCopy(context, html) {
  const copy = await context.newPage({ javaScriptEnabled: false });
  await copy.emulateMedia({ media: 'print' });
  await copy.setContent(html, { waitUntil: 'load' });
  return copy;
}

describe('printing a receipt', () => {
  test('print() posts a self-contained copy of the page as it shows', async () => {
    const { page, pageErrors } = await openReceipt();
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
    assert.match(html, /script-src 'none'/);
    assert.doesNotMatch(html, /href="\/portal\.css"|receipt\.css/, 'stylesheets are inlined');
    assert.match(html, /@media print/);

    const copy = await renderCopy(page.context(), html);
    const facts = await copy.evaluate(() => {
      const shown = (selector) => getComputedStyle(document.querySelector(selector)).display;
      const logo = document.querySelector('#logo');
      const barcode = document.querySelector('#barcode');
      return {
        logoSrc: logo.getAttribute('src').slice(0, 26),
        logoLoaded: logo.complete && logo.naturalWidth > 0,
        barcodeTag: barcode.localName,
        barcodeSrc: barcode.getAttribute('src').slice(0, 22),
        barcodeLoaded: barcode.naturalWidth === 240,
        note: document.querySelector('#note').value,
        actions: shown('.actions'),
        screenOnly: shown('.screen-only'),
        receiptBackground: getComputedStyle(document.querySelector('.receipt')).backgroundColor,
      };
    });
    assert.deepEqual(facts, {
      logoSrc: 'data:image/svg+xml;base64,',
      logoLoaded: true,
      barcodeTag: 'img',
      barcodeSrc: 'data:image/png;base64,',
      barcodeLoaded: true,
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
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(await page.evaluate(() => window.afterprintCount), 0);

    // What the app injects when it is done with the request.
    const answer = `window.__quenladePrint&&window.__quenladePrint.answer(${id});true;`;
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
});

describe('printing in the preview', () => {
  test("the portal's print() stays the browser's own", async () => {
    const { page } = await openApp(await newContext());
    await waitForReady(page);
    await frameOf(page).locator('#open-receipt').click();
    const frame = await portalFrame(page);
    await frame.waitForURL(/\/receipt$/);
    await frame.locator('#barcode').waitFor();
    const hook = await frame.evaluate(() => ({
      print: Function.prototype.toString.call(window.print),
      hooked: '__quenladePrint' in window,
    }));
    assert.deepEqual(hook, { print: 'function print() { [native code] }', hooked: false });
  });
});
