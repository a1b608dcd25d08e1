'use strict';

// What a person who cannot see the screen, who uses a keyboard, or who needs large text or less
// motion meets in the app's own document: axe-core's WCAG 2.1 A and AA rules on each look, and
// what no rule checks by itself (focus, live regions, reach by touch, motion).
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { describe, test } = require('node:test');

const { PNG } = require('pngjs');

const {
  INITIAL_MESSAGE,
  FRAME,
  OVERLAY,
  PAGE_MESSAGE,
  newContext,
  openApp,
  settle,
  startBrowserHarness,
  waitForReady,
} = require('./harness');

const harness = startBrowserHarness();

/**
 * Text of the axe-core bundle, read once for the whole run. `axeFindings` evaluates it inside each
 * page, since code loaded in Node cannot see a page's document.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// The one finding the design fixes: "Exit" in the accent colour on the dialog surface, 3.21:1
// where small text asks 4.5:1.
const FIXED_BY_DESIGN = [{ rule: 'color-contrast', text: 'Exit' }];

/**
 * Spread into the context options of the touch tests: Playwright's `tap()` and `touchscreen.tap()`
 * throw in a context without `hasTouch`.
 */
const TOUCH = { hasTouch: true, isMobile: true };
/**
 * Serves as the mouse's click delay and as the finger's default hold. It must stay longer than the
 * button's long press, which the holds of 600 ms further down already trigger.
 */
const HOLD_MS = 900;

/** Every node that breaks a rule, by rule and text, in the app's document (not the portal's). */
async function axeFindings(page) {
  // Evaluating the bundle defines `window.axe` in the current document, so this has to come before
  // the call below.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    const { violations } = await window.axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      iframes: false,
    });
    // One entry per node, not per rule: two nodes breaking the same rule give two entries, so a
    // second low-contrast text cannot hide behind the one listed in FIXED_BY_DESIGN. Where the
    // selector finds no element, the node's HTML stands in for its text.
    return violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        text: document.querySelector(node.target[0])?.textContent?.trim() ?? node.html,
      })),
    );
  }, WCAG_21_AA);
}

/** The app with its first page held back, so the overlay stays until `release()`. */
async function openHeldApp(options = {}) {
  const context = await newContext(options);
  let release;
  // The executor runs at once, so `release` is already set when the function returns it. Once
  // resolved, the promise stays resolved, and later requests for the address pass without waiting.
  const held = new Promise((resolve) => (release = resolve));
  // The route has to be in place before `openApp`, or the portal's request would go out unheld and
  // the overlay could be gone before a test looks at it.
  await context.route(harness.preview.portalUrl, async (route) => {
    await held;
    await route.continue();
  });
  // A document's load event waits for its frames, so with the portal held back it could not be
  // relied on before `release()`; the parsed document is enough here.
  const { page } = await openApp(context, { waitUntil: 'domcontentloaded' });
  await page.locator(OVERLAY).waitFor();
  return { context, page, release };
}

async function openReadyApp(options = {}) {
  const context = await newContext(options);
  const { page } = await openApp(context);
  await waitForReady(page);
  return { context, page };
}

/**
 * While the focus is anywhere inside a frame, the outer document reports the frame element itself
 * as active, hence the one name for the whole portal. Elsewhere the nearest ancestor with a test
 * id counts, and null means there is none.
 */
const activeTestId = (page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active instanceof HTMLIFrameElement) return 'portal-frame';
    return active?.closest('[data-testid]')?.dataset.testid ?? null;
  });

/**
 * Where Tab goes from the start of the document, in order, until it comes round again; the
 * browser's own controls between two rounds are left out.
 */
async function tabStops(page) {
  await page.evaluate(() => document.activeElement?.blur());
  const stops = [];
  // The first repeated stop ends the walk, and null counts as a stop while walking: gear, null,
  // gear leaves [gear, null], returned as [gear]. Two Tabs in a row inside the portal both read
  // 'portal-frame' and end it too. The limit of 20 keeps a long tab order from running on.
  for (let presses = 0; presses < 20; presses += 1) {
    await page.keyboard.press('Tab');
    const stop = await activeTestId(page);
    if (stops.includes(stop)) break;
    stops.push(stop);
  }
  return stops.filter((stop) => stop !== null);
}

/**
 * Looks before it presses, so a gear that already has the focus keeps it and no key is sent.
 */
async function focusGearByKeyboard(page) {
  for (let presses = 0; presses < 40; presses += 1) {
    if ((await activeTestId(page)) === 'settings-button') return;
    await page.keyboard.press('Shift+Tab');
  }
  assert.fail('Shift+Tab never reached the settings button');
}

async function gearCentre(page) {
  const box = await page.getByTestId('settings-button').boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger on the page, through the browser's own touch input. */
async function fingerOn(context, page) {
  // Raw touch events come from a DevTools protocol session, which only Chromium offers. They leave
  // the time between touch and lift to the test, which `touchscreen.tap()` does not.
  const touch = await context.newCDPSession(page);
  const down = (point) =>
    touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  const up = () => touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return {
    hold: async (point, ms = HOLD_MS) => {
      await down(point);
      await page.waitForTimeout(ms);
      await up();
    },
    /** A drag of `dy` in steps of 5, as a finger moves. */
    drag: async (from, dy) => {
      await down(from);
      // A `dy` of -100 gives 20 moves, from 5 to 100 above the start. A distance that is no
      // multiple of 5 stops at the last full step: 12 moves the finger 10.
      for (let moved = 5; moved <= Math.abs(dy); moved += 5) {
        const y = from.y + Math.sign(dy) * moved;
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from.x, y }],
        });
      }
      await up();
    },
  };
}

/**
 * Reads the page as it is at this moment, without waiting, so a caller has to let a possible
 * closing happen first.
 */
const isSheetOpen = async (page) => (await page.getByText('Target Environment').count()) === 1;

/**
 * Escape plays the back key. The sheet must be closed before this is called, because an open sheet
 * takes the key for itself. Settling lets the fade end, so that colours and boxes are read in
 * their final state.
 */
async function openDialogByBack(page) {
  await page.keyboard.press('Escape');
  await page.getByText('Exit Store App?').waitFor();
  await settle(page);
}

describe('axe-core, WCAG 2.1 A and AA', () => {
  test('the overlay, the portal, the sheet and the dialog: only what the design fixes', async () => {
    const { context, page, release } = await openHeldApp();
    assert.deepEqual(await axeFindings(page), [], 'the loading overlay');
    release();
    await waitForReady(page);
    assert.deepEqual(await axeFindings(page), [], 'the portal');

    await page.getByTestId('settings-button').click({ delay: HOLD_MS });
    await page.getByText('Target Environment').waitFor();
    await settle(page);
    assert.deepEqual(await axeFindings(page), [], 'the sheet');
    await page.keyboard.press('Escape');
    // The next Escape must find the sheet gone, or it would not bring up the exit dialog.
    await page.getByText('Target Environment').waitFor({ state: 'detached' });

    await openDialogByBack(page);
    // The lists must match exactly: a new finding fails the test, and so does the disappearance of
    // the expected one, which then has to leave FIXED_BY_DESIGN.
    assert.deepEqual(await axeFindings(page), FIXED_BY_DESIGN, 'the exit dialog');
    await context.close();
  });
});

describe('the overlay covers the page for keyboards and screen readers', () => {
  test('Tab never reaches the portal under it; once it goes, the portal is back', async () => {
    const { context, page, release } = await openHeldApp();
    assert.deepEqual(await tabStops(page), ['settings-button']);
    // `closest` also looks at the frame itself, so `inert` may sit on the frame or on any element
    // around it.
    assert.equal(
      await page.locator(FRAME).evaluate((frame) => frame.closest('[inert]') !== null),
      true,
    );

    release();
    await waitForReady(page);
    assert.ok((await tabStops(page)).includes('portal-frame'), 'the portal takes no focus');
    assert.equal(await page.locator(FRAME).evaluate((frame) => frame.closest('[inert]')), null);
    await context.close();
  });

  test('each status is read from a live region, and so is the end of loading', async () => {
    const { context, page, release } = await openHeldApp();
    const liveText = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[aria-live="polite"]')].map((region) =>
          region.textContent.trim(),
        ),
      );
    const status = await page.locator(OVERLAY).innerText();
    // Either message may be showing, depending on how far loading has come when the text is read.
    assert.ok([INITIAL_MESSAGE, PAGE_MESSAGE].includes(status.trim()), status);
    assert.ok((await liveText()).includes(status.trim()), 'the status is not live');
    release();
    await waitForReady(page);
    // The whole list is compared, so the overlay's own status must have left the live regions by
    // now, not merely been joined by the new text.
    assert.deepEqual(await liveText(), ['Store portal loaded']);
    await context.close();
  });
});

/**
 * For each of 16 directions from the gear's centre, whether the band just outside the 28 disc
 * (radius 15 to 18) holds a white pixel: the dimmed disc and its white icon at 0.35 hold none.
 */
async function whiteAroundDisc(page) {
  const box = await page.getByTestId('settings-button').boundingBox();
  // The disc's centre lies 14 from the button's top left corner. A square of 48 around it holds
  // the largest radius, 18, with 6 to spare.
  const half = 24;
  const clip = { x: Math.round(box.x + 14 - half), y: Math.round(box.y + 14 - half) };
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { ...clip, width: 2 * half, height: 2 * half } }),
  );
  // The clip starts on whole pixels, and the rounded-off part is kept in the centre: with `box.x`
  // at 10.4 the clip starts at 0 and the centre is at 24.4.
  const centre = { x: box.x + 14 - clip.x, y: box.y + 14 - clip.y };
  const isWhite = (x, y) => {
    // Four bytes per pixel, row by row: in a shot 48 wide, x 3 and y 2 give (2 * 48 + 3) * 4 =
    // 396. Alpha is not read. Radii are in CSS pixels, so the shot must have one pixel for each.
    const at = (Math.round(y) * shot.width + Math.round(x)) * 4;
    return [0, 1, 2].every((channel) => shot.data[at + channel] > 220);
  };
  // The directions are 22.5 degrees apart. One white radius is enough for each, so the ring may be
  // thinner than the band.
  return Array.from({ length: 16 }, (_, i) => (i * Math.PI) / 8).map((angle) =>
    [15, 16, 17, 18].some((radius) =>
      isWhite(centre.x + radius * Math.cos(angle), centre.y + radius * Math.sin(angle)),
    ),
  );
}

describe('the settings button', () => {
  test('with the focus, a ring at full strength around the disc; without it, none', async () => {
    const { context, page } = await openReadyApp();
    // The pointer rests on the button for both shots, so the focus is what differs between them,
    // and hovering alone must show no ring.
    await page.getByTestId('settings-button').hover();
    const atRest = await whiteAroundDisc(page);
    await focusGearByKeyboard(page);
    await settle(page);
    const focused = await whiteAroundDisc(page);
    assert.deepEqual(
      atRest,
      atRest.map(() => false),
      'a ring at rest',
    );
    assert.deepEqual(
      focused,
      focused.map(() => true),
      'no whole ring with the focus',
    );
    await context.close();
  });

  test('a touch long press opens the sheet after the exit dialog came and went', async () => {
    const { context, page } = await openReadyApp({
      ...TOUCH,
      viewport: { width: 800, height: 700 },
    });
    const finger = await fingerOn(context, page);
    // Both ways out of the dialog are tried, each with the gear focused beforehand, and each round
    // closes the sheet again so that the next starts from the bare portal.
    for (const close of ['Escape', 'Cancel']) {
      await focusGearByKeyboard(page);
      await openDialogByBack(page);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.getByText('Cancel').tap();
      await page.getByText('Exit Store App?').waitFor({ state: 'detached' });
      await finger.hold(await gearCentre(page));
      await page.getByText('Target Environment').waitFor();
      await settle(page);
      await page.keyboard.press('Escape');
      await page.getByText('Target Environment').waitFor({ state: 'detached' });
    }
    await context.close();
  });
});

describe('the sheet', () => {
  test('one dialog named by its title, its rows one radio group named by their texts', async () => {
    const { context, page } = await openReadyApp();
    await page.getByTestId('settings-button').click({ delay: HOLD_MS });
    const sheet = page.getByRole('dialog', { name: 'Target Environment' });
    await sheet.waitFor();
    const radios = sheet.getByRole('radiogroup').getByRole('radio');
    assert.equal(await radios.count(), 3);
    for (const label of ['Store & POS Portal (Production)', 'Local (LAN IP', 'Local (Android']) {
      // Without the escaping, the unclosed parenthesis in 'Local (LAN IP' would make `new RegExp`
      // throw.
      const escaped = label.replace(/[()]/g, '\\$&');
      assert.equal(await radios.filter({ has: page.getByText(label) }).count(), 1);
      assert.equal(await sheet.getByRole('radio', { name: new RegExp(`^${escaped}`) }).count(), 1);
    }
    await context.close();
  });

  test('a phone on its side reaches the last row by scrolling, and scrolls back by a drag down', async () => {
    const { context, page } = await openReadyApp({
      ...TOUCH,
      viewport: { width: 915, height: 412 },
    });
    const finger = await fingerOn(context, page);
    await finger.hold(await gearCentre(page));
    await page.getByText('Target Environment').waitFor();
    await settle(page);
    const lastRow = page.getByTestId('environment-row-2');
    const rows = await page.getByTestId('environment-rows').boundingBox();
    const fullyShown = async () => {
      const box = await lastRow.boundingBox();
      // The half pixel allows for fractional layout: a row ending 0.4 below the list still counts
      // as shown, one ending 1 below does not.
      return box.y >= rows.y && box.y + box.height <= rows.y + rows.height + 0.5;
    };
    // Were the last row visible from the start, the checks after the drags would prove nothing
    // about scrolling.
    assert.equal(await fullyShown(), false, 'the fixture no longer needs a scroll');

    const inRows = { x: rows.x + rows.width / 2, y: rows.y + rows.height / 2 };
    await finger.drag(inRows, -100);
    await settle(page);
    assert.ok(await fullyShown(), 'the last row is still cut off');
    // The list is scrolled at this point, so a downward drag has to move the rows back and not
    // dismiss the sheet.
    await finger.drag(inRows, 100);
    await settle(page);
    assert.ok(await isSheetOpen(page), 'a drag down closed a scrolled sheet');
    assert.equal(await fullyShown(), false, 'the rows did not scroll back');
    await context.close();
  });

  test('the touch that opened it does not close it while it rises', async () => {
    const { context, page } = await openReadyApp({
      ...TOUCH,
      viewport: { width: 800, height: 700 },
    });
    const finger = await fingerOn(context, page);
    const gear = await gearCentre(page);
    // The finger lifts while the sheet is still rising: the browser's mouse events then land on
    // the scrim above the sheet.
    for (const holdMs of [600, 625, 650]) {
      await page.touchscreen.tap(gear.x, gear.y);
      await page.waitForTimeout(300);
      await finger.hold(gear, holdMs);
      // Gives a wrongly triggered close time to take effect before the sheet is looked for. A hold
      // that never opened the sheet fails the same check.
      await page.waitForTimeout(400);
      assert.ok(await isSheetOpen(page), `a hold of ${holdMs} ms closed the sheet it opened`);
      await page.keyboard.press('Escape');
      await page.getByText('Target Environment').waitFor({ state: 'detached' });
    }
    await context.close();
  });

  test('closed by a touch on the dimmed area, it gives the focus back to the gear', async () => {
    const { context, page } = await openReadyApp({
      ...TOUCH,
      viewport: { width: 800, height: 700 },
    });
    const finger = await fingerOn(context, page);
    await finger.hold(await gearCentre(page));
    await page.getByText('Target Environment').waitFor();
    await settle(page);
    await page.touchscreen.tap(40, 40);
    await page.getByText('Target Environment').waitFor({ state: 'detached' });
    // The focus may return only after the sheet has left the document, so it is read a little
    // later.
    await page.waitForTimeout(200);
    assert.equal(await activeTestId(page), 'settings-button');
    await context.close();
  });
});

describe('the exit dialog', () => {
  test('one dialog named by its title, with no nameless part inside', async () => {
    const { context, page } = await openReadyApp();
    await openDialogByBack(page);
    assert.equal(await page.getByRole('dialog', { name: 'Exit Store App?' }).count(), 1);
    assert.equal(await page.getByRole('alert').count(), 0);
    await context.close();
  });

  // Zoom is imitated by halving the viewport: 412 by 800 at 200 % leaves 206 by 400 CSS pixels for
  // the layout.
  for (const [look, viewport] of [
    ['a phone', { width: 412, height: 800 }],
    ['a phone at 200 % zoom', { width: 206, height: 400 }],
  ]) {
    test(`on ${look}: both buttons whole, inside the dialog, at least 48 by 48`, async () => {
      const { context, page } = await openReadyApp({ viewport });
      await openDialogByBack(page);
      const dialog = await page.getByTestId('exit-dialog').boundingBox();
      for (const name of ['Cancel', 'Exit']) {
        // Playwright matches the name as part of a button's name and `boundingBox` throws on
        // several matches, so each word must belong to a single button on the page.
        const button = await page.getByRole('button', { name }).boundingBox();
        assert.ok(button.height >= 48 && button.width >= 48, `${name}: ${JSON.stringify(button)}`);
        assert.ok(button.x >= dialog.x && button.x + button.width <= dialog.x + dialog.width, name);
        assert.ok(button.x + button.width <= viewport.width, `${name} runs off the screen`);
      }
      await context.close();
    });
  }
});

describe('with less motion asked for', () => {
  /** The sheet's top, frame by frame, from the moment it appears. */
  const sheetTops = (page) =>
    page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Checks on every frame, so the first position recorded is from the frame in which the sheet
      // is found, before a slide could have finished.
      while (!document.querySelector('[data-testid="environment-sheet"]')) await frame();
      const tops = [];
      for (let i = 0; i < 10; i += 1) {
        tops.push(
          document.querySelector('[data-testid="environment-sheet"]').getBoundingClientRect().top,
        );
        await frame();
      }
      return tops;
    });
  // Endless animations are left out, because they say nothing about whether the dialog is fading
  // in.
  const runningAnimations = (page) =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity).length,
    );

  test('the sheet appears where it stays and the dialog without a fade; with motion, both move', async () => {
    for (const reducedMotion of ['reduce', 'no-preference']) {
      const { context, page } = await openReadyApp({ reducedMotion });
      // Started but not awaited: the watch has to be running before the click to catch the first
      // frames, and awaiting it here would never end, as the sheet comes only with the click.
      const tops = sheetTops(page);
      await page.getByTestId('settings-button').click({ delay: HOLD_MS });
      const seen = await tops;
      const still = seen.every((top) => top === seen[0]);
      // The run with motion is the control: it must see the top change, which shows that ten
      // frames are enough to notice a slide.
      assert.equal(still, reducedMotion === 'reduce', `${reducedMotion}: ${seen}`);
      await page.keyboard.press('Escape');
      await page.getByText('Target Environment').waitFor({ state: 'detached' });
      await settle(page);

      // `openDialogByBack` would not do here, because it settles the page and the fade would be
      // over before the animations are counted.
      await page.keyboard.press('Escape');
      await page.getByText('Exit Store App?').waitFor();
      assert.equal(
        (await runningAnimations(page)) === 0,
        reducedMotion === 'reduce',
        reducedMotion,
      );
      await context.close();
    }
  });
});
