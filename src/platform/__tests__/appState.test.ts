import { AppState, type AppStateStatus } from 'react-native';

import { watchForeground } from '../appState';

// React Native's Jest mock leaves the current state a stub function.
const mockState = AppState as { currentState: AppStateStatus | null };
const stubState = mockState.currentState;

function watch(current: AppStateStatus | null) {
  let onState: (state: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  mockState.currentState = current;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onState = handler;
    return { remove };
  });
  const seen: boolean[] = [];
  const stop = watchForeground((isForeground) => seen.push(isForeground));
  return { seen, stop, remove, report: (state: AppStateStatus) => onState(state) };
}

afterEach(() => {
  mockState.currentState = stubState;
  jest.restoreAllMocks();
});

describe('the foreground', () => {
  test.each<[string, AppStateStatus | null, boolean]>([
    ['active', 'active', true],
    ['in the background', 'background', false],
    // Before React Native knows the state, the app is starting: in the foreground.
    ['not yet known', null, true],
  ])('is reported at once when the app is %s', (_name, current, expected) => {
    expect(watch(current).seen).toEqual([expected]);
  });

  test('follows each change: the background, and the return', () => {
    const { seen, report } = watch('active');
    report('background');
    report('active');
    expect(seen).toEqual([true, false, true]);
  });

  test('stopping removes the listener', () => {
    const { stop, remove } = watch('active');
    expect(remove).not.toHaveBeenCalled();
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
