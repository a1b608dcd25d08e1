'use strict';

// The demo portal's note field, which the device flow reads to see the keyboard leave it in view:
// the page reports room for it only when its viewport got shorter and the field is inside it.
const { describe, test } = require('node:test');

const { newContext, startBrowserHarness } = require('./harness');

const harness = startBrowserHarness();
const PHONE = { width: 412, height: 915 };
// The phone's page with a 300-high keyboard taken off its foot, as the app's web view then is.
const ABOVE_KEYBOARD = { width: 412, height: 615 };

async function focusedNote() {
  const context = await newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(harness.preview.portalUrl);
  const status = page.locator('#note-status');
  await status.getByText('Note field: not in use').waitFor();
  await page.locator('#counter-note').focus();
  return { context, page, status };
}

describe("the demo portal's note field", () => {
  test('focused on a page of full height: it says so, whatever the keyboard covers', async () => {
    const { context, status } = await focusedNote();
    await status.getByText('Note field: the page has its full height').waitFor();
    await context.close();
  });

  test('a shorter page with the field scrolled into it: in view above the keyboard', async () => {
    const { context, page, status } = await focusedNote();
    await page.setViewportSize(ABOVE_KEYBOARD);
    // Android's web view scrolls the focused field into a viewport that shrank; Chromium on a
    // desktop does not, so the test does it.
    await page.locator('#counter-note').evaluate((field) => field.scrollIntoView(false));
    await status.getByText('Note field: in view above the keyboard').waitFor();
    await page.setViewportSize(PHONE);
    await status.getByText('Note field: the page has its full height').waitFor();
    await context.close();
  });

  test('a shorter page with the field below its end: not in view', async () => {
    const { context, page, status } = await focusedNote();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.setViewportSize({ width: 412, height: 300 });
    await status.getByText('Note field: below the end of the page').waitFor();
    await context.close();
  });
});
