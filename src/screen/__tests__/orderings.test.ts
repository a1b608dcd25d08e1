// Orders: every order in which the restore, the web view's creation, the first page, the timer and
// up to two saves can arrive ends in the same state; only this file tries them all.
import { createPreferences, type PreferencesStore } from '../../platform/preferencesStore';
import { startOneShotTimer } from '../../platform/timer';
import type { WebViewHandle } from '../../webhost/webViewHandle';
import { _StoreMainScreenState, LOADING_TIMEOUT_MS } from '../StoreMainScreenState';
import { SELECTED_ENV_KEY } from '../../environments/persistedChoice';
import { catalogue, deferred, fakeDeviceInfo, fakeFleet, MemoryBackend } from '../../../test/fakes';
import { fakeTimersInEachTest } from '../../../test/fakeTimers';

type Step =
  | 'restore'
  | 'created'
  | 'loadStart'
  | 'loadStop'
  | 'timer'
  | 'save1'
  | 'write1'
  | 'save2'
  | 'write2';

/** What must have happened before each event can happen at all. */
const AFTER: Record<Step, readonly Step[]> = {
  restore: [],
  created: [],
  // The page's events come from the web view, which reports its creation first.
  loadStart: ['created'],
  loadStop: ['loadStart'],
  timer: [],
  save1: [],
  // A write reaches the device only once the store is loaded and its save has asked for it.
  write1: ['save1', 'restore'],
  save2: ['save1'],
  // The store sends writes to the device one after the other.
  write2: ['save2', 'write1'],
};

/** Every order of `steps` in which each step comes after the steps it needs. */
function orderings(steps: readonly Step[]): Step[][] {
  const found: Step[][] = [];
  const done: Step[] = [];
  const extend = () => {
    if (done.length === steps.length) found.push([...done]);
    for (const step of steps) {
      if (done.includes(step)) continue;
      if (!AFTER[step].every((needed) => !steps.includes(needed) || done.includes(needed)))
        continue;
      done.push(step);
      extend();
      done.pop();
    }
  };
  extend();
  return found;
}

const STORE_STEPS = new Set<Step>(['restore', 'save1', 'write1', 'save2', 'write2']);

const ordersBySteps = new Map<string, Step[][]>();
function ordersOf(steps: readonly Step[]): Step[][] {
  const key = steps.join();
  if (!ordersBySteps.has(key)) ordersBySteps.set(key, orderings(steps));
  return ordersBySteps.get(key)!;
}

/**
 * Lets the callbacks that a step queued run (8 turns are needed today). A chain of plain `then`s:
 * the transpiled `async` loop of `flushPromises` is slower, and this runs after most steps.
 */
function settle(turns = 12): Promise<void> {
  let chain = Promise.resolve();
  for (let turn = 0; turn < turns; turn += 1) chain = chain.then();
  return chain;
}

type Plan = { label: string; stored: string | undefined; saves: readonly number[] };

function stepsOf(plan: Plan): Step[] {
  const steps: Step[] = ['restore', 'created', 'loadStart', 'loadStop', 'timer'];
  if (plan.saves.length >= 1) steps.push('save1', 'write1');
  if (plan.saves.length >= 2) steps.push('save2', 'write2');
  return steps;
}

const positions = [0, 1, 2];
const storedValues = [undefined, '0', '1', '2'];

// No save or one save: every stored value with every position.
const shortPlans = storedValues.flatMap((stored) =>
  [[], ...positions.map((p) => [p])].map((saves) => ({ stored, saves })),
);

// Two saves give 2,520 orders each, so only pairs that each add a case of their own.
const twoSavePlans: { stored: string | undefined; saves: number[] }[] = [
  { stored: undefined, saves: [1, 2] }, // two different rows after nothing stored
  { stored: undefined, saves: [1, 1] }, // the same row twice
  { stored: '0', saves: [2, 0] }, // back to row 0, the web view's first address
  { stored: '1', saves: [2, 1] }, // back to the restored row
  { stored: '2', saves: [0, 2] }, // through row 0 to the restored row
];

const plans: Plan[] = [...shortPlans, ...twoSavePlans].map(({ stored, saves }) => ({
  label: stored ?? 'nothing',
  stored,
  saves,
}));

function fail(message: string): never {
  throw new Error(message);
}

function equal(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => equal(item, b[i]));
  }
  return Object.is(a, b);
}

// A plain comparison: `expect` in this loop would cost more than the runs.
function same(actual: unknown, expected: unknown, what: string): void {
  if (!equal(actual, expected)) {
    fail(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

const deviceInfo = fakeDeviceInfo();

async function runOrder(plan: Plan, order: readonly Step[]): Promise<void> {
  const backend = new MemoryBackend(
    plan.stored === undefined ? {} : { [SELECTED_ENV_KEY]: plan.stored },
  );
  backend.gateWrites = true;
  const answer = deferred<void>();
  const real = createPreferences(backend);
  let shared: Promise<PreferencesStore> | null = null;
  const uncaught: unknown[] = [];
  const logged: string[] = [];
  // Plain functions rather than the shared fakes' mocks, which cost more over thousands of runs.
  const state = new _StoreMainScreenState({
    environments: catalogue,
    // Holds back the store, so the restore answers exactly at its step.
    obtainPreferences: () => (shared ??= answer.promise.then(real)),
    permissions: { request: () => new Promise<never>(() => undefined) },
    startTimer: startOneShotTimer,
    watchConnection: () => () => undefined,
    watchForeground: () => () => undefined,
    watchKeyboard: () => () => undefined,
    log: (line) => logged.push(line),
    exitApp: () => fail('the app exited'),
    reportUncaught: (error) => uncaught.push(error),
    webContentsDebuggingEnabled: () => true,
    linkLauncher: () => ({ canOpen: async () => false, openExternal: async () => undefined }),
    now: () => 0,
    printService: { printHtml: async () => undefined },
    downloadStore: { save: async () => undefined },
    fleet: fakeFleet(),
    deviceInfo,
  });

  let step = -1;
  const loads: { step: number; url: string }[] = [];
  const handle: WebViewHandle = {
    loadRequest: (url) => fail(`a plain load of ${url}`),
    loadEnvironment: (url) => loads.push({ step, url }),
    canGoBack: async () => false,
    goBack: async () => undefined,
  };
  const rebuilds: { step: number; index: number; loading: boolean }[] = [];
  state.subscribe(() =>
    rebuilds.push({ step, index: state._selectedUrlIndex, loading: state._isLoading }),
  );
  const saveErrors: unknown[] = [];
  const at: Partial<Record<Step, number>> = {};

  state.initState();
  const restored =
    plan.stored !== undefined && positions.includes(Number(plan.stored))
      ? Number(plan.stored)
      : null;
  const chosen = new Set([0, ...(restored === null ? [] : [restored]), ...plan.saves]);

  for (let index = 0; index < order.length; index += 1) {
    const event = order[index];
    step = index;
    at[event] = index;
    const loadingBefore = state._isLoading;
    const rebuildsBefore = rebuilds.length;
    const loadsBefore = loads.length;
    switch (event) {
      case 'restore':
        answer.resolve();
        break;
      case 'created':
        state._onWebViewCreated(handle);
        break;
      case 'loadStart':
        state._onLoadStart();
        break;
      case 'loadStop':
        state._onLoadStop();
        break;
      case 'timer':
        jest.advanceTimersByTime(LOADING_TIMEOUT_MS);
        break;
      case 'save1':
      case 'save2':
        state
          ._saveEnvironment(plan.saves[event === 'save1' ? 0 : 1])
          .catch((error: unknown) => saveErrors.push(error));
        break;
      case 'write1':
      case 'write2': {
        const gate = backend.pendingWrites[event === 'write1' ? 0 : 1];
        if (!gate) fail(`${event} has no write waiting`);
        gate.resolve();
        break;
      }
    }
    // Only the store's steps leave callbacks queued; the page events and the timer run at once.
    if (STORE_STEPS.has(event)) await settle();

    if (state._currentUrl !== catalogue[state._selectedUrlIndex].url) {
      fail(`after ${event} the address is not the selected row's`);
    }
    if (!chosen.has(state._selectedUrlIndex)) fail(`after ${event} an unchosen row is selected`);
    const stepRebuilds = rebuilds.slice(rebuildsBefore);
    const stepLoads = loads.slice(loadsBefore).map((l) => l.url);
    const handleThere = at.created !== undefined && at.created < index;
    if (event === 'restore') {
      // One rebuild selecting the restored row, with the overlay as it was.
      same(
        stepRebuilds.map((r) => [r.index, r.loading]),
        restored === null ? [] : [[restored, loadingBefore]],
        'rebuilds of the restore',
      );
      same(
        stepLoads,
        restored !== null && handleThere ? [catalogue[restored].url] : [],
        'loads of the restore',
      );
    }
    if (event === 'write1' || event === 'write2') {
      const position = plan.saves[event === 'write1' ? 0 : 1];
      same(
        stepRebuilds.map((r) => [r.index, r.loading]),
        [[position, true]],
        `rebuilds of ${event}`,
      );
      same(stepLoads, handleThere ? [catalogue[position].url] : [], `loads of ${event}`);
    }
  }

  await settle();
  const finalChoice = plan.saves.length > 0 ? plan.saves[plan.saves.length - 1] : (restored ?? 0);
  const finalUrl = catalogue[finalChoice].url;
  same([state._selectedUrlIndex, state._currentUrl], [finalChoice, finalUrl], 'on screen');
  same(
    backend.device.get(SELECTED_ENV_KEY),
    plan.saves.length > 0 ? String(finalChoice) : plan.stored,
    'stored value',
  );
  // Exactly the chosen positions were written, in the order they were chosen.
  same(
    backend.writes.map(([, value]) => value),
    plan.saves.map(String),
    'writes',
  );

  // The restore's change comes first, then each save's, in the order the saves started.
  const changeSteps = [
    ...(restored === null ? [] : [at.restore!]),
    ...(plan.saves.length >= 1 ? [at.write1!] : []),
    ...(plan.saves.length >= 2 ? [at.write2!] : []),
  ];
  same(
    changeSteps.map((s) => rebuilds.find((r) => r.step === s)?.index),
    [...(restored === null ? [] : [restored]), ...plan.saves],
    'order of the changes',
  );

  // The page: created with row 0, then whatever was loaded into it.
  const page = loads.length > 0 ? loads[loads.length - 1].url : catalogue[0].url;
  same(page, finalUrl, 'the page shown');
  if (changeSteps.length === 0) {
    same(loads, [], 'loads without any change');
  } else {
    const lastChange = Math.max(...changeSteps);
    const createdAfterChange = at.created! > lastChange;
    same(
      loads.filter((l) => l.step >= lastChange).map((l) => l.url),
      createdAfterChange && finalChoice === 0 ? [] : [finalUrl],
      'loads after the last change',
    );
  }

  const raised = Math.max(
    -1,
    at.loadStart!,
    ...(at.write1 === undefined ? [] : [at.write1]),
    ...(at.write2 === undefined ? [] : [at.write2]),
  );
  const lowered = Math.max(at.loadStop!, at.timer!);
  same(state._isLoading, raised > lowered, 'overlay');

  same(saveErrors.length, 0, 'failed saves');
  same(uncaught, [], 'uncaught errors');
  same(logged, [], 'log lines');
  same(state.routes.stack.length, 0, 'open routes');

  state.dispose();
}

fakeTimersInEachTest();

describe('the orders explored', () => {
  test('keep each step after the steps it needs, and leave out no such order', () => {
    expect(orderings(['loadStop', 'loadStart', 'created'])).toEqual([
      ['created', 'loadStart', 'loadStop'],
    ]);
    expect(orderings(['write1', 'restore', 'save1'])).toEqual([
      ['restore', 'save1', 'write1'],
      ['save1', 'restore', 'write1'],
    ]);
  });

  test('number 16040 over every plan', () => {
    const total = plans.reduce((sum, plan) => sum + ordersOf(stepsOf(plan)).length, 0);
    expect(total).toBe(16040);
  });
});

describe('every order of the start, the first page, the timer and up to two saves', () => {
  test.each(plans)('stored $label, saves of $saves', async (plan) => {
    for (const order of ordersOf(stepsOf(plan))) {
      try {
        await runOrder(plan, order);
      } catch (error) {
        throw new Error(`In the order ${order.join(' → ')}: ${(error as Error).message}`);
      } finally {
        jest.clearAllTimers();
      }
    }
  });
});
