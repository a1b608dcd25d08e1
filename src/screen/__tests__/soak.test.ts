// Soak: one long seeded session of switches among page events ends on the last choice, stored and
// shown, with every write kept in order and nothing left running; only this file runs that long.
import { _StoreMainScreenState, LOADING_TIMEOUT_MS } from '../StoreMainScreenState';
import type { EnvironmentSheetRoute } from '../../environments/sheetRoute';
import { SELECTED_ENV_KEY } from '../../environments/persistedChoice';
import {
  catalogue,
  fakeDependencies,
  fakeHandle,
  flushPromises,
  MemoryBackend,
} from '../../../test/fakes';
import { fakeTimersInEachTest } from '../../../test/fakeTimers';

const SWITCHES = 1_000;
const PAGE_EVENTS = 10_000;

/** A small seeded generator (mulberry32), so that a failing run can be repeated. */
function randomSource(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { below: (n: number) => Math.floor(next() * n) };
}

fakeTimersInEachTest();

describe('a long session', () => {
  test(`${SWITCHES} environment switches among ${PAGE_EVENTS} page events`, async () => {
    const random = randomSource(20240611);
    const backend = new MemoryBackend();
    const fakes = fakeDependencies(backend);
    const state = new _StoreMainScreenState(fakes);
    state.initState();
    const handle = fakeHandle();
    state._onWebViewCreated(handle);
    await flushPromises();

    // The screen subscribes again on many renders; a listener called after it left is a leak.
    let lateCalls = 0;
    const subscribeOnce = () => {
      let active = true;
      const unsubscribeState = state.subscribe(() => {
        if (!active) lateCalls += 1;
      });
      const unsubscribeRoutes = state.routes.subscribe(() => {
        if (!active) lateCalls += 1;
      });
      return () => {
        active = false;
        unsubscribeState();
        unsubscribeRoutes();
      };
    };
    let unsubscribe = subscribeOnce();
    let rebuilds = 0;
    const unsubscribeCounter = state.subscribe(() => {
      rebuilds += 1;
    });

    const schedule: ('switch' | 'page')[] = [
      ...Array<'switch'>(SWITCHES).fill('switch'),
      ...Array<'page'>(PAGE_EVENTS).fill('page'),
    ];
    for (let i = schedule.length - 1; i > 0; i -= 1) {
      const j = random.below(i + 1);
      [schedule[i], schedule[j]] = [schedule[j], schedule[i]];
    }

    const chosen: number[] = [];
    const loadErrors: string[] = [];
    let lastProgress = 0;
    let advanced = 0;
    const versionAtStart = state.version;

    for (const action of schedule) {
      if (action === 'switch') {
        state._showEnvironmentSelector();
        const sheet = state.routes.stack[state.routes.stack.length - 1] as EnvironmentSheetRoute;
        const position =
          (sheet.markedIndex + 1 + random.below(catalogue.length - 1)) % catalogue.length;
        chosen.push(position);
        sheet.onRowTap(position);
        unsubscribe();
        unsubscribe = subscribeOnce();
        // Now and then the writes are left to pile up behind each other.
        if (random.below(3) > 0) await flushPromises();
      } else {
        const kind = random.below(4);
        if (kind === 0) state._onLoadStart();
        else if (kind === 1) {
          lastProgress = random.below(101);
          state._onProgress(lastProgress);
        } else if (kind === 2) state._onLoadStop();
        else {
          const description = `net::ERR_${random.below(1000)}`;
          loadErrors.push(description);
          state._onLoadError({ url: catalogue[0].url, code: null, description });
        }
        // Time passes, but less than the loading timeout over the whole session.
        const step = random.below(2);
        advanced += step;
        jest.advanceTimersByTime(step);
      }
      if (state._currentUrl !== catalogue[state._selectedUrlIndex].url) {
        throw new Error(`The address left the selected row after ${action}`);
      }
    }
    await flushPromises();
    state._onLoadStop();

    const last = chosen[chosen.length - 1];
    expect(chosen).toHaveLength(SWITCHES);
    expect(state._selectedUrlIndex).toBe(last);
    expect(state._currentUrl).toBe(catalogue[last].url);
    expect(backend.device.get(SELECTED_ENV_KEY)).toBe(String(last));
    expect(backend.writes.map(([, value]) => value)).toEqual(chosen.map(String));
    // Every switch loaded its address once, in the order chosen.
    expect(handle.loadEnvironment.mock.calls.map(([url]) => url)).toEqual(
      chosen.map((position) => catalogue[position].url),
    );
    expect(handle.loadEnvironment).toHaveBeenLastCalledWith(catalogue[last].url);
    expect(state._isLoading).toBe(false);
    expect(state._progress).toBe(lastProgress / 100);
    expect(fakes.log.mock.calls).toEqual(loadErrors.map((d) => [`Web error: ${d}`]));
    expect(fakes.reportUncaught).not.toHaveBeenCalled();
    expect(state.routes.stack).toEqual([]);
    expect(rebuilds).toBe(state.version - versionAtStart);

    unsubscribe();
    unsubscribeCounter();
    const before = rebuilds;
    state._onLoadStart();
    state._showEnvironmentSelector();
    expect(rebuilds).toBe(before);
    expect(lateCalls).toBe(0);

    // Only the loading timer is left, and dispose takes it.
    expect(advanced).toBeLessThan(LOADING_TIMEOUT_MS);
    expect(jest.getTimerCount()).toBe(1);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
