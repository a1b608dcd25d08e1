'use strict';

// The app's key in the page scripts' messages, against a page that sets traps for it after the
// scripts are in, as any later script of the page can: prototypes, getters, replaced globals. The
// page saves with FileSaver from npm and prints, and must never get hold of the key.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { describe, test } = require('node:test');

const { newContext, startBrowserHarness } = require('./harness');
const { shippedText } = require('../scripts/pageScripts');

// The minified texts, as the app ships them, with the placeholder as the key.
const PRINT_HOOK = shippedText('src/webhost/printing/page/printHook.js');
const DOWNLOAD_HOOK = shippedText('src/webhost/downloads/page/downloadHook.js');
const KEY = '__quenladePageKey__';

startBrowserHarness();

const SHOP = 'http://127.0.0.1:9';
const FILE_SAVER = require.resolve('file-saver/dist/FileSaver.min.js');
const SHOP_PAGE = `<!doctype html><meta charset="utf-8"><title>Shop</title>
<script src="/file-saver.js"></script><h1>Receipt 1042</h1>`;

/** Runs before the page's scripts, in the top frame only, like the web view's injection. */
function webViewBridge(hooks) {
  if (window.top !== window) return;
  // Taken now, as the native bridge is out of the page's reach: the traps come later.
  const posted = [];
  const apply = Reflect.apply;
  const push = Array.prototype.push;
  window.__posted = posted;
  window.ReactNativeWebView = { postMessage: (message) => apply(push, posted, [message]) };
  for (const hook of hooks) new Function(hook)();
}

/**
 * A later script of the page: every place where the page's code could see what the scripts
 * build notes whether it held the key. Each trap passes on to the original, so the page works on.
 */
function setTraps(key) {
  const leaks = [];
  const values = Object.values;
  const apply = Reflect.apply;
  const push = Array.prototype.push;
  const includes = String.prototype.includes;
  const toString = Function.prototype.toString;
  const prototypeOf = Object.getPrototypeOf;
  const isArray = Array.isArray;
  let isNoting = false;
  let isTrapping = true;
  // Strings, functions' texts, and plain objects and arrays two levels deep.
  const holdsKey = (value, depth) => {
    if (typeof value === 'string') return apply(includes, value, [key]);
    if (typeof value === 'function') return apply(includes, apply(toString, value, []), [key]);
    if (value === null || typeof value !== 'object' || depth > 2) return false;
    if (!isArray(value) && prototypeOf(value) !== Object.prototype) return false;
    return values(value).some((inner) => holdsKey(inner, depth + 1));
  };
  // Without spreading: a spread would run the array iterator that one of the traps replaces.
  const note = (where, seen) => {
    if (isNoting || !isTrapping) return;
    isNoting = true;
    try {
      if (holdsKey(seen, 0)) apply(push, leaks, [where]);
    } finally {
      isNoting = false;
    }
  };
  const spy = (owner, name, where) => {
    const original = owner[name];
    owner[name] = function (...args) {
      note(where, [this, args]);
      return apply(original, this, args);
    };
  };

  // eslint-disable-next-line no-extend-native -- the page's trap
  Object.defineProperty(Object.prototype, 'toJSON', {
    configurable: true,
    get() {
      note('toJSON', [this]);
      return undefined;
    },
  });
  // eslint-disable-next-line no-extend-native -- the page's trap
  Object.defineProperty(Object.prototype, 'key', {
    configurable: true,
    get() {
      note('a getter of key', [this]);
      return undefined;
    },
    set(value) {
      note('a setter of key', [this, value]);
    },
  });
  spy(JSON, 'stringify', 'JSON.stringify');
  spy(Reflect, 'apply', 'Reflect.apply');
  spy(Object, 'keys', 'Object.keys');
  spy(Object, 'assign', 'Object.assign');
  spy(Function.prototype, 'call', 'call');
  spy(Function.prototype, 'apply', 'apply');
  for (const name of ['concat', 'slice', 'replace', 'toString', 'padEnd', 'at']) {
    spy(String.prototype, name, `String.prototype.${name}`);
  }
  for (const name of ['join', 'map', 'push', 'concat', Symbol.iterator]) {
    spy(Array.prototype, name, `Array.prototype.${String(name)}`);
  }
  window.ReactNativeWebView = { postMessage: (message) => note('a new bridge', message) };

  // And what the scripts left in the page's reach: does any function's text hold the key?
  const reachable = [
    window.print,
    window.open,
    window.__quenladePrint.answer,
    window.__quenladeDownload.answer,
    URL.createObjectURL,
    URL.revokeObjectURL,
    HTMLAnchorElement.prototype.click,
    HTMLAnchorElement.prototype.dispatchEvent,
    Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow').get,
    Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentDocument').get,
  ];
  note('the text of a function', reachable);
  // Ends the watch before the test reads the messages, which the test's own reading would see.
  window.__leaks = () => {
    isTrapping = false;
    return leaks;
  };
}

async function openTrappedShop() {
  const context = await newContext();
  await context.route(`${SHOP}/**`, (route) => {
    if (new URL(route.request().url()).pathname === '/file-saver.js') {
      return route.fulfill({ contentType: 'text/javascript', body: fs.readFileSync(FILE_SAVER) });
    }
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: SHOP_PAGE });
  });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(webViewBridge, [PRINT_HOOK, DOWNLOAD_HOOK]);
  await page.goto(`${SHOP}/`);
  await page.evaluate(setTraps, KEY);
  return { page, pageErrors };
}

async function postedAfter(page, action, isDone) {
  await page.evaluate(action);
  await page.waitForFunction(isDone, undefined, { timeout: 10_000 });
  const leaks = await page.evaluate(() => window.__leaks());
  const messages = (await page.evaluate(() => window.__posted)).map((text) => JSON.parse(text));
  return { leaks, messages };
}

describe('a page that sets traps for the key after the page scripts', () => {
  test('a print hands it nothing, and the app still gets the key', async () => {
    const { page, pageErrors } = await openTrappedShop();
    const { leaks, messages } = await postedAfter(
      page,
      () => window.print(),
      () => window.__posted.length === 1,
    );
    assert.equal(messages[0].key, KEY);
    assert.match(messages[0].html, /Receipt 1042/);
    assert.deepEqual(leaks, [], 'what the page caught with the key');
    assert.deepEqual(pageErrors, []);
  });

  test("FileSaver's save of a Blob hands it nothing, and every message carries the key", async () => {
    const { page, pageErrors } = await openTrappedShop();
    const { leaks, messages } = await postedAfter(
      page,
      () => window.saveAs(new Blob(['sku,qty\n1042,3\n'], { type: 'text/csv' }), 'stock.csv'),
      () => window.__posted.some((text) => /"index":0/.test(text)),
    );
    assert.deepEqual(
      messages.map(({ key, name, index }) => [key, name, index]),
      [
        [KEY, 'stock.csv', undefined],
        [KEY, undefined, 0],
      ],
    );
    assert.deepEqual(leaks, [], 'what the page caught with the key');
    assert.deepEqual(pageErrors, []);
  });
});
