'use strict';

// `node bench/startupModules.js <bundle> <source map>`: runs a release Android bundle in Node, the
// native side stubbed, and prints as JSON the modules whose factories ran before the web view's
// host component was created, and whether that creation waited for a native event. Each module is
// named by the source its factory's first line maps to.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { getConfig } = require('expo/config');

const { firstSourceOfLines } = require('./bundleBreakdown');

const REPOSITORY = path.dirname(path.dirname(path.resolve(module.filename)));
const WEB_VIEW = 'RNCWebView';
const WINDOW = { width: 1080, height: 2340, scale: 2.625, fontScale: 1, densityDpi: 420 };
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

/** What a stubbed native module answers to `getConstants`, for the few whose values are read. */
const CONSTANTS = {
  PlatformConstants: {
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    Version: 34,
    Release: '14',
    Model: 'bench',
    Brand: 'bench',
    Manufacturer: 'bench',
    uiMode: 'normal',
    Fingerprint: 'bench',
    Serial: 'bench',
    ServerHost: '',
  },
  DeviceInfo: { Dimensions: { window: WINDOW, screen: WINDOW } },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  SourceCode: { scriptURL: 'file:///android_asset/index.android.bundle' },
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
      insets: INSETS,
    },
  },
};

// The bundle puts its own timers in place, driven by the native side; the harness keeps Node's.
const nodeTimers = { setTimeout, setImmediate, queueMicrotask };

/** Native methods whose answers start-up uses; the runtime's scheduling is served by Node's. */
const METHODS = {
  // The app's own module: a device with nothing configured.
  ManagedDevice: { getRestrictions: () => ({}), lockTaskBlockedPackage: () => null },
  ExpoNetwork: {
    getNetworkStateAsync: async () => ({
      type: 'WIFI',
      isConnected: true,
      isInternetReachable: true,
    }),
  },
  PermissionsAndroid: {
    checkPermission: async () => true,
    requestPermission: async () => 'granted',
    requestMultiplePermissions: async (names) =>
      Object.fromEntries(names.map((n) => [n, 'granted'])),
  },
  NativeMicrotasksCxx: { queueMicrotask: (callback) => nodeTimers.queueMicrotask(callback) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (callback) =>
      nodeTimers.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 10 }), 1),
  },
};

/** Modules a release build does not link: the updates and development clients. */
const ABSENT = new Set(['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'ExpoDevMenu', 'DevMenu']);

/** The native modules' values the start-up reads, beside their methods. */
const PROPERTIES = {};

/** A native module whose every method answers nothing, and `getConstants` its known constants. */
function stubModule(name) {
  const methods = new Map();
  return new Proxy(
    {},
    {
      get(_, key) {
        if (key === 'then' || typeof key === 'symbol') return undefined;
        if (key === 'getConstants') return () => CONSTANTS[name] ?? {};
        if (METHODS[name]?.[key]) return METHODS[name][key];
        if (PROPERTIES[name] && key in PROPERTIES[name]) return PROPERTIES[name][key];
        // A plain function: it may be a method, or a native class that the library extends.
        if (!methods.has(key)) methods.set(key, function nativeMember() {});
        return methods.get(key);
      },
    },
  );
}

function expoGlobal() {
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const modules = new Proxy(
    {},
    { get: (_, name) => (ABSENT.has(String(name)) ? undefined : stubModule(String(name))) },
  );
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: async () => undefined,
  };
}

function run(bundlePath, mapPath, projectRoot) {
  // What the build embeds as the app's configuration, which expo-constants hands to the app.
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  PROPERTIES.ExponentConstants = { manifest: JSON.stringify(exp) };

  const text = fs.readFileSync(bundlePath, 'utf8');
  const sources = firstSourceOfLines(text, JSON.parse(fs.readFileSync(mapPath, 'utf8')));
  // Each module's factory spans the lines from its `__d(` to the close that names its id; the
  // first source mapped inside them names it, relative to the repository.
  const sourceOfModule = new Map();
  let first = null;
  text.split('\n').forEach((line, index) => {
    if (line.startsWith('__d(')) first = null;
    first ??= sources[index];
    const close = /^\},(\d+),\[/.exec(line);
    if (close && first !== null) {
      const file = path.resolve(projectRoot, first.replace(/^\/+/, ''));
      sourceOfModule.set(Number(close[1]), path.relative(REPOSITORY, file));
    }
  });

  const ran = [];
  const created = [];
  /** @type {{ webView: number | null, nativeEvents: string[] }} */
  const state = { webView: null, nativeEvents: [] };
  let eventHandler = null;
  const nodes = [];

  let define = null;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory, id, ...rest) =>
        define(
          function countedFactory(...args) {
            ran.push(id);
            return factory.apply(this, args);
          },
          id,
          ...rest,
        )),
    set: (value) => {
      define = value;
    },
  });

  const modules = new Map();
  const nativeModule = (name) => {
    if (ABSENT.has(name)) return null;
    if (!modules.has(name)) modules.set(name, stubModule(name));
    return modules.get(name);
  };
  const fabric = new Proxy(
    {
      createNode(reactTag, viewName, rootTag, props, instanceHandle) {
        created.push(viewName);
        if (viewName === WEB_VIEW && state.webView === null) {
          state.webView = ran.length;
          state.created = [...created];
        }
        const node = { reactTag, viewName, props, instanceHandle };
        nodes.push(node);
        return node;
      },
      cloneNode: (node) => ({ ...node }),
      cloneNodeWithNewChildren: (node) => ({ ...node }),
      cloneNodeWithNewProps: (node, props) => ({ ...node, props }),
      cloneNodeWithNewChildrenAndProps: (node, props) => ({ ...node, props }),
      createChildSet: () => [],
      appendChild() {},
      appendChildToSet(set, child) {
        set.push(child);
      },
      completeRoot() {},
      registerEventHandler(handler) {
        eventHandler = handler;
      },
      getRootHostContext: () => ({}),
      measure() {},
      measureInWindow() {},
      measureLayout() {},
      getBoundingClientRect: () => [0, 0, 0, 0],
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 536870912,
      unstable_getCurrentEventPriority: () => 32,
    },
    {
      get: (target, key) => (key in target ? target[key] : () => undefined),
    },
  );
  Object.assign(globalThis, {
    RN$Bridgeless: true,
    HermesInternal: { hasPromise: () => true },
    __turboModuleProxy: nativeModule,
    nativeModuleProxy: new Proxy({}, { get: (_, name) => nativeModule(String(name)) }),
    nativeFabricUIManager: fabric,
    __fbBatchedBridgeConfig: undefined,
    expo: expoGlobal(),
    nativeLoggingHook: (message) => process.env.BENCH_TRACE && process.stderr.write(`${message}\n`),
    nativePerformanceNow: () => performance.now(),
    RN$registerCallableModule() {},
    window: globalThis,
  });

  vm.runInThisContext(text, { filename: path.resolve(bundlePath) });
  const settle = () => new Promise((resolve) => nodeTimers.setTimeout(resolve, 50));
  // The runtime drains its microtasks after the bundle, before the surface asks for the root.
  return new Promise((resolve) => nodeTimers.setImmediate(resolve))
    .then(() => {
      const runApplication = globalThis.RN$AppRegistry?.runApplication;
      if (!runApplication) throw new Error('the bundle registered no AppRegistry');
      runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
      return settle();
    })
    .then(async () => {
      if (state.webView !== null) return;
      // No web view yet: send the native events the screen may be waiting on, one at a time.
      for (const node of nodes.filter(
        (candidate) => candidate.viewName === 'RNCSafeAreaProvider',
      )) {
        state.nativeEvents.push('RNCSafeAreaProvider onInsetsChange');
        eventHandler?.(node.instanceHandle, 'topInsetsChange', {
          insets: INSETS,
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        });
        await settle();
        if (state.webView !== null) return;
      }
    })
    .then(() => {
      const count = state.webView ?? ran.length;
      return {
        webViewCreated: state.webView !== null,
        waitedFor: state.webView !== null ? state.nativeEvents : null,
        modulesBeforeWebView: count,
        modulesInBundle: [...text.matchAll(/^__d\(/gm)].length,
        sources: ran.slice(0, count).map((id) => sourceOfModule.get(id) ?? '(unmapped)'),
        hostComponentsBefore: state.created ?? created,
      };
    });
}

const [projectRoot, bundlePath, mapPath, outPath] = process.argv.slice(2);
const write = fs.writeFileSync;
const exit = process.exit;
run(bundlePath, mapPath, projectRoot).then(
  (result) => {
    write(outPath, JSON.stringify(result));
    exit(0);
  },
  (error) => {
    write(outPath, JSON.stringify({ error: String(error?.stack ?? error) }));
    exit(1);
  },
);
