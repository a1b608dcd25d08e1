import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { watchConnection } from '../network';
import { flushPromises } from '../../../../test/fakes';

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(),
  getNetworkStateAsync: jest.fn(),
}));

const listener = jest.mocked(addNetworkStateListener);
const current = jest.mocked(getNetworkStateAsync);

function watch() {
  let onState: (state: NetworkState) => void = () => undefined;
  const remove = jest.fn();
  listener.mockImplementation((handler) => {
    onState = handler;
    return { remove } as unknown as ReturnType<typeof addNetworkStateListener>;
  });
  const seen: boolean[] = [];
  const stop = watchConnection((isConnected) => seen.push(isConnected));
  return { seen, stop, remove, report: (state: NetworkState) => onState(state) };
}

describe('the device connection', () => {
  test.each<[string, NetworkState, boolean]>([
    ['connected with internet', { isConnected: true, isInternetReachable: true }, true],
    // A LAN without internet, which Android never validates, still serves the LAN portal.
    ['connected, internet unreachable', { isConnected: true, isInternetReachable: false }, true],
    ['not connected', { isConnected: false, isInternetReachable: false }, false],
    ['not known', {}, false],
  ])('%s', async (_case, state, expected) => {
    current.mockResolvedValue(state);
    const { seen } = watch();
    await flushPromises();
    expect(seen).toEqual([expected]);
  });

  test('a change that came before the first answer wins over it', async () => {
    current.mockResolvedValue({ isConnected: true });
    const { seen, report } = watch();
    report({ isConnected: false });
    await flushPromises();
    expect(seen).toEqual([false]);
  });

  test('stopping removes the listener and drops a late answer', async () => {
    current.mockResolvedValue({ isConnected: true });
    const { seen, stop, remove } = watch();
    stop();
    await flushPromises();
    expect(remove).toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});
