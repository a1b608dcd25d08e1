/*
 * Drives the screen's state object directly, without rendering anything, and checks what it holds
 * after the start, a restore, a save, a permission answer, a timer expiry or a page event.
 * `startScreen` hands back the state, the fakes behind it and a `rebuilds` list that records row,
 * address and overlay flag at each rebuild, so a test can tell a silent field change from one the
 * screen was told about. Pending work moves when a test lets it: `flushPromises` runs queued
 * callbacks, gated writes wait for `resolve`, and fake timers hold the clock. Failures and stored
 * values therefore have to be set on the fakes before the step that meets them.
 */
import type { PreferencesStore } from '../../platform/preferencesStore';
import { INITIAL_LOADING_MESSAGE, PAGE_LOADING_MESSAGE } from '../StoreMainScreenState';
import { SELECTED_ENV_KEY } from '../../environments/persistedChoice';
import {
  catalogue,
  deferred,
  fakeDependencies,
  fakeHandle,
  flushPromises,
  MemoryBackend,
  type Fakes,
} from '../../../test/fakes';
import { startScreen } from '../../../test/startScreen';
import { fakeTimersInEachTest } from '../../../test/fakeTimers';

// Called at the top level so that it covers each describe below. The screen starts its timer
// during the start, so the fake clock has to be in place before `startScreen` runs.
fakeTimersInEachTest();

describe('the start', () => {
  test('selects row 0 before the first build and starts the restore, the permissions and the timer', () => {
    // A 2 is stored on purpose: still seeing row 0 below shows that the restore is not applied
    // within the start itself, only once its promise is answered.
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '2' });
    const { state, fakes, rebuilds } = startScreen(fakeDependencies(backend));

    expect(state._selectedUrlIndex).toBe(0);
    expect(state._currentUrl).toBe(catalogue[0].url);
    expect(state.webViewInitialUrl).toBe(catalogue[0].url);
    expect(state._isLoading).toBe(true);
    expect(state._progress).toBe(0);
    expect(state._loadingMessage).toBe(INITIAL_LOADING_MESSAGE);
    // Both went out during the start, and neither has been answered yet.
    expect(backend.loads).toBe(1);
    expect(fakes.permissions.request).toHaveBeenCalledWith(['camera', 'storage']);
    expect(rebuilds).toEqual([]);
    expect(state._loadingTimer).not.toBeNull();
    expect(jest.getTimerCount()).toBe(1);
  });

  test('starting twice does the start once', () => {
    const { state, fakes } = startScreen();
    // `startScreen` has already run the start, so this is the second call. Without a guard there
    // would be two permission requests, and the timer count would be 2.
    state.initState();
    expect(fakes.permissions.request).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('restoring the saved choice', () => {
  test.each<[string, string | undefined, number]>([
    ['nothing stored', undefined, 0],
    ['a stored 1', '1', 1],
    ['a stored 2', '2', 2],
    ['a position past the catalogue', '3', 0],
    ['a negative position', '-1', 0],
  ])('%s selects row %#', async (_case, stored, expected) => {
    // With `undefined` the key is missing altogether, which is a different case from a key that
    // holds an unusable text.
    const backend = new MemoryBackend(stored === undefined ? {} : { [SELECTED_ENV_KEY]: stored });
    const { state, fakes, rebuilds } = startScreen(fakeDependencies(backend));
    await flushPromises();

    expect(state._selectedUrlIndex).toBe(expected);
    expect(state._currentUrl).toBe(catalogue[expected].url);
    // Counts only rebuilds that show another row, so one that selects row 0 again would not
    // matter. A stored '2' needs exactly one such entry; '3' is past the last position, 2, and
    // needs none.
    expect(rebuilds.filter((r) => r.index !== 0)).toHaveLength(expected === 0 ? 0 : 1);
    expect(fakes.reportUncaught).not.toHaveBeenCalled();
    // The restore only reads. An out-of-range '3' is passed over, not replaced by '0' in the
    // store.
    expect(backend.writes).toEqual([]);
  });

  test('a store that cannot be loaded leaves row 0 and reports the error', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '2' });
    // Has to be set before `startScreen`, because the start itself asks for the store.
    backend.failNextLoad = new Error('disk unavailable');
    const { state, fakes } = startScreen(fakeDependencies(backend));
    await flushPromises();

    expect(state._selectedUrlIndex).toBe(0);
    expect(fakes.reportUncaught).toHaveBeenCalledWith(new Error('disk unavailable'));
  });

  test('with the handle already there, the restored address is loaded once and no overlay is raised', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '1' });
    const { state } = startScreen(fakeDependencies(backend));
    const handle = fakeHandle();
    // Neither call yields to the promise queue, so the page is already finished when the restore
    // is answered. The restore then loads row 1 into the existing handle and leaves the overlay
    // down, where a save would raise it.
    state._onWebViewCreated(handle);
    state._onLoadStop();
    await flushPromises();

    expect(handle.loadEnvironment.mock.calls).toEqual([[catalogue[1].url]]);
    expect(state._isLoading).toBe(false);
  });

  test('a stored 0 with the handle there loads the first entry once more', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '0' });
    const { state } = startScreen(fakeDependencies(backend));
    const handle = fakeHandle();
    state._onWebViewCreated(handle);
    await flushPromises();

    // A valid stored position is applied even when it equals the row already selected, so entry 0
    // is loaded although the web view began with that address.
    expect(handle.loadEnvironment.mock.calls).toEqual([[catalogue[0].url]]);
  });

  test('a restore that lands before the handle is loaded when the handle arrives', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '2' });
    const { state } = startScreen(fakeDependencies(backend));
    await flushPromises();
    const handle = fakeHandle();
    // No flush follows, so handing over the handle has to issue the load within this call. The
    // restore had selected row 2 earlier but had no handle to load it into.
    state._onWebViewCreated(handle);

    expect(handle.loadEnvironment.mock.calls).toEqual([[catalogue[2].url]]);
  });
});

describe('saving a new choice', () => {
  test('stores it, then switches, raises the overlay with the old text and loads it once', async () => {
    const { state, fakes, rebuilds } = startScreen();
    const handle = fakeHandle();
    state._onWebViewCreated(handle);
    // One full page load brings the overlay down and leaves the page text in place. The save can
    // then be seen to raise the overlay again without going back to the initial text.
    state._onLoadStart();
    state._onLoadStop();
    // Empties the array in place: the subscription made in `startScreen` goes on pushing into this
    // same array.
    rebuilds.length = 0;

    // While the gate is on, a write waits in `pendingWrites` until it is resolved. That opens the
    // gap between asking for the save and its completion, which the next checks look into.
    fakes.backend.gateWrites = true;
    const save = state._saveEnvironment(2);
    await flushPromises();
    // Nothing reaches the screen before the write has finished.
    expect(rebuilds).toEqual([]);
    expect(handle.loadEnvironment).not.toHaveBeenCalled();

    fakes.backend.pendingWrites[0].resolve();
    await save;
    // Row, address and overlay change together in one rebuild, so no intermediate state, such as
    // the new row with the old address, is ever shown.
    expect(rebuilds).toEqual([{ index: 2, url: 'http://10.0.2.2:80', loading: true }]);
    expect(state._loadingMessage).toBe(PAGE_LOADING_MESSAGE);
    expect(handle.loadEnvironment.mock.calls).toEqual([['http://10.0.2.2:80']]);
    expect(fakes.backend.device.get(SELECTED_ENV_KEY)).toBe('2');
  });

  test('a write that fails changes nothing and keeps the old value stored', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '1' });
    const { state, fakes, rebuilds } = startScreen(fakeDependencies(backend));
    await flushPromises();
    rebuilds.length = 0;
    backend.failNextWrite = new Error('disk full');

    // The failure goes back to the caller as a rejection. Since the switch comes after the write,
    // there is nothing on screen to undo.
    await expect(state._saveEnvironment(2)).rejects.toThrow('disk full');
    expect(rebuilds).toEqual([]);
    expect(state._selectedUrlIndex).toBe(1);
    expect(backend.device.get(SELECTED_ENV_KEY)).toBe('1');
    // The next start still finds the value stored before.
    const next = startScreen(fakeDependencies(backend, fakes.obtainPreferences));
    await flushPromises();
    expect(next.state._selectedUrlIndex).toBe(1);
  });

  test('a store that cannot be obtained changes nothing', async () => {
    const backend = new MemoryBackend();
    backend.failNextLoad = new Error('first load');
    const { state, rebuilds } = startScreen(fakeDependencies(backend));
    await flushPromises();
    // This text appears only if the save loads the store again. Had the failed first load been
    // kept as the answer, the rejection would read 'first load'.
    backend.failNextLoad = new Error('second load');

    await expect(state._saveEnvironment(1)).rejects.toThrow('second load');
    expect(rebuilds).toEqual([]);
    expect(backend.writes).toEqual([]);
  });

  test('a write that reports failure still switches the screen', async () => {
    // `setInt` resolves to false here instead of rejecting. Only a rejection holds back the
    // switch; the boolean does not.
    const store: PreferencesStore = { getInt: () => null, setInt: async () => false };
    const { state } = startScreen(fakeDependencies(undefined, async () => store));
    await state._saveEnvironment(1);
    expect(state._selectedUrlIndex).toBe(1);
    expect(state._isLoading).toBe(true);
  });

  test('a save started while the restore waits is applied after it, so the choice stands', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '1' });
    const load = deferred<void>();
    // `??=` builds the chain at the first call, so the restore and the save wait on one promise.
    // Its callbacks run in the order they were attached, which puts the restore first.
    const obtain = (() => {
      const real = fakeDependencies(backend).obtainPreferences;
      let shared: ReturnType<typeof real> | null = null;
      return () => (shared ??= load.promise.then(real));
    })();
    const { state, rebuilds } = startScreen(fakeDependencies(backend, obtain));
    const save = state._saveEnvironment(2);
    load.resolve();
    await save;

    // The restored row 1 shows first and the choice replaces it. In the reverse order the screen
    // would end on row 1 while the device holds 2.
    expect(rebuilds.map((r) => r.index)).toEqual([1, 2]);
    expect(state._selectedUrlIndex).toBe(2);
    expect(backend.device.get(SELECTED_ENV_KEY)).toBe('2');
  });

  test('of three quick saves, each is applied in order and the last one stands', async () => {
    const { state, fakes, rebuilds } = startScreen();
    await flushPromises();
    const handle = fakeHandle();
    state._onWebViewCreated(handle);
    fakes.backend.gateWrites = true;
    const saves = [state._saveEnvironment(1), state._saveEnvironment(2), state._saveEnvironment(1)];
    // Writes reach the device one after the other: settle each as it comes.
    for (let settled = 0; settled < 3; settled += 1) {
      // The flush is what makes entry `settled` exist: write 1 is handed to the device only after
      // write 0 has been resolved, so indexing earlier would find undefined.
      await flushPromises();
      fakes.backend.pendingWrites[settled].resolve();
    }
    await Promise.all(saves);

    expect(rebuilds.map((r) => r.index)).toEqual([1, 2, 1]);
    expect(fakes.backend.writes.map(([, value]) => value)).toEqual(['1', '2', '1']);
    expect(handle.loadEnvironment.mock.calls.at(-1)).toEqual([catalogue[1].url]);
  });

  test('a position outside the catalogue is refused before anything is written', async () => {
    const { state, fakes } = startScreen();
    // Valid positions are 0 to 2, so 3 is the first one outside. The refusal comes as a rejected
    // promise, not as a throw from the call.
    await expect(state._saveEnvironment(3)).rejects.toThrow(RangeError);
    expect(fakes.backend.writes).toEqual([]);
  });
});

describe('the permission request', () => {
  test.each([
    ['granted', { camera: 'granted', storage: 'granted' }],
    ['refused', { camera: 'denied', storage: 'never_ask_again' }],
    ['dismissed', {}],
  ])('answered (%s): the flag is set in one rebuild', async (_case, answer) => {
    const fakes = fakeDependencies();
    fakes.permissions.request.mockResolvedValue(answer);
    const { state, rebuilds } = startScreen(fakes);
    await flushPromises();

    // The flag records that an answer came, not what it said: a refusal and an empty answer set it
    // just as a grant does.
    expect(state._permissionsRequested).toBe(true);
    expect(rebuilds).toHaveLength(1);
  });

  test('a failing service is logged and the flag stays false', async () => {
    const fakes = fakeDependencies();
    fakes.permissions.request.mockRejectedValue(new Error('no activity'));
    const { state, rebuilds } = startScreen(fakes);
    await flushPromises();

    expect(fakes.log).toHaveBeenCalledWith('Permission request failed: no activity');
    expect(state._permissionsRequested).toBe(false);
    expect(rebuilds).toEqual([]);
  });

  test('an answer after dispose sets the flag, rebuilds nothing and logs the refused rebuild', async () => {
    const fakes = fakeDependencies();
    const answer = deferred<Record<string, string>>();
    fakes.permissions.request.mockReturnValue(answer.promise);
    const { state, rebuilds } = startScreen(fakes);
    // The answer is still open at this point. When it comes, the flag is set first; the rebuild
    // then fails because of the dispose and ends in the handler that also logs service failures,
    // hence the same prefix.
    state.dispose();
    answer.resolve({ camera: 'granted' });
    await flushPromises();

    expect(state._permissionsRequested).toBe(true);
    expect(rebuilds).toEqual([]);
    expect(fakes.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Permission request failed: .*dispose/),
    );
  });

  test('does not ask again once answered', async () => {
    const fakes = fakeDependencies();
    fakes.permissions.request.mockResolvedValue({});
    const { state } = startScreen(fakes);
    await flushPromises();
    // A direct second call, made once the flag is set, must return without reaching the service.
    await state._requestAppPermissions();
    expect(fakes.permissions.request).toHaveBeenCalledTimes(1);
  });
});

describe('the 8-second timer', () => {
  test('ends a loading state that is still on', () => {
    const { state, rebuilds } = startScreen();
    // One millisecond short of the limit, then the last one: 7999 + 1 = 8000 pins the exact moment
    // of expiry.
    jest.advanceTimersByTime(7999);
    expect(state._isLoading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state._isLoading).toBe(false);
    expect(rebuilds.filter((r) => !r.loading)).toHaveLength(1);
  });

  test('does nothing when a load stop came first', () => {
    const { state, rebuilds } = startScreen();
    state._onLoadStop();
    // The load stop may have rebuilt the screen itself, so the list is compared with its length at
    // this point and not with zero.
    const before = rebuilds.length;
    jest.advanceTimersByTime(8000);
    expect(rebuilds).toHaveLength(before);
  });

  test('never runs after dispose', () => {
    const { state, rebuilds } = startScreen();
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(8000);
    // Dispose cancels the timer but does not lower the overlay, so the flag keeps its last value.
    expect(state._isLoading).toBe(true);
    expect(rebuilds).toEqual([]);
  });

  test('a handler that runs after dispose all the same does nothing', () => {
    // A timer whose cancel comes too late: its handler still runs once the screen is gone.
    const fakes: Fakes = {
      ...fakeDependencies(),
      startTimer: (milliseconds, onExpiry) => {
        setTimeout(onExpiry, milliseconds);
        return { cancel: () => undefined };
      },
    };
    const { state, rebuilds } = startScreen(fakes);
    state.dispose();
    expect(() => jest.advanceTimersByTime(8000)).not.toThrow();
    expect(state._isLoading).toBe(true);
    expect(rebuilds).toEqual([]);
    // A permission answer after dispose ends in a log line, but a late expiry has to stop before
    // it changes the flag or tries to rebuild.
    expect(fakes.log).not.toHaveBeenCalled();
  });

  test('a page that starts after it ran keeps the overlay until its load stop', () => {
    const { state } = startScreen();
    jest.advanceTimersByTime(8000);
    state._onLoadStart();
    // The timer runs once, for the start. A later load start does not arm it again, so even 60
    // seconds change nothing and the load stop has to lower the overlay.
    jest.advanceTimersByTime(60_000);
    expect(state._isLoading).toBe(true);
    state._onLoadStop();
    expect(state._isLoading).toBe(false);
  });
});

describe('page events', () => {
  test.each<[number, number]>([
    [0, 0],
    [45, 0.45],
    [100, 1],
    // The percent divided by 100, nothing else: not clamped to 0–1.
    [150, 1.5],
    [-20, -0.2],
  ])('progress %i stores %f', (percent, fraction) => {
    const { state } = startScreen();
    state._onProgress(percent);
    // Exact comparison holds because dividing by 100 gives the same number as the literal: 45 /
    // 100 is 0.45.
    expect(state._progress).toBe(fraction);
  });

  test('a load start after a full load keeps the progress and shows the page text', () => {
    const { state } = startScreen();
    state._onProgress(100);
    state._onLoadStop();
    state._onLoadStart();
    // A load start does not reset the progress to 0; the value of the previous page stands until
    // the next progress event.
    expect(state._progress).toBe(1);
    expect(state._isLoading).toBe(true);
    expect(state._loadingMessage).toBe(PAGE_LOADING_MESSAGE);
  });

  test('a load error is one log line and changes nothing', () => {
    const { state, fakes, rebuilds } = startScreen();
    state._onLoadError({
      url: catalogue[0].url,
      code: null,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    // Only the description reaches the log, without address or code. The overlay is left to the
    // load stop or the timer.
    expect(fakes.log.mock.calls).toEqual([['Web error: net::ERR_NAME_NOT_RESOLVED']]);
    expect(rebuilds).toEqual([]);
    expect(state._isLoading).toBe(true);
  });

  test('storing the handle rebuilds nothing', () => {
    const { state, rebuilds } = startScreen();
    const handle = fakeHandle();
    state._onWebViewCreated(handle);
    expect(state._webViewController).toBe(handle);
    // With no restored row waiting, the web view is already on its initial address, so a load here
    // would fetch the same page twice.
    expect(handle.loadEnvironment).not.toHaveBeenCalled();
    expect(rebuilds).toEqual([]);
  });
});
