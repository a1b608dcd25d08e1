'use strict';

// A page that failed while the connection was down comes back by itself.
const assert = require('node:assert/strict');
const { test } = require('node:test');

const {
  frameOf,
  frameUrl,
  newContext,
  openApp,
  overlayRecord,
  startBrowserHarness,
  waitForReady,
  waitUntil,
} = require('./harness');

const harness = startBrowserHarness();

/** The app on the portal, taken offline, with the order history asked for: that load fails. */
async function openHistoryOffline() {
  const context = await newContext();
  const { page, consoleLines } = await openApp(context);
  await waitForReady(page);
  // Only after the app is ready: offline any earlier, the app itself would not load, and the
  // history page would not be the load that fails.
  await context.setOffline(true);
  await frameOf(page).locator('#open-history').click();
  // Joined without a slash, so portalUrl has to end in one.
  const historyUrl = `${harness.preview.portalUrl}history`;
  const errorLine = `Web error: ${historyUrl} could not be loaded`;
  return { context, page, consoleLines, historyUrl, errorLine };
}

test('a page that failed offline is loaded again once the browser is back online', async () => {
  const { context, page, consoleLines, historyUrl, errorLine } = await openHistoryOffline();
  await waitUntil(() => consoleLines.includes(errorLine), `${errorLine} in the console`);
  await waitForReady(page);
  // Read once the failed load has settled, so that the difference at the end belongs to the retry
  // alone.
  const { appearances } = await overlayRecord(page);

  await context.setOffline(false);
  await frameOf(page).getByText('Sales', { exact: true }).waitFor();
  assert.equal(await frameUrl(page), historyUrl);
  const retries = consoleLines.filter((line) => line.startsWith('Reloading '));
  // The whole list is compared: a second retry, or one for another address, fails the test.
  assert.deepEqual(retries, [`Reloading ${historyUrl} by itself, attempt 1`]);
  await waitForReady(page);
  assert.equal((await overlayRecord(page)).appearances, appearances + 1, 'one ordinary load');
  await context.close();
});

test('while the browser stays offline the page is tried again after a pause', async () => {
  const { context, page, consoleLines, historyUrl, errorLine } = await openHistoryOffline();
  // Counts exact matches each time it is called, since consoleLines goes on growing while the test
  // waits.
  const errors = () => consoleLines.filter((line) => line === errorLine).length;
  await waitUntil(() => errors() === 1, `${errorLine} in the console`);
  // The first pause is 5 s; the retry fails as well.
  await page.waitForTimeout(5_000);
  await waitUntil(() => errors() === 2, `a second ${errorLine}`);

  await context.setOffline(false);
  await frameOf(page).getByText('Sales', { exact: true }).waitFor();
  const retries = consoleLines.filter((line) => line.startsWith('Reloading '));
  // The numbering runs on: attempt 1 came after the pause and failed offline, attempt 2 follows
  // the return of the connection.
  assert.deepEqual(retries, [
    `Reloading ${historyUrl} by itself, attempt 1`,
    `Reloading ${historyUrl} by itself, attempt 2`,
  ]);
  await context.close();
});
