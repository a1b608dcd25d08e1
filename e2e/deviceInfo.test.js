'use strict';

// Device info in a real browser: reached from the sheet by mouse and by keyboard, what a browser
// can say of itself, the copy, the scrolling, and the kept log across a reload.
const assert = require('node:assert/strict');
const { afterEach, describe, test } = require('node:test');

const {
  PORTAL_LABEL,
  longPressSettings,
  newContext,
  openApp: openAppIn,
  settle,
  startBrowserHarness,
  waitForReady,
} = require('./harness');

startBrowserHarness();

let context = null;
afterEach(async () => {
  await context?.close();
  context = null;
});

async function openApp(options = {}) {
  context = await newContext({ viewport: { width: 800, height: 600 }, ...options });
  const opened = await openAppIn(context);
  await waitForReady(opened.page);
  return opened;
}

async function openDeviceInfo(page) {
  await longPressSettings(page);
  await page.getByTestId('device-info-row').click();
  await page.getByTestId('device-info').waitFor();
  await settle(page);
}

const lineText = (page, label) => page.getByTestId(`device-info-line-${label}`).innerText();
const logLines = (page) => page.getByTestId('device-info-log-line').allInnerTexts();
const activeTestId = (page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.dataset.testid ?? null);

describe('Device info in the preview', () => {
  test('from the sheet, it shows what the browser can say and the app knows', async () => {
    const { page } = await openApp();
    const userAgent = await page.evaluate(() => navigator.userAgent);
    await openDeviceInfo(page);

    assert.equal(await page.getByText('Target Environment').count(), 0, 'the sheet stayed open');
    assert.equal(await lineText(page, 'Environment'), `Environment: ${PORTAL_LABEL}`);
    assert.match(await lineText(page, 'Address'), /^Address: https:\/\/localhost:\d+/);
    assert.equal(
      await lineText(page, 'Environment switch'),
      'Environment switch: enabled (default)',
    );
    assert.equal(await lineText(page, 'Web view'), `Web view: the browser, ${userAgent}`);
    assert.equal(await lineText(page, 'Supported'), 'Supported: yes, Chromium 102 or later');
    assert.match(await lineText(page, 'Connection'), /^Connection: connected, as of \d{4}-/);
    assert.match(await lineText(page, 'Build variant'), /^Build variant: development, /);
    // The start line of this run, in the kept log.
    const lines = await logLines(page);
    assert.ok(
      lines.some((line) => line.endsWith(`Web view: the browser, ${userAgent}`)),
      lines.join('\n'),
    );
    assert.ok(
      (await page.getByRole('link').count()) === 0,
      'Device info offers a link out of the app',
    );
  });

  test('by keyboard: the arrows reach its row, Enter opens it on Close, Escape closes it', async () => {
    const { page } = await openApp();
    await longPressSettings(page);
    await page.keyboard.press('End');
    assert.equal(await activeTestId(page), 'device-info-row');
    await page.keyboard.press('Enter');
    await page.getByTestId('device-info').waitFor();
    await settle(page);
    assert.equal(await activeTestId(page), 'device-info-close');
    assert.equal(await page.getByRole('dialog', { name: 'Device info' }).count(), 1);
    assert.equal(await page.getByRole('heading', { name: 'Device info' }).count(), 1);

    await page.keyboard.press('Escape');
    await page.getByTestId('device-info').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Target Environment').count(), 0);
  });

  test('Space on its row opens one Device info, which the keyboard then scrolls', async () => {
    const { page } = await openApp({ viewport: { width: 800, height: 420 } });
    await longPressSettings(page);
    await page.keyboard.press('End');
    await page.keyboard.press(' ');
    await page.getByTestId('device-info').waitFor();
    await settle(page);
    assert.equal(await page.getByTestId('device-info').count(), 1);

    const scroller = page.getByTestId('device-info-scroll');
    await scroller.focus();
    await page.keyboard.press('End');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="device-info-scroll"]').scrollTop > 0,
    );
  });

  test('Copy all puts the plain text on the clipboard and says so', async () => {
    const { page } = await openApp();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openDeviceInfo(page);
    await page.getByTestId('device-info-copy').click();
    await page.getByText('Copied: paste it into the support ticket.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^Quenlade Store, Device info\n/);
    assert.match(copied, /\n {2}Supported: yes, Chromium 102 or later\n/);
    assert.match(copied, /\nLog, newest first\n {2}\d{4}-\d\d-\d\dT/);
  });

  test('the log of the run before a reload is still there, newest first', async () => {
    const { page } = await openApp();
    // The kept log writes a second after its first line.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some((key) => key.startsWith('quenlade-log-')),
    );
    await page.reload();
    await waitForReady(page);
    await openDeviceInfo(page);
    const startLines = (await logLines(page)).filter((line) => line.includes(' Web view: '));
    assert.equal(startLines.length, 2, startLines.join('\n'));
    assert.ok(startLines[0] > startLines[1], 'the newest line is not first');
  });
});
