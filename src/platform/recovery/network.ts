import type { NetworkState } from 'expo-network';

/** Reports whether the device has a connection: once known, then at each change; returns a stop. */
export type ConnectionWatch = (onChange: (isConnected: boolean) => void) => () => void;

// Connected is enough: a store's Wi-Fi without internet still serves the LAN portal, and Android
// never validates such a network (expo-network then reports the internet unreachable for good).
function hasConnection(state: NetworkState): boolean {
  return state.isConnected === true;
}

/** The library loads with the first watch, which starts once the first frame is committed. */
export const watchConnection: ConnectionWatch = (onChange) => {
  const {
    addNetworkStateListener,
    getNetworkStateAsync,
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  }: typeof import('expo-network') = require('expo-network');
  let isWatching = true;
  let hasChanged = false;
  const subscription = addNetworkStateListener((state) => {
    hasChanged = true;
    onChange(hasConnection(state));
  });
  getNetworkStateAsync().then(
    (state) => {
      // A change event that came first is newer than this answer.
      if (isWatching && !hasChanged) onChange(hasConnection(state));
    },
    // The state stays unknown until the first change event.
    () => undefined,
  );
  return () => {
    isWatching = false;
    subscription.remove();
  };
};
