'use strict';

// The app's web export in Chromium, through the browser preview's own servers: how soon the overlay
// goes after a load stops, and what the main thread spends while its spinner spins and while idle.
// Measures and prints; it always exits 0. Every address it reaches is on loopback.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { chromium } = require('playwright-core');

const { QUIET_FLAGS, findChromium, startSink } = require('../e2e/chromium');
const { buildWebExport, ensureCertificate, startPreviewServer } = require('../preview/server');

const OVERLAY = '[data-testid="loading-overlay"]';
const FRAME = '[data-testid="portal-web-view"]';
// Held back long enough for a whole measuring window under the overlay.
const SLOW_PAGE_DELAY_MS = 5000;
const WINDOW_MS = 3000;
// The screen's loading timeout hides the overlay 8 s after start: the spinning window comes later.
const AFTER_LOADING_TIMEOUT_MS = 9000;

/** Runs in the app's page before its scripts: every frame load and every time the overlay goes. */
function recordLoadStops() {
  if (window.top !== window) return;
  const record = { frameLoads: [], overlayGone: [], nextFrame: [] };
  window.__bench = record;
  // Capture on the document runs before the frame's own load handler, which hides the overlay (a
  // load event never passes through the window).
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) record.frameLoads.push(performance.now());
    },
    true,
  );
  let shown = false;
  new MutationObserver(() => {
    const present = document.querySelector('[data-testid="loading-overlay"]') !== null;
    if (shown && !present) {
      record.overlayGone.push(performance.now());
      requestAnimationFrame(() => record.nextFrame.push(performance.now()));
    }
    shown = present;
  }).observe(document, { childList: true, subtree: true });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** Main-thread milliseconds per second of wall time over `ms`, from Chromium's own counters. */
async function measureWindow(cdp, ms) {
  const start = await metrics(cdp);
  await sleep(ms);
  const end = await metrics(cdp);
  const wall = end.Timestamp - start.Timestamp;
  const perSecond = (name) => ((end[name] - start[name]) / wall) * 1000;
  return {
    seconds: wall,
    scriptMsPerS: perSecond('ScriptDuration'),
    taskMsPerS: perSecond('TaskDuration'),
    styleLayoutMsPerS: perSecond('RecalcStyleDuration') + perSecond('LayoutDuration'),
  };
}

/** For each time the overlay went, the time since the frame load before it. */
function hideDelays({ frameLoads, overlayGone, nextFrame }) {
  return overlayGone.map((gone, i) => {
    const load = frameLoads.filter((at) => at <= gone).pop();
    return {
      domMs: load === undefined ? null : gone - load,
      nextFrameMs: load === undefined || nextFrame[i] === undefined ? null : nextFrame[i] - load,
    };
  });
}

const ms = (value) => (value === null || value === undefined ? 'n/a' : `${value.toFixed(1)} ms`);
const msPerS = (value) => `${value.toFixed(1)} ms/s`;

async function run() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-browser-bench-'));
  const figures = [];
  let preview;
  let browser;
  let sink;
  try {
    const executablePath = findChromium();
    sink = await startSink();
    preview = await startPreviewServer({
      port: 0,
      certificate: ensureCertificate(),
      slowPageDelayMs: SLOW_PAGE_DELAY_MS,
    });
    const built = Date.now();
    // A cache of its own: a preview running at the same time keeps its own build.
    await buildWebExport({
      outputDir: path.join(work, 'web'),
      port: preview.port,
      cacheDir: path.join(work, 'cache'),
      quiet: true,
    });
    preview.setAppDir(path.join(work, 'web'));
    console.log(`  web export built in ${((Date.now() - built) / 1000).toFixed(1)} s`);

    browser = await chromium.launch({
      executablePath,
      args: [...QUIET_FLAGS, `--proxy-server=http://127.0.0.1:${sink.port}`],
    });
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 1024, height: 700 },
    });
    const page = await context.newPage();
    await page.addInitScript(recordLoadStops);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });

    const opened = Date.now();
    await page.goto(preview.appUrl);
    await page.locator(OVERLAY).waitFor({ state: 'detached', timeout: 30_000 });

    const idle = await measureWindow(cdp, WINDOW_MS);
    const idleClean = (await page.locator(OVERLAY).count()) === 0;

    await sleep(Math.max(0, AFTER_LOADING_TIMEOUT_MS - (Date.now() - opened)));
    await page.frameLocator(FRAME).locator('#open-slow').click();
    await page.locator(OVERLAY).waitFor({ state: 'attached', timeout: 10_000 });
    await sleep(300);
    const spinning = await measureWindow(cdp, WINDOW_MS);
    const spinningClean = (await page.locator(OVERLAY).count()) === 1;
    await page.locator(OVERLAY).waitFor({ state: 'detached', timeout: 30_000 });
    await sleep(200);

    const record = await page.evaluate(() => window.__bench);
    const [first, slow] = hideDelays(record);
    console.log('  load stop -> overlay gone (DOM removed / next animation frame):');
    console.log(`    first load:          ${ms(first?.domMs)} / ${ms(first?.nextFrameMs)}`);
    console.log(`    slow page (/slow):   ${ms(slow?.domMs)} / ${ms(slow?.nextFrameMs)}`);
    console.log(`  main thread over ${WINDOW_MS / 1000} s windows (Performance.getMetrics):`);
    for (const [label, window, clean] of [
      ['overlay spinning', spinning, spinningClean],
      ['idle (page shown)', idle, idleClean],
    ]) {
      const note = clean ? '' : '  (the overlay changed during the window: not comparable)';
      console.log(
        `    ${label.padEnd(18)} script ${msPerS(window.scriptMsPerS)}, all tasks ` +
          `${msPerS(window.taskMsPerS)}, style+layout ${msPerS(window.styleLayoutMsPerS)}${note}`,
      );
    }
    if (sink.contacts.length > 0) {
      const target = (line) => line.split(' ')[1].replace(/^https?:\/\/([^/]+).*$/, '$1');
      const hosts = [...new Set(sink.contacts.map(target))];
      console.log(`  refused requests off loopback (Chromium's own): ${hosts.join(', ')}`);
    }

    figures.push(['overlay gone after load stop (first load)', ms(first?.domMs), '']);
    figures.push(['overlay gone after load stop (slow page)', ms(slow?.domMs), '']);
    figures.push(['JS main thread, spinner spinning', msPerS(spinning.scriptMsPerS), '']);
    figures.push(['JS main thread, idle', msPerS(idle.scriptMsPerS), '']);
    figures.push(['all main-thread tasks, spinning', msPerS(spinning.taskMsPerS), '']);
    figures.push(['all main-thread tasks, idle', msPerS(idle.taskMsPerS), '']);
  } catch (error) {
    console.log(`  the browser part stopped: ${error instanceof Error ? error.message : error}`);
  } finally {
    await browser?.close().catch(() => undefined);
    await preview?.close().catch(() => undefined);
    sink?.server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  if (process.env.BENCH_BROWSER_OUT && figures.length > 0) {
    fs.writeFileSync(process.env.BENCH_BROWSER_OUT, JSON.stringify(figures));
  }
}

run().finally(() => {
  process.exitCode = 0;
});
