'use strict';

// The app's start, the loading overlay and switching environments with the sheet.
const assert = require('node:assert/strict');
const { describe, test } = require('node:test');

const {
  EMULATOR_URL,
  FRAME,
  INITIAL_MESSAGE,
  LAN_LABEL,
  LAN_URL,
  OVERLAY,
  PAGE_MESSAGE,
  PORTAL_LABEL,
  frameOf,
  isMarked,
  longPressSettings,
  newContext,
  openApp,
  openPortal,
  overlayRecord,
  screenshot,
  waitForFrameUrl,
  waitForReady,
  waitUntil,
  startBrowserHarness,
} = require('./harness');

/**
 * Each test reads `harness.preview` inside its own body, while it runs, and none reads it as the
 * file loads.
 */
const harness = startBrowserHarness();

/** Chooses a row of the sheet and waits for the stand-in page of its address. */
async function chooseStandIn(page, position, url) {
  await page.getByTestId(`environment-row-${position}`).click();
  await frameOf(page).locator('#unreachable-address').getByText(url).waitFor();
  await waitForReady(page);
}

describe('start-up and the environment sheet', () => {
  test('the overlay shows first, then the portal with only the settings button above it', async () => {
    const { page } = await openApp(await newContext({ camera: 'granted' }));
    await waitForFrameUrl(page, harness.preview.portalUrl);
    await frameOf(page).getByText('Demo Store Portal').waitFor();
    await waitForReady(page);

    const { appearances, messages } = await overlayRecord(page);
    // App start and the portal's first load share one appearance; an overlay that went away and
    // came back in between would make this 2.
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
      // Samples the frame on a grid of 24 px, starting 2 px inside its edges: across a frame 800
      // px wide, x runs 2, 26, 50 and so on up to 794. The frame has to lie within the viewport,
      // since `elementFromPoint` gives null outside it.
      for (let x = box.left + 2; x < box.right; x += 24) {
        for (let y = box.top + 2; y < box.bottom; y += 24) {
          const hit = document.elementFromPoint(x, y);
          // Three hits pass: the frame, anything inside the button, and an element that wraps the
          // button. Whatever else is found lies over the frame.
          if (hit !== frame && !button.contains(hit) && !hit.contains(button)) {
            // The set lists an element once however many grid points hit it, and 80 characters are
            // enough to recognise it in the failure message.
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

  test('the first content drawn is the overlay, and the icon font loads', async () => {
    const context = await newContext();
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the observer is in place before
    // anything is drawn. It also runs in child frames, which the first check leaves out.
    await page.addInitScript((overlay) => {
      if (window.top !== window) return;
      const observer = new MutationObserver(() => {
        if (!document.getElementById('root')?.firstElementChild) return;
        // Disconnecting at the first child of the root fixes the flag to that moment; an overlay
        // drawn later cannot turn it true.
        observer.disconnect();
        window.__firstContentHadOverlay = document.querySelector(overlay) !== null;
      });
      observer.observe(document, { childList: true, subtree: true });
    }, OVERLAY);
    await page.goto(harness.preview.appUrl);
    await waitForReady(page);

    // Compared with `true` itself, so the check also fails if the observer never saw content and
    // the flag is undefined.
    assert.equal(await page.evaluate(() => window.__firstContentHadOverlay), true);
    const glyphFonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // Browsers may report the family name with its quotes, hence the replace. Comparing with a
      // list of one status also requires that exactly one such face is declared.
      return [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'MaterialIconsSubset')
        .map((face) => face.status);
    });
    assert.deepEqual(glyphFonts, ['loaded']);
    await context.close();
  });

  test('a page load brings the overlay back until the page has loaded', async () => {
    const { page } = await openPortal();
    // The count runs on over the page's life, so the test compares it with its value before the
    // click.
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
    await waitForFrameUrl(page, harness.preview.portalUrl);
    await waitForReady(page);
  });

  test('a long press on the settings button opens the sheet with the catalogue', async () => {
    const { page } = await openPortal();
    await page.getByTestId('settings-button').click();
    assert.equal(await page.getByText('Target Environment').count(), 0, 'a tap opens nothing');

    await longPressSettings(page);
    await screenshot(page, 'sheet');
    // Label, address and mark expected for each row, in catalogue order. The portal's address is
    // shown without its final slash, which the frame's own address keeps.
    const rows = [
      [PORTAL_LABEL, harness.preview.portalUrl.replace(/\/$/, ''), true],
      [LAN_LABEL, LAN_URL, false],
      ['Local (Android Emulator Loopback)', EMULATOR_URL, false],
    ];
    for (const [position, [label, url, marked]] of rows.entries()) {
      const row = page.getByTestId(`environment-row-${position}`);
      assert.equal(await row.getByText(label, { exact: true }).count(), 1);
      assert.equal(await row.getByText(url, { exact: true }).count(), 1);
      assert.equal(await isMarked(row, label), marked);
    }
    // Rows count from 0, so a missing row 3 means the catalogue ends after three.
    assert.equal(await page.getByTestId('environment-row-3').count(), 0);
  });

  test('the sheet is fetched while the page idles, so its first opening needs no network', async () => {
    const context = await newContext();
    const appScripts = [];
    // Listening on the context before the app opens catches the first script too, and
    // `requestfinished` counts a script only once it is fully downloaded.
    context.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname.startsWith('/_expo/')) appScripts.push(request.url());
    });
    const { page } = await openApp(context);
    await waitForReady(page);
    // The start-up script, then the sheet's on its own once the page has loaded.
    await waitUntil(() => appScripts.length === 2, "the sheet's script after load");
    const asked = [];
    page.on('request', (request) => asked.push(request.url()));
    // From here a request would be both recorded and aborted, so the sheet can open only from what
    // the page already holds.
    await page.route('**/*', (route) => route.abort());

    await longPressSettings(page);
    assert.deepEqual(asked, [], 'the first opening fetched nothing');
  });

  test('choosing another environment loads it, and a reload of the page restores it', async () => {
    const { page } = await openPortal();
    await longPressSettings(page);
    // Read with the sheet already open, so the one extra appearance belongs to the switch alone.
    const before = (await overlayRecord(page)).appearances;
    await chooseStandIn(page, 1, LAN_URL);
    assert.equal((await overlayRecord(page)).appearances, before + 1);
    assert.equal(await page.getByText('Target Environment').count(), 0);

    await page.reload();
    await frameOf(page).locator('#unreachable-address').getByText(LAN_URL).waitFor();
    await waitForReady(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('selected_env_index')), '1');
    await longPressSettings(page);
    assert.equal(await isMarked(page.getByTestId('environment-row-1'), LAN_LABEL), true);
    // Shows that the mark moved to the chosen row and was not merely added there.
    assert.equal(await isMarked(page.getByTestId('environment-row-0'), PORTAL_LABEL), false);
  });

  test('choosing the first environment again brings the portal back', async () => {
    const { page } = await openPortal();
    await longPressSettings(page);
    await chooseStandIn(page, 1, LAN_URL);
    await longPressSettings(page);
    await page.getByTestId('environment-row-0').click();
    await waitForFrameUrl(page, harness.preview.portalUrl);
    await frameOf(page).getByText('Demo Store Portal').waitFor();
    await waitForReady(page);
    // Going back to the first environment is stored as '0'; the entry is not removed.
    assert.equal(await page.evaluate(() => localStorage.getItem('selected_env_index')), '0');
  });

  test('the emulator environment is stood in for as well', async () => {
    const { page } = await openPortal();
    await longPressSettings(page);
    await chooseStandIn(page, 2, EMULATOR_URL);
    await longPressSettings(page);
    await page.getByTestId('environment-row-0').click();
    await waitForFrameUrl(page, harness.preview.portalUrl);
    await waitForReady(page);
  });
});
