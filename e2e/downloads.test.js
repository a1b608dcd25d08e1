'use strict';

// The download page script against the savers that portals use (FileSaver, jsPDF, SheetJS, plain
// links), from npm: it runs here in a plain browser page with the web view's message bridge
// captured, as the app's web view runs it on a device, and the posted chunks are joined with the
// app's own code. Each file must reach the app byte for byte as the library made it.
const assert = require('node:assert/strict');
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const { describe, test } = require('node:test');

const {
  DOWNLOAD_MESSAGE_TYPE,
  MAX_DOWNLOAD_BYTES,
  createChunkAssembly,
} = require('../config/downloadMessages');
const { assembledSource } = require('../scripts/pageScripts');
const {
  OVERLAY,
  frameOf,
  newContext,
  openApp,
  overlayRecord,
  portalFrame,
  startBrowserHarness,
  waitForReady,
} = require('./harness');

const HOOK = assembledSource('src/webhost/downloads/page/downloadHook.js');

const harness = startBrowserHarness();

/** The files each page left to the browser's own download: none, where the script took them. */
const browserDownloads = new WeakMap();

// A shop page of its own origin, routed by the browser and never sent to the network: the savers'
// files from node_modules and a policy as strict as the demo portal's.
const SHOP = 'http://127.0.0.1:9';
const LIBRARIES = {
  '/file-saver.js': require.resolve('file-saver/dist/FileSaver.min.js'),
  '/jspdf.js': require.resolve('jspdf/dist/jspdf.umd.min.js'),
  '/xlsx.js': require.resolve('xlsx/dist/xlsx.full.min.js'),
};
const SHOP_PAGE = `<!doctype html><meta charset="utf-8"><title>Shop</title>
<script src="/file-saver.js"></script><script src="/jspdf.js"></script><script src="/xlsx.js"></script>
<p>Exports</p>`;
const SHOP_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'";

/** Runs before the page's scripts, in the top frame only, like the web view's injection. */
function webViewBridge({ hook, withNavigationApi }) {
  if (window.top !== window) return;
  // As in a system web view older than Chromium 102.
  if (!withNavigationApi) Object.defineProperty(window, 'navigation', { value: undefined });
  window.__posted = [];
  window.__answers = [];
  window.ReactNativeWebView = { postMessage: (message) => window.__posted.push(message) };
  new Function(hook)();
  addEventListener('quenladedownload', (event) => window.__answers.push(event.detail));
}

/** Runs after the hook: keeps every Blob the page's own code turns into an address. */
function recordMadeFiles() {
  if (window.top !== window) return;
  window.__made = [];
  const create = URL.createObjectURL;
  URL.createObjectURL = function (object) {
    if (object instanceof Blob) window.__made.push(object);
    return create.call(URL, object);
  };
}

async function openPage(url, { hook = HOOK, withNavigationApi = true } = {}) {
  const context = await newContext();
  await context.route(`${SHOP}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    const library = LIBRARIES[pathname];
    if (library) {
      return route.fulfill({ contentType: 'text/javascript', body: fs.readFileSync(library) });
    }
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'Content-Security-Policy': SHOP_POLICY },
      body: SHOP_PAGE,
    });
  });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  browserDownloads.set(page, []);
  page.on('download', (download) => browserDownloads.get(page).push(download.suggestedFilename()));
  await page.addInitScript(webViewBridge, { hook, withNavigationApi });
  await page.addInitScript(recordMadeFiles);
  await page.goto(url);
  // The app injects the hook again at load end: that run must change nothing.
  await page.evaluate(hook);
  return { page, pageErrors };
}

const openShop = (options) => openPage(`${SHOP}/`, options);

async function postedMessages(page) {
  return (await page.evaluate(() => window.__posted)).map((text) => JSON.parse(text));
}

/** The first file the page posted, joined as the app joins it. */
async function receivedFile(page) {
  await page.waitForFunction(
    () => {
      const messages = window.__posted.map((text) => JSON.parse(text));
      const start = messages.find((message) => 'size' in message || 'error' in message);
      if (!start || 'error' in start) return Boolean(start);
      const chunks = messages.filter((message) => message.id === start.id && 'index' in message);
      return chunks.length === start.chunkCount;
    },
    undefined,
    { timeout: 10_000 },
  );
  const messages = await postedMessages(page);
  assert.ok(messages.every((message) => message.type === DOWNLOAD_MESSAGE_TYPE));
  const starts = messages.filter((message) => 'size' in message || 'error' in message);
  assert.equal(starts.length, 1, 'one download per save');
  const [start] = starts;
  assert.equal(start.error, undefined, 'the page sent the file');
  const assembly = createChunkAssembly(start.size, start.chunkCount);
  for (const chunk of messages.filter((message) => message.id === start.id && 'index' in message)) {
    assert.equal(assembly.add(chunk.index, chunk.data), null);
  }
  assert.ok(assembly.isComplete);
  const bytes = Buffer.from(assembly.bytes());
  assert.deepEqual(browserDownloads.get(page), [], "the browser's own download did not start");
  return { name: start.name, mimeType: start.mimeType, bytes, messages };
}

/** The bytes of the one file the page's own code made. */
async function madeFile(page) {
  const base64 = await page.evaluate(async () => {
    if (window.__made.length !== 1) throw new Error(`${window.__made.length} files made`);
    const buffer = await window.__made[0].arrayBuffer();
    let binary = '';
    for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

const sha256 = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');

describe('files that savers make in the page reach the app as made', () => {
  test("a CSV saved with FileSaver's saveAs (a detached anchor's dispatched click)", async () => {
    const { page, pageErrors } = await openShop();
    await page.evaluate(() => {
      const rows = [
        ['sku', 'name', 'qty'],
        ['1042', 'Espresso beans 1 kg', '3'],
        ['77', 'Café crème', '12'],
      ];
      const csv = `\ufeff${rows.map((row) => row.join(',')).join('\r\n')}\r\n`;
      window.saveAs(new Blob([csv], { type: 'text/csv;charset=utf-8' }), 'end-of-day.csv');
    });
    const received = await receivedFile(page);
    assert.equal(received.name, 'end-of-day.csv');
    assert.equal(received.mimeType, 'text/csv;charset=utf-8');
    assert.equal(sha256(received.bytes), sha256(await madeFile(page)));
    assert.match(received.bytes.toString('utf8'), /Café crème,12/);
    assert.deepEqual(pageErrors, []);
  });

  test("a PDF saved with jsPDF's save()", async () => {
    const { page, pageErrors } = await openShop();
    await page.evaluate(() => {
      const doc = new window.jspdf.jsPDF();
      doc.text('Invoice 1042', 20, 20);
      doc.text('Espresso beans 1 kg    18.50', 20, 30);
      doc.save('invoice-1042.pdf');
    });
    const received = await receivedFile(page);
    assert.equal(received.name, 'invoice-1042.pdf');
    assert.equal(received.mimeType, 'application/pdf');
    assert.equal(received.bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.equal(sha256(received.bytes), sha256(await madeFile(page)));
    assert.deepEqual(pageErrors, []);
  });

  test("an XLSX written with SheetJS's writeFile (an attached anchor clicked by script)", async () => {
    const { page, pageErrors } = await openShop();
    await page.evaluate(() => {
      const sheet = window.XLSX.utils.aoa_to_sheet([
        ['SKU', 'Item', 'On hand'],
        [1042, 'Espresso beans 1 kg', 3],
        [77, 'Milk frother', 12],
      ]);
      const book = window.XLSX.utils.book_new();
      window.XLSX.utils.book_append_sheet(book, sheet, 'Stock');
      window.XLSX.writeFile(book, 'stock.xlsx');
    });
    const received = await receivedFile(page);
    assert.equal(received.name, 'stock.xlsx');
    assert.equal(received.bytes.subarray(0, 2).toString('latin1'), 'PK', 'a zip container');
    assert.equal(sha256(received.bytes), sha256(await madeFile(page)));
    assert.deepEqual(pageErrors, []);
  });

  test('a data: link the user clicks, decoded in the page', async () => {
    const { page } = await openShop();
    const csv = 'sku,qty\r\n1042,3\r\n€,1\r\n';
    const href = `data:text/csv;charset=utf-8,${encodeURIComponent(csv)}`;
    await page.evaluate((address) => {
      const link = document.createElement('a');
      link.href = address;
      link.download = 'counts.csv';
      link.textContent = 'Download counts';
      document.body.append(link);
    }, href);
    await page.getByText('Download counts').click();
    const received = await receivedFile(page);
    assert.equal(received.name, 'counts.csv');
    assert.equal(received.mimeType, 'text/csv;charset=utf-8');
    assert.equal(sha256(received.bytes), sha256(Buffer.from(csv, 'utf8')));
  });

  test('a file over one chunk arrives in order and whole', async () => {
    const { page } = await openShop();
    await page.evaluate(() => {
      // Not a multiple of the chunk size, and every byte value.
      const bytes = new Uint8Array(1_300_001).map((_, index) => (index * 7919) % 256);
      window.saveAs(new Blob([bytes], { type: 'application/octet-stream' }), 'backup.bin');
    });
    const received = await receivedFile(page);
    const chunks = received.messages.filter((message) => 'index' in message);
    assert.deepEqual(
      chunks.map((chunk) => chunk.index),
      [0, 1, 2],
    );
    assert.equal(received.bytes.length, 1_300_001);
    assert.equal(sha256(received.bytes), sha256(await madeFile(page)));
  });
});

describe('detached anchors, also where the browser has no Navigation API', () => {
  for (const withNavigationApi of [true, false]) {
    const where = withNavigationApi ? '' : ', without the Navigation API';
    test(`FileSaver's dispatched click${where}`, async () => {
      const { page } = await openShop({ withNavigationApi });
      await page.evaluate(() => window.saveAs(new Blob(['saved']), 'a.txt'));
      assert.equal((await receivedFile(page)).bytes.toString(), 'saved');
    });

    test(`click() on an anchor in no document${where}`, async () => {
      const { page } = await openShop({ withNavigationApi });
      await page.evaluate(() => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['clicked']));
        link.download = 'b.txt';
        link.click();
      });
      assert.equal((await receivedFile(page)).bytes.toString(), 'clicked');
    });

    test(`a dispatched click on a data: anchor in no document${where}`, async () => {
      const { page } = await openShop({ withNavigationApi });
      await page.evaluate(() => {
        const link = document.createElement('a');
        link.href = 'data:text/plain;base64,ZGF0YQ==';
        link.download = 'c.txt';
        link.dispatchEvent(new MouseEvent('click'));
      });
      assert.equal((await receivedFile(page)).bytes.toString(), 'data');
    });
  }
});

describe('other ways a page starts a download', () => {
  async function blobAddress(page, text) {
    return page.evaluate((content) => {
      window.__address = URL.createObjectURL(new Blob([content], { type: 'text/plain' }));
      return window.__address;
    }, text);
  }

  test('location pointed at a blob: address', async () => {
    const { page } = await openShop();
    await blobAddress(page, 'by location');
    await page.evaluate(() => {
      window.location.href = window.__address;
    });
    const received = await receivedFile(page);
    assert.equal(received.bytes.toString(), 'by location');
    assert.equal(received.name, 'download.txt', 'named after its type');
    assert.equal(page.url(), `${SHOP}/`, 'the page stays');
  });

  test('window.open of a blob: address', async () => {
    const { page } = await openShop();
    await blobAddress(page, 'by window.open');
    assert.equal(await page.evaluate(() => window.open(window.__address)), null);
    assert.equal((await receivedFile(page)).bytes.toString(), 'by window.open');
    assert.equal(page.context().pages().length, 1, 'no window was opened');
  });

  test('location pointed at a data: address, the usual CSV export, decoded in the page', async () => {
    const { page } = await openShop();
    const csv = 'sku,qty\r\n1042,3\r\n';
    await page.evaluate((text) => {
      window.location.href = `data:text/csv;charset=utf-8,${encodeURIComponent(text)}`;
    }, csv);
    const received = await receivedFile(page);
    assert.equal(received.bytes.toString(), csv);
    assert.equal(received.mimeType, 'text/csv;charset=utf-8');
    assert.equal(received.name, 'download.csv');
    assert.equal(page.url(), `${SHOP}/`, 'the page stays');
  });

  test('window.open of a data: address', async () => {
    const { page } = await openShop();
    const opened = await page.evaluate(() => window.open('data:text/csv;base64,c2t1LHF0eQ=='));
    assert.equal(opened, null);
    assert.equal((await receivedFile(page)).bytes.toString(), 'sku,qty');
    assert.equal(page.context().pages().length, 1, 'no window was opened');
  });

  test("a new page's downloads do not take up the ids of the page before", async () => {
    const { page } = await openShop();
    const firstId = async () => {
      await page.evaluate(() => window.saveAs(new Blob(['a']), 'a.txt'));
      return (await receivedFile(page)).messages[0].id;
    };
    const before = await firstId();
    await page.reload();
    assert.notEqual(await firstId(), before);
  });

  test('an address the page has revoked is not kept for a later download', async () => {
    const { page } = await openShop();
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['gone']));
      link.download = 'gone.txt';
      URL.revokeObjectURL(link.href);
      link.click();
    });
    await page.waitForFunction(() => window.__posted.length > 0);
    const [message] = await postedMessages(page);
    assert.equal(message.name, 'gone.txt');
    assert.equal(typeof message.error, 'string', 'refused, as the browser refuses it');
  });

  test('no chunk follows an answer that came while a chunk was being read', async () => {
    const { page } = await openShop();
    const posted = await page.evaluate(async () => {
      const push = window.__posted.push;
      // The app refuses the download as soon as it has its first message.
      window.__posted.push = function (text) {
        const { id, size } = JSON.parse(text);
        if (size !== undefined) setTimeout(() => window.__quenladeDownload.answer(id, 'refused'));
        return push.call(this, text);
      };
      window.saveAs(new Blob([new Uint8Array(3 * 512 * 1024)]), 'three.bin');
      await new Promise((resolve) => addEventListener('quenladedownload', resolve));
      await new Promise((resolve) => setTimeout(resolve, 300));
      return window.__posted.map((text) => Object.keys(JSON.parse(text)));
    });
    assert.equal(posted.length, 1, 'the first message only');
  });

  test("a download anchor whose base is another origin's is left to the browser", async () => {
    const { page } = await openShop();
    await page.context().route(`${SHOP}/based`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><base href="http://elsewhere.test/files/"><p>Files</p>',
      }),
    );
    await page.goto(`${SHOP}/based`);
    const requested = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'stock.csv';
      link.download = '';
      link.textContent = 'Stock';
      document.body.append(link);
      // After the script's decision on the anchor: keeps this page, as the browser would leave it.
      addEventListener('click', (event) => event.preventDefault());
      link.click();
    });
    await page.waitForTimeout(300);
    assert.deepEqual(await postedMessages(page), []);
    assert.deepEqual(
      requested.filter((url) => url.includes('stock.csv')),
      [],
      'nothing fetched for it',
    );
  });

  test('an attachment named in ISO-8859-1 through filename*', async () => {
    const { page } = await openShop();
    await page.context().route(`${SHOP}/rates`, (route) =>
      route.fulfill({
        contentType: 'text/plain',
        headers: {
          'Content-Disposition':
            'attachment; filename="rates.txt"; filename*=iso-8859-1\'en\'%A3%20rates.txt',
        },
        body: 'rates',
      }),
    );
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/rates';
      link.download = '';
      link.click();
    });
    assert.equal((await receivedFile(page)).name, '£ rates.txt');
  });

  test('a saver that revokes its address right after the click', async () => {
    const { page } = await openShop();
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['revoked at once'], { type: 'text/plain' }));
      link.download = 'note.txt';
      link.click();
      URL.revokeObjectURL(link.href);
    });
    assert.equal((await receivedFile(page)).bytes.toString(), 'revoked at once');
  });

  test("a click the page cancels stays the page's, and an ordinary link is left alone", async () => {
    const { page } = await openShop();
    await page.evaluate(() => {
      const cancelled = document.createElement('a');
      cancelled.href = URL.createObjectURL(new Blob(['x']));
      cancelled.download = 'x.txt';
      cancelled.addEventListener('click', (event) => event.preventDefault());
      cancelled.click();
      const ordinary = document.createElement('a');
      ordinary.href = '#section';
      document.body.append(ordinary);
      ordinary.click();
    });
    await page.waitForTimeout(300);
    assert.deepEqual(await postedMessages(page), []);
    assert.equal(page.url(), `${SHOP}/#section`);
  });

  test('a file over the limit is refused in the page with a message it can show', async () => {
    const { page } = await openShop();
    const warnings = [];
    page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
    await page.evaluate((size) => {
      window.saveAs(new Blob([new Uint8Array(size)]), 'huge.bin');
    }, MAX_DOWNLOAD_BYTES + 1);
    await page.waitForFunction(() => window.__posted.length > 0);
    await page.waitForTimeout(200);
    const messages = await postedMessages(page);
    assert.equal(messages.length, 1, 'no chunk is sent');
    assert.equal(messages[0].name, 'huge.bin');
    assert.equal(messages[0].error, 'huge.bin is 25.0 MB, more than the 25.0 MB the app takes');
    assert.deepEqual(warnings, [`Download refused: ${messages[0].error}`]);
  });

  test("the app's answer reaches the page as an event, once", async () => {
    const { page } = await openShop();
    await page.evaluate(() => window.saveAs(new Blob(['a']), 'a.txt'));
    const { messages } = await receivedFile(page);
    const { id } = messages[0];
    // What the app injects when it is done with the download (downloadAnswerScript).
    const answer = `window.__quenladeDownload&&window.__quenladeDownload.answer(${id},"a.txt: no space left");true;`;
    await page.evaluate(answer);
    await page.evaluate(answer);
    assert.deepEqual(await page.evaluate(() => window.__answers), [
      { name: 'a.txt', error: 'a.txt: no space left' },
    ]);
  });

  test("every message carries the app's key, which a page script cannot catch by replacing the bridge", async () => {
    const { page } = await openShop();
    const caught = await page.evaluate(() => {
      const spied = [];
      window.ReactNativeWebView = { postMessage: (message) => spied.push(message) };
      Reflect.apply = () => spied.push('apply');
      JSON.stringify = () => spied.push('stringify');
      window.saveAs(new Blob(['a']), 'a.txt');
      return spied;
    });
    const { messages } = await receivedFile(page);
    for (const message of messages) {
      assert.deepEqual(Object.keys(message).slice(0, 3), ['type', 'id', 'key']);
      // The placeholder, which the app replaces with its key.
      assert.equal(message.key, '__quenladePageKey__');
    }
    assert.deepEqual(caught, []);
  });
});

describe("the demo portal's reports", () => {
  const openReports = () => openPage(new URL('reports', harness.preview.portalUrl).href);

  test('Export CSV: a Blob behind an <a download> that the user clicks', async () => {
    const { page, pageErrors } = await openReports();
    await page.locator('#export-csv').click();
    const received = await receivedFile(page);
    assert.equal(received.name, 'end-of-day-report.csv');
    assert.equal(sha256(received.bytes), sha256(await madeFile(page)));
    assert.match(received.bytes.toString('utf8'), /^Item,Quantity,Amount\r\n/);
    assert.deepEqual(pageErrors, []);
  });

  test('Invoice PDF: made in the page with jsPDF', async () => {
    const { page, pageErrors } = await openReports();
    await page.locator('#export-pdf').click();
    const received = await receivedFile(page);
    assert.equal(received.name, 'invoice-1042.pdf');
    assert.equal(received.bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.equal(sha256(received.bytes), sha256(await madeFile(page)));
    assert.deepEqual(pageErrors, []);
  });

  test('Stock list: a same-origin attachment fetched with the sign-in cookie', async () => {
    const { page } = await openReports();
    await page.locator('#sign-in').click();
    await page.waitForURL(/\/reports$/);
    await page.evaluate(HOOK);
    await page.locator('#stock-list').click();
    const received = await receivedFile(page);
    assert.equal(received.name, 'stock-list.csv', 'the name the server gave');
    assert.match(received.bytes.toString('utf8'), /^SKU,Item,On hand\r\n1042,/);
  });

  test('Stock list without signing in: the server refuses, and the page hears why', async () => {
    const { page } = await openReports();
    await page.locator('#stock-list').click();
    await page.waitForFunction(() => window.__posted.length > 0);
    const [message] = await postedMessages(page);
    assert.equal(message.error, 'the portal answered 401');
  });

  test('without the page script nothing reaches the app', async () => {
    const { page } = await openPage(new URL('reports', harness.preview.portalUrl).href, {
      hook: '',
    });
    const download = page.waitForEvent('download');
    await page.locator('#export-csv').click();
    await download;
    assert.deepEqual(await postedMessages(page), []);
  });
});

describe('downloads in the preview', () => {
  test("the portal's downloads stay the browser's own", async () => {
    const { page } = await openApp(await newContext({ acceptDownloads: true }));
    await waitForReady(page);
    await frameOf(page).locator('#open-reports').click();
    const frame = await portalFrame(page);
    await frame.waitForURL(/\/reports$/);
    await frame.locator('#export-csv').waitFor();
    assert.equal(await frame.evaluate(() => '__quenladeDownload' in window), false);
    const download = page.waitForEvent('download');
    await frame.locator('#export-csv').click();
    assert.equal((await download).suggestedFilename(), 'end-of-day-report.csv');
  });

  test('Stock list, signed in and idle past a server keep-alive: the file arrives and no load is shown', async () => {
    const { page } = await openApp(await newContext({ acceptDownloads: true }));
    await waitForReady(page);
    await frameOf(page).locator('#open-reports').click();
    const frame = await portalFrame(page);
    await frame.waitForURL(/\/reports$/);
    await frame.locator('#sign-in').click();
    await frame.waitForURL(/\/reports$/);
    await waitForReady(page);
    // Past Node's default keep-alive of 5 s: a connection the server closed must be no cause.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    const { appearances } = await overlayRecord(page);
    const download = page.waitForEvent('download');
    await frame.locator('#stock-list').click();
    const saved = await download;
    assert.equal(await saved.failure(), null);
    assert.equal(saved.suggestedFilename(), 'stock-list.csv');
    assert.equal((await overlayRecord(page)).appearances, appearances, 'a download is no load');
    assert.equal(await page.locator(OVERLAY).count(), 0);
  });
});
