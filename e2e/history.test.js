'use strict';

// Page history, the back key and the exit dialog.
const assert = require('node:assert/strict');
const { describe, test } = require('node:test');

const {
  FRAME,
  frameOf,
  frameUrl,
  newContext,
  openApp,
  overlayRecord,
  screenshot,
  waitForFrameUrl,
  waitForReady,
  waitUntil,
  startBrowserHarness,
} = require('./harness');

const harness = startBrowserHarness();

/** What the overlay showed: how often it came, and what it said. */
async function overlaySeen(page) {
  const { appearances, messages } = await overlayRecord(page);
  return { appearances, messages };
}

/** The app on the portal's order history, loaded. */
async function openHistory() {
  const { page } = await openApp(await newContext({ camera: 'granted' }));
  await waitForReady(page);
  await frameOf(page).locator('#open-history').click();
  await waitForFrameUrl(page, `${harness.preview.portalUrl}history`);
  await waitForReady(page);
  return page;
}

/** The history's returns view, reached by a route change inside the page. */
async function showReturns(page) {
  await frameOf(page).locator('#show-returns').click();
  await waitForFrameUrl(page, `${harness.preview.portalUrl}history?view=returns`);
  await frameOf(page).getByText('Returns', { exact: true }).waitFor();
}

describe('history and the back key', () => {
  test('a route change inside the page brings no overlay', async () => {
    const page = await openHistory();
    const before = await overlaySeen(page);
    await showReturns(page);
    // Give a wrong load report time to surface.
    await page.waitForTimeout(300);
    assert.deepEqual(await overlaySeen(page), before);
  });

  test('the back key walks back through the history, then asks before exiting', async () => {
    const page = await openHistory();
    await showReturns(page);
    const appearances = (await overlayRecord(page)).appearances;
    await page.keyboard.press('Escape');
    await waitForFrameUrl(page, `${harness.preview.portalUrl}history`);
    await frameOf(page).getByText('Sales', { exact: true }).waitFor();
    assert.equal((await overlayRecord(page)).appearances, appearances, 'a route change is no load');

    await page.keyboard.press('Alt+ArrowLeft');
    await waitForFrameUrl(page, harness.preview.portalUrl);
    await waitForReady(page);
    assert.equal(page.url(), harness.preview.appUrl, "the browser's own back step did not run");

    await page.keyboard.press('Escape');
    await page.getByText('Exit Store App?').waitFor();
    assert.equal(await page.getByText('Are you sure you want to exit?').count(), 1);
    await screenshot(page, 'exit-dialog');

    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Exit Store App?').waitFor({ state: 'detached' });
    await frameOf(page).getByText('Demo Store Portal').waitFor();
    assert.equal(await frameUrl(page), harness.preview.portalUrl);

    await page.keyboard.press('Escape');
    await page.getByText('Exit', { exact: true }).click();
    await page.getByText('Quenlade Store has been closed').waitFor();
    assert.equal(await page.locator(FRAME).count(), 0);
  });

  test('a load that fails is reported, and the back key leaves the error page', async () => {
    const { page: fresh, consoleLines } = await openApp(await newContext({ camera: 'granted' }));
    await waitForReady(fresh);
    await frameOf(fresh).locator('#open-broken').click();
    const line = `Web error: ${harness.preview.portalUrl}broken could not be loaded`;
    await waitUntil(() => consoleLines.includes(line), `${line} in the console`);
    await waitForReady(fresh);
    await fresh.keyboard.press('Escape');
    await waitForFrameUrl(fresh, harness.preview.portalUrl);
    await frameOf(fresh).getByText('Demo Store Portal').waitFor();
  });
});

describe('Escape in a text field of the page', () => {
  test('leaves the field, its text and the page where they are; outside it, Escape goes back', async () => {
    const page = await openHistory();
    await frameOf(page).locator('#home').click();
    await waitForFrameUrl(page, harness.preview.portalUrl);
    await waitForReady(page);
    const note = frameOf(page).locator('#counter-note');
    await note.fill('Till 2 short by 5.00');
    await note.press('Escape');
    await page.waitForTimeout(300);
    assert.equal(await frameUrl(page), harness.preview.portalUrl);
    assert.equal(await note.inputValue(), 'Till 2 short by 5.00');
    await note.blur();
    await page.keyboard.press('Escape');
    await waitForFrameUrl(page, `${harness.preview.portalUrl}history`);
  });
});
