'use strict';

// The app and the demo portal under the servers' content security policies: nothing the app or
// the portal does is refused, and another origin cannot frame the portal.
const assert = require('node:assert/strict');
const http = require('node:http');
const { describe, test } = require('node:test');

const {
  LAN_LABEL,
  PORTAL_LABEL,
  frameOf,
  longPressSettings,
  newContext,
  openApp,
  portalFrame,
  waitForFrameUrl,
  waitForReady,
  startBrowserHarness,
} = require('./harness');

const harness = startBrowserHarness();

/** Runs in every frame before its scripts: what the page's policy refused there. */
function recordViolations() {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) =>
    window.__violations.push(`${event.effectiveDirective} refused ${event.blockedURI}`),
  );
}

async function violations(page) {
  const found = [];
  for (const frame of page.frames()) {
    found.push(...((await frame.evaluate(() => window.__violations).catch(() => [])) ?? []));
  }
  return found;
}

async function chooseEnvironment(page, label) {
  await longPressSettings(page);
  await page.getByText(label, { exact: true }).click();
  await waitForReady(page);
}

describe('under the content security policies', () => {
  test('the app starts, switches environments and shows every portal page', async () => {
    const context = await newContext();
    await context.addInitScript(recordViolations);
    const { page, consoleLines } = await openApp(context);
    const { portalUrl } = harness.preview;
    await waitForFrameUrl(page, portalUrl);
    await frameOf(page).getByText('Demo Store Portal').waitFor();
    await waitForReady(page);
    // The overlay's logo and icons, and the spinner's styles, were drawn on the way.

    for (const [link, title, ...actions] of [
      ['#open-history', 'Order history'],
      ['#open-receipt', 'Receipt 1042'],
      // The exports run the page's own code (jsPDF included); the browser takes the files.
      ['#open-reports', 'Made in the page', '#export-csv', '#export-pdf'],
    ]) {
      await frameOf(page).locator(link).click();
      await frameOf(page).getByText(title).first().waitFor();
      await waitForReady(page);
      for (const action of actions) await frameOf(page).locator(action).click();
      await frameOf(page).locator('a[href="/"]').first().click();
      await waitForFrameUrl(page, portalUrl);
      await waitForReady(page);
    }

    await chooseEnvironment(page, LAN_LABEL);
    await frameOf(page).locator('#page-title', { hasText: 'Not reachable' }).waitFor();
    // The stand-in's script named the address.
    await frameOf(page).getByText('http://192.168.1.10:80').waitFor();
    await chooseEnvironment(page, PORTAL_LABEL);
    await waitForFrameUrl(page, portalUrl);

    await frameOf(page).locator('#other-origin').click();
    await waitForFrameUrl(page, `https://127.0.0.1:${harness.preview.port}/`);
    await (await portalFrame(page)).getByText('Demo Store Portal').waitFor();

    assert.deepEqual(await violations(page), []);
    const refusals = consoleLines.filter((line) => /Content Security Policy/i.test(line));
    assert.deepEqual(refusals, []);
    await context.close();
  });

  test('a page of another origin cannot frame the portal', async () => {
    // A page with no policy of its own, so only the portal's can refuse the frame.
    const host = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><iframe src="${harness.preview.portalUrl}history"></iframe>`);
    });
    await new Promise((resolve) => host.listen(0, '127.0.0.1', resolve));
    const context = await newContext();
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${host.address().port}/`, { waitUntil: 'load' });
      const [frame] = page.mainFrame().childFrames();
      // The browser's own error page stands in the refused frame. The host page's load event can
      // come before that page commits, while the frame has no address yet.
      for (let tries = 0; tries < 50 && frame.url() === ''; tries += 1) {
        await page.waitForTimeout(100);
      }
      assert.equal(frame.url(), 'chrome-error://chromewebdata/');
      assert.equal(await frame.locator('#page-title').count(), 0);
    } finally {
      await context.close();
      host.close();
    }
  });
});
