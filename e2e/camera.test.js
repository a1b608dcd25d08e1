'use strict';

// The page's camera requests, answered by the browser's permission and the app's origin rule.
const assert = require('node:assert/strict');
const { describe, test } = require('node:test');

const {
  frameOf,
  frameUrl,
  newContext,
  openApp,
  waitForReady,
  startBrowserHarness,
} = require('./harness');

const harness = startBrowserHarness();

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
    const other = harness.preview.portalUrl.replace('//localhost:', '//127.0.0.1:');
    await frameOf(page).getByText(other.replace(/\/$/, '')).waitFor();
    assert.equal(await frameUrl(page), other);
    // The app cannot see into this frame; the browser applies the frame's camera policy, which
    // names the catalogue's origins only.
    await frameOf(page).locator('#camera').click();
    await frameOf(page).getByText('Camera: denied (NotAllowedError)').waitFor();
  });
});
