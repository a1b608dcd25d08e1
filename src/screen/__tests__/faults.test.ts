// Faults: each part the screen runs on failing (the store loading or writing, the permission
// service, the launcher, the web view handle) and what the screen does then; only this file fails them.
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import type { LinkLauncher } from '../../platform/handOff/linking.types';
import { createPreferences } from '../../platform/preferencesStore';
import { decideNavigation } from '../../webhost/handOff/handOff';
import { PortalWebView } from '../../webhost/PortalWebView';
import { createPortalWebViewEvents } from '../portalEvents';
import type { _StoreMainScreenState } from '../StoreMainScreenState';
import type { EnvironmentSheetRoute } from '../../environments/sheetRoute';
import { SELECTED_ENV_KEY } from '../../environments/persistedChoice';
import {
  catalogue,
  fakeDependencies,
  fakeHandle,
  flushPromises,
  MemoryBackend,
} from '../../../test/fakes';
import { latestWebView, resetWebViewMock } from '../../../test/mocks/react-native-webview';
import { renderScreen, screenFakes } from '../../../test/renderScreen';
import { startScreen } from '../../../test/startScreen';
import { fakeTimersInEachTest } from '../../../test/fakeTimers';

/** What a fresh start would read from the device. */
async function storedOnDevice(backend: MemoryBackend): Promise<number | null> {
  // Builds a new store over the same backend, so the answer comes from what was written and not
  // from values the screen's own store holds in memory.
  return (await createPreferences(backend)()).getInt(SELECTED_ENV_KEY);
}

/** The user long-presses the settings button and taps a row. */
function chooseRow(state: _StoreMainScreenState, position: number): void {
  // Opening the sheet pushes its route, so the cast relies on it being the top of the stack. The
  // tap starts a save that is not awaited here: callers flush promises before they check anything.
  state._showEnvironmentSelector();
  const sheet = state.routes.stack[state.routes.stack.length - 1] as EnvironmentSheetRoute;
  sheet.onRowTap(position);
}

/** Starts the saves together, then lets each write reach the device, failing where asked. */
async function saveWithFailures(
  state: _StoreMainScreenState,
  backend: MemoryBackend,
  positions: number[],
  failures: (Error | null)[],
) {
  // With the gate on, each write waits in pendingWrites until it is resolved below. The loop
  // counts from index 0, so the backend must have no gated write before this call.
  backend.gateWrites = true;
  // A failure is taken when its write is handed to the device, one write after the other.
  backend.failNextWrite = failures[0];
  // Waits for every outcome, since a plain Promise.all would stop at the first rejection and hide
  // how the other save ended.
  const saves = Promise.allSettled(positions.map((position) => state._saveEnvironment(position)));
  for (const index of positions.keys()) {
    // The flush lets the next save hand over its write, without which there is no entry at this
    // index. With failures [error, null], the first write takes the error; null is then set before
    // the second is handed over. Past the end of the list the fallback is null too.
    await flushPromises();
    backend.pendingWrites[index].resolve();
    backend.failNextWrite = failures[index + 1] ?? null;
  }
  return (await saves).map((outcome) => outcome.status);
}

/**
 * The row and the address are separate values on the state, so both are checked to catch one
 * changing without the other.
 */
function expectOnScreen(state: _StoreMainScreenState, position: number): void {
  expect(state._selectedUrlIndex).toBe(position);
  expect(state._currentUrl).toBe(catalogue[position].url);
}

fakeTimersInEachTest();

describe('the store failing to load', () => {
  test('at the start: row 0 stays, the error is reported, and the stored value survives', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '2' });
    // Fails a single load: the fresh read at the end of this test uses the same backend and
    // succeeds.
    backend.failNextLoad = new Error('disk unavailable');
    const fakes = fakeDependencies(backend);
    const { state, rebuilds } = startScreen(fakes);
    const handle = fakeHandle();
    state._onWebViewCreated(handle);
    await flushPromises();

    expectOnScreen(state, 0);
    expect(rebuilds).toEqual([]);
    expect(handle.loadRequest).not.toHaveBeenCalled();
    expect(handle.loadEnvironment).not.toHaveBeenCalled();
    expect(fakes.reportUncaught.mock.calls).toEqual([[new Error('disk unavailable')]]);
    expect(fakes.log).not.toHaveBeenCalled();
    expect(state.routes.stack).toEqual([]);
    // Falling back to row 0 must not be saved, or the user's stored 2 would be lost to a passing
    // disk error.
    expect(backend.writes).toEqual([]);
    expect(await storedOnDevice(backend)).toBe(2);
  });

  test('then a choice loads the store again and is applied', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '2' });
    backend.failNextLoad = new Error('disk unavailable');
    const fakes = fakeDependencies(backend);
    const { state } = startScreen(fakes);
    await flushPromises();

    // A failed load must not be remembered as the store's final answer: this choice has to trigger
    // a new one, which succeeds and lets the write through.
    chooseRow(state, 1);
    await flushPromises();
    expectOnScreen(state, 1);
    expect(await storedOnDevice(backend)).toBe(1);
    expect(fakes.reportUncaught).toHaveBeenCalledTimes(1);
  });

  test('again at a choice: the sheet closes, nothing changes and nothing else opens', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '1' });
    backend.failNextLoad = new Error('first');
    const fakes = fakeDependencies(backend);
    const { state, rebuilds } = startScreen(fakes);
    await flushPromises();
    // Set once the first error has been used up by the start, so that the load made for the choice
    // is the one that fails.
    backend.failNextLoad = new Error('second');

    chooseRow(state, 2);
    await flushPromises();
    expectOnScreen(state, 0);
    expect(rebuilds).toEqual([]);
    expect(state.routes.stack).toEqual([]);
    expect(fakes.reportUncaught.mock.calls).toEqual([[new Error('first')], [new Error('second')]]);
    // The device still holds 1 although the screen shows row 0, so a later start can restore it.
    expect(await storedOnDevice(backend)).toBe(1);
  });
});

describe('a stored value of another type', () => {
  test('a later choice replaces it', async () => {
    // The text is no number, so there is no row to restore; what matters is that it does not block
    // the write of a valid one.
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: 'garbage' });
    const { state } = startScreen(fakeDependencies(backend));
    await flushPromises();

    chooseRow(state, 2);
    await flushPromises();
    expectOnScreen(state, 2);
    expect(await storedOnDevice(backend)).toBe(2);
  });
});

describe('a write failing', () => {
  test('changes nothing on screen, loads nothing, and reads give back the value before', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '1' });
    const fakes = fakeDependencies(backend);
    const { state, rebuilds } = startScreen(fakes);
    const handle = fakeHandle();
    state._onWebViewCreated(handle);
    await flushPromises();
    // The restore of row 1 has already caused a rebuild and a load. The array is emptied in place
    // because startScreen goes on adding to this same one; a new array would stay empty and prove
    // nothing.
    rebuilds.length = 0;
    handle.loadEnvironment.mockClear();
    backend.failNextWrite = new Error('disk full');

    chooseRow(state, 2);
    await flushPromises();
    expectOnScreen(state, 1);
    expect(rebuilds).toEqual([]);
    expect(handle.loadRequest).not.toHaveBeenCalled();
    expect(handle.loadEnvironment).not.toHaveBeenCalled();
    expect(state.routes.stack).toEqual([]);
    expect(fakes.reportUncaught.mock.calls).toEqual([[new Error('disk full')]]);
    // Reads the screen's own store, then the device. A store that kept the new value in memory
    // before its write succeeded would answer 2 here and 1 below.
    expect((await fakes.obtainPreferences()).getInt(SELECTED_ENV_KEY)).toBe(1);
    expect(await storedOnDevice(backend)).toBe(1);

    // The store is not stuck: the next choice is written and shown.
    chooseRow(state, 2);
    await flushPromises();
    expectOnScreen(state, 2);
    expect(await storedOnDevice(backend)).toBe(2);
  });

  test.each<[string, (Error | null)[], number]>([
    ['the first of two fails', [new Error('first'), null], 0],
    ['the second of two fails', [null, new Error('second')], 2],
  ])(
    '%s: the last value that reached the device stands, on screen and in reads',
    async (_c, failures, expected) => {
      const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '1' });
      const fakes = fakeDependencies(backend);
      const { state } = startScreen(fakes);
      await flushPromises();

      // Saves of rows 2 and 0 start from a stored 1. If the first fails, the second still lands
      // and leaves 0; if the second fails, the first has landed and leaves 2.
      const outcomes = await saveWithFailures(state, backend, [2, 0], failures);
      expect(outcomes).toEqual(failures.map((failure) => (failure ? 'rejected' : 'fulfilled')));
      expectOnScreen(state, expected);
      expect(await storedOnDevice(backend)).toBe(expected);
      expect((await fakes.obtainPreferences()).getInt(SELECTED_ENV_KEY)).toBe(expected);
    },
  );

  // A later start in the same process would otherwise restore a value that never got stored.
  test('both of two fail: reads keep the value on the device', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '1' });
    const fakes = fakeDependencies(backend);
    const { state } = startScreen(fakes);
    await flushPromises();

    // Rows 2 and 0 both fail, so 1 must stand. Putting back the value seen when the second save
    // started could bring back 2, which did not reach the device either.
    const failures = [new Error('first'), new Error('second')];
    expect(await saveWithFailures(state, backend, [2, 0], failures)).toEqual([
      'rejected',
      'rejected',
    ]);
    expectOnScreen(state, 1);
    expect(await storedOnDevice(backend)).toBe(1);
    expect((await fakes.obtainPreferences()).getInt(SELECTED_ENV_KEY)).toBe(1);
  });
});

describe('the permission service failing', () => {
  test.each<[string, () => Promise<never>, string]>([
    ['rejecting', () => Promise.reject(new Error('no activity')), 'no activity'],
    ['rejecting with a text', () => Promise.reject('cancelled'), 'cancelled'],
    [
      'throwing at once',
      () => {
        // Thrown before any promise exists, so a catch attached to the returned promise would miss
        // it; the call itself has to be guarded.
        throw new Error('not attached');
      },
      'not attached',
    ],
  ])('(%s) is one log line; the flag stays off and the start goes on', async (_c, fails, text) => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '1' });
    const fakes = fakeDependencies(backend);
    fakes.permissions.request.mockImplementation(fails);
    const { state } = startScreen(fakes);
    await flushPromises();

    // The same line comes out whether the failure is an Error, whose message is used, or a bare
    // text such as "cancelled".
    expect(fakes.log.mock.calls).toEqual([[`Permission request failed: ${text}`]]);
    expect(fakes.reportUncaught).not.toHaveBeenCalled();
    expect(state._permissionsRequested).toBe(false);
    expect(state.routes.stack).toEqual([]);
    expectOnScreen(state, 1);
    expect(await storedOnDevice(backend)).toBe(1);
  });
});

describe('a platform watch failing to start', () => {
  test.each<['watchConnection' | 'watchForeground', string]>([
    ['watchConnection', 'Watching the connection failed: no network module'],
    ['watchForeground', 'Watching the foreground failed: no network module'],
  ])('(%s) is one log line; the start goes on and leaving stops the rest', async (watch, line) => {
    const fakes = screenFakes(fakeDependencies(new MemoryBackend({ [SELECTED_ENV_KEY]: '1' })));
    // Replaced before the render, because the screen starts its watches as it starts.
    fakes[watch] = () => {
      throw new Error('no network module');
    };
    const { settle, unmount } = renderScreen(fakes);
    await settle();

    expect(fakes.log.mock.calls).toContainEqual([line]);
    // The stored row 1 reaching the web view shows that the restore ran in spite of the failed
    // watch.
    expect(latestWebView().props.source).toEqual({ uri: catalogue[1].url });
    unmount();
    // The failed watch has no watcher to count, so the other zero is the telling one: leaving must
    // stop the watch that did start, even though its neighbour gave nothing to stop.
    expect([fakes.connection.watchers, fakes.foreground.watchers]).toEqual([0, 0]);
  });
});

/** A platform call that fails by rejecting, or by throwing before it returns a promise. */
function failing(how: 'reject' | 'throw', failure: Error): () => Promise<never> {
  // Returns a function and not a promise, so the rejection is created at the call. One made in
  // advance could be reported as unhandled before anything awaited it.
  return how === 'reject'
    ? () => Promise.reject(failure)
    : () => {
        throw failure;
      };
}

/**
 * The intersection lets one object be passed as a launcher and still have its calls checked.
 */
type FakeLauncher = LinkLauncher & { canOpen: jest.Mock; openExternal: jest.Mock };

/**
 * The part that is not under test succeeds. canOpen has to answer true in the openExternal cases,
 * or the link would not get as far as being opened.
 */
function failingLauncher(part: 'canOpen' | 'openExternal', how: 'reject' | 'throw'): FakeLauncher {
  const failure = new Error(`${part} failed`);
  const fail = failing(how, failure);
  return {
    canOpen: jest.fn(part === 'canOpen' ? fail : async () => true),
    openExternal: jest.fn(part === 'openExternal' ? fail : async () => undefined),
  };
}

const launcherFaults: ['canOpen' | 'openExternal', 'reject' | 'throw'][] = [
  ['canOpen', 'reject'],
  ['canOpen', 'throw'],
  ['openExternal', 'reject'],
  ['openExternal', 'throw'],
];

describe('the launcher failing', () => {
  test.each(launcherFaults)('%s (%s): the rule ends with its error', async (part, how) => {
    const launcher = failingLauncher(part, how);
    await expect(decideNavigation('tel:123', launcher)).rejects.toThrow(`${part} failed`);
    // A question that failed is not a yes, so nothing may be handed to another app.
    if (part === 'canOpen') expect(launcher.openExternal).not.toHaveBeenCalled();
  });

  test.each(launcherFaults)(
    '%s (%s) under a tapped link: the page stays, the error is reported, nothing is shown',
    async (part, how) => {
      // Clears what earlier renders left in the mock, so that latestWebView gives this test's web
      // view.
      resetWebViewMock();
      const launcher = failingLauncher(part, how);
      const fakes = fakeDependencies(new MemoryBackend({ [SELECTED_ENV_KEY]: '1' }));
      const { state } = startScreen(fakes);
      const events = createPortalWebViewEvents(state, {
        ...fakes,
        // Has to follow the spread, which would otherwise put the shared fake launcher back.
        linkLauncher: () => launcher,
        now: () => 0,
      });
      render(
        createElement(PortalWebView, {
          initialUrl: state.webViewInitialUrl,
          webContentsDebuggingEnabled: true,
          events,
          pageOrigins: [],
          services: fakes,
        }),
      );
      await act(flushPromises);
      const webView = latestWebView();
      // Kept for a comparison by identity: an equal source in a new object fails it too.
      const sourceBefore = webView.props.source;
      // A finished load takes the overlay down first, so the later check on _isLoading shows that
      // the tapped link did not raise it again.
      state._onLoadStart();
      state._onLoadStop();

      let allowed: unknown;
      // The handler answers at once while the launcher's failure arrives in a later turn, so the
      // flush belongs inside the same act.
      await act(async () => {
        allowed = webView.props.onShouldStartLoadWithRequest({ url: 'tel:123' });
        await flushPromises();
      });

      // The web view needs its answer before the launcher has finished: it is refused the address
      // whatever the launcher then does.
      expect(allowed).toBe(false);
      expect(fakes.reportUncaught.mock.calls).toEqual([[new Error(`${part} failed`)]]);
      expect(fakes.log).not.toHaveBeenCalled();
      // The web view neither went to the address nor reloaded.
      expect(latestWebView().props.source).toBe(sourceBefore);
      expect(webView.injectJavaScript).not.toHaveBeenCalled();
      expect(state._isLoading).toBe(false);
      expect(state.routes.stack).toEqual([]);
      expectOnScreen(state, 1);
      // The next navigation is answered as usual.
      expect(
        webView.props.onShouldStartLoadWithRequest({ url: 'https://store.example.com/a' }),
      ).toBe(true);
    },
  );
});

describe('the web view handle failing on a back request', () => {
  test.each([
    ['canGoBack rejects', 'canGoBack', 'reject'],
    ['canGoBack throws at once', 'canGoBack', 'throw'],
    ['goBack rejects', 'goBack', 'reject'],
    ['goBack throws at once', 'goBack', 'throw'],
  ] as const)('%s: reported, no exit question, no exit', async (_c, part, how) => {
    const fakes = fakeDependencies();
    const { state } = startScreen(fakes);
    const handle = fakeHandle();
    const failure = new Error(`${part} failed`);
    const fail = failing(how, failure);
    // goBack is reached after canGoBack says true, so its cases need that answer first. The
    // canGoBack cases fail at the question itself.
    if (part === 'canGoBack') handle.canGoBack.mockImplementation(fail);
    else {
      handle.canGoBack.mockResolvedValue(true);
      handle.goBack.mockImplementation(fail);
    }
    state._onWebViewCreated(handle);

    state._onBackRequest();
    await flushPromises();

    expect(fakes.reportUncaught.mock.calls).toEqual([[failure]]);
    // A failure is not the same as having no page to go back to, so it must not lead to the exit
    // dialog.
    expect(state.routes.stack).toEqual([]);
    expect(fakes.exitApp).not.toHaveBeenCalled();
    if (part === 'canGoBack') expect(handle.goBack).not.toHaveBeenCalled();

    // Nothing is left stuck: once the handle answers, back works as usual.
    handle.canGoBack.mockResolvedValue(false);
    // With false as the answer there is no page left to go back to, so this request opens the
    // dialog. A flag left set by the failed one would swallow it.
    state._onBackRequest();
    await flushPromises();
    expect(state.routes.stack.map((route) => route.kind)).toEqual(['exitDialog']);
  });

  test('with the sheet open, back closes it without asking the handle', async () => {
    const fakes = fakeDependencies();
    const { state } = startScreen(fakes);
    const handle = fakeHandle();
    // Made to fail so that asking it by mistake would show up twice: as a call and as a reported
    // error.
    handle.canGoBack.mockRejectedValue(new Error('broken'));
    state._onWebViewCreated(handle);
    state._showEnvironmentSelector();

    state._onBackRequest();
    await flushPromises();
    expect(state.routes.stack).toEqual([]);
    expect(handle.canGoBack).not.toHaveBeenCalled();
    expect(fakes.reportUncaught).not.toHaveBeenCalled();
  });
});
