'use strict';

// Shared set-up of the browser test files: the preview server on the prepared web export, one
// Chromium per file, and the selectors and helpers that every group uses. Every address a test may
// reach is on loopback; `startBrowserHarness` checks that when the file ends.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before } = require('node:test');

const { chromium } = require('playwright-core');

const { APP_PATH, ensureCertificate, startPreviewServer } = require('../preview/server');
const { FRAME, OVERLAY, overlayRecord, recordOverlayIn } = require('./appPage');
const { FAKE_CAMERA_FLAGS, QUIET_FLAGS, findChromium, startSink } = require('./chromium');
const { builtWebExport } = require('./webExport');

const ROOT = path.dirname(path.dirname(module.filename));
const SCREENSHOTS = path.join(ROOT, 'test-output', 'screenshots');

const INITIAL_MESSAGE = 'Initializing POS environment...';
const PAGE_MESSAGE = 'Connecting to Store...';
const PORTAL_LABEL = 'Store & POS Portal (Production)';
const LAN_LABEL = 'Local (LAN IP \u2014 192.168.1.10)';
const LAN_URL = 'http://192.168.1.10:80';
const EMULATOR_URL = 'http://10.0.2.2:80';

const state = { preview: null, browser: null, sink: null, pageRequests: [], appComplaints: [] };

// The app logs its own lines with console.log; a warning or an error from its bundle (a library's,
// or an uncaught error) is a fault, and so is an exception thrown in its page. The browser's own
// report of a file it could not fetch (offline, in the reconnect tests) is none of the app's output.
const COMPLAINT_TYPES = new Set(['warning', 'error', 'assert']);
const BROWSER_NETWORK_REPORT = /^Failed to load resource: /;

// Set by `npm run e2e` (e2e/run.js), which serves the export once for every file; a file run alone
// (after `node e2e/prepare.js`) starts a server of its own.
const SHARED_PREVIEW_PORT = 'QUENLADE_E2E_PREVIEW_PORT';
const sharedPreviewPort = () => process.env.QUENLADE_E2E_PREVIEW_PORT;

async function startPreview() {
  const shared = sharedPreviewPort();
  if (shared) {
    const origin = `https://localhost:${shared}`;
    return { port: Number(shared), appUrl: `${origin}${APP_PATH}`, portalUrl: `${origin}/` };
  }
  const { outputDir, port } = builtWebExport();
  const preview = await startPreviewServer({ port, certificate: ensureCertificate() });
  preview.setAppDir(outputDir);
  return preview;
}

/** Starts the servers and the browser before the file's tests, and stops them after. */
function startBrowserHarness() {
  before(async () => {
    const executablePath = findChromium();
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    state.sink = await startSink();
    state.preview = await startPreview();
    state.browser = await chromium.launch({
      executablePath,
      args: [
        ...QUIET_FLAGS,
        ...FAKE_CAMERA_FLAGS,
        `--proxy-server=http://127.0.0.1:${state.sink.port}`,
      ],
    });
  });

  after(async () => {
    await state.browser?.close();
    await state.preview?.close?.();
    state.sink?.server.close();
    assertLoopbackOnly();
    assert.deepEqual(state.appComplaints, [], "the app's page warned or failed");
  });

  return {
    get preview() {
      return state.preview;
    },
    get browser() {
      return state.browser;
    },
  };
}

function assertLoopbackOnly() {
  // Hand-off addresses (tel:, sms:, ...) go to the system, not to the network.
  const outside = state.pageRequests.filter(
    (url) =>
      /^(https?|wss?):/.test(url) && !/^[a-z]+:\/\/(localhost|127\.0\.0\.1)(:\d+)?\//.test(url),
  );
  assert.deepEqual(outside, [], 'pages reached past loopback');
  // The sink took (and dropped) everything else the browser tried: only Chromium's own services.
  const forbidden = (state.sink?.contacts ?? []).filter((line) =>
    /192\.168\.1\.10|10\.0\.2\.2/.test(line),
  );
  assert.deepEqual(forbidden, [], 'the environments behind the stand-in were contacted');
}

async function newContext({ camera = 'granted', ...options } = {}) {
  const context = await state.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1024, height: 700 },
    ...options,
  });
  // An empty grant sets every permission, the camera included, to denied.
  await context.grantPermissions(camera === 'granted' ? ['camera'] : []);
  context.on('request', (request) => state.pageRequests.push(request.url()));
  return context;
}

/** `waitUntil: 'domcontentloaded'` where the test holds the portal's first page back. */
async function openApp(context, { waitUntil = 'load' } = {}) {
  const page = await context.newPage();
  const consoleLines = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    const fromBundle = message
      .location()
      .url.startsWith(new URL('/_expo/', state.preview.appUrl).href);
    const isComplaint =
      COMPLAINT_TYPES.has(message.type()) && !BROWSER_NETWORK_REPORT.test(message.text());
    if (fromBundle && isComplaint) {
      state.appComplaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => state.appComplaints.push(`uncaught: ${error.message}`));
  await recordOverlayIn(page);
  await page.goto(state.preview.appUrl, { waitUntil });
  return { page, consoleLines };
}

/** The app in a fresh context of its own, on the demo portal with the overlay gone. */
async function openPortal(contextOptions) {
  const opened = await openApp(await newContext(contextOptions));
  await waitForFrameUrl(opened.page, state.preview.portalUrl);
  await waitForReady(opened.page);
  return opened;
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

/** Opens the sheet and waits until it has risen: its rows take taps only from then on. */
async function longPressSettings(page) {
  await page.getByTestId('settings-button').click({ delay: 900 });
  await page.getByText('Target Environment').waitFor();
  await settle(page);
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

async function waitUntil(condition, what) {
  for (let tries = 0; tries < 100; tries += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`waited in vain for ${what}`);
}

module.exports = {
  SHARED_PREVIEW_PORT,
  EMULATOR_URL,
  FRAME,
  INITIAL_MESSAGE,
  LAN_LABEL,
  LAN_URL,
  OVERLAY,
  PAGE_MESSAGE,
  PORTAL_LABEL,
  frameOf,
  frameUrl,
  isMarked,
  longPressSettings,
  newContext,
  openApp,
  openPortal,
  overlayRecord,
  portalFrame,
  screenshot,
  settle,
  startBrowserHarness,
  waitForFrameUrl,
  waitForReady,
  waitUntil,
};
