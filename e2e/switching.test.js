'use strict';

// Switching environments in a real browser: what a long press, a touch, a mouse and a keyboard
// can and cannot choose, and where back leads after a switch.
const assert = require('node:assert/strict');
const { afterEach, beforeEach, describe, test } = require('node:test');

const {
  EMULATOR_URL,
  LAN_URL,
  frameOf,
  newContext,
  openApp: openAppIn,
  settle,
  startBrowserHarness,
  waitForReady,
} = require('./harness');

// Longer than the long-press time (500 ms) with the browser's own start delay.
const HOLD_MS = 900;

startBrowserHarness();

/**
 * Callers close the returned context themselves. Options are spread after the default viewport, so
 * TOUCH adds to it, while a viewport passed by a caller would replace it.
 */
async function openApp(options = {}) {
  const context = await newContext({ viewport: { width: 800, height: 700 }, ...options });
  const { page } = await openAppIn(context);
  await waitForReady(page);
  return { context, page };
}

/**
 * Null means that no choice has been written yet. Stored values come back as strings, so the tests
 * compare with '1' or '2' and not with numbers. The read is of the outer page's storage, not the
 * frame's.
 */
const storedChoice = (page) => page.evaluate(() => localStorage.getItem('selected_env_index'));
/**
 * Counts at once and does not wait, so a caller first waits for the sheet or lets enough time pass
 * for a wrong change to show.
 */
const isSheetOpen = async (page) => (await page.getByText('Target Environment').count()) === 1;

/**
 * Measured while the sheet is still closed and then reused, so that later presses land on the very
 * spot where the gear was pressed, whatever lies over it by then.
 */
async function gearCentre(page) {
  const box = await page.getByTestId('settings-button').boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the sheet has risen: its rows take taps only from then on. */
async function sheetIsUp(page) {
  await page.getByText('Target Environment').waitFor();
  await settle(page);
}

/** The row that lies at a point of the screen, by its test id. */
const rowAt = (page, { x, y }) =>
  page.evaluate(
    ([px, py]) =>
      document
        .elementFromPoint(px, py)
        ?.closest('[data-testid^="environment-row-"], [data-testid="device-info-row"]')?.dataset
        .testid ?? null,
    [x, y],
  );

const isDeviceInfoOpen = async (page) => (await page.getByTestId('device-info').count()) === 1;

/** A deliberate tap on the row under the gear opens Device info, and switches nothing. */
async function deviceInfoOpened(page) {
  // The null check holds only in tests that have chosen no environment before this call.
  await page.getByTestId('device-info').waitFor();
  assert.equal(await storedChoice(page), null);
}

/**
 * Climbs from the focused element to the nearest ancestor with a test id, so focus on an inner
 * part of a row still counts as that row. With focus on the body the result is null.
 */
const activeTestId = (page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.dataset.testid ?? null);

async function focusGear(page) {
  // Looks before it presses, so no key is sent when the gear already has the focus. The limit of
  // 60 turns a gear that cannot be reached into a failed test instead of an endless loop.
  for (let presses = 0; presses < 60; presses += 1) {
    if ((await activeTestId(page)) === 'settings-button') return;
    await page.keyboard.press('Shift+Tab');
  }
  assert.fail('Shift+Tab never reached the settings button');
}

/** Where the frame shows the stand-in page for an address the preview never contacts. */
async function waitForStandIn(page, url) {
  // Searching inside the frame for this exact address keeps the page of the earlier environment
  // from satisfying the wait.
  await frameOf(page).locator('#unreachable-address').getByText(url).waitFor();
  await waitForReady(page);
}

/** A finger on the page, through the browser's own touch input. */
async function fingerOn(context, page) {
  // A protocol session lets the finger go down and come up as separate steps with time between
  // them; touchscreen.tap does both at once and cannot hold.
  const touch = await context.newCDPSession(page);
  const down = (point) =>
    touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: point.x, y: point.y }],
    });
  // The protocol wants an empty list of points for touchEnd: it tells which fingers remain, not
  // which one left.
  const up = () => touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return {
    down,
    up,
    hold: async (point) => {
      await down(point);
      await page.waitForTimeout(HOLD_MS);
      await up();
    },
  };
}

const TOUCH = { hasTouch: true, isMobile: true };

describe('a long press on the gear chooses nothing by itself', () => {
  test('by touch: lifting the finger, and a second long press at the same spot', async () => {
    const { context, page } = await openApp(TOUCH);
    const gear = await gearCentre(page);
    const finger = await fingerOn(context, page);
    const hold = () => finger.hold(gear);

    await hold();
    await sheetIsUp(page);
    // The sheet's bottom row, Device info, lies under the finger.
    assert.equal(await rowAt(page, gear), 'device-info-row');
    // A wrong choice could arrive shortly after the finger lifts. Without this pause the checks
    // below, which do not wait, could pass before it showed.
    await page.waitForTimeout(300);
    assert.ok(await isSheetOpen(page), 'lifting the finger closed the sheet');
    assert.ok(!(await isDeviceInfoOpen(page)), 'lifting the finger opened Device info');
    assert.equal(await storedChoice(page), null);

    // The sheet is still open, so this long press falls on the Device info row and not on the
    // gear.
    await hold();
    await page.waitForTimeout(300);
    assert.ok(await isSheetOpen(page), 'a long press on a row closed the sheet');
    assert.equal(await storedChoice(page), null);

    // A short tap at the same point does act, which shows that the row was live and that the long
    // presses above were ignored for being long.
    await page.touchscreen.tap(gear.x, gear.y);
    await deviceInfoOpened(page);
    await context.close();
  });

  // The tap leaves the focus on the gear; the sheet takes it when it opens, and the mouse events
  // the browser sends after the finger lifts reach the row that rose under it.
  test('by touch: after a tap on the gear, or with the focus on it by Tab', async () => {
    const { context, page } = await openApp(TOUCH);
    const gear = await gearCentre(page);
    const finger = await fingerOn(context, page);

    await page.touchscreen.tap(gear.x, gear.y);
    await page.waitForTimeout(300);
    await finger.hold(gear);
    await sheetIsUp(page);
    assert.equal(await rowAt(page, gear), 'device-info-row');
    await page.waitForTimeout(300);
    assert.ok(await isSheetOpen(page), 'lifting the finger chose the row under it');
    assert.equal(await storedChoice(page), null);

    await page.keyboard.press('Escape');
    // The sheet must be gone before the gear is focused and held again; otherwise the second round
    // could act on the sheet that is closing.
    await page.getByText('Target Environment').waitFor({ state: 'detached' });
    await page.getByTestId('settings-button').focus();
    await finger.hold(gear);
    await sheetIsUp(page);
    await page.waitForTimeout(300);
    assert.ok(await isSheetOpen(page), 'lifting the finger chose the row under it');
    assert.equal(await storedChoice(page), null);

    await page.touchscreen.tap(gear.x, gear.y);
    await deviceInfoOpened(page);
    await context.close();
  });

  test('by touch: the marked row keeps the focus, and Enter (a scanner) acts on it', async () => {
    const { context, page } = await openApp(TOUCH);
    const gear = await gearCentre(page);
    await (await fingerOn(context, page)).hold(gear);
    await sheetIsUp(page);
    assert.equal(await rowAt(page, gear), 'device-info-row');
    await page.waitForTimeout(300);
    // Nothing has been stored yet, so the marked row is the first one, while the finger lifted
    // over the Device info row. The two differ, so a focus moved by the finger would show here.
    assert.equal(
      await activeTestId(page),
      'environment-row-0',
      'the lifting finger moved the focus',
    );
    // Enter on the row already marked closes the sheet and writes nothing, so the stored choice
    // stays null.
    await page.keyboard.press('Enter');
    await page.getByText('Target Environment').waitFor({ state: 'detached' });
    assert.equal(await storedChoice(page), null, 'Enter switched away from the marked row');
    await context.close();
  });

  // The finger has to come within the last few frames of the rise: an attempt that comes too late
  // is a plain tap on the risen sheet, and is made again on a fresh page.
  test('by touch: a tap begun on a row while the sheet still rises', async () => {
    // Leaves by return on the first attempt that touched in time. Attempts 1 to 7 may come too
    // late and start again; a late eighth fails the assertion below.
    for (let attempt = 1; ; attempt += 1) {
      const { context, page } = await openApp(TOUCH);
      const finger = await fingerOn(context, page);
      // A first opening, by a long mouse press, serves only to measure where row 2 comes to rest.
      // The sheet is then closed and opened again for the touch itself.
      await page.getByTestId('settings-button').click({ delay: HOLD_MS });
      await sheetIsUp(page);
      const risen = await page.getByTestId('environment-row-2').boundingBox();
      // Low in the row, which the rising sheet covers last but still before it stops.
      const point = { x: risen.x + risen.width / 2, y: risen.y + risen.height - 4 };
      await page.keyboard.press('Escape');
      await page.getByText('Target Environment').waitFor({ state: 'detached' });

      await focusGear(page);
      // A held Enter opens the sheet without a finger on the gear.
      await page.keyboard.down('Enter');
      // The wait runs inside the page, frame by frame, because asking from the test each time
      // would be too slow to catch the rise. The touch listener is in place before the promise
      // resolves, so the finger cannot land ahead of it.
      await page.evaluate(
        (y) =>
          new Promise((resolve) => {
            const look = () => {
              const row = document.querySelector('[data-testid="environment-row-2"]');
              // With a row that rests at top 500 and is 60 high, the point is at 556: the row
              // reaches it with up to 56 pixels still to rise, which is the time left for the
              // touch to arrive.
              if (row && row.getBoundingClientRect().top <= y) {
                // Records the row's top at the moment of the touch, on window so that a later
                // evaluate can read it. Capture on the document runs before handlers on the row
                // itself.
                const onTouch = () => (window.touchBeganAt = row.getBoundingClientRect().top);
                document.addEventListener('touchstart', onTouch, { once: true, capture: true });
                resolve();
              } else requestAnimationFrame(look);
            };
            look();
          }),
        point.y,
      );
      await finger.down(point);
      await page.keyboard.up('Enter');
      // Well under the long-press time, so the touch counts as a short tap and cannot be ignored
      // merely for being held.
      await page.waitForTimeout(100);
      await finger.up();
      // Screen y grows downwards, so a top greater than the resting one means the sheet was still
      // on its way up: 520 against 500 counts, 500 against 500 does not. A touch never recorded
      // compares as false and leads to another attempt.
      const beganRising = (await page.evaluate(() => window.touchBeganAt)) > risen.y;
      await page.waitForTimeout(300);
      if (!beganRising) {
        assert.ok(attempt < 8, 'no attempt touched the sheet before it stopped');
        await context.close();
        continue;
      }
      assert.ok(await isSheetOpen(page), 'a touch begun before the sheet was up chose a row');
      assert.equal(await storedChoice(page), null);

      // The same point chooses row 2 once the sheet is at rest, so it was the timing that made the
      // earlier touch do nothing.
      await page.touchscreen.tap(point.x, point.y);
      await waitForStandIn(page, EMULATOR_URL);
      assert.equal(await storedChoice(page), '2');
      await context.close();
      return;
    }
  });

  test('by mouse: releasing the button, and a second long press at the same spot', async () => {
    const { context, page } = await openApp();
    const gear = await gearCentre(page);
    const hold = async () => {
      // The button goes down wherever the pointer is, so the pointer has to be moved first.
      await page.mouse.move(gear.x, gear.y);
      await page.mouse.down();
      await page.waitForTimeout(HOLD_MS);
      await page.mouse.up();
    };

    await hold();
    await sheetIsUp(page);
    assert.equal(await rowAt(page, gear), 'device-info-row');
    await page.waitForTimeout(300);
    assert.ok(await isSheetOpen(page));
    assert.ok(!(await isDeviceInfoOpen(page)), 'releasing the button opened Device info');
    assert.equal(await storedChoice(page), null);

    await hold();
    await page.waitForTimeout(300);
    assert.ok(await isSheetOpen(page));
    assert.equal(await storedChoice(page), null);

    await page.mouse.click(gear.x, gear.y);
    await deviceInfoOpened(page);
    await context.close();
  });
});

describe('with the keyboard alone', () => {
  let context;
  let page;

  beforeEach(async () => {
    // Each test gets its own context, so a choice stored by one is not seen by the next. The
    // assignment also feeds holdSpaceOnGear, which reads the shared page.
    ({ context, page } = await openApp());
  });

  afterEach(async () => {
    await context?.close();
  });

  /** Opens the sheet by holding Space on the gear. */
  async function holdSpaceOnGear() {
    await focusGear(page);
    await page.keyboard.down(' ');
    await page.waitForTimeout(HOLD_MS);
    await page.keyboard.up(' ');
    await sheetIsUp(page);
  }

  test('holding Space or Enter on the gear opens the sheet; a short press does not', async () => {
    await focusGear(page);
    await page.keyboard.press('Enter');
    // Waits the full hold time after the short press, so that a long-press timer left running
    // after the key came up would have opened the sheet by now.
    await page.waitForTimeout(HOLD_MS);
    assert.equal(await isSheetOpen(page), false, 'a short Enter opened the sheet');

    // Still on the gear after the short press.
    await page.keyboard.down(' ');
    await page.waitForTimeout(HOLD_MS);
    await page.keyboard.up(' ');
    await sheetIsUp(page);
    await page.keyboard.press('Escape');
    await page.getByText('Target Environment').waitFor({ state: 'detached' });

    await focusGear(page);
    await page.keyboard.down('Enter');
    await page.waitForTimeout(HOLD_MS);
    await sheetIsUp(page);
    // The held key repeats into the open sheet: that chooses nothing.
    for (let repeat = 0; repeat < 5; repeat += 1) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await page.waitForTimeout(300);
    assert.ok(await isSheetOpen(page));
    assert.equal(await storedChoice(page), null);
  });

  test('the sheet opens on the marked row; arrows, Home and End move, Enter chooses', async () => {
    await holdSpaceOnGear();
    // The Space that opened the sheet is let go on the marked row: that chooses nothing.
    assert.equal(await activeTestId(page), 'environment-row-0');
    assert.ok(await isSheetOpen(page));
    // The order is rows 0, 1, 2 and then Device info, wrapping at both ends. Three more presses
    // down from row 1 therefore pass 2 and Device info to reach 0, and three up from 0 pass Device
    // info and 2 to reach 1.
    await page.keyboard.press('ArrowDown');
    assert.equal(await activeTestId(page), 'environment-row-1');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    assert.equal(await activeTestId(page), 'device-info-row');
    await page.keyboard.press('ArrowDown');
    assert.equal(await activeTestId(page), 'environment-row-0');
    await page.keyboard.press('End');
    assert.equal(await activeTestId(page), 'device-info-row');
    await page.keyboard.press('Home');
    assert.equal(await activeTestId(page), 'environment-row-0');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    assert.equal(await activeTestId(page), 'environment-row-1');
    await page.keyboard.press('Enter');
    await waitForStandIn(page, LAN_URL);
    assert.equal(await storedChoice(page), '1');

    await holdSpaceOnGear();
    assert.equal(await activeTestId(page), 'environment-row-1', 'the marked row has the focus');
  });

  test('Space chooses the focused row; held, it chooses nothing', async () => {
    await holdSpaceOnGear();
    // The last environment, above the Device info row.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.down(' ');
    await page.waitForTimeout(HOLD_MS);
    // The held key repeats.
    for (let repeat = 0; repeat < 3; repeat += 1) await page.keyboard.down(' ');
    await page.keyboard.up(' ');
    await page.waitForTimeout(300);
    assert.ok(await isSheetOpen(page), 'a Space held on a row chose it');
    assert.equal(await storedChoice(page), null);
    // Read before the next Space switches environment, and asserted at the end of the test.
    const scrolled = await page.evaluate(() => document.scrollingElement.scrollTop);

    await page.keyboard.press(' ');
    await waitForStandIn(page, EMULATOR_URL);
    assert.equal(await storedChoice(page), '2');
    assert.equal(scrolled, 0, 'Space scrolled the page');
  });

  test('back after the switch asks to exit; Cancel has the focus and Space or Enter answer', async () => {
    await holdSpaceOnGear();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await waitForStandIn(page, LAN_URL);
    await page.keyboard.press('Escape');
    await page.getByText('Exit Store App?').waitFor();
    // The frame must still show the new address behind the dialog: back asked its question without
    // moving the frame.
    await frameOf(page).locator('#unreachable-address').getByText(LAN_URL).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Cancel' }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Exit' }).count(), 1);
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    assert.equal(
      await page.evaluate(() => document.activeElement?.textContent),
      'Cancel',
      'the focus starts on Cancel',
    );

    await page.keyboard.press(' ');
    await page.getByText('Exit Store App?').waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await page.getByText('Exit Store App?').waitFor();
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Exit');
    await page.keyboard.press('Enter');
    await page.getByText('Quenlade Store has been closed').waitFor();
  });
});

describe('back after a switch', () => {
  test('does not lead to the pages of the environment before', async () => {
    const { context, page } = await openApp();
    // Opening a second page first gives the old environment some history, which back could wrongly
    // return to after the switch.
    await frameOf(page).locator('#open-history').click();
    await frameOf(page).getByText('Sales', { exact: true }).waitFor();
    await waitForReady(page);

    await page.getByTestId('settings-button').click({ delay: HOLD_MS });
    await sheetIsUp(page);
    await page.getByTestId('environment-row-1').click();
    await waitForStandIn(page, LAN_URL);

    await page.keyboard.press('Escape');
    await page.getByText('Exit Store App?').waitFor();
    await frameOf(page).locator('#unreachable-address').getByText(LAN_URL).waitFor();
    await context.close();
  });

  test('whose first load failed offline and came back by itself', async () => {
    const { context, page } = await openApp();
    await frameOf(page).locator('#open-history').click();
    await frameOf(page).getByText('Sales', { exact: true }).waitFor();
    await waitForReady(page);

    await context.setOffline(true);
    await page.getByTestId('settings-button').click({ delay: HOLD_MS });
    await sheetIsUp(page);
    await page.getByTestId('environment-row-1').click();
    await waitForReady(page);
    await context.setOffline(false);
    await waitForStandIn(page, LAN_URL);

    await page.keyboard.press('Escape');
    await page.getByText('Exit Store App?').waitFor();
    await frameOf(page).locator('#unreachable-address').getByText(LAN_URL).waitFor();
    await context.close();
  });
});

describe('the sheet and the exit dialog for a keyboard and a screen reader', () => {
  /** Where each of `presses` Tabs lands: the focused element's own test id, or else its text. */
  async function tabStops(page, presses) {
    const stops = [];
    for (let press = 0; press < presses; press += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const focused = document.activeElement;
          return focused?.dataset?.testid ?? focused?.textContent ?? null;
        }),
      );
    }
    return stops;
  }

  test('the sheet is a dialog named by its title, and Tab goes round its rows alone', async () => {
    const { context, page } = await openApp();
    await page.getByTestId('settings-button').click({ delay: HOLD_MS });
    await sheetIsUp(page);
    assert.equal(await page.getByRole('dialog', { name: 'Target Environment' }).count(), 1);
    // Row 0 has the focus at the start, so the first Tab lands on row 1. Eight Tabs make two full
    // rounds of four, which shows both the wrap and that no stop lies outside the rows.
    const rows = ['environment-row-1', 'environment-row-2', 'device-info-row', 'environment-row-0'];
    assert.deepEqual(await tabStops(page, 8), [...rows, ...rows]);
    // Out of the tab order, the dimmed area still takes a click.
    await page.mouse.click(10, 10);
    await page.getByText('Target Environment').waitFor({ state: 'detached' });
    await context.close();
  });

  test('the exit dialog is named by its title, and Tab goes round its two answers alone', async () => {
    const { context, page } = await openApp();
    await page.keyboard.press('Escape');
    await page.getByText('Exit Store App?').waitFor();
    await settle(page);
    assert.equal(await page.getByRole('dialog', { name: 'Exit Store App?' }).count(), 1);
    // Cancel has the focus first, so the first Tab reaches Exit; four Tabs go round the two
    // answers twice.
    assert.deepEqual(await tabStops(page, 4), ['Exit', 'Cancel', 'Exit', 'Cancel']);
    await context.close();
  });
});
