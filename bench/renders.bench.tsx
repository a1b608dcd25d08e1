// Counts renders over one scripted page life, by component. It measures and reports; it asserts
// nothing (the render tests in src/screen/__tests__ do).
// First: it counts the renders of the screen and of its layers.
import { renderCounts } from '../test/renderCounts';
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'fs';
import { Profiler } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  ScreenDependenciesContext,
  type ScreenDependencies,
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
import { fakeTimersWhileRendering } from '../test/fakeTimers';

type Phase = {
  phase: string;
  stateChanges: number;
  screenRenders: number;
  screenCommits: number;
  commits: number;
  webViewRenders: number;
  /** Renders of each counted component in this step. */
  renders: Record<string, number>;
};

const PROGRESS_REPORTS = 100;
// A cold transform cache makes the first render take far longer than Jest's default 5 s.
const COLD_CACHE_TIMEOUT_MS = 120_000;

const counts = { stateChanges: 0, screenCommits: 0, commits: 0 };
let screenRendersAtLastCommit = 0;

const screenRenders = () => renderCounts().StoreMainScreen ?? 0;

function onCommit() {
  counts.commits += 1;
  if (screenRenders() > screenRendersAtLastCommit) counts.screenCommits += 1;
  screenRendersAtLastCommit = screenRenders();
}

function difference(now: Record<string, number>, before: Record<string, number>) {
  return Object.fromEntries(
    Object.entries(now).map(([name, count]) => [name, count - (before[name] ?? 0)]),
  );
}

function sum(rows: Phase[], phase: string): Phase {
  const add = (
    key: 'stateChanges' | 'screenRenders' | 'screenCommits' | 'commits' | 'webViewRenders',
  ) => rows.reduce((total, row) => total + row[key], 0);
  const renders: Record<string, number> = {};
  rows.forEach((row) =>
    Object.entries(row.renders).forEach(([name, count]) => {
      renders[name] = (renders[name] ?? 0) + count;
    }),
  );
  return {
    phase,
    stateChanges: add('stateChanges'),
    screenRenders: add('screenRenders'),
    screenCommits: add('screenCommits'),
    commits: add('commits'),
    webViewRenders: add('webViewRenders'),
    renders,
  };
}

const METRICS = {
  frame: { x: 0, y: 0, width: 800, height: 1280 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

// Fake clocks keep the spinner's animation frames from running between steps.
fakeTimersWhileRendering();

test(
  'render counts over a page life and an environment switch',
  async () => {
    resetWebViewMock();
    const backend = new MemoryBackend();
    backend.gateWrites = true;
    const dependencies: ScreenDependencies = {
      ...fakeDependencies(backend),
      // The loading timeout is not part of this life: it never fires.
      startTimer: () => ({ cancel: () => undefined }),
      webContentsDebuggingEnabled: () => false,
      linkLauncher: () => ({ canOpen: async () => false, openExternal: async () => undefined }),
      now: () => 0,
    };
    const initState = jest.spyOn(_StoreMainScreenState.prototype, 'initState');

    const phases: Phase[] = [];
    const snapshot = () => ({
      ...counts,
      screenRenders: screenRenders(),
      webViewRenders: webViewRenders.count,
      renders: renderCounts(),
    });
    let before = snapshot();
    const mark = (phase: string) => {
      const now = snapshot();
      phases.push({
        phase,
        stateChanges: now.stateChanges - before.stateChanges,
        screenRenders: now.screenRenders - before.screenRenders,
        screenCommits: now.screenCommits - before.screenCommits,
        commits: now.commits - before.commits,
        webViewRenders: now.webViewRenders - before.webViewRenders,
        renders: difference(now.renders, before.renders),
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
            <StoreMainScreen />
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
    for (let report = 1; report <= PROGRESS_REPORTS; report += 1) {
      fire('onLoadProgress', {
        ...pageEvent(first, report < PROGRESS_REPORTS),
        progress: report / PROGRESS_REPORTS,
      });
    }
    mark(`${PROGRESS_REPORTS} progress reports`);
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

    const total = sum(phases, 'total');
    const step = (name: string) => phases.findIndex((row) => row.phase === name);
    const progress = phases[step(`${PROGRESS_REPORTS} progress reports`)];
    // One load cycle: load start, the progress reports and load stop of the first page.
    const loadCycle = sum(phases.slice(step('load start'), step('load stop') + 1), 'load cycle');
    const result = {
      phases,
      total,
      perProgressReport: Object.fromEntries(
        Object.entries(progress.renders).map(([name, count]) => [name, count / PROGRESS_REPORTS]),
      ),
      perLoadCycle: loadCycle.renders,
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
  },
  COLD_CACHE_TIMEOUT_MS,
);
