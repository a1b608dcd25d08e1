'use strict';

// `node --jitless --no-flush-bytecode --expose-gc bench/startupModules.js <out> <runs> <label> <project root>
// <bundle> <source map> [<label> ...]`: runs release Android bundles in Node, the native side
// stubbed, each in a fresh context, the bundles in turn (the order swapped every round) in this one
// process. It writes as JSON, for each bundle: the modules whose factories ran before the web view's
// host component was created (each named by the source its factory's first line maps to), whether
// that creation waited for a native event, and each run's JavaScript time to the web view's node
// and to the first commit, with every module's own time (its factory less the factories it
// required). Hermes runs precompiled bytecode in an interpreter: `--jitless` keeps V8 to its
// interpreter too, and the first round, which compiles the bundle, is not counted.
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
  NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (callback) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 10 }), 1),
  },
};

/** Modules a release build does not link: the updates and development clients. */
const ABSENT = new Set(['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'ExpoDevMenu', 'DevMenu']);

/** A native module whose every method answers nothing, and `getConstants` its known constants. */
function stubModule(name, properties) {
  const methods = new Map();
  return new Proxy(
    {},
    {
      get(_, key) {
        if (key === 'then' || typeof key === 'symbol') return undefined;
        if (key === 'getConstants') return () => CONSTANTS[name] ?? {};
        if (METHODS[name]?.[key]) return METHODS[name][key];
        if (properties[name] && key in properties[name]) return properties[name][key];
        // A plain function: it may be a method, or a native class that the library extends.
        if (!methods.has(key)) methods.set(key, function nativeMember() {});
        return methods.get(key);
      },
    },
  );
}

function expoGlobal(nativeModule) {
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
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy({}, { get: (_, name) => nativeModule(String(name)) ?? undefined }),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: async () => undefined,
  };
}

/** Each module id of the bundle with the source its factory's first mapped line names. */
function modulesBySource(text, map, projectRoot) {
  const sources = firstSourceOfLines(text, map);
  // A factory spans the lines from its `__d(` to the close that names its id.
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
  return sourceOfModule;
}

/** A bundle ready to run again and again: compiled once, each run in a context of its own. */
function loadBundle(projectRoot, bundlePath, mapPath) {
  const text = fs.readFileSync(bundlePath, 'utf8');
  // What the build embeds as the app's configuration, which expo-constants hands to the app.
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return {
    script: new vm.Script(text, { filename: path.resolve(bundlePath) }),
    modulesInBundle: [...text.matchAll(/^__d\(/gm)].length,
    sourceOfModule: modulesBySource(
      text,
      JSON.parse(fs.readFileSync(mapPath, 'utf8')),
      projectRoot,
    ),
    properties: { ExponentConstants: { manifest: JSON.stringify(exp) } },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * One cold start of `bundle` in a fresh context: the bundle runs, the runtime drains its
 * microtasks, the surface asks for the root. Times are from the bundle's first line.
 */
async function runOnce(bundle) {
  const ran = [];
  const ownMs = new Map();
  const created = [];
  const nodes = [];
  const state = { webView: null, webViewMs: null, firstCommitMs: null, nativeEvents: [] };
  let eventHandler = null;
  let inChildren = 0;
  let started = 0;

  const modules = new Map();
  const nativeModule = (name) => {
    if (ABSENT.has(name)) return null;
    if (!modules.has(name)) modules.set(name, stubModule(name, bundle.properties));
    return modules.get(name);
  };
  const fabric = new Proxy(
    {
      createNode(reactTag, viewName, rootTag, props, instanceHandle) {
        created.push(viewName);
        if (viewName === WEB_VIEW && state.webView === null) {
          state.webViewMs = performance.now() - started;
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
      completeRoot() {
        state.firstCommitMs ??= performance.now() - started;
        state.committed ??= created.length;
      },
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

  // Each factory is counted and timed; its own time leaves out the factories it required.
  const counted = (define) =>
    define &&
    ((factory, id, ...rest) =>
      define(
        function countedFactory(...args) {
          ran.push(id);
          const outer = inChildren;
          inChildren = 0;
          const start = performance.now();
          try {
            return factory.apply(this, args);
          } finally {
            const whole = performance.now() - start;
            ownMs.set(id, whole - inChildren);
            inChildren = outer + whole;
          }
        },
        id,
        ...rest,
      ));

  // An ordinary global, as Hermes has: a contextified one would run a lazy global's getter for `in`.
  const context = Object.assign(vm.createContext(vm.constants.DONT_CONTEXTIFY), {
    RN$Bridgeless: true,
    HermesInternal: { hasPromise: () => true },
    __turboModuleProxy: nativeModule,
    nativeModuleProxy: new Proxy({}, { get: (_, name) => nativeModule(String(name)) }),
    nativeFabricUIManager: fabric,
    expo: expoGlobal(nativeModule),
    nativeLoggingHook: (message) => process.env.BENCH_TRACE && process.stderr.write(`${message}\n`),
    nativePerformanceNow: () => performance.now(),
    RN$registerCallableModule() {},
    // What Hermes itself provides, and the runtime's host timers.
    TextEncoder,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
  });
  // `__d` is defined inside the context, so that the bundle's own define goes through `counted`.
  vm.runInContext(
    `(counted) => {
      globalThis.window = globalThis;
      let define = null;
      Object.defineProperty(globalThis, '__d', {
        configurable: true,
        get: () => counted(define),
        set: (value) => { define = value; },
      });
    }`,
    context,
  )(counted);

  started = performance.now();
  bundle.script.runInContext(context);
  // The runtime drains its microtasks after the bundle, before the surface asks for the root.
  await new Promise((resolve) => setImmediate(resolve));
  const runApplication = context.RN$AppRegistry?.runApplication;
  if (!runApplication) throw new Error('the bundle registered no AppRegistry');
  const runApplicationMs = performance.now() - started;
  runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
  await settle();
  if (state.webView === null) {
    // No web view yet: send the native events the screen may be waiting on, one at a time.
    for (const node of nodes.filter((candidate) => candidate.viewName === 'RNCSafeAreaProvider')) {
      state.nativeEvents.push('RNCSafeAreaProvider onInsetsChange');
      eventHandler?.(node.instanceHandle, 'topInsetsChange', {
        insets: INSETS,
        frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
      });
      await settle();
      if (state.webView !== null) break;
    }
  }
  const count = state.webView ?? ran.length;
  return {
    webViewCreated: state.webView !== null,
    waitedFor: state.webView !== null ? state.nativeEvents : null,
    modulesBeforeWebView: count,
    before: ran.slice(0, count),
    ownMs,
    hostComponentsBefore: state.created ?? created,
    hostNodesInFirstCommit: state.committed ?? null,
    runApplicationMs,
    webViewMs: state.webView !== null && state.nativeEvents.length === 0 ? state.webViewMs : null,
    firstCommitMs: state.nativeEvents.length === 0 ? state.firstCommitMs : null,
    modulesMs: ran.slice(0, count).reduce((sum, id) => sum + ownMs.get(id), 0),
  };
}

async function measure(targets, runs) {
  const bundles = targets.map(({ projectRoot, bundlePath, mapPath }) =>
    loadBundle(projectRoot, bundlePath, mapPath),
  );
  const results = targets.map(() => ({ first: null, runs: [] }));
  // Round 0 compiles each bundle's functions and is not counted.
  for (let round = 0; round <= runs; round += 1) {
    const order = targets.map((_, index) => index);
    if (round % 2 === 1) order.reverse();
    for (const index of order) {
      // Each run starts on a collected heap, so that no run pays for another's garbage.
      global.gc?.();
      const run = await runOnce(bundles[index]);
      if (round === 0) results[index].first = run;
      else results[index].runs.push(run);
    }
  }
  return targets.map(({ label }, index) => {
    const { first, runs: counted } = results[index];
    const { sourceOfModule, modulesInBundle } = bundles[index];
    const sourceOf = (id) => sourceOfModule.get(id) ?? '(unmapped)';
    // Each module's own time, its median over the counted runs.
    const ownMs = {};
    for (const id of first.before) {
      const times = counted.map((run) => run.ownMs.get(id) ?? 0).sort((a, b) => a - b);
      const source = sourceOf(id);
      ownMs[source] = (ownMs[source] ?? 0) + times[Math.floor(times.length / 2)];
    }
    return {
      label,
      webViewCreated: first.webViewCreated,
      waitedFor: first.waitedFor,
      modulesBeforeWebView: first.modulesBeforeWebView,
      modulesInBundle,
      sources: first.before.map(sourceOf),
      hostComponentsBefore: first.hostComponentsBefore,
      hostNodesInFirstCommit: first.hostNodesInFirstCommit,
      // Every run must start the same way, or the counts above would not stand for them.
      sameModulesEveryRun: counted.every(
        (run) => run.before.join() === first.before.join() && run.webViewCreated,
      ),
      runApplicationMs: counted.map((run) => run.runApplicationMs),
      webViewMs: counted.map((run) => run.webViewMs),
      firstCommitMs: counted.map((run) => run.firstCommitMs),
      modulesMs: counted.map((run) => run.modulesMs),
      ownMs,
    };
  });
}

if (require.main === module) {
  const [outPath, runs, ...rest] = process.argv.slice(2);
  const targets = [];
  for (let i = 0; i + 3 < rest.length; i += 4) {
    const [label, projectRoot, bundlePath, mapPath] = rest.slice(i, i + 4);
    targets.push({ label, projectRoot, bundlePath, mapPath });
  }
  const write = fs.writeFileSync;
  const exit = process.exit;
  measure(targets, Number(runs)).then(
    (result) => {
      write(outPath, JSON.stringify(result));
      exit(0);
    },
    (error) => {
      write(outPath, JSON.stringify({ error: String(error?.stack ?? error) }));
      exit(1);
    },
  );
}
