'use strict';

// Links inside the portal: hand-off to the system, and schemes the frame follows itself.
const assert = require('node:assert/strict');
const { describe, test } = require('node:test');

const {
  frameOf,
  frameUrl,
  openPortal,
  overlayRecord,
  portalFrame,
  waitUntil,
  startBrowserHarness,
} = require('./harness');

const harness = startBrowserHarness();

describe('links', () => {
  test('tel:, mailto: and upi: links are handed off and the page stays', async () => {
    const { page, consoleLines } = await openPortal();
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
      assert.equal(await frameUrl(page), harness.preview.portalUrl);
    }
    assert.equal((await overlayRecord(page)).appearances, appearances);
    await frameOf(page).getByText('Demo Store Portal').waitFor();
  });

  test('an sms: link is followed by the frame, not handed off', async () => {
    const { page, consoleLines } = await openPortal();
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
