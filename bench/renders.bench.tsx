// Counts renders over one scripted page life. It measures and reports; it asserts nothing.
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'fs';
import { Profiler } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  ScreenDependenciesContext,
  type StoreScreenDependencies,
} from '../src/screen/screenDependencies';
import { StoreMainScreen } from '../src/screen/StoreMainScreen';
import { _StoreMainScreenState } from '../src/screen/StoreMainScreenState';
import { catalogue, fakeDependencies, flushPromises, MemoryBackend } from '../test/fakes';
import { openSheet, tapRow } from '../test/sheet';
import {
  latestWebView,
  resetWebViewMock,
  webViewInstances,
  webViewRenders,
} from '../test/mocks/react-native-webview';

type Phase = {
  phase: string;
  stateChanges: number;
  screenRenders: number;
  screenCommits: number;
  commits: number;
  webViewRenders: number;
};

const counts = { stateChanges: 0, screenRenders: 0, screenCommits: 0, commits: 0 };
let screenRendersAtLastCommit = 0;

// Runs the screen's own body, so each call is exactly one render of StoreMainScreen.
function CountedScreen() {
  counts.screenRenders += 1;
  return StoreMainScreen();
}

function onCommit() {
  counts.commits += 1;
  if (counts.screenRenders > screenRendersAtLastCommit) counts.screenCommits += 1;
  screenRendersAtLastCommit = counts.screenRenders;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 800, height: 1280 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

// Fake clocks keep the spinner's animation frames from running between steps.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('render counts over a page life and an environment switch', async () => {
  resetWebViewMock();
  const backend = new MemoryBackend();
  backend.gateWrites = true;
  const dependencies: StoreScreenDependencies = {
    ...fakeDependencies(backend),
    // The loading timeout is not part of this life: it never fires.
    startTimer: () => ({ cancel: () => undefined }),
    webContentsDebuggingEnabled: () => false,
    linkLauncher: () => ({ canOpen: async () => false, openExternal: async () => undefined }),
    now: () => 0,
    printService: () => ({ printHtml: async () => undefined }),
  };
  const initState = jest.spyOn(_StoreMainScreenState.prototype, 'initState');

  const phases: Phase[] = [];
  let before = { ...counts, webViewRenders: 0 };
  const mark = (phase: string) => {
    const now = { ...counts, webViewRenders: webViewRenders.count };
    phases.push({
      phase,
      stateChanges: now.stateChanges - before.stateChanges,
      screenRenders: now.screenRenders - before.screenRenders,
      screenCommits: now.screenCommits - before.screenCommits,
      commits: now.commits - before.commits,
      webViewRenders: now.webViewRenders - before.webViewRenders,
    });
    before = now;
  };
  const settle = () => act(() => flushPromises());
  const fire = (name: string, nativeEvent: Record<string, unknown>) =>
    act(() => {
      latestWebView().props[name]({ nativeEvent, preventDefault: () => undefined });
    });
  const pageEvent = (url: string, loading: boolean) => ({
    url,
    loading,
    title: '',
    canGoBack: false,
    canGoForward: false,
  });

  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ScreenDependenciesContext.Provider value={dependencies}>
        <Profiler id="store-main-screen" onRender={onCommit}>
          <CountedScreen />
        </Profiler>
      </ScreenDependenciesContext.Provider>
    </SafeAreaProvider>,
  );
  // Every rebuild and every route change of the screen's state object is one state change.
  const state = initState.mock.contexts[0] as _StoreMainScreenState;
  state.subscribe(() => (counts.stateChanges += 1));
  state.routes.subscribe(() => (counts.stateChanges += 1));
  await settle();
  mark('created (restore answered)');

  const first = catalogue[0].url;
  fire('onLoadStart', pageEvent(first, true));
  mark('load start');
  for (let report = 1; report <= 100; report += 1) {
    fire('onLoadProgress', { ...pageEvent(first, report < 100), progress: report / 100 });
  }
  mark('100 progress reports');
  fire('onLoadEnd', pageEvent(first, false));
  mark('load stop');

  openSheet();
  mark('long press settings');
  tapRow(1);
  await settle();
  mark('tap row 1');
  await act(async () => {
    backend.pendingWrites.forEach((write) => write.resolve());
    await flushPromises();
  });
  mark('write settles');

  const second = catalogue[1].url;
  fire('onLoadStart', pageEvent(second, true));
  mark('load start (row 1)');
  fire('onLoadEnd', pageEvent(second, false));
  mark('load stop (row 1)');
  const source = latestWebView().props.source;
  view.unmount();

  const total: Phase = phases.reduce(
    (sum, row) => ({
      phase: 'total',
      stateChanges: sum.stateChanges + row.stateChanges,
      screenRenders: sum.screenRenders + row.screenRenders,
      screenCommits: sum.screenCommits + row.screenCommits,
      commits: sum.commits + row.commits,
      webViewRenders: sum.webViewRenders + row.webViewRenders,
    }),
    {
      phase: 'total',
      stateChanges: 0,
      screenRenders: 0,
      screenCommits: 0,
      commits: 0,
      webViewRenders: 0,
    },
  );
  const result = {
    phases,
    total,
    // More than one means the native web view was created again (a reload from scratch).
    webViewsCreated: webViewInstances.length,
    finalSource: source,
  };
  if (process.env.BENCH_RENDERS_OUT) {
    writeFileSync(process.env.BENCH_RENDERS_OUT, JSON.stringify(result, null, 2));
  } else {
    // Not console.log: the test set-up fails a test that logs.
    process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
  }
});
