import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** Reports whether the device has a connection: once known, then at each change; returns a stop. */
export type ConnectionWatch = (onChange: (isConnected: boolean) => void) => () => void;

// A network that Android has not validated (a captive portal, a dead access point) is no connection.
function hasConnection(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export const watchConnection: ConnectionWatch = (onChange) => {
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
