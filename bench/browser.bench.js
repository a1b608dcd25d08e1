'use strict';

// The app's web export against the floor's (bench/minimal-app for web: one full-screen iframe on
// the same demo portal), in Chromium at a phone's viewport, through the browser preview's servers:
// start-up figures as medians of interleaved cold runs; then how soon the overlay goes after a load
// stops, and what the main thread spends while the spinner spins and while idle. It measures and
// prints, and exits non-zero when it could not measure. Every address it reaches is on loopback.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { chromium, devices } = require('playwright-core');

const { FRAME, OVERLAY, overlayRecord, recordOverlayIn } = require('../e2e/appPage');
const { QUIET_FLAGS, findChromium, startSink } = require('../e2e/chromium');
const { ensureWebExport } = require('../e2e/webExport');
const { ensureCertificate, startPreviewServer } = require('../preview/server');

const ROOT = path.dirname(path.dirname(module.filename));
const FLOOR = path.join(ROOT, 'bench', 'minimal-app');
const RUNS = Number(process.env.BENCH_BROWSER_RUNS) || 12;
// The demo portal answers after this long, as a portal across a network does: on loopback a frame
// that asks earlier would gain nothing.
const PORTAL_DELAY_MS = Number(process.env.BENCH_PORTAL_DELAY_MS ?? 100);
const PHONE = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };

// Held back long enough for a whole measuring window under the overlay.
const SLOW_PAGE_DELAY_MS = 5000;
const WINDOW_MS = 3000;
// The screen's loading timeout hides the overlay 8 s after start: the spinning window comes later.
const AFTER_LOADING_TIMEOUT_MS = 9000;
// What the page does after the portal shows (its idle fetches) is read this long after.
const SETTLE_MS = 1000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs in the page before its scripts: first contentful paint from Chromium's paint timing, the
 * top page's and the portal frame's apart, and the moment the portal is seen: once the portal's
 * frame has loaded with nothing over it, the next frame is produced, and a message posted from that
 * frame's animation callback runs after its rendering. It reports through `reportName`, a binding
 * of the bench's own session, so the page carries no poller of the bench's: the heap figure is the
 * page's alone. All times are on the top page's clock.
 */
function recordStartUp({ overlaySelector, reportName }) {
  const onFirstContentfulPaint = (report) =>
    new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (paint) report(performance.timeOrigin + paint.startTime);
    }).observe({ type: 'paint', buffered: true });
  // The portal's frame (same origin in both) paints on its own timeline.
  if (window.top !== window) {
    onFirstContentfulPaint((at) => window.top.__startUp?.portalPaints.push(at));
    return;
  }
  const scriptsLoaded = () =>
    performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'script')
      .length;
  const record = {
    topPaints: [],
    portalPaints: [],
    changedAt: null,
    frameStart: null,
    portalVisible: null,
    scriptsAtReport: null,
  };
  window.__startUp = record;
  onFirstContentfulPaint((at) => record.topPaints.push(at));
  let frameLoaded = false;
  let asked = false;
  const check = () => {
    if (asked || !frameLoaded || document.querySelector(overlaySelector) !== null) return;
    asked = true;
    record.changedAt = performance.now();
    requestAnimationFrame((frameStart) => {
      record.frameStart = frameStart;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        record.portalVisible = performance.now();
        record.scriptsAtReport = scriptsLoaded();
        window[reportName]('');
      };
      channel.port2.postMessage(null);
    });
  };
  window.__scriptsLoaded = scriptsLoaded;
  // Capture on the document runs before the frame's own load handler; a frame's load event never
  // passes through the window.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) {
        frameLoaded = true;
        check();
      }
    },
    true,
  );
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/** `expo export -p web` of the floor app, with a cache of its own. */
function buildFloorExport(outputDir, cacheDir) {
  fs.mkdirSync(cacheDir, { recursive: true });
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--output-dir', outputDir],
      {
        cwd: FLOOR,
        env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export -p web of the floor failed (exit ${code})\n${output}`)),
    );
  });
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

const REPORT_BINDING = '__benchPortalVisible';

/** Resolves when the page calls the binding, or rejects after `ms`. */
function bindingCalled(cdp, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the portal did not show in ${ms} ms`)), ms);
    cdp.on('Runtime.bindingCalled', ({ name }) => {
      if (name !== REPORT_BINDING) return;
      clearTimeout(timer);
      resolve();
    });
  });
}

/** One cold start in a fresh phone context: until the portal shows, then SETTLE_MS more. */
async function startUpOnce(browser, url) {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordStartUp, {
      overlaySelector: OVERLAY,
      reportName: REPORT_BINDING,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Network.enable');
    // The binding's calls reach a session that has the runtime domain on.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: REPORT_BINDING });
    const scripts = new Set();
    let jsBytes = 0;
    // The first document is the page's own; the first of another frame is the portal's.
    let pageFrame = null;
    let frameRequestedAt = null;
    cdp.on('Network.requestWillBeSent', ({ type, frameId, wallTime }) => {
      if (type !== 'Document') return;
      pageFrame ??= frameId;
      if (frameId !== pageFrame) frameRequestedAt ??= wallTime * 1000;
    });
    cdp.on('Network.responseReceived', ({ requestId, type }) => {
      if (type === 'Script') scripts.add(requestId);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      if (scripts.has(requestId)) jsBytes += encodedDataLength;
    });
    const shown = bindingCalled(cdp, 30_000);
    await page.goto(url);
    await shown;
    // Chromium's own counters through the protocol: nothing of the bench's runs in the page. They
    // are read a round trip after the report: when a script finished loading in between (the
    // idle-loaded chunk), the figure may hold its run too, and the run's script time is left out.
    const atPortal = { script: (await metrics(cdp)).ScriptDuration, jsBytes };
    const { result: scriptsAtRead } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__scriptsLoaded()',
      returnByValue: true,
    });
    await sleep(SETTLE_MS);
    const { ScriptDuration } = await metrics(cdp);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__startUp',
      returnByValue: true,
    });
    const { topPaints, portalPaints, changedAt, frameStart, portalVisible, scriptsAtReport } =
      result.value;
    const { result: origin } = await cdp.send('Runtime.evaluate', {
      expression: 'performance.timeOrigin',
      returnByValue: true,
    });
    if (portalPaints.length === 0)
      throw new Error(`${url}: the portal recorded no contentful paint`);
    const scriptsSettled = scriptsAtRead.value === scriptsAtReport;
    return {
      frameRequestMs: frameRequestedAt === null ? null : frameRequestedAt - origin.value,
      firstContentMs: Math.min(...topPaints, ...portalPaints) - origin.value,
      portalPaintMs: Math.min(...portalPaints) - origin.value,
      portalVisibleMs: portalVisible,
      changedAtMs: changedAt,
      frameStartMs: frameStart,
      scriptMs: scriptsSettled ? atPortal.script * 1000 : null,
      scriptAfterMs: (ScriptDuration - atPortal.script) * 1000,
      jsBytes: atPortal.jsBytes,
      jsBytesAfter: jsBytes,
      heapBytes: usedSize,
    };
  } finally {
    await context.close();
  }
}

const FIGURES = [
  ['frameRequestMs', "the portal's document requested", 'ms'],
  ['firstContentMs', 'first contentful paint, any (the app: its splash)', 'ms'],
  ['portalPaintMs', "first contentful paint of the portal's frame", 'ms'],
  ['portalVisibleMs', 'portal visible (after the frame that shows it)', 'ms'],
  ['scriptMs', 'script time until portal visible', 'ms'],
  ['scriptAfterMs', `script time in the ${SETTLE_MS / 1000} s after (idle fetches)`, 'ms'],
  ['jsBytes', 'JS transferred until portal visible', 'kB'],
  ['jsBytesAfter', `JS transferred, ${SETTLE_MS / 1000} s later`, 'kB'],
  ['heapBytes', `JS heap after GC, ${SETTLE_MS / 1000} s later`, 'kB'],
];

/** Median and range of the values measured (null: not measured in that run). */
function stats(values) {
  const sorted = values.filter((value) => value !== null).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

const show = (value, unit) => (unit === 'kB' ? (value / 1e3).toFixed(1) : value.toFixed(1));

/** App and floor in turn, the order swapped every round, so drift hits both alike. */
async function benchStartUp(browser, targets) {
  const runs = { app: [], floor: [] };
  for (let round = 0; round < RUNS; round += 1) {
    const order = round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const name of order) runs[name].push(await startUpOnce(browser, targets[name]));
  }
  const figures = FIGURES.map(([key, label, unit]) => ({
    key,
    label,
    unit,
    app: stats(runs.app.map((run) => run[key])),
    floor: stats(runs.floor.map((run) => run[key])),
  }));
  console.log(
    `  start-up, ${RUNS} cold runs each, interleaved; ${PHONE.viewport.width}x` +
      `${PHONE.viewport.height} at DPR ${PHONE.deviceScaleFactor}, mobile emulation; the portal ` +
      `answers after ${PORTAL_DELAY_MS} ms:`,
  );
  const rows = figures.map(({ label, unit, app, floor }) => [
    `${label} (${unit})`,
    `${show(app.median, unit)} (${show(app.min, unit)}-${show(app.max, unit)})`,
    `${show(floor.median, unit)} (${show(floor.min, unit)}-${show(floor.max, unit)})`,
    floor.median > 0 ? (app.median / floor.median).toFixed(2) : 'n/a',
  ]);
  const header = ['figure', 'app median (min-max)', 'floor median (min-max)', 'app/floor'];
  const widths = header.map((cell, i) =>
    Math.max(cell.length, ...rows.map((row) => row[i].length)),
  );
  for (const row of [header, widths.map((w) => '-'.repeat(w)), ...rows]) {
    console.log(`    ${row.map((cell, i) => cell.padEnd(widths[i])).join('  ')}`.trimEnd());
  }
  const script = figures.find(({ key }) => key === 'scriptMs');
  console.log(
    `  script time from runs where no script finished loading between report and read: ` +
      `app ${script.app.runs}, floor ${script.floor.runs} of ${RUNS}`,
  );
  // The stamp must not come before the change it reports; the frame's start did, at times.
  const all = [...runs.app, ...runs.floor];
  const early = (key) => all.filter((run) => run[key] < run.changedAtMs).length;
  const stampChecks = {
    runs: all.length,
    stampBeforeChange: early('portalVisibleMs'),
    frameStartBeforeChange: early('frameStartMs'),
  };
  console.log(
    `  portal visible stamped before the overlay was seen gone: ${stampChecks.stampBeforeChange} ` +
      `of ${all.length} runs (the animation frame's own start was: ` +
      `${stampChecks.frameStartBeforeChange})`,
  );
  return { figures, stampChecks };
}

/** For each time the overlay went, the time since the frame load before it. */
function hideDelays({ frameLoads, gone: overlayGone, nextFrame }) {
  return overlayGone.map((gone, i) => {
    const load = frameLoads.filter((at) => at <= gone).pop();
    return {
      domMs: load === undefined ? null : gone - load,
      nextFrameMs: load === undefined || nextFrame[i] === undefined ? null : nextFrame[i] - load,
    };
  });
}

/** Main-thread milliseconds per second of wall time over `ms`, from Chromium's own counters. */
async function measureWindow(cdp, ms) {
  const start = await metrics(cdp);
  await sleep(ms);
  const end = await metrics(cdp);
  const wall = end.Timestamp - start.Timestamp;
  const perSecond = (name) => ((end[name] - start[name]) / wall) * 1000;
  return {
    scriptMsPerS: perSecond('ScriptDuration'),
    taskMsPerS: perSecond('TaskDuration'),
    styleLayoutMsPerS: perSecond('RecalcStyleDuration') + perSecond('LayoutDuration'),
  };
}

const ms = (value) => (value === null || value === undefined ? 'n/a' : `${value.toFixed(1)} ms`);
const msPerS = (value) => `${value.toFixed(1)} ms/s`;

async function benchOverlay(browser, url) {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await recordOverlayIn(page, { messages: false });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });

    const opened = Date.now();
    await page.goto(url);
    await page.locator(OVERLAY).waitFor({ state: 'detached', timeout: 30_000 });
    const idle = await measureWindow(cdp, WINDOW_MS);
    const idleClean = (await page.locator(OVERLAY).count()) === 0;

    await sleep(Math.max(0, AFTER_LOADING_TIMEOUT_MS - (Date.now() - opened)));
    await page.frameLocator(FRAME).locator('#open-slow').tap();
    await page.locator(OVERLAY).waitFor({ state: 'attached', timeout: 10_000 });
    await sleep(300);
    const spinning = await measureWindow(cdp, WINDOW_MS);
    const spinningClean = (await page.locator(OVERLAY).count()) === 1;
    await page.locator(OVERLAY).waitFor({ state: 'detached', timeout: 30_000 });
    await sleep(200);

    const [first, slow] = hideDelays(await overlayRecord(page));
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
    return [
      ['overlay gone after load stop (first load)', ms(first?.domMs)],
      ['overlay gone after load stop (slow page)', ms(slow?.domMs)],
      ['JS main thread, spinner spinning', msPerS(spinning.scriptMsPerS)],
      ['JS main thread, idle', msPerS(idle.scriptMsPerS)],
      ['all main-thread tasks, spinning', msPerS(spinning.taskMsPerS)],
      ['all main-thread tasks, idle', msPerS(idle.taskMsPerS)],
    ];
  } finally {
    await context.close();
  }
}

async function run() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-browser-bench-'));
  const servers = [];
  let browser;
  let sink;
  try {
    const executablePath = findChromium();
    sink = await startSink();
    const built = Date.now();
    // The app's export is the one the browser tests use, rebuilt only when its sources changed.
    const [app] = await Promise.all([
      ensureWebExport({ log: (line) => console.log(`  ${line}`) }),
      buildFloorExport(path.join(work, 'floor'), path.join(work, 'floor-cache')),
    ]);
    console.log(`  web exports ready in ${((Date.now() - built) / 1000).toFixed(1)} s`);
    const certificate = ensureCertificate();
    const appServer = await startPreviewServer({
      port: app.port,
      certificate,
      slowPageDelayMs: SLOW_PAGE_DELAY_MS,
      portalDelayMs: PORTAL_DELAY_MS,
    });
    servers.push(appServer);
    appServer.setAppDir(app.outputDir);
    const floorServer = await startPreviewServer({
      port: 0,
      certificate,
      portalDelayMs: PORTAL_DELAY_MS,
    });
    servers.push(floorServer);
    floorServer.setAppDir(path.join(work, 'floor'));

    browser = await chromium.launch({
      executablePath,
      args: [...QUIET_FLAGS, `--proxy-server=http://127.0.0.1:${sink.port}`],
    });
    const { figures: startUp, stampChecks } = await benchStartUp(browser, {
      app: appServer.appUrl,
      floor: floorServer.appUrl,
    });
    const overlay = await benchOverlay(browser, appServer.appUrl);
    if (sink.contacts.length > 0) {
      const target = (line) => line.split(' ')[1].replace(/^https?:\/\/([^/]+).*$/, '$1');
      const hosts = [...new Set(sink.contacts.map(target))];
      console.log(`  refused requests off loopback (Chromium's own): ${hosts.join(', ')}`);
    }
    if (process.env.BENCH_BROWSER_OUT) {
      fs.writeFileSync(
        process.env.BENCH_BROWSER_OUT,
        JSON.stringify({
          runs: RUNS,
          portalDelayMs: PORTAL_DELAY_MS,
          startUp,
          stampChecks,
          overlay,
        }),
      );
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.all(servers.map((server) => server.close().catch(() => undefined)));
    sink?.server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

run().catch((error) => {
  console.log(`  the browser part stopped: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
