'use strict';
const fs = require('node:fs');
const { test } = require('node:test');
const { newContext, startBrowserHarness } = require('./harness');
const harness = startBrowserHarness();
const HOOK = fs.readFileSync('src/webhost/page/printHook.js', 'utf8');
test('dbg', async () => {
  const context = await newContext();
  const portal = new URL(harness.preview.portalUrl);
  await context.route(`${portal.origin}/print-fixtures/**`, (route) => {
    const file = require('node:path').basename(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 200, contentType: file.endsWith('.html') ? 'text/html' : file.endsWith('.css') ? 'text/css' : 'text/javascript', body: fs.readFileSync('e2e/fixtures/' + file, 'utf8').replaceAll('FOREIGN', 'https://127.0.0.1:' + portal.port) });
  });
  const page = await context.newPage();
  await page.addInitScript((hook) => { window.__posted = []; window.ReactNativeWebView = { postMessage: (m) => window.__posted.push(m) }; new Function(hook)(); }, HOOK);
  await page.goto(`${portal.origin}/print-fixtures/${process.env.FIX || 'print-receipt.html'}`);
  await new Promise((r) => setTimeout(r, 500));
  await page.evaluate(() => window.print());
  await page.waitForFunction(() => window.__posted.length > 0);
  const msg = JSON.parse(await page.evaluate(() => window.__posted[0]));
  fs.writeFileSync('/tmp/copy.html', msg.html || msg.error);
  const t0 = Date.now();
  const times = await page.evaluate(async () => { const ts = []; for (let i = 0; i < 20; i++) { const t = performance.now(); window.print(); await new Promise((r) => { const n = window.__posted.length; const c = () => (window.__posted.length > n ? r() : setTimeout(c, 0)); c(); }); ts.push(performance.now() - t); } return ts.sort((a,b)=>a-b); });
  console.log('median ms', times[10], 'len', msg.html && msg.html.length, Date.now() - t0);
});
