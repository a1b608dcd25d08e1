/** Fake timers in every test of the file, real ones again after each. */
export function fakeTimersInEachTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/**
 * Fake timers for rendered components: microtasks, nextTick and setImmediate stay real, since
 * React and Testing Library need them to settle; each test's spies are restored after it.
 */
export function fakeTimersWhileRendering(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
