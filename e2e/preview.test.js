'use strict';

// The preview in a real browser: the web export against the demo portal, through the same servers
// as `npm run preview`. Every address it may reach is on loopback.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, test } = require('node:test');

const { chromium } = require('playwright-core');

const { buildWebExport, ensureCertificate, startPreviewServer } = require('../preview/server');
const { FAKE_CAMERA_FLAGS, QUIET_FLAGS, findChromium, startSink } = require('./chromium');

const ROOT = path.dirname(path.dirname(module.filename));
const OUTPUT = path.join(ROOT, 'test-output');
const SCREENSHOTS = path.join(OUTPUT, 'screenshots');

const INITIAL_MESSAGE = 'Initializing POS environment...';
const PAGE_MESSAGE = 'Connecting to Store...';
const PORTAL_LABEL = 'Store & POS Portal (Production)';
const LAN_LABEL = 'Local (LAN IP \u2014 192.168.1.10)';
const LAN_URL = 'http://192.168.1.10:80';
const EMULATOR_URL = 'http://10.0.2.2:80';

const OVERLAY = '[data-testid="loading-overlay"]';
const FRAME = '[data-testid="portal-web-view"]';

/** Runs in the app's page before its scripts: every look of the loading overlay, in order. */
function recordOverlay() {
  if (window.top !== window) return;
  const record = { appearances: 0, messages: [] };
  window.__overlay = record;
  let shown = false;
  new MutationObserver(() => {
    const overlay = document.querySelector('[data-testid="loading-overlay"]');
    if (overlay && !shown) record.appearances += 1;
    shown = overlay !== null;
    // innerText leaves out the spinner's <style>.
    const message = overlay?.innerText.trim();
    if (message && record.messages[record.messages.length - 1] !== message) {
      record.messages.push(message);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

let preview;
let browser;
let sink;
const pageRequests = [];

async function newContext({ camera }) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1024, height: 700 },
  });
  // An empty grant sets every permission, the camera included, to denied.
  await context.grantPermissions(camera === 'granted' ? ['camera'] : []);
  context.on('request', (request) => pageRequests.push(request.url()));
  return context;
}

async function openApp(context) {
  const page = await context.newPage();
  const consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.addInitScript(recordOverlay);
  await page.goto(preview.appUrl);
  return { page, consoleLines };
}

const frameOf = (page) => page.frameLocator(FRAME);

/** The frame's document, of whichever origin (the browser sees into every frame). */
async function portalFrame(page) {
  return (await page.locator(FRAME).elementHandle()).contentFrame();
}

const frameUrl = async (page) => (await portalFrame(page)).url();

async function waitForFrameUrl(page, expected) {
  await (await portalFrame(page)).waitForURL(expected, { timeout: 15_000 });
}

async function waitForReady(page) {
  await page.locator(OVERLAY).waitFor({ state: 'detached', timeout: 15_000 });
}

const overlayRecord = (page) => page.evaluate(() => window.__overlay);

async function longPressSettings(page) {
  await page.getByTestId('settings-button').click({ delay: 900 });
  await page.getByText('Target Environment').waitFor();
}

/** The marked row's label is bold; the web build exposes no checked state to read instead. */
async function isMarked(row, label) {
  const weight = await row
    .getByText(label, { exact: true })
    .evaluate((text) => getComputedStyle(text).fontWeight);
  return weight === '700';
}

/** Waits for the page's transitions (the dialog's fade, the sheet's slide) to end. */
async function settle(page) {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    let last = '';
    for (;;) {
      const boxes = [...document.querySelectorAll('[data-testid]')]
        .map((element) => JSON.stringify(element.getBoundingClientRect()))
        .join();
      if (boxes === last) return;
      last = boxes;
      await frame();
      await frame();
    }
  });
}

async function screenshot(page, name) {
  await settle(page);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

before(async () => {
  const executablePath = findChromium();
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  sink = await startSink();
  preview = await startPreviewServer({ port: 0, certificate: ensureCertificate() });
  const outputDir = path.join(OUTPUT, 'web-export');
  await buildWebExport({
    outputDir,
    port: preview.port,
    cacheDir: path.join(OUTPUT, 'build-tmp'),
    quiet: true,
  });
  preview.setAppDir(outputDir);
  browser = await chromium.launch({
    executablePath,
    args: [...QUIET_FLAGS, ...FAKE_CAMERA_FLAGS, `--proxy-server=http://127.0.0.1:${sink.port}`],
  });
});

after(async () => {
  await browser?.close();
  await preview?.close();
  sink?.server.close();
});

describe('start-up and the environment sheet', () => {
  let page;

  test('the overlay shows first, then the portal with only the settings button above it', async () => {
    ({ page } = await openApp(await newContext({ camera: 'granted' })));
    await waitForFrameUrl(page, preview.portalUrl);
    await frameOf(page).getByText('Demo Store Portal').waitFor();
    await waitForReady(page);

    const { appearances, messages } = await overlayRecord(page);
    assert.equal(appearances, 1);
    assert.ok(
      messages.some((message) => message === INITIAL_MESSAGE || message === PAGE_MESSAGE),
      `the overlay said ${JSON.stringify(messages)}`,
    );

    // Every point of the frame's area shows the frame, except the settings button's.
    const intruders = await page.evaluate((selector) => {
      const frame = document.querySelector(selector);
      const button = document.querySelector('[data-testid="settings-button"]');
      const box = frame.getBoundingClientRect();
      const found = new Set();
      for (let x = box.left + 2; x < box.right; x += 24) {
        for (let y = box.top + 2; y < box.bottom; y += 24) {
          const hit = document.elementFromPoint(x, y);
          if (hit !== frame && !button.contains(hit) && !hit.contains(button)) {
            found.add(hit.outerHTML.slice(0, 80));
          }
        }
      }
      return [...found];
    }, FRAME);
    assert.deepEqual(intruders, []);
    assert.ok(await page.getByTestId('settings-button').isVisible());
    await screenshot(page, 'ready');
  });

  test('a page load brings the overlay back until the page has loaded', async () => {
    const before = (await overlayRecord(page)).appearances;
    await frameOf(page).locator('#open-slow').click();
    await page.getByText(PAGE_MESSAGE).waitFor();
    // The bar under the overlay holds the load's start value until the page is in.
    await page.getByTestId('progress-bar').waitFor({ state: 'attached' });
    await screenshot(page, 'loading');
    await frameOf(page).getByText('End-of-day report').first().waitFor({ timeout: 15_000 });
    await waitForReady(page);
    assert.equal((await overlayRecord(page)).appearances, before + 1);
    assert.equal(await page.getByTestId('progress-bar').count(), 0);
    await frameOf(page).locator('#home').click();
    await waitForFrameUrl(page, preview.portalUrl);
    await waitForReady(page);
  });

  test('a long press on the settings button opens the sheet with the catalogue', async () => {
    await page.getByTestId('settings-button').click();
    assert.equal(await page.getByText('Target Environment').count(), 0, 'a tap opens nothing');

    await longPressSettings(page);
    await screenshot(page, 'sheet');
    const rows = [
      [PORTAL_LABEL, preview.portalUrl.replace(/\/$/, ''), true],
      [LAN_LABEL, LAN_URL, false],
      ['Local (Android Emulator Loopback)', EMULATOR_URL, false],
    ];
    for (const [position, [label, url, marked]] of rows.entries()) {
      const row = page.getByTestId(`environment-row-${position}`);
      assert.equal(await row.getByText(label, { exact: true }).count(), 1);
      assert.equal(await row.getByText(url, { exact: true }).count(), 1);
      assert.equal(await isMarked(row, label), marked);
    }
    assert.equal(await page.getByTestId('environment-row-3').count(), 0);
  });

  test('choosing another environment loads it, and a reload of the page restores it', async () => {
    const before = (await overlayRecord(page)).appearances;
    await page.getByTestId('environment-row-1').click();
    await frameOf(page).locator('#unreachable-address').getByText(LAN_URL).waitFor();
    await waitForReady(page);
    assert.equal((await overlayRecord(page)).appearances, before + 1);
    assert.equal(await page.getByText('Target Environment').count(), 0);

    await page.reload();
    await frameOf(page).locator('#unreachable-address').getByText(LAN_URL).waitFor();
    await waitForReady(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('selected_env_index')), '1');
    await longPressSettings(page);
    assert.equal(await isMarked(page.getByTestId('environment-row-1'), LAN_LABEL), true);
    assert.equal(await isMarked(page.getByTestId('environment-row-0'), PORTAL_LABEL), false);
  });

  test('choosing the first environment again brings the portal back', async () => {
    await page.getByTestId('environment-row-0').click();
    await waitForFrameUrl(page, preview.portalUrl);
    await frameOf(page).getByText('Demo Store Portal').waitFor();
    await waitForReady(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('selected_env_index')), '0');
  });

  test('the emulator environment is stood in for as well', async () => {
    await longPressSettings(page);
    await page.getByTestId('environment-row-2').click();
    await frameOf(page).locator('#unreachable-address').getByText(EMULATOR_URL).waitFor();
    await waitForReady(page);
    await longPressSettings(page);
    await page.getByTestId('environment-row-0').click();
    await waitForFrameUrl(page, preview.portalUrl);
    await waitForReady(page);
  });
});

describe('links', () => {
  let page;
  let consoleLines;

  test('tel:, mailto: and upi: links are handed off and the page stays', async () => {
    ({ page, consoleLines } = await openApp(await newContext({ camera: 'granted' })));
    await waitForFrameUrl(page, preview.portalUrl);
    await waitForReady(page);
    const appearances = (await overlayRecord(page)).appearances;
    const links = [
      ['#call', 'tel:+15550100'],
      ['#mail', 'mailto:support@quenlade.example'],
      ['#pay', 'upi://pay?pa=store@upi&pn=Quenlade&am=1.00'],
    ];
    for (const [index, [link, url]] of links.entries()) {
      // The app starts at most one other app per second.
      if (index > 0) await page.waitForTimeout(1000);
      await frameOf(page).locator(link).click();
      const line = `Handed off to the system: ${url}`;
      await waitUntil(() => consoleLines.includes(line), `${line} in the console`);
      assert.equal(await frameUrl(page), preview.portalUrl);
    }
    assert.equal((await overlayRecord(page)).appearances, appearances);
    await frameOf(page).getByText('Demo Store Portal').waitFor();
  });

  test('an sms: link is followed by the frame, not handed off', async () => {
    const frame = await portalFrame(page);
    await frame.evaluate(() => {
      window.__seen = { navigations: [], clicks: [] };
      navigation.addEventListener('navigate', (event) =>
        window.__seen.navigations.push(event.destination.url),
      );
      addEventListener('click', (event) => window.__seen.clicks.push(event.defaultPrevented));
    });
    await frameOf(page).locator('#text').click();
    await frame.waitForFunction(() => window.__seen.navigations.length > 0);
    const seen = await frame.evaluate(() => window.__seen);
    // The click reached the page unprevented and the frame itself went for the address.
    assert.deepEqual(seen, { navigations: ['sms:+15550100'], clicks: [false] });
    assert.ok(!consoleLines.some((line) => line.includes('sms:')), consoleLines.join('\n'));
    // Chromium holds the tab's input behind its external-protocol prompt from here on.
    await page.context().close();
  });
});

describe('the camera', () => {
  test('a portal page gets the camera when the browser grants it', async () => {
    const { page } = await openApp(await newContext({ camera: 'granted' }));
    await waitForReady(page);
    await frameOf(page).locator('#camera').click();
    await frameOf(page).getByText('Camera: granted').waitFor();
  });

  test('a portal page is refused the camera when the browser denies it', async () => {
    const { page } = await openApp(await newContext({ camera: 'denied' }));
    await waitForReady(page);
    await frameOf(page).locator('#camera').click();
    await frameOf(page).getByText('Camera: denied (NotAllowedError)').waitFor();
  });

  test('a page of another origin is refused the camera, though the browser grants it', async () => {
    const { page } = await openApp(await newContext({ camera: 'granted' }));
    await waitForReady(page);
    await frameOf(page).locator('#other-origin').click();
    const other = preview.portalUrl.replace('//localhost:', '//127.0.0.1:');
    await frameOf(page).getByText(other.replace(/\/$/, '')).waitFor();
    assert.equal(await frameUrl(page), other);
    // The app cannot see into this frame; the browser applies the frame's camera policy, which
    // names the catalogue's origins only.
    await frameOf(page).locator('#camera').click();
    await frameOf(page).getByText('Camera: denied (NotAllowedError)').waitFor();
  });
});

describe('history and the back key', () => {
  let page;

  test('a route change inside the page brings no overlay', async () => {
    ({ page } = await openApp(await newContext({ camera: 'granted' })));
    await waitForReady(page);
    await frameOf(page).locator('#open-history').click();
    await waitForFrameUrl(page, `${preview.portalUrl}history`);
    await waitForReady(page);
    const before = await overlayRecord(page);
    await frameOf(page).locator('#show-returns').click();
    await waitForFrameUrl(page, `${preview.portalUrl}history?view=returns`);
    await frameOf(page).getByText('Returns', { exact: true }).waitFor();
    // Give a wrong load report time to surface.
    await page.waitForTimeout(300);
    assert.deepEqual(await overlayRecord(page), before);
  });

  test('the back key walks back through the history, then asks before exiting', async () => {
    const appearances = (await overlayRecord(page)).appearances;
    await page.keyboard.press('Escape');
    await waitForFrameUrl(page, `${preview.portalUrl}history`);
    await frameOf(page).getByText('Sales', { exact: true }).waitFor();
    assert.equal((await overlayRecord(page)).appearances, appearances, 'a route change is no load');

    await page.keyboard.press('Alt+ArrowLeft');
    await waitForFrameUrl(page, preview.portalUrl);
    await waitForReady(page);
    assert.equal(page.url(), preview.appUrl, "the browser's own back step did not run");

    await page.keyboard.press('Escape');
    await page.getByText('Exit Store App?').waitFor();
    assert.equal(await page.getByText('Are you sure you want to exit?').count(), 1);
    await screenshot(page, 'exit-dialog');

    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Exit Store App?').waitFor({ state: 'detached' });
    await frameOf(page).getByText('Demo Store Portal').waitFor();
    assert.equal(await frameUrl(page), preview.portalUrl);

    await page.keyboard.press('Escape');
    await page.getByText('Exit', { exact: true }).click();
    await page.getByText('Quenlade Store has been closed').waitFor();
    assert.equal(await page.locator(FRAME).count(), 0);
  });

  test('a load that fails is reported, and the back key leaves the error page', async () => {
    const { page: fresh, consoleLines } = await openApp(await newContext({ camera: 'granted' }));
    await waitForReady(fresh);
    await frameOf(fresh).locator('#open-broken').click();
    const line = `Web error: ${preview.portalUrl}broken could not be loaded`;
    await waitUntil(() => consoleLines.includes(line), `${line} in the console`);
    await waitForReady(fresh);
    await fresh.keyboard.press('Escape');
    await waitForFrameUrl(fresh, preview.portalUrl);
    await frameOf(fresh).getByText('Demo Store Portal').waitFor();
  });
});

test('nothing outside loopback was contacted', (t) => {
  // Hand-off addresses (tel:, sms:, ...) go to the system, not to the network.
  const outside = pageRequests.filter(
    (url) =>
      /^(https?|wss?):/.test(url) && !/^[a-z]+:\/\/(localhost|127\.0\.0\.1)(:\d+)?\//.test(url),
  );
  assert.deepEqual(outside, []);
  // The sink took (and dropped) everything else the browser tried: only Chromium's own services.
  const forbidden = sink.contacts.filter((line) => /192\.168\.1\.10|10\.0\.2\.2/.test(line));
  assert.deepEqual(forbidden, []);
  // A proxy request line names its target: "CONNECT host:443 ..." or "GET http://host/... ...".
  const hosts = new Set(
    sink.contacts.map((line) => line.split(' ')[1].replace(/^[a-z]+:\/\/|[/?].*$/g, '')),
  );
  if (hosts.size > 0)
    t.diagnostic(`Chromium itself tried (answered by the sink): ${[...hosts].join(', ')}`);
});

async function waitUntil(condition, what) {
  for (let tries = 0; tries < 100; tries += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`waited in vain for ${what}`);
}
