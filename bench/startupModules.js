'use strict';

// `node --jitless --no-flush-bytecode --expose-gc bench/startupModules.js <out> <runs> <label>
// <project root> <bundle> <source map> [<label> ...]`: runs release Android bundles in Node, the
// native side stubbed, each in a fresh context, the bundles in turn (the order swapped every round)
// in this one process. It writes as JSON, for each bundle: the modules whose factories ran before
// the web view's host component was created (each named by the source its factory's first line maps
// to), whether that creation waited for a native event, each run's JavaScript time to the web
// view's node and to the first commit, and, from profiled runs apart, where that time goes by
// source. Hermes runs precompiled bytecode in an interpreter: `--jitless` keeps V8 to its
// interpreter too, and the first round, which compiles the bundle, is not counted.
const fs = require('node:fs');
const inspector = require('node:inspector');
const path = require('node:path');
const { pathToFileURL } = require('node:url');
const vm = require('node:vm');

const { getConfig } = require('expo/config');

const { firstSourceOfLines } = require('./bundleBreakdown');

const REPOSITORY = path.dirname(path.dirname(path.resolve(module.filename)));
const WEB_VIEW = 'RNCWebView';
const WINDOW = { width: 1080, height: 2340, scale: 2.625, fontScale: 1, densityDpi: 420 };
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };
// Runs with the profiler on, after the timed ones; a sample every 0.1 ms.
const PROFILED_RUNS = 30;
const PROFILE_INTERVAL_US = 100;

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

/**
 * Each module id of the bundle with the source its factory's first mapped line names, and each
 * line of a factory with that source (a factory's own first line maps to nothing).
 */
function modulesBySource(text, sources, projectRoot) {
  // A factory spans the lines from its `__d(` to the close that names its id.
  const sourceOfModule = new Map();
  const moduleOfLine = [];
  let first = null;
  let start = null;
  text.split('\n').forEach((line, index) => {
    if (line.startsWith('__d(')) {
      first = null;
      start = index;
    }
    first ??= sources[index];
    const close = /^\},(\d+),\[/.exec(line);
    if (close && first !== null) {
      const file = path.resolve(projectRoot, first.replace(/^\/+/, ''));
      const source = path.relative(REPOSITORY, file);
      sourceOfModule.set(Number(close[1]), source);
      for (let inside = start; inside <= index; inside += 1) moduleOfLine[inside] = source;
    }
  });
  return { sourceOfModule, moduleOfLine };
}

/** A bundle ready to run again and again: compiled once, each run in a context of its own. */
function loadBundle(projectRoot, bundlePath, mapPath) {
  const text = fs.readFileSync(bundlePath, 'utf8');
  const lineSources = firstSourceOfLines(text, JSON.parse(fs.readFileSync(mapPath, 'utf8')));
  // What the build embeds as the app's configuration, which expo-constants hands to the app.
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const filename = path.resolve(bundlePath);
  const { sourceOfModule, moduleOfLine } = modulesBySource(text, lineSources, projectRoot);
  return {
    script: new vm.Script(text, { filename }),
    url: pathToFileURL(filename).href,
    modulesInBundle: [...text.matchAll(/^__d\(/gm)].length,
    sourceOfModule,
    // A profiled function is named by the source its first line maps to, or else by its module's.
    sourceOfLine: (line) =>
      lineSources[line]
        ? path.relative(
            REPOSITORY,
            path.resolve(projectRoot, lineSources[line].replace(/^\/+/, '')),
          )
        : (moduleOfLine[line] ?? "(the bundle's top level: the module system, its definitions)"),
    properties: { ExponentConstants: { manifest: JSON.stringify(exp) } },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * One cold start of `bundle` in a fresh context: the bundle runs, the runtime drains its
 * microtasks, the surface asks for the root. Times are from the bundle's first line.
 */
async function runOnce(bundle, { counting, profiler = null }) {
  const ran = [];
  const created = [];
  const nodes = [];
  const state = { webView: null, webViewMs: null, firstCommitMs: null, nativeEvents: [] };
  let eventHandler = null;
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
          state.profile = profiler?.stop() ?? null;
          state.webView = counting ? ran.length : 0;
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

  // Each factory is counted, and nothing more: the times are the bundle's, not the harness's.
  const counted = (define) =>
    define &&
    ((factory, id, ...rest) =>
      define(
        function countedFactory(...args) {
          ran.push(id);
          return factory.apply(this, args);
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
  )(counting ? counted : (define) => define);

  profiler?.start();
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
  if (state.webView === null) profiler?.stop();
  const count = state.webView ?? ran.length;
  return {
    profile: state.profile ?? null,
    webViewCreated: state.webView !== null,
    waitedFor: state.webView !== null ? state.nativeEvents : null,
    modulesBeforeWebView: count,
    before: ran.slice(0, count),
    hostComponentsBefore: state.created ?? created,
    hostNodesInFirstCommit: state.committed ?? null,
    runApplicationMs,
    webViewMs: state.webView !== null && state.nativeEvents.length === 0 ? state.webViewMs : null,
    firstCommitMs: state.nativeEvents.length === 0 ? state.firstCommitMs : null,
  };
}

/** V8's sampling profiler in this thread, started and stopped at once (the session is in-thread). */
function createProfiler() {
  const session = new inspector.Session();
  session.connect();
  const post = (method, params = {}) => {
    let answer = null;
    session.post(method, params, (error, result) => {
      if (error) throw error;
      answer = result;
    });
    return answer;
  };
  post('Profiler.enable');
  post('Profiler.setSamplingInterval', { interval: PROFILE_INTERVAL_US });
  return { start: () => post('Profiler.start'), stop: () => post('Profiler.stop').profile };
}

/**
 * Milliseconds by source of the function each sample was in, the bundle's line mapped to its
 * source; outside the bundle, the stubbed native side and V8's own work (the collector).
 */
function samplesBySource(profile, bundle, into) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id);
    const ms = (profile.timeDeltas[i + 1] ?? PROFILE_INTERVAL_US) / 1000;
    let source;
    if (frame.url === bundle.url) source = bundle.sourceOfLine(frame.lineNumber);
    else if (frame.url) source = '(the stubbed native side)';
    // The profiler's own dispatch, and the waits between tasks, are no work of the bundle's.
    else if (['(idle)', 'dispatch'].includes(frame.functionName)) return;
    else if (frame.functionName.startsWith('(')) source = frame.functionName;
    else source = "(the engine's built-ins)";
    into[source] = (into[source] ?? 0) + ms;
  });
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
      // The timed runs count nothing: the harness's counting stays out of their times.
      const run = await runOnce(bundles[index], { counting: round === 0 });
      if (round === 0) results[index].first = run;
      else results[index].runs.push(run);
    }
  }
  // Then profiled rounds, apart: the profiler's own cost stays out of the times above.
  const profiler = createProfiler();
  const profiledMs = targets.map(() => ({}));
  const profiled = targets.map(() => []);
  for (let round = 0; round < PROFILED_RUNS; round += 1) {
    for (const index of targets.map((_, i) => i)) {
      global.gc?.();
      const run = await runOnce(bundles[index], { counting: true, profiler });
      if (run.profile) samplesBySource(run.profile, bundles[index], profiledMs[index]);
      profiled[index].push(run);
    }
  }
  return targets.map(({ label }, index) => {
    const { first, runs: counted } = results[index];
    const { sourceOfModule, modulesInBundle } = bundles[index];
    const sourceOf = (id) => sourceOfModule.get(id) ?? '(unmapped)';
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
      sameModulesEveryRun:
        counted.every((run) => run.webViewCreated) &&
        profiled[index].every((run) => run.before.join() === first.before.join()),
      runApplicationMs: counted.map((run) => run.runApplicationMs),
      webViewMs: counted.map((run) => run.webViewMs),
      firstCommitMs: counted.map((run) => run.firstCommitMs),
      // Each source's milliseconds before the web view's node, the mean of the profiled runs.
      profiledMs: Object.fromEntries(
        Object.entries(profiledMs[index]).map(([source, ms]) => [source, ms / PROFILED_RUNS]),
      ),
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
